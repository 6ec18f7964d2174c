import type { ChatSession } from '@renderer/api/transcribe/chatDB'

/** One line of the export table. */
export interface ExportRow {
  id: string
  name: string
  date: string
  duration: string
}

export const ROWS_PER_PAGE = 6

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** Whole seconds as "HH:MM:SS"; hours are not limited to two digits. */
export function durationText(seconds: number): string {
  if (!(seconds > 0)) return '00:00:00'
  const whole = Math.floor(seconds)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`
}

/** The local creation day as year/month/day without leading zeros (2025/1/5). */
export function dateText(time: number): string {
  const day = new Date(time)
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`
}

/** Finished sessions, newest first; the one being recorded is left out. */
export function finishedSessions(sessions: readonly ChatSession[], currentSessionId: string): ChatSession[] {
  return sessions
    .filter((session) => session.id !== currentSessionId)
    .sort((a, b) => b.createdAt - a.createdAt)
}

export function exportRow(session: ChatSession): ExportRow {
  return {
    id: session.id,
    name: session.name,
    date: dateText(session.createdAt),
    duration: typeof session.consumedSeconds === 'number' ? durationText(session.consumedSeconds) : '—',
  }
}

/** Whether the row's name holds the search text, given in lower case; letter case is ignored. */
export function nameMatches(row: ExportRow, search: string): boolean {
  return row.name.toLowerCase().includes(search)
}
