/** One finished sentence on screen, as the engine reported it. */
export interface TranscribeSentence {
  id: string
  language: string
  text: string
  /**
   * The history session the sentence was heard in ("" when none keeps it): its translations are
   * stored there, even when they arrive after the session has ended.
   */
  sessionId: string
}

/** The transcript on screen: finished sentences in arrival order and the sentence being spoken. */
export interface TranscribeData {
  sentences: readonly TranscribeSentence[]
  sentencePartial: string
  sentencePartialLanguage?: string
}

/** What the engine's recognition results carry that the transcript uses. */
interface RecognitionResult {
  id: string
  text: string
  language: string
}

export const EMPTY_TRANSCRIPT: TranscribeData = { sentences: [], sentencePartial: '' }

/**
 * Only the newest hypothesis is held. The sentence list keeps its identity, so the finished items
 * of every pane can skip rendering on a partial update.
 */
export function applyRecognizing(data: TranscribeData, result: RecognitionResult): TranscribeData {
  return { ...data, sentencePartial: result.text, sentencePartialLanguage: result.language }
}

/** A finished sentence ends the partial text; it is listed even when its text is empty. */
export function applyRecognized(
  data: TranscribeData,
  result: RecognitionResult,
  sessionId: string,
): TranscribeData {
  const sentence: TranscribeSentence = {
    id: result.id,
    language: result.language,
    text: result.text,
    sessionId,
  }
  return { sentences: [...data.sentences, sentence], sentencePartial: '', sentencePartialLanguage: undefined }
}

/** The item a pane translates continuously; `id` and `sessionId` are "" for the partial text, which is never stored. */
export type LiveItem = TranscribeSentence

/**
 * The partial text while someone speaks; otherwise the last finished sentence until the pane's live
 * translation has caught up with it (`lastTranslatedId`), after which it becomes a finished item.
 */
export function selectLiveItem(
  data: TranscribeData,
  lastTranslatedId: string,
  firstSourceLanguage: string,
): LiveItem | undefined {
  if (data.sentencePartial !== '') {
    return {
      id: '',
      language: data.sentencePartialLanguage || firstSourceLanguage,
      text: data.sentencePartial,
      sessionId: '',
    }
  }
  const last = data.sentences.at(-1)
  return last && last.id !== lastTranslatedId ? last : undefined
}

/** How many sentences a pane shows as finished items: all but the last while that one is live. */
export function finishedItemCount(data: TranscribeData, live: LiveItem | undefined): number {
  const count = data.sentences.length
  return live && data.sentencePartial === '' ? count - 1 : count
}
