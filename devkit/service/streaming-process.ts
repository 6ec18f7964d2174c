import { spawn, type ChildProcessByStdio } from 'node:child_process'
import type { Readable, Writable } from 'node:stream'

/** The command that starts the process: a whole pipeline, usually, under one shell. */
export interface Launch {
  command: string
  args: readonly string[]
}

export type FaultReason = 'timeout' | 'ended' | 'closed'

/** Why an exchange got no answer; `message` is for the service's log and its refusal. */
export class StreamingFault extends Error {
  constructor(
    readonly reason: FaultReason,
    message: string,
  ) {
    super(message)
  }
}

interface Waiter {
  resolve(answer: string): void
  reject(fault: StreamingFault): void
}

/** One started process and the answer it is writing. */
class Running {
  private readonly child: ChildProcessByStdio<Writable, Readable, Readable>
  private pending: Buffer[] = []
  private waiter?: Waiter
  private errorTail = ''
  ended = false

  constructor(
    launch: Launch,
    private readonly onEnd: (description: string) => void,
  ) {
    // Its own process group, so that a time-out or the service's end takes every stage of the pipeline.
    this.child = spawn(launch.command, launch.args, { stdio: ['pipe', 'pipe', 'pipe'], detached: true })
    this.child.stdout.on('data', (chunk: Buffer) => this.take(chunk))
    this.child.stderr.on('data', (chunk: Buffer) => {
      this.errorTail = (this.errorTail + chunk.toString('utf8')).slice(-400)
    })
    // A write into a process that has just ended fails; its exit reports the end.
    this.child.stdin.on('error', () => {})
    this.child.once('error', (error) => this.end(`could not start: ${error.message}`))
    this.child.once('exit', (code, signal) =>
      this.end(signal ? `ended by ${signal}` : `ended with code ${code}`),
    )
  }

  send(message: string, timeoutMs: number): Promise<string> {
    if (this.ended) return Promise.reject(new StreamingFault('ended', 'the process has ended'))
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = undefined
        // Its answer may still come, and would then be taken for the next message's.
        this.kill()
        reject(new StreamingFault('timeout', `no answer within ${timeoutMs} ms`))
      }, timeoutMs)
      this.waiter = {
        resolve: (answer) => {
          clearTimeout(timer)
          resolve(answer)
        },
        reject: (fault) => {
          clearTimeout(timer)
          reject(fault)
        },
      }
      this.child.stdin.write(`${message}\0`)
    })
  }

  kill(): void {
    if (this.child.pid === undefined) return
    try {
      process.kill(-this.child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }

  private take(chunk: Buffer): void {
    let rest = chunk
    for (let end = rest.indexOf(0); end >= 0; end = rest.indexOf(0)) {
      // Decoded whole, so that a character split between two reads stays one character.
      const answer = Buffer.concat([...this.pending, rest.subarray(0, end)]).toString('utf8')
      this.pending = []
      rest = rest.subarray(end + 1)
      const waiter = this.waiter
      this.waiter = undefined
      waiter?.resolve(answer)
    }
    if (rest.length > 0) this.pending.push(rest)
  }

  private end(description: string): void {
    if (this.ended) return
    this.ended = true
    // Stages that outlive the shell would otherwise stay behind.
    this.kill()
    const detail = this.errorTail.trim() ? `${description}: ${this.errorTail.trim()}` : description
    this.onEnd(detail)
    const waiter = this.waiter
    this.waiter = undefined
    waiter?.reject(new StreamingFault('ended', `the process ${detail}`))
  }
}

/**
 * A long-running filter that answers every message ended by a null with one answer ended by a
 * null, kept running across requests because starting one costs far more than a message does.
 * Messages go one at a time, in the order asked, so each answer belongs to the message before
 * it. A process that does not answer in time is killed; one that has ended is started again at
 * the next message, and the message it took down with it is tried once more.
 */
export class StreamingProcess {
  private running?: Running
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(
    private readonly name: string,
    private readonly launch: () => Launch,
    private readonly timeoutMs: () => number,
    private readonly log: (line: string) => void,
  ) {}

  exchange(message: string): Promise<string> {
    const turn = this.queue.then(() => this.exchangeRetryingOnce(message))
    this.queue = turn.catch(() => undefined)
    return turn
  }

  /** Ends the process; messages still waiting are refused. */
  close(): void {
    this.closed = true
    this.running?.kill()
  }

  private async exchangeRetryingOnce(message: string): Promise<string> {
    try {
      return await this.exchangeOnce(message)
    } catch (error) {
      // A message that ends the process twice is refused, and the next one gets a fresh process.
      if (error instanceof StreamingFault && error.reason === 'ended') return this.exchangeOnce(message)
      throw error
    }
  }

  private exchangeOnce(message: string): Promise<string> {
    if (this.closed) return Promise.reject(new StreamingFault('closed', 'the service is closing'))
    return this.process().send(message, this.timeoutMs())
  }

  private process(): Running {
    if (this.running && !this.running.ended) return this.running
    let launch: Launch
    try {
      launch = this.launch()
    } catch (error) {
      throw new StreamingFault(
        'ended',
        `could not start: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
    const running = new Running(launch, (description) => {
      if (!this.closed) this.log(`${this.name} ${description}`)
    })
    this.running = running
    return running
  }
}
