/*
 * Renders the update window: the running version, the release on offer if there is one, and the
 * control for the current step of upgrading. The release and the channel live in atoms;
 * refreshUpgradeInfo renews the release when the window gains focus, the check button is clicked
 * or the channel is switched. useUpgradeSteps takes that release and hands back step, progress and
 * failure text, which StepControls and the failure line display. Clicks only start work here; its
 * outcome comes back as new state from the hook or the atoms.
 */
import { useEffect, useRef, type MouseEvent, type ReactElement } from 'react'
import { useAtom, useAtomValue } from 'jotai'
import { APP_VERSION } from '@common/app-info'
import { NativeAPI } from '@renderer/native'
import { isDevUpdateAtom, upgradeInfoAtom } from '@renderer/store/app'
import { TitleBar } from '@renderer/components/title-bar'
import { ProductLogo } from '@renderer/components/brand/brand'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { Spinner } from '../loading/Spinner'
import { formatVersion, refreshUpgradeInfo } from './upgrade'
import { useUpgradeSteps, type DownloadProgress, type UpgradeStep } from './use-upgrade-steps'
import '../loading/loading.css'
import './update.css'

/** Two right clicks on the check button this close together switch the beta channel. */
const CHANNEL_SWITCH_CLICK_MS = 500

function Busy({ label }: { label: string }): ReactElement {
  return (
    <div className="qr-update__busy" role="status">
      <Spinner size={20} />
      <span>{label}</span>
    </div>
  )
}

/**
 * The bar waits for a known total. The test is against undefined, not truthiness, so 0 of
 * 4,000,000 bytes still draws an empty bar, while an unknown total leaves just the spinner and
 * text. The percent arrives rounded down and capped at 100 (1,500,000 of 4,000,000 gives 37), so
 * it fits the CSS width as it is.
 */
function DownloadBar({ progress }: { progress: DownloadProgress }): ReactElement {
  return (
    <div className="qr-update__download">
      <Busy label={progress.text} />
      {progress.percent !== undefined && (
        <div
          className="qr-update__bar"
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress.percent}
        >
          <div className="qr-update__bar-fill" style={{ width: `${progress.percent}%` }} />
        </div>
      )}
    </div>
  )
}

function StepControls(props: {
  step: UpgradeStep
  progress: DownloadProgress
  /**
   * Changes the idle label alone. After a failed launch the step is 'install' with the failure
   * text still set, and that button keeps its own label.
   */
  failed: boolean
  onUpgrade: () => void
  onInstall: () => void
}): ReactElement {
  switch (props.step) {
    case 'idle':
      return (
        <button type="button" className="qr-update__primary" onClick={props.onUpgrade}>
          {props.failed ? '重试' : '立刻升级'}
        </button>
      )
    case 'find-local':
      return <Busy label="查找本地安装文件" />
    case 'check-sha256':
      return <Busy label="检验安装文件" />
    case 'download':
      return <DownloadBar progress={props.progress} />
    case 'install':
      return (
        <button type="button" className="qr-update__primary" onClick={props.onInstall}>
          安装更新
        </button>
      )
  }
}

/** The update window: the known release, the channel switch, and the steps of upgrading. */
export default function UpdatePage(): ReactElement {
  useDocumentTitle('检查更新')
  const upgrade = useAtomValue(upgradeInfoAtom)
  const [beta, setBeta] = useAtom(isDevUpdateAtom)
  // Called above the branch on `upgrade`, so the steps' state outlives a check that answers null.
  // Checks stay possible during a download: if one changes the version, url or digest, the next
  // poll aborts the download and the step falls back to idle.
  const { step, progress, failure, upgradeNow, installAgain } = useUpgradeSteps(upgrade)
  const lastRightClick = useRef(0)

  useEffect(() => NativeAPI.onWindowFocus(() => void refreshUpgradeInfo()), [])

  const onContextMenu = (event: MouseEvent): void => {
    event.preventDefault()
    const now = Date.now()
    // The limit is inclusive. Right clicks at 1000 and 1400 ms are 400 apart and switch the
    // channel; one at 1600 instead of 1400 would only be recorded as a new first click.
    if (now - lastRightClick.current <= CHANNEL_SWITCH_CLICK_MS) {
      lastRightClick.current = 0
      setBeta(!beta)
      // Has to follow setBeta: the check reads the channel from the store as it starts, so the
      // other order would query the channel being left.
      void refreshUpgradeInfo()
      return
    }
    lastRightClick.current = now
  }

  return (
    <div className="qr-update">
      <TitleBar
        title="检查更新"
        mode="base"
        theme="light"
        hiddenMinimizeButton
        hiddenMaximizeButton
        hiddenCloseButton={upgrade?.force === true}
      />
      <main className="qr-update__body">
        <h1 className="qr-visually-hidden">检查更新</h1>
        <ProductLogo size={48} />
        <button
          type="button"
          className="qr-update__check"
          onClick={() => void refreshUpgradeInfo()}
          onContextMenu={onContextMenu}
        >
          {beta ? '检测更新 - 内测通道' : '检测更新'}
        </button>
        {upgrade ? (
          <>
            <p className="qr-update__headline">检测到有新版本，是否升级？</p>
            <p className="qr-update__line">当前版本：{formatVersion(APP_VERSION)}</p>
            <p className="qr-update__line">最新版本：{formatVersion(upgrade.version)}</p>
            <div className="qr-update__controls">
              <StepControls
                step={step}
                progress={progress}
                failed={failure !== ''}
                onUpgrade={() => void upgradeNow()}
                onInstall={() => void installAgain()}
              />
            </div>
            {failure !== '' && (
              <p className="qr-update__failure" role="alert">
                {failure}
              </p>
            )}
            {upgrade.force && (
              // A forced update cannot be dismissed, but the application can always be left.
              <button type="button" className="qr-update__quit" onClick={() => NativeAPI.quit()}>
                退出应用
              </button>
            )}
          </>
        ) : (
          <>
            <p className="qr-update__headline">当前版本为最新版本</p>
            <p className="qr-update__line">{formatVersion(APP_VERSION)}</p>
          </>
        )}
      </main>
    </div>
  )
}
