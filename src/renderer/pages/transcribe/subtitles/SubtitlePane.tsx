import { Fragment, memo, useRef, useState, type ReactElement } from 'react'
import { languageLabel } from '@renderer/config'
import { itemEdges } from './item-edges'
import { useFollowEnd } from './use-follow-end'
import { useLiveTranslation } from '../transcript/use-live-translation'
import { useTranslateData } from '../transcript/use-translate-data'
import {
  finishedItemCount,
  selectLiveItem,
  type TranscribeData,
  type TranscribeSentence,
} from '../transcript/transcript'

export interface SubtitlePaneProps {
  targetLanguage: string
  transcript: TranscribeData
  /** Language of a partial text that came without one. */
  firstSourceLanguage: string
  color: string
  /** A dim line shown while the pane has nothing to draw. */
  hint?: string
}

/**
 * One target language's subtitles: the finished items, then the live item. The finished items sit
 * behind a memoised list whose props do not change on a partial update, so a growing hypothesis
 * re-renders the live item only, however long the transcript is.
 */
export function SubtitlePane({
  targetLanguage,
  transcript,
  firstSourceLanguage,
  color,
  hint,
}: SubtitlePaneProps): ReactElement {
  const [lastTranslatedId, setLastTranslatedId] = useState('')
  const live = selectLiveItem(transcript, lastTranslatedId, firstSourceLanguage)
  const finishedCount = finishedItemCount(transcript, live)
  const liveText = useLiveTranslation(live, targetLanguage, setLastTranslatedId)

  const scroller = useRef<HTMLDivElement>(null)
  useFollowEnd(scroller, finishedCount, live !== undefined)

  return (
    // A pane scrolls on its own, so the keyboard can reach and scroll it as well.
    <div
      className="qr-pane"
      ref={scroller}
      style={{ color }}
      data-language={targetLanguage}
      role="region"
      aria-label={`${languageLabel(targetLanguage)}字幕`}
      tabIndex={0}
    >
      <div className="qr-pane-text">
        {hint && <div className="qr-pane-hint">{hint}</div>}
        <FinishedItems
          sentences={transcript.sentences}
          count={finishedCount}
          targetLanguage={targetLanguage}
        />
        {live && (
          <span className="qr-item qr-item-live" data-testid="live-item" {...itemEdges(liveText)}>
            {liveText}
          </span>
        )}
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
  const rows: ReactElement[] = []
  for (let index = 0; index < count; index += 1) {
    // Sentences are only appended or replaced as a whole, and an id may repeat: the position is the key.
    rows.push(<FinishedItem key={index} sentence={sentences[index]} targetLanguage={targetLanguage} />)
  }
  // Keyed, so React keeps the fragment as the one child of this memoised list: even when the list
  // skips rendering, React still walks the direct children of its fiber on every update of the
  // pane, which would cost one step per finished sentence on each partial update.
  return <Fragment key="rows">{rows}</Fragment>
})

const FinishedItem = memo(function FinishedItem({
  sentence,
  targetLanguage,
}: {
  sentence: TranscribeSentence
  targetLanguage: string
}) {
  const text = useTranslateData(sentence.text, sentence.language, targetLanguage, sentence.id)
  return (
    <span className="qr-item" {...itemEdges(text)}>
      {text}
    </span>
  )
})
