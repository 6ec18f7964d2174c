import { useLayoutEffect, type ReactElement } from 'react'
import { App, ConfigProvider } from 'antd'
import { darkTheme } from '@renderer/components/theme'
import { InputDevicesProvider } from '@renderer/store/InputDevicesProvider'
import { TranscribeProvider } from './context'
import { SessionControlsProvider } from './session/session-controls'
import { SessionShortcut } from './session/SessionShortcut'
import { TranscribeView } from './TranscribeView'
import './transcribe.css'

// Button labels stay exactly as written ("确认", not "确 认").
const buttonConfig = { autoInsertSpace: false }

/** Marks the document while the subtitle window's screen is shown (its transparent background). */
const TRANSCRIBE_DOCUMENT_CLASS = 'qr-transcribe-document'

/** The subtitle window's screen (route "#/transcribe"). */
export default function TranscribePage(): ReactElement {
  // Before the first paint, so the window never shows the page's default background.
  useLayoutEffect(() => {
    const root = document.documentElement
    root.classList.add(TRANSCRIBE_DOCUMENT_CLASS)
    return () => root.classList.remove(TRANSCRIBE_DOCUMENT_CLASS)
  }, [])
  return (
    <ConfigProvider theme={darkTheme} button={buttonConfig}>
      <App className="qr-transcribe-app">
        <TranscribeProvider>
          <SessionControlsProvider>
            <InputDevicesProvider />
            <SessionShortcut />
            <TranscribeView />
          </SessionControlsProvider>
        </TranscribeProvider>
      </App>
    </ConfigProvider>
  )
}
