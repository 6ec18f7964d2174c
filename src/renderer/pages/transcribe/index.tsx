/*
 * Assembles the subtitle screen by nesting the theme, the shared contexts and the view.
 */
import type { ReactElement } from 'react'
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

/** The subtitle window's screen (route "#/transcribe"). */
export default function TranscribePage(): ReactElement {
  // The nesting order matters: `App` sits inside `ConfigProvider` so that dialogs and messages
  // from `App.useApp` take the dark theme, and `SessionShortcut` must stay below
  // `SessionControlsProvider`, whose controller it reads.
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
