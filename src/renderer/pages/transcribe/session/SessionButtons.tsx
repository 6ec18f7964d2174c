/*
 * Turns the shared task status into session buttons: `sessionButtonsFor` picks the views for the
 * state, and each view's action selects an icon and a controller method. The controller writes the
 * new status to the same atom, which redraws the buttons.
 */
import type { ReactElement } from 'react'
import { useAtomValue } from 'jotai'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { IconButton } from '../controls/IconButton'
import { sessionButtonsFor, type SessionAction } from './session-buttons'
import { useSessionControls } from './session-controls'

const ICONS: Record<SessionAction, IconNameEnum> = {
  start: IconNameEnum.RecordStart,
  resume: IconNameEnum.RecordStart,
  pause: IconNameEnum.RecordPause,
  stop: IconNameEnum.RecordStop,
}

/** Start, Resume, Pause and Stop, as the task state offers them. */
export function SessionButtons(): ReactElement {
  const state = useAtomValue(transcribeAtoms.transcribeStatusAtom)
  const { controller } = useSessionControls()
  // The controller checks the state again itself, so a late click does no harm: `pause` returns at
  // once unless the task is Running.
  const actions: Record<SessionAction, () => void> = {
    start: () => void controller.start(),
    resume: () => void controller.resume(),
    pause: () => void controller.pause(),
    stop: () => void controller.stop(),
  }
  // Keyed by action, the pause button stays the same element from Running to Pausing and only
  // gains its spinner.
  return (
    <>
      {sessionButtonsFor(state).map((view) => (
        <IconButton
          key={view.action}
          label={view.label}
          icon={<Icon name={ICONS[view.action]} />}
          busy={view.busy}
          disabled={view.dimmed}
          danger={view.action === 'stop'}
          onClick={actions[view.action]}
        />
      ))}
    </>
  )
}
