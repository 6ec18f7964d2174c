/**
 * When each start-up step ended, for the log: a slow start then says which step took the time.
 * Times are milliseconds since the process started, the epoch time of that start logged beside.
 */
export class StartUpSteps {
  private readonly processStart = Date.now() - Math.round(process.uptime() * 1000)
  private readonly steps: string[] = []

  done(step: string): void {
    this.steps.push(`${step} ${Date.now() - this.processStart} ms`)
  }

  toString(): string {
    return `process started at ${this.processStart}; ${this.steps.join(', ')}`
  }
}
