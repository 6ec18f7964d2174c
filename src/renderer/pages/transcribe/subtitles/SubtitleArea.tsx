/*
 * Turns the configuration and the transcript into the stack of subtitle panes. Text size and line
 * height are set once on the surrounding element, while colours are worked out per language and
 * handed down. Each pane gets the whole transcript and picks its own live item, and memo skips a
 * render while both props keep their identity.
 */
import { Fragment, memo, useRef, type CSSProperties, type ReactElement } from 'react'
import type { TranscribeConfig } from '@renderer/config'
import { liveItemColour } from './live-colour'
import { SubtitlePane } from './SubtitlePane'
import { LINE_HEIGHT_RATIO } from './pane-layout'
import { useWholeLineScroll } from './use-whole-line-scroll'
import type { TranscribeData } from '../transcript/transcript'

const NO_COLOUR = '#FFFFFF'
/** What the empty window says before anything is recognised, so it does not read as a dead black box. */
const REST_HINT = '点击 ▶ 开始同传；在设置中选择语言与声源'

interface SubtitleAreaProps {
  config: TranscribeConfig
  transcript: TranscribeData
}

/** One pane per target language, in the configured order, of equal height with thin lines between. */
export const SubtitleArea = memo(function SubtitleArea({
  config,
  transcript,
}: SubtitleAreaProps): ReactElement {
  const style = {
    fontSize: `${config.fontSize}px`,
    lineHeight: LINE_HEIGHT_RATIO,
  } satisfies CSSProperties
  const area = useRef<HTMLDivElement>(null)
  // Takes the line height in pixels, the same product the style above yields: a font size of 24
  // gives 36.
  useWholeLineScroll(area, config.fontSize * LINE_HEIGHT_RATIO)
  const firstSourceLanguage = config.sourceLanguages[0] ?? ''
  // A partial text alone ends the rest state, so the hint goes before the first sentence is
  // finished.
  const atRest = transcript.sentences.length === 0 && transcript.sentencePartial === ''
  // Any mode other than 'line' counts as continuous.
  const continuous = config.subtitleMode !== 'line'
  return (
    <div
      className={`qr-subtitles ${continuous ? 'qr-mode-continuous' : 'qr-mode-line'}`}
      style={style}
      ref={area}
    >
      {config.targetLanguages.map((language, index) => {
        // A language without a configured colour is drawn white, and its live line then becomes
        // #cccccc.
        const color = config.fontColors[language] ?? NO_COLOUR
        return (
          <Fragment key={language}>
            {index > 0 && <div className="qr-pane-divider" role="separator" />}
            <SubtitlePane
              targetLanguage={language}
              transcript={transcript}
              firstSourceLanguage={firstSourceLanguage}
              color={color}
              liveColor={liveItemColour(color)}
              hint={atRest && index === 0 ? REST_HINT : undefined}
              continuous={continuous}
              fontSize={config.fontSize}
            />
          </Fragment>
        )
      })}
    </div>
  )
})
