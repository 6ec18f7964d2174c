/*
 * Checks a bus through which one window calls a named handler in another and gets its result as a
 * promise. Each window is a newly loaded copy of the bus module with its own handlers, and a call
 * is never served by the window that made it. The first reply settles the call; without one it is
 * rejected with 'timeout' once INVOKE_TIMEOUT_MS has passed. Tests that run out this limit fake
 * only setTimeout and clearTimeout, so messages still travel between the windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Bus = typeof import('@renderer/utils/request-bus')

// Every page loads the bus once: a fresh module instance stands for another window.
async function openWindow(): Promise<Bus> {
  // Without the reset the import would return the cached instance, and two windows would share
  // their handlers.
  vi.resetModules()
  return import('@renderer/utils/request-bus')
}

afterEach(() => {
  // Some tests leave faked timers or a silenced console.error behind; both are undone here even if
  // the test failed.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('request/reply bus', () => {
  it("completes with the other window's handler result, called with the arguments", async () => {
    const caller = await openWindow()
    const answerer = await openWindow()
    answerer.handle('sum', (a: number, b: number) => a + b)

    await expect(caller.invoke('sum', 2, 3)).resolves.toBe(5)
  })

  it("never reaches the calling window's own handler", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const lonely = await openWindow()
    const own = vi.fn(() => 'mine')
    lonely.handle('who', own)

    const call = lonely.invoke('who')
    // The rejection is caught before the clock moves. Otherwise the call would be rejected with
    // nobody handling it, and the run would report that as an error.
    const outcome = call.catch((reason: unknown) => reason)
    await vi.advanceTimersByTimeAsync(lonely.INVOKE_TIMEOUT_MS)
    await expect(outcome).resolves.toBe('timeout')
    expect(own).not.toHaveBeenCalled()
  })

  it('fails with "timeout" after 60 s when no other window handles the name, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const caller = await openWindow()
    await openWindow() // a window with no handler sends no reply
    let settled: unknown = 'pending'
    caller.invoke('nobody').then(
      (value) => (settled = { value }),
      (reason: unknown) => (settled = { reason }),
    )

    // One millisecond short of the 60,000 ms limit the call must still be open; the next single
    // millisecond has to end it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ reason: 'timeout' })
  })

  it('fails with the message of a failing handler, async or not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const caller = await openWindow()
    const answerer = await openWindow()
    answerer.handle('sync', () => {
      throw new Error('x')
    })
    answerer.handle('async', async () => Promise.reject(new Error('y')))

    // The reason is the bare message string, not an Error object, which is why toBe can compare
    // it.
    await expect(caller.invoke('sync')).rejects.toBe('x')
    await expect(caller.invoke('async')).rejects.toBe('y')
  })

  it('serves one request with handleOnce, replying its result, then stops answering', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const caller = await openWindow()
    const answerer = await openWindow()
    answerer.handleOnce('ticket', async () => 'first')

    await expect(caller.invoke('ticket')).resolves.toBe('first')
    // The handler is gone after its first call, so only the timer can end this one.
    const second = caller.invoke('ticket').catch((reason: unknown) => reason)
    await vi.advanceTimersByTimeAsync(caller.INVOKE_TIMEOUT_MS)
    await expect(second).resolves.toBe('timeout')
  })

  it('settles a call with the first reply and ignores the later ones', async () => {
    const caller = await openWindow()
    const fast = await openWindow()
    const slow = await openWindow()
    fast.handle('name', () => 'fast')
    slow.handle('name', () => new Promise((resolve) => setTimeout(() => resolve('slow'), 30)))

    await expect(caller.invoke('name')).resolves.toBe('fast')
    // The slow reply comes after about 30 ms, when the call has long settled. Waiting 60 ms lets
    // it arrive while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 60))
  })

  // Replies travel with this name as their channel, so it is not open to handlers.
  it.each([
    ['handle', (bus: Bus) => bus.handle(bus.REPLY_CHANNEL, () => 1)],
    ['handleOnce', (bus: Bus) => bus.handleOnce(bus.REPLY_CHANNEL, () => 1)],
    ['removeHandler', (bus: Bus) => bus.removeHandler(bus.REPLY_CHANNEL)],
  ])('%s refuses the reserved name', async (_name, register) => {
    const bus = await openWindow()
    expect(() => register(bus)).toThrow('Reserved field: RESERVED_FIELD::REPLY_CHANNEL')
  })

  it('refuses a listener that is not a function', async () => {
    const bus = await openWindow()
    // The casts get past the type checker, so that the check at run time is reached.
    expect(() => bus.handle('x', 'nope' as never)).toThrow('listener not a function')
    expect(() => bus.handleOnce('x', undefined as never)).toThrow('listener not a function')
  })

  it('ignores messages without a non-empty id and channel, and replies only to valid requests', async () => {
    const answerer = await openWindow()
    const handler = vi.fn(() => 'ok')
    answerer.handle('probe', handler)
    const raw = new BroadcastChannel(answerer.REQUEST_BUS_CHANNEL_NAME)
    const replies: unknown[] = []
    raw.onmessage = (event: MessageEvent) => replies.push(event.data)

    // The first three messages lack an id, carry an empty one, or are no object at all. The fourth
    // is valid even without a payload, and its handler is then called with no arguments.
    raw.postMessage({ channel: 'probe', payload: [] })
    raw.postMessage({ id: '', channel: 'probe' })
    raw.postMessage('probe')
    raw.postMessage({ id: 'r1', channel: 'probe' })

    // The invalid messages were posted earlier on the same channel, so once the reply to r1 is
    // here they have been delivered too, and the call count of 1 covers them.
    await expect.poll(() => replies.length).toBe(1)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith()
    expect(replies[0]).toMatchObject({
      channel: answerer.REPLY_CHANNEL,
      payload: [{ id: 'r1', ok: true, msg: '', data: 'ok' }],
    })
    raw.close()
  })

  it('sends nothing when the result cannot be copied; the caller ends by its timer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const caller = await openWindow()
    const answerer = await openWindow()
    // The inner function is the handler's result. Structured cloning cannot copy functions, so the
    // reply cannot be posted.
    answerer.handle('fn', () => () => 'functions cannot be copied')

    const outcome = caller.invoke('fn').catch((reason: unknown) => reason)
    await vi.advanceTimersByTimeAsync(caller.INVOKE_TIMEOUT_MS)
    await expect(outcome).resolves.toBe('timeout')
  })
})
