import { useCallback, useEffect, useRef, useState } from 'react'
import { useAtomValue } from 'jotai'
import { ChatDB, type ChatSession } from '@renderer/api/transcribe/chatDB'
import { currentSessionIdAtom } from '@renderer/store/transcribe'
import { pageLog } from '@renderer/utils/logger'
import { finishedSessions } from './export-rows'

const log = pageLog.scope('Export')

interface ExportList {
  /** Finished sessions, newest first, without the one being recorded. */
  sessions: readonly ChatSession[]
  rename(id: string, name: string): Promise<void>
  /** Deletes the sessions together; answers the ids that are gone. */
  remove(ids: readonly string[]): Promise<string[]>
}

/**
 * The history as the export table shows it, read when the section opens and again whenever a
 * session starts or ends in the subtitle window. A failed read or change keeps what is shown.
 */
export function useExportList(): ExportList {
  const currentSessionId = useAtomValue(currentSessionIdAtom)
  const [sessions, setSessions] = useState<readonly ChatSession[]>([])
  const latestLoad = useRef(0)

  useEffect(() => {
    const load = ++latestLoad.current
    ChatDB.getAllSessions().then(
      (all) => {
        // Only the newest read may show: an older one finishing late would bring back a stale list.
        if (load !== latestLoad.current) return
        setSessions(finishedSessions(all, currentSessionId))
      },
      (error: unknown) => log.warn('reading the history failed:', error),
    )
  }, [currentSessionId])

  const rename = useCallback(async (id: string, name: string): Promise<void> => {
    try {
      await ChatDB.renameSession(id, name)
    } catch (error) {
      log.warn('renaming failed:', error)
      return
    }
    setSessions((list) => list.map((session) => (session.id === id ? { ...session, name } : session)))
  }, [])

  const remove = useCallback(async (ids: readonly string[]): Promise<string[]> => {
    const outcomes = await Promise.allSettled(
      ids.map(async (id) => {
        await ChatDB.deleteSession(id)
        return id
      }),
    )
    const gone: string[] = []
    for (const outcome of outcomes) {
      if (outcome.status === 'fulfilled') gone.push(outcome.value)
      else log.warn('deleting failed:', outcome.reason)
    }
    const goneSet = new Set(gone)
    setSessions((list) => list.filter((session) => !goneSet.has(session.id)))
    return gone
  }, [])

  return { sessions, rename, remove }
}
