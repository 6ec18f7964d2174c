import type { ComponentType, ReactElement } from 'react'
import { SectionHeading } from '../SectionHeading'
import { FontColorRow, FontSizeRow, SubtitleModeRow } from './rows'
import { SubtitleComfortRows } from './SubtitleComfortRows'
import './subtitle.css'

/** The rows of the section, in order; a new setting of the subtitle window is one more entry. */
const SUBTITLE_ROWS: readonly ComponentType[] = [
  SubtitleModeRow,
  FontSizeRow,
  FontColorRow,
  SubtitleComfortRows,
]

/** "字幕设置": how the subtitle window shows its text. Every change reaches it at once. */
export function SubtitleSection(): ReactElement {
  return (
    <section className="qr-settings-section qr-subtitle-section">
      <SectionHeading title="字幕设置" />
      {SUBTITLE_ROWS.map((Row, index) => (
        <Row key={index} />
      ))}
    </section>
  )
}
