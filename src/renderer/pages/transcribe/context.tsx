import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react'
import { useAtom } from 'jotai'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import type { TranscribeConfig } from '@renderer/config'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { pageLog } from '@renderer/utils/logger'
import { EMPTY_TRANSCRIPT, type TranscribeData } from './transcript'

const log = pageLog.scope('Transcribe')

type Update<T> = T | ((current: T) => T)

export interface TranscribeContextValue {
  config: TranscribeConfig
  setConfig: (update: Update<TranscribeConfig>) => void
  transcribeData: TranscribeData
  setTranscribeData: (update: Update<TranscribeData>) => void
  currentSessionId: string
  /** Makes `id` the current session and shows its stored sentences. */
  switchSession: (id: string) => Promise<void>
}

export const TranscribeContext = createContext<TranscribeContextValue | null>(null)

/**
 * The current session on its own: finished items read only this, so a partial update, which
 * changes the whole context value, does not reach them.
 */
export const CurrentSessionContext = createContext('')

export function useTranscribeContext(): TranscribeContextValue {
  const value = useContext(TranscribeContext)
  if (!value) throw new Error('useTranscribeContext outside TranscribeProvider')
  return value
}

export function TranscribeProvider({ children }: { children: ReactNode }): ReactNode {
  const [config, setConfig] = useAtom(transcribeAtoms.configAtom)
  const [currentSessionId, setCurrentSessionId] = useAtom(transcribeAtoms.currentSessionIdAtom)
  const [transcribeData, setTranscribeData] = useState<TranscribeData>(EMPTY_TRANSCRIPT)
  // Only the newest switch may fill the screen, however the reads finish.
  const switchCount = useRef(0)

  const switchSession = useCallback(
    async (id: string): Promise<void> => {
      const switchNumber = ++switchCount.current
      setCurrentSessionId(id)
      let sentences: TranscribeData['sentences'] = []
      try {
        const messages = await ChatDB.getMessages(id)
        sentences = messages.map(({ sentenceId, language, text }) => ({ id: sentenceId, language, text }))
      } catch (error) {
        log.warn('reading the session failed', error instanceof Error ? error.message : String(error))
      }
      if (switchNumber === switchCount.current) setTranscribeData({ sentences, sentencePartial: '' })
    },
    [setCurrentSessionId],
  )

  const value = useMemo<TranscribeContextValue>(
    () => ({ config, setConfig, transcribeData, setTranscribeData, currentSessionId, switchSession }),
    [config, setConfig, transcribeData, currentSessionId, switchSession],
  )

  return (
    <TranscribeContext.Provider value={value}>
      <CurrentSessionContext.Provider value={currentSessionId}>{children}</CurrentSessionContext.Provider>
    </TranscribeContext.Provider>
  )
}
