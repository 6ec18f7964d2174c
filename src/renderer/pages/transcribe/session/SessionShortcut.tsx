import { useEffect } from 'react'
import { useStore } from 'jotai'
import type { SingletaskTaskState } from '@renderer/api/speech'
import { NativeAPI } from '@renderer/native'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { sessionButtonsFor, type SessionAction } from './session-buttons'
import { useSessionControls } from './session-controls'

/**
 * What the start/pause shortcut does in `state`: what the first session button offered would do,
 * other than Stop; nothing while that button is busy or dimmed.
 */
export function sessionShortcutAction(
  state: SingletaskTaskState,
): Exclude<SessionAction, 'stop'> | undefined {
  const button = sessionButtonsFor(state)[0]
  if (!button || button.busy || button.dimmed || button.action === 'stop') return undefined
  return button.action
}

/** Hands every press of the global start/pause shortcut to the window's session controller. */
export function SessionShortcut(): null {
  const { controller } = useSessionControls()
  const store = useStore()
  useEffect(
    () =>
      NativeAPI.onGlobalShortcut(() => {
        const action = sessionShortcutAction(store.get(transcribeAtoms.transcribeStatusAtom))
        if (action) void controller[action]()
      }),
    [controller, store],
  )
  return null
}
