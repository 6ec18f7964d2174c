import { flushSync } from 'react-dom'

let atOnce = false
const waiting: Array<() => void> = []

/**
 * While on, every translation answers in the same turn as the change that asked for it (see
 * `deliverAnswers`), and the live items' throttle lets every change through: one hypothesis then
 * reaches every pane within the update that applies it, so the time of that update holds every
 * pane's render, commit and layout.
 */
export function answerAtOnce(on: boolean): void {
  atOnce = on
  if (!on) deliverAnswers()
}

export function answeringAtOnce(): boolean {
  return atOnce
}

/** Keeps an answer's hand-over for `deliverAnswers`. */
export function deliverLater(handOver: () => void): void {
  waiting.push(handOver)
}

/**
 * Hands every answer asked for so far to its asker, and those that these lead to, each batch in
 * one synchronous render, as if their responses had just come in.
 */
export function deliverAnswers(): void {
  while (waiting.length > 0) {
    const batch = waiting.splice(0)
    flushSync(() => batch.forEach((handOver) => handOver()))
  }
}
