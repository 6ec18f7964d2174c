/*
 * Builds the buttons that act on the subtitle window rather than on the recognition task. Pin and
 * full-screen state come from hooks and the menu placement from the config, and the labels of
 * these three name the change the next click makes. Clearing empties the engine's results and the
 * shown transcript. Closing asks first and then hands over to the session controller, whose `quit`
 * stops a running or paused task before the program ends.
 */
import type { ReactElement } from 'react'
import { App } from 'antd'
import { clearSpeechRecognizerResults } from '@renderer/api/speech'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { useWindowAlwaysOnTop } from '@renderer/components/title-bar'
import { NativeAPI } from '@renderer/native'
import type { TranscribeContextValue } from '../context'
import { DIALOG_BASE } from '../session/dialog-content'
import { IconButton } from './IconButton'
import { useSessionControls } from '../session/session-controls'
import { EMPTY_TRANSCRIPT } from '../transcript/transcript'
import { useFullScreen } from './use-full-screen'

/** Menu placement, pin, clear, full screen and close. */
export function WindowControls({
  config,
  setConfig,
  setTranscribeData,
}: Pick<TranscribeContextValue, 'config' | 'setConfig' | 'setTranscribeData'>): ReactElement {
  const { modal } = App.useApp()
  const { controller } = useSessionControls()
  const pinned = useWindowAlwaysOnTop()
  const { fullScreen, toggle: toggleFullScreen } = useFullScreen()
  // Any placement other than 'bottom' counts as top, so the first click then moves the menu to the
  // bottom.
  const atBottom = config.menuPlacement === 'bottom'

  // The engine's kept results go first, so nothing it still holds comes back on the emptied screen.
  const clear = async (): Promise<void> => {
    // The transcript is emptied only once this call has resolved; if it rejects, the text stays on
    // screen.
    await clearSpeechRecognizerResults()
    setTranscribeData(EMPTY_TRANSCRIPT)
  }

  const confirmClose = (): void => {
    modal.confirm({
      title: '确认退出岚石译舟？',
      okText: '确认',
      cancelText: '取消',
      width: 448,
      ...DIALOG_BASE,
      // `void` keeps the promise from antd, which would otherwise hold the dialog open until
      // `quit` settles, and that includes stopping the task and storing its time.
      onOk: () => void controller.quit(),
    })
  }

  return (
    <>
      <IconButton
        label={atBottom ? '菜单移到顶部' : '菜单移到底部'}
        icon={<Icon name={atBottom ? IconNameEnum.MenuTop : IconNameEnum.MenuBottom} />}
        onClick={() => setConfig((current) => ({ ...current, menuPlacement: atBottom ? 'top' : 'bottom' }))}
      />
      <IconButton
        label={pinned ? '取消置顶' : '置顶'}
        icon={<Icon name={IconNameEnum.Pin} />}
        active={pinned}
        onClick={() => NativeAPI.windowAlwaysOnTop()}
      />
      <IconButton label="清除界面" icon={<Icon name={IconNameEnum.Clear} />} onClick={() => void clear()} />
      <span className="qr-bar-divider" aria-hidden="true" />
      <IconButton
        label={fullScreen ? '退出全屏' : '全屏模式'}
        icon={<Icon name={fullScreen ? IconNameEnum.ExitFullscreen : IconNameEnum.Fullscreen} />}
        onClick={toggleFullScreen}
      />
      <IconButton label="关闭" icon={<Icon name={IconNameEnum.Close} />} onClick={confirmClose} />
    </>
  )
}
