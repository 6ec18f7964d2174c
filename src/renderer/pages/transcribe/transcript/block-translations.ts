import { translate } from '@renderer/api/translate'
import { toTranslateCode, translatingText } from '@renderer/config'
import { retryDelay } from './retry-delay'
import type { TranscribeSentence } from './transcript'

interface Pending {
  gone: AbortController
  retry?: ReturnType<typeof setTimeout>
}

/** A sentence of the block and the text shown for it. */
interface Shown {
  readonly sentence: TranscribeSentence
  text: string
}

/**
 * The texts one block of finished sentences shows in one pane, and the requests behind them: one
 * object per block rather than a state and an effect per sentence, since a long session holds
 * thousands of sentences per pane. A sentence in the pane's own language shows itself; any other
 * shows the pane's placeholder until its (stored or fetched) translation arrives. A failed request
 * is tried again while the block is on screen; an answer for a sentence or pane language that has
 * changed since is dropped. Each sentence names the session its translation is stored in, so a
 * change of session alone (Stop) keeps what is shown and still stores what arrives after it.
 */
export class BlockTranslations {
  private targetLanguage = ''
  /** What is shown at each position of the block, and for which sentence. */
  private shown: Shown[] = []
  private readonly pending = new Map<number, Pending>()
  private closed = false

  constructor(private readonly onChange: () => void) {}

  /** What the sentence at `index` shows now; before `update` has seen it, its first text. */
  textOf(index: number, sentence: TranscribeSentence, targetLanguage: string): string {
    const shown = this.shown[index]
    if (shown?.sentence === sentence && this.targetLanguage === targetLanguage) return shown.text
    return firstText(sentence, targetLanguage)
  }

  /** Starts the requests of new or changed sentences and ends those of sentences that changed or left. */
  update(sentences: readonly TranscribeSentence[], targetLanguage: string): void {
    this.closed = false
    if (targetLanguage !== this.targetLanguage) {
      this.cancelFrom(0)
      this.shown = []
      this.targetLanguage = targetLanguage
    }
    this.cancelFrom(sentences.length)
    this.shown.length = Math.min(this.shown.length, sentences.length)
    sentences.forEach((sentence, index) => {
      if (this.shown[index]?.sentence === sentence) return
      this.cancel(index)
      const shown: Shown = { sentence, text: firstText(sentence, targetLanguage) }
      this.shown[index] = shown
      if (!sameLanguage(sentence, targetLanguage)) this.attempt(index, shown, 0)
    })
  }

  /** Ends every request: the block has left the screen. */
  close(): void {
    this.closed = true
    this.cancelFrom(0)
    // Asked again from the start if the block comes back (a remount after a development check).
    this.shown = []
  }

  private attempt(index: number, shown: Shown, failures: number): void {
    const { sentence } = shown
    const pending: Pending = { gone: new AbortController() }
    this.pending.set(index, pending)
    const targetLanguage = this.targetLanguage
    void translate({
      sourceText: sentence.text,
      sourceLanguage: sentence.language,
      targetLanguage,
      messageId: sentence.id,
      sessionId: sentence.sessionId,
      signal: pending.gone.signal,
    }).then((result) => {
      if (pending.gone.signal.aborted || this.pending.get(index) !== pending) return
      if (!result.ok) {
        pending.retry = setTimeout(() => this.attempt(index, shown, failures + 1), retryDelay(failures + 1))
        return
      }
      this.pending.delete(index)
      shown.text = result.data
      if (!this.closed) this.onChange()
    })
  }

  private cancel(index: number): void {
    const pending = this.pending.get(index)
    if (!pending) return
    pending.gone.abort()
    clearTimeout(pending.retry)
    this.pending.delete(index)
  }

  private cancelFrom(first: number): void {
    for (const index of [...this.pending.keys()]) if (index >= first) this.cancel(index)
  }
}

function sameLanguage(sentence: TranscribeSentence, targetLanguage: string): boolean {
  return toTranslateCode(sentence.language) === toTranslateCode(targetLanguage)
}

function firstText(sentence: TranscribeSentence, targetLanguage: string): string {
  return sameLanguage(sentence, targetLanguage) ? sentence.text : translatingText(targetLanguage)
}
