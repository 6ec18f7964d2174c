import { SingletaskTaskState as S } from '@renderer/api/speech'

export type SessionAction = 'start' | 'resume' | 'pause' | 'stop'

/** How one session button looks in a given task state; absent buttons are hidden. */
interface SessionButtonView {
  action: SessionAction
  /** The tooltip, also the button's accessible name. */
  label: string
  /** A spinner replaces the icon and clicks are ignored. */
  busy?: boolean
  /** Shown faded and not clickable. */
  dimmed?: boolean
}

const start = { action: 'start', label: '开始' } as const
const resume = { action: 'resume', label: '恢复' } as const
const pause = { action: 'pause', label: '暂停' } as const
const stop = { action: 'stop', label: '结束' } as const
const starting = { action: 'start', label: '启动中…', busy: true } as const

const BUTTONS_BY_STATE: Readonly<Record<S, readonly SessionButtonView[]>> = {
  [S.Idle]: [start],
  [S.Creating]: [starting],
  [S.Starting]: [starting],
  [S.Running]: [pause, stop],
  [S.Pausing]: [{ action: 'pause', label: '暂停中…', busy: true }, stop],
  [S.Paused]: [resume, stop],
  [S.Resuming]: [
    { action: 'resume', label: '恢复中…', busy: true },
    { action: 'stop', label: '等待进入运行态', dimmed: true },
  ],
  [S.Stopping]: [{ action: 'stop', label: '停止中…', busy: true }],
  [S.Stopped]: [start],
  [S.Error]: [resume, stop],
}

/** The session buttons shown in `state`, in bar order: Start, Resume, Pause, Stop. */
export function sessionButtonsFor(state: S): readonly SessionButtonView[] {
  return BUTTONS_BY_STATE[state] ?? [start]
}
