import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { App } from 'antd'
import { useStore } from 'jotai'
import { onSpeechRecognizerCallback } from '@renderer/api/speech'
import { liveMessages } from '@renderer/components/notice/live-text'
import { useTranscribeContext } from '../context'
import { SessionController, type ControllerEnv } from './controller'

interface SessionControls {
  controller: SessionController
  stabilityRunning: boolean
}

const SessionControlsContext = createContext<SessionControls | null>(null)

export function useSessionControls(): SessionControls {
  const value = useContext(SessionControlsContext)
  if (!value) throw new Error('useSessionControls outside SessionControlsProvider')
  return value
}

/**
 * Owns the window's one session controller: sets the opening state, and keeps the subscription to
 * the engine's events for as long as the window shows this screen.
 */
export function SessionControlsProvider({ children }: { children: ReactNode }): ReactNode {
  const store = useStore()
  const { modal, message } = App.useApp()
  const { setTranscribeData, switchSession } = useTranscribeContext()
  const [stabilityRunning, setStabilityRunning] = useState(false)

  const current: ControllerEnv = {
    store,
    modal,
    message: liveMessages(message),
    setTranscribeData,
    switchSession,
    onStabilityChange: setStabilityRunning,
  }
  const env = useRef(current)
  useEffect(() => {
    env.current = current
  })
  const [controller] = useState(() => new SessionController(() => env.current))

  useEffect(() => {
    controller.open()
    const unsubscribe = onSpeechRecognizerCallback(controller.handleEvent)
    return () => {
      unsubscribe()
      controller.close()
    }
  }, [controller])

  // This provider re-renders with every transcript change; a fresh value each time would re-render
  // every session and window button on each partial hypothesis.
  const controls = useMemo(() => ({ controller, stabilityRunning }), [controller, stabilityRunning])

  return <SessionControlsContext.Provider value={controls}>{children}</SessionControlsContext.Provider>
}
