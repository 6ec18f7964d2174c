/*
 * Exercises a wrapper that keeps one child process running and exchanges messages with it one
 * after another. The child is a small filter that answers with its process id and the message, so
 * a test can tell whether two answers came from the same process. Certain words make it misbehave:
 * "hang" gets no answer and "crash" ends it. filter starts the wrappers and records them for
 * closing after the test, parse reads the answers and refusal reads the failures.
 */
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { StreamingFault, StreamingProcess, type Launch } from '../../../devkit/service/streaming-process'

const FILTER = resolve(__dirname, 'fixtures/null-filter.mjs')
/**
 * Runs the filter with the same Node executable as the tests, so nothing has to be found on the
 * PATH.
 */
const filterLaunch = (): Launch => ({ command: process.execPath, args: [FILTER] })

const opened: StreamingProcess[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a wrapper is not closed again
  // after a later test.
  for (const running of opened.splice(0)) running.close()
})

function filter(
  options: { timeoutMs?: number; launch?: () => Launch; log?: string[] } = {},
): StreamingProcess {
  const running = new StreamingProcess(
    'filter',
    options.launch ?? filterLaunch,
    () => options.timeoutMs ?? 5000,
    (line) => options.log?.push(line),
  )
  opened.push(running)
  return running
}

/** The filter answers "<pid>|<message>". */
function parse(answer: string): { pid: number; message: string } {
  // Only the first two parts are kept, so a test message must not contain "|" itself.
  const [pid, message] = answer.split('|')
  if (message === undefined) throw new Error(`expected "<pid>|<message>", the filter answered ${answer}`)
  return { pid: Number(pid), message }
}

/**
 * Signal 0 delivers nothing; it only checks that the process can be signalled, and process.kill
 * throws if it does not exist.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * A promise that unexpectedly succeeds becomes undefined and then fails the instance check, so a
 * missing refusal cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<StreamingFault> {
  const error = await promise.then(
    () => undefined,
    (fault: unknown) => fault,
  )
  expect(error).toBeInstanceOf(StreamingFault)
  return error as StreamingFault
}

describe('a long-running streaming process', () => {
  it('answers every message in its order from one process, also when they are asked together', async () => {
    const running = filter()
    // All four are sent before any answer is awaited, so a mix-up between questions and answers
    // would show in the order.
    const answers = (await Promise.all(['eins', 'zwei', 'drei', 'vier'].map((m) => running.exchange(m)))).map(
      parse,
    )
    expect(answers.map((answer) => answer.message)).toEqual(['eins', 'zwei', 'drei', 'vier'])
    expect(new Set(answers.map((answer) => answer.pid)).size).toBe(1)
    expect(parse(await running.exchange('ünïcödé 中文 ✓')).message).toBe('ünïcödé 中文 ✓')
  })

  it('kills a process that does not answer in time, and the next message gets a fresh one', async () => {
    const running = filter({ timeoutMs: 300 })
    const first = parse(await running.exchange('before'))
    const queued = running.exchange('after')
    expect((await refusal(running.exchange('hang'))).reason).toBe('timeout')
    // Asked before the hang, answered before it.
    expect(parse(await queued).pid).toBe(first.pid)
    const next = parse(await running.exchange('next'))
    expect(next.message).toBe('next')
    expect(next.pid).not.toBe(first.pid)
    // The end of a killed process is not immediate, hence the poll.
    await expect.poll(() => alive(first.pid)).toBe(false)
  })

  it('starts again after its process was killed, also when the next message was already on its way', async () => {
    const log: string[] = []
    const running = filter({ log })
    const first = parse(await running.exchange('one'))
    // Sent before the process's end is known: written into the dead process, then tried again.
    process.kill(first.pid, 'SIGKILL')
    const second = parse(await running.exchange('two'))
    expect(second.message).toBe('two')
    expect(second.pid).not.toBe(first.pid)
    expect(log.some((line) => line.includes('SIGKILL'))).toBe(true)
  })

  it('refuses a message that ends the process twice, and answers the next one', async () => {
    const running = filter()
    // The message is tried once more in a new process after the first one ends. "crash" ends that
    // one too, and only then is the exchange refused.
    const fault = await refusal(running.exchange('crash'))
    expect(fault.reason).toBe('ended')
    expect(fault.message).toContain('code 3')
    expect(parse(await running.exchange('fine')).message).toBe('fine')
  })

  // A command can fail in two ways: the system cannot start it, or the launch function throws
  // before there is a command. Both have to arrive as a rejected exchange with the reason "ended".
  it('refuses every message when its command cannot start', async () => {
    const missing = filter({ launch: () => ({ command: '/nonexistent/quorin-filter', args: [] }) })
    expect((await refusal(missing.exchange('x'))).reason).toBe('ended')
    const broken = filter({
      launch: () => {
        throw new Error('no such mode')
      },
    })
    const fault = await refusal(broken.exchange('x'))
    expect(fault).toMatchObject({ reason: 'ended', message: expect.stringContaining('no such mode') })
  })

  it('on close ends its process and refuses what still waits', async () => {
    const running = filter()
    const { pid } = parse(await running.exchange('open'))
    const hanging = running.exchange('hang')
    const waiting = running.exchange('later')
    // Gives "hang" time to reach the filter, so close meets one message in progress and one still
    // waiting. The wait is far below the default limit of 5000 ms, so neither is refused for a
    // timeout first.
    await new Promise((resolveWait) => setTimeout(resolveWait, 100))
    running.close()
    expect((await refusal(hanging)).reason).toBe('closed')
    expect((await refusal(waiting)).reason).toBe('closed')
    await expect.poll(() => alive(pid)).toBe(false)
  })
})
