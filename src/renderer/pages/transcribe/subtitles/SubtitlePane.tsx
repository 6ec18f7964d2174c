import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react'
import { languageLabel } from '@renderer/config'
import { drawItems } from './block-items'
import { itemEdges } from './item-edges'
import { BLOCK_CLASS, GROUP_CLASS, SPACER_CLASS } from './paragraph-flow'
import { useFollowEnd } from './use-follow-end'
import { useLiveTranslation } from '../transcript/use-live-translation'
import { useParagraphFlow } from './use-paragraph-flow'
import { useBlockTranslations } from '../transcript/use-block-translations'
import {
  finishedItemCount,
  selectLiveItem,
  type TranscribeData,
  type TranscribeSentence,
} from '../transcript/transcript'

/** Finished sentences per block of text (see `ParagraphFlow`). */
const SENTENCES_PER_BLOCK = 50

interface SubtitlePaneProps {
  targetLanguage: string
  transcript: TranscribeData
  /** Language of a partial text that came without one. */
  firstSourceLanguage: string
  color: string
  /** The colour of the line still being spoken. */
  liveColor: string
  /** A dim line shown while the pane has nothing to draw. */
  hint?: string
  /** Items run on as one paragraph (otherwise each has a line of its own). */
  continuous: boolean
  fontSize: number
}

/**
 * One target language's subtitles: the finished items, then the live item. The finished items sit
 * behind a memoised list whose props do not change on a partial update, so a growing hypothesis
 * re-renders the live item only, however long the transcript is; the list is cut into blocks of a
 * fixed number of sentences, so a new sentence re-renders and lays out one block, not all of them;
 * the blocks sit in a group apart from the live item's, so a hypothesis lays out that one only.
 */
export function SubtitlePane({
  targetLanguage,
  transcript,
  firstSourceLanguage,
  color,
  liveColor,
  hint,
  continuous,
  fontSize,
}: SubtitlePaneProps): ReactElement {
  const [lastTranslatedId, setLastTranslatedId] = useState('')
  const live = selectLiveItem(transcript, lastTranslatedId, firstSourceLanguage)
  const finishedCount = finishedItemCount(transcript, live)
  const liveText = useLiveTranslation(live, targetLanguage, setLastTranslatedId)

  const scroller = useRef<HTMLDivElement>(null)
  useFollowEnd(scroller, finishedCount, live !== undefined, fontSize)
  const text = useRef<HTMLDivElement>(null)
  useParagraphFlow(text, continuous, fontSize)

  return (
    // A pane scrolls on its own, so the keyboard can reach and scroll it as well.
    <div
      className="qr-pane"
      ref={scroller}
      style={{ color, '--qr-live-colour': liveColor } as CSSProperties}
      data-language={targetLanguage}
      role="region"
      aria-label={`${languageLabel(targetLanguage)}字幕`}
      tabIndex={0}
    >
      <div className="qr-pane-text" ref={text}>
        {hint && <div className="qr-pane-hint">{hint}</div>}
        <FinishedItems
          sentences={transcript.sentences}
          count={finishedCount}
          targetLanguage={targetLanguage}
        />
        <div className={BLOCK_CLASS}>
          <span className={SPACER_CLASS} aria-hidden />
          {live && (
            <span className="qr-item qr-item-live" data-testid="live-item" {...itemEdges(liveText)}>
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
        sentences={sentences.slice(start, Math.min(count, start + SENTENCES_PER_BLOCK))}
        targetLanguage={targetLanguage}
      />,
    )
  }
  return <div className={GROUP_CLASS}>{blocks}</div>
})

interface FinishedBlockProps {
  /**
   * Its own sentences only: a block that stays unchanged keeps the props of its last render, and a
   * reference to the whole list there would keep one old copy of the list alive per block.
   */
  sentences: readonly TranscribeSentence[]
  targetLanguage: string
}

/** A block re-renders only when one of its own sentences changed, not when the list grew elsewhere. */
function sameBlock(before: FinishedBlockProps, after: FinishedBlockProps): boolean {
  if (before.targetLanguage !== after.targetLanguage) return false
  if (before.sentences.length !== after.sentences.length) return false
  return before.sentences.every((sentence, index) => sentence === after.sentences[index])
}

const FinishedBlock = memo(function FinishedBlock({ sentences, targetLanguage }: FinishedBlockProps) {
  const translations = useBlockTranslations(sentences, targetLanguage)
  const block = useRef<HTMLDivElement>(null)
  const drawn = useRef<string[]>([])
  useLayoutEffect(() => {
    const texts = sentences.map((sentence, index) => translations.textOf(index, sentence, targetLanguage))
    drawItems(block.current!, texts, drawn.current)
  })
  return <div className={BLOCK_CLASS} ref={block} />
}, sameBlock)
