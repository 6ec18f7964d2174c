import { SingletaskTaskState as S } from '@renderer/api/speech'
import { pageLog } from '@renderer/utils/logger'

const log = pageLog.scope('Transcribe')

/** The session operations the stability test drives, and the state it reads before each step. */
interface StabilityTarget {
  readonly state: S
  start(): Promise<void>
  pause(): Promise<void>
  resume(): Promise<void>
  stop(): Promise<void>
}

interface StabilityRun {
  running: boolean
  stopRequested: boolean
  resumeCount: number
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The developer's stability test: cycles start, 10 s running and 3 s paused, and stops after the fourth resume. */
export class StabilityTest {
  /** The latest run; each run has its own stop request (see `toggle`). */
  private run: StabilityRun = { running: false, stopRequested: false, resumeCount: 0 }

  constructor(
    private readonly target: StabilityTarget,
    private readonly onChange: (running: boolean) => void,
  ) {}

  toggle(): void {
    const test = this.run
    if (test.running) {
      test.stopRequested = true
      test.running = false
      this.onChange(false)
      return
    }
    // A run switched off is still in one of its waits: a fresh record keeps it from going on
    // beside the new run once it wakes.
    const run: StabilityRun = { running: true, stopRequested: false, resumeCount: test.resumeCount }
    this.run = run
    this.onChange(true)
    void this.loop(run)
  }

  /** The window closes: the running test ends at its next step. */
  end(): void {
    this.run.stopRequested = true
  }

  private async loop(test: StabilityRun): Promise<void> {
    for (;;) {
      if (test.stopRequested) {
        test.running = false
        return
      }
      const state = this.target.state
      log.info(`[stability] state= ${stateName(state)}`)
      if (test.resumeCount > 3) {
        log.info('[stability] -> stop')
        await this.target.stop()
        test.resumeCount = 0
        await sleep(1000)
        continue
      }
      await this.step(test, state)
      await sleep(1000)
    }
  }

  private async step(test: StabilityRun, state: S): Promise<void> {
    switch (state) {
      case S.Idle:
      case S.Stopped:
        await sleep(3000)
        test.resumeCount = 0
        log.info('[stability] -> start')
        await this.target.start()
        return
      case S.Error:
        await sleep(1000)
        log.info('[stability] -> resume(error)')
        await this.target.resume()
        test.resumeCount += 1
        return
      case S.Running:
        await sleep(10000)
        log.info('[stability] -> pause')
        await this.target.pause()
        return
      case S.Paused:
        await sleep(3000)
        log.info('[stability] -> resume')
        await this.target.resume()
        test.resumeCount += 1
        return
      // A state on its way to another: the next step looks again.
      case S.Creating:
      case S.Starting:
      case S.Pausing:
      case S.Resuming:
      case S.Stopping:
        return
    }
  }
}

/** The enum name of a state ("Running"), as the stability log shows it. */
function stateName(state: S): string {
  return S[state] ?? String(state)
}
