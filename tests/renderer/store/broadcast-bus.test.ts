/*
 * Simulates several windows in one process by loading the broadcast module more than once, then
 * checks which of them receive an event. Posting crosses from one copy to the other, subject to
 * visibility and force, while emitting stays within the copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Channel = typeof import('@renderer/utils/broadcast-bus')

async function openWindow(): Promise<Channel> {
  // Without the reset the second import would return the cached module, and both windows would
  // share one emitter.
  vi.resetModules()
  return import('@renderer/utils/broadcast-bus')
}

function setVisibility(state: DocumentVisibilityState): void {
  // The property must stay configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
}

afterEach(() => setVisibility('visible'))

describe('page event channel', () => {
  it.each([
    { visibility: 'visible' as const, force: false, delivered: true },
    { visibility: 'hidden' as const, force: false, delivered: false },
    { visibility: 'hidden' as const, force: true, delivered: true },
  ])(
    'a $visibility receiver with force $force gets the event: $delivered',
    async ({ visibility, force, delivered }) => {
      const sender = await openWindow()
      const receiver = await openWindow()
      const listener = vi.fn()
      receiver.broadcastEmitter.on('REFRESH_USER_INFO', listener)
      // A forced marker posted after the event shows that the event has been handled.
      const marker = vi.fn()
      receiver.broadcastEmitter.on('MARKER' as never, marker)
      // Both copies share this one document, so the sender becomes hidden too.
      setVisibility(visibility)

      sender.postBroadcastEvent('REFRESH_USER_INFO', { why: 'test' }, force)
      // The marker is forced so that a hidden receiver handles it as well; otherwise the poll
      // would never end in success.
      sender.broadcastBus.postMessage({ type: 'MARKER', force: true })
      await expect.poll(() => marker.mock.calls.length).toBe(1)

      expect(listener.mock.calls).toEqual(delivered ? [[{ why: 'test' }]] : [])
    },
  )

  it('emits locally only to this window, and stops after removeListener', async () => {
    const other = await openWindow()
    const self = await openWindow()
    const mine = vi.fn()
    const theirs = vi.fn()
    self.broadcastEmitter.on('REFRESH_USER_INFO', mine)
    other.broadcastEmitter.on('REFRESH_USER_INFO', theirs)

    self.broadcastEmitter.emit('REFRESH_USER_INFO', 1)
    self.broadcastEmitter.removeListener('REFRESH_USER_INFO', mine)
    self.broadcastEmitter.emit('REFRESH_USER_INFO', 2)
    // A message that should not arrive cannot be polled for, so a short wait gives a stray one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))

    expect(mine.mock.calls).toEqual([[1]])
    expect(theirs).not.toHaveBeenCalled()
  })
})
