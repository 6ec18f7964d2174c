/*
 * Shows the update window's content from two atoms, the known release and the beta flag, plus the
 * step reported by useUpgradeSteps. Gaining focus, clicking the check button or switching channel
 * runs refreshUpgradeInfo, whose answer lands in the release atom and re-renders the page. With a
 * release present, StepControls offers the action that fits the step and calls back into the hook;
 * without one, only the current version is shown.
 */
import { useEffect, useRef, type MouseEvent, type ReactElement } from 'react'
import { useAtom, useAtomValue } from 'jotai'
import { APP_VERSION } from '@common/app-info'
import { NativeAPI } from '@renderer/native'
import { isDevUpdateAtom, upgradeInfoAtom } from '@renderer/store/app'
import { TitleBar } from '@renderer/components/title-bar'
import { ProductLogo } from '@renderer/components/brand'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { Spinner } from '../loading/Spinner'
import { formatVersion, refreshUpgradeInfo } from './upgrade'
import { useUpgradeSteps, type UpgradeStep } from './use-upgrade-steps'
import '../loading/loading.css'
import './update.css'

/** Two right clicks on the check button this close together switch the beta channel. */
export const CHANNEL_SWITCH_CLICK_MS = 500

function Busy({ label }: { label: string }): ReactElement {
  return (
    <div className="qr-update__busy" role="status">
      <Spinner size={20} />
      <span>{label}</span>
    </div>
  )
}

function StepControls(props: {
  step: UpgradeStep
  progress: string
  onUpgrade: () => void
  onInstall: () => void
}): ReactElement {
  // There is no default branch: under strict null checks, adding a member to UpgradeStep without a
  // case here fails to compile, because an element must be returned.
  switch (props.step) {
    case 'idle':
      return (
        <button type="button" className="qr-update__primary" onClick={props.onUpgrade}>
          立刻升级
        </button>
      )
    case 'find-local':
      return <Busy label="查找本地安装文件" />
    case 'check-sha256':
      return <Busy label="检验安装文件" />
    case 'download':
      return <Busy label={props.progress} />
    // Pressing this does not launch at once: installAgain hashes the file again and confirms the
    // release is still offered, so a file changed since the last attempt sends the step back to
    // idle.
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
  const { step, progress, upgradeNow, installAgain } = useUpgradeSteps(upgrade)
  const lastRightClick = useRef(0)

  // Whatever onWindowFocus returns becomes the effect's cleanup. The empty dependency list is
  // enough because refreshUpgradeInfo reads the channel from the store on each run, not from this
  // closure.
  useEffect(() => NativeAPI.onWindowFocus(() => void refreshUpgradeInfo()), [])

  const onContextMenu = (event: MouseEvent): void => {
    event.preventDefault()
    const now = Date.now()
    if (now - lastRightClick.current <= CHANNEL_SWITCH_CLICK_MS) {
      // Forgetting the time makes the next right click start a new pair. With clicks at 0, 300 and
      // 600 ms, the second switches the channel; without this reset the third, 300 ms or more
      // after a kept time, could switch it straight back.
      lastRightClick.current = 0
      setBeta(!beta)
      void refreshUpgradeInfo()
      return
    }
    lastRightClick.current = now
  }

  // The close button is hidden just when `force` is exactly true; with no known release the
  // optional chain gives undefined and the button stays.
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
                onUpgrade={() => void upgradeNow()}
                onInstall={() => void installAgain()}
              />
            </div>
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
