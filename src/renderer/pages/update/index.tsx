import type { ReactElement } from 'react'
import { TitleBar } from '@renderer/components/title-bar'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { SectionHeading } from '../settings/SectionHeading'

/** The update window; the release check and installer steps arrive with the update feature. */
export default function UpdatePage(): ReactElement {
  useDocumentTitle('检查更新')
  return (
    <div className="qr-update">
      <TitleBar mode="base" theme="light" hiddenMinimizeButton hiddenMaximizeButton />
      <main style={{ padding: '24px 28px' }}>
        <SectionHeading title="检查更新" />
      </main>
    </div>
  )
}
