import { useEffect, type ReactElement } from 'react'
import { useAtomValue } from 'jotai'
import { APP_VERSION } from '@common/app-info'
import { NativeAPI } from '@renderer/native'
import { upgradeInfoAtom } from '@renderer/store/app'
import { TitleBar } from '@renderer/components/title-bar'
import { PRODUCT_NAME } from '@common/app-identity'
// The same drawing that the window and application icons are made from at build time.
import appIconUrl from '../../../../assets/icon.svg'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { formatVersion, refreshUpgradeInfo } from '../update/upgrade'
import './about.css'

const LEGAL_NOTICE = `Copyright © ${new Date().getFullYear()} Kelvra. 保留所有权利。`

/** The about window: version, upgrade hint and the legal line. */
export default function AboutPage(): ReactElement {
  useDocumentTitle('关于')
  const upgrade = useAtomValue(upgradeInfoAtom)
  // Follow the latest check whenever the user comes back to this window.
  useEffect(() => NativeAPI.onWindowFocus(() => void refreshUpgradeInfo()), [])
  return (
    <div className="qr-about">
      <TitleBar mode="base" theme="light" hiddenMinimizeButton hiddenMaximizeButton />
      <main className="qr-about__body">
        <img className="qr-about__icon" src={appIconUrl} width={88} height={88} alt="" />
        <h1 className="qr-about__name">{PRODUCT_NAME}</h1>
        <div className="qr-about__version">Version: {formatVersion(APP_VERSION)}</div>
        {upgrade ? (
          <button type="button" className="qr-about__upgrade" onClick={() => NativeAPI.openUpdateWin()}>
            有新版本点击更新
          </button>
        ) : (
          <div className="qr-about__latest">当前版本为最新版本</div>
        )}
      </main>
      <footer className="qr-about__legal">{LEGAL_NOTICE}</footer>
    </div>
  )
}
