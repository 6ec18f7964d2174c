import { memo, useRef, useState, type ReactElement } from 'react'
import { BLOCK_CLASS, SPACER_CLASS } from './paragraph-flow'
import { useFollowEnd } from './use-follow-end'
import { useLiveTranslation } from './use-live-translation'
import { useParagraphFlow } from './use-paragraph-flow'
import { useTranslateData } from './use-translate-data'
import { finishedItemCount, selectLiveItem, type TranscribeData, type TranscribeSentence } from './transcript'

/** Finished sentences per block of text (see `ParagraphFlow`). */
export const SENTENCES_PER_BLOCK = 50

export interface SubtitlePaneProps {
  targetLanguage: string
  transcript: TranscribeData
  /** Language of a partial text that came without one. */
  firstSourceLanguage: string
  color: string
  /** Items run on as one paragraph (otherwise each has a line of its own). */
  continuous: boolean
  fontSize: number
}

/**
 * One target language's subtitles: the finished items, then the live item. The finished items sit
 * behind a memoised list whose props do not change on a partial update, so a growing hypothesis
 * re-renders the live item only, however long the transcript is; the list is cut into blocks of a
 * fixed number of sentences, so a new sentence re-renders and lays out one block, not all of them.
 */
export function SubtitlePane({
  targetLanguage,
  transcript,
  firstSourceLanguage,
  color,
  continuous,
  fontSize,
}: SubtitlePaneProps): ReactElement {
  const [lastTranslatedId, setLastTranslatedId] = useState('')
  const live = selectLiveItem(transcript, lastTranslatedId, firstSourceLanguage)
  const finishedCount = finishedItemCount(transcript, live)
  const liveText = useLiveTranslation(live, targetLanguage, setLastTranslatedId)

  const scroller = useRef<HTMLDivElement>(null)
  useFollowEnd(scroller, finishedCount, live !== undefined)
  const text = useRef<HTMLDivElement>(null)
  useParagraphFlow(text, continuous, fontSize)

  return (
    <div className="qr-pane" ref={scroller} style={{ color }} data-language={targetLanguage}>
      <div className="qr-pane-text" ref={text}>
        <FinishedItems
          sentences={transcript.sentences}
          count={finishedCount}
          targetLanguage={targetLanguage}
        />
        <div className={BLOCK_CLASS}>
          <span className={SPACER_CLASS} aria-hidden />
          {live && (
            <span className="qr-item qr-item-live" data-testid="live-item">
              {liveText}
            </span>
          )}
        </div>
      </div>
    </div>
  )
}

interface FinishedItemsProps {
  sentences: readonly TranscribeSentence[]
  count: number
  targetLanguage: string
}

const FinishedItems = memo(function FinishedItems({ sentences, count, targetLanguage }: FinishedItemsProps) {
  const blocks: ReactElement[] = []
  for (let start = 0; start < count; start += SENTENCES_PER_BLOCK) {
    blocks.push(
      <FinishedBlock
        // Sentences are only appended or replaced as a whole, and an id may repeat: the position is the key.
        key={start}
        sentences={sentences}
        start={start}
        end={Math.min(count, start + SENTENCES_PER_BLOCK)}
        targetLanguage={targetLanguage}
      />,
    )
  }
  return blocks
})

interface FinishedBlockProps {
  /** The whole list; the block draws `sentences[start]` up to, not including, `sentences[end]`. */
  sentences: readonly TranscribeSentence[]
  start: number
  end: number
  targetLanguage: string
}

/** A block re-renders only when one of its own sentences changed, not when the list grew elsewhere. */
function sameBlock(before: FinishedBlockProps, after: FinishedBlockProps): boolean {
  if (before.start !== after.start || before.end !== after.end) return false
  if (before.targetLanguage !== after.targetLanguage) return false
  for (let index = before.start; index < before.end; index += 1)
    if (before.sentences[index] !== after.sentences[index]) return false
  return true
}

const FinishedBlock = memo(function FinishedBlock({
  sentences,
  start,
  end,
  targetLanguage,
}: FinishedBlockProps) {
  const items: ReactElement[] = []
  for (let index = start; index < end; index += 1)
    items.push(<FinishedItem key={index} sentence={sentences[index]} targetLanguage={targetLanguage} />)
  return (
    <div className={BLOCK_CLASS}>
      <span className={SPACER_CLASS} aria-hidden />
      {items}
    </div>
  )
}, sameBlock)

const FinishedItem = memo(function FinishedItem({
  sentence,
  targetLanguage,
}: {
  sentence: TranscribeSentence
  targetLanguage: string
}) {
  const text = useTranslateData(sentence.text, sentence.language, targetLanguage, sentence.id)
  return <span className="qr-item">{text}</span>
})
