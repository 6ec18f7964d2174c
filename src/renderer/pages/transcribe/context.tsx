/*
 * Shares the configuration, the current session and the on-screen transcript with the components
 * below the provider. The transcript lives in a store outside React state and has a context of its
 * own: text changes re-render only the components subscribed through `useTranscribeData`, while
 * the main context changes with the configuration or session id. Switching sessions sets the id at
 * once, then reads the stored messages and puts them in the store.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { useAtom } from 'jotai'
import { errorText } from '@common/error-text'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import type { TranscribeConfig } from '@renderer/config'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { pageLog } from '@renderer/utils/logger'
import type { TranscribeData } from './transcript/transcript'
import {
  createTranscriptStore,
  type TranscriptStore,
  type TranscriptUpdate,
} from './transcript/transcript-store'

const log = pageLog.scope('Transcribe')

type Update<T> = T | ((current: T) => T)

export interface TranscribeContextValue {
  config: TranscribeConfig
  setConfig: (update: Update<TranscribeConfig>) => void
  /** The transcript at the moment of reading; a view that draws it follows `useTranscribeData`. */
  readonly transcribeData: TranscribeData
  setTranscribeData: (update: TranscriptUpdate) => void
  currentSessionId: string
  /** Makes `id` the current session and shows its stored sentences. */
  switchSession: (id: string) => Promise<void>
}

const TranscribeContext = createContext<TranscribeContextValue | null>(null)

const TranscriptContext = createContext<TranscriptStore | null>(null)

export function useTranscribeContext(): TranscribeContextValue {
  const value = useContext(TranscribeContext)
  if (!value) throw new Error('useTranscribeContext outside TranscribeProvider')
  return value
}

/** The on-screen transcript, re-rendering the caller on every change. */
export function useTranscribeData(): TranscribeData {
  const store = useContext(TranscriptContext)
  if (!store) throw new Error('useTranscribeData outside TranscribeProvider')
  // Both functions are passed detached from the store, so neither may depend on `this`.
  return useSyncExternalStore(store.subscribe, store.get)
}

export function TranscribeProvider({ children }: { children: ReactNode }): ReactNode {
  const [config, setConfig] = useAtom(transcribeAtoms.configAtom)
  const [currentSessionId, setCurrentSessionId] = useAtom(transcribeAtoms.currentSessionIdAtom)
  // `createTranscriptStore` is passed, not called, so React runs it as the initialiser and the
  // store keeps its identity for the life of the provider.
  const [transcript] = useState(createTranscriptStore)
  // Only the newest switch may fill the screen, however the reads finish.
  const switchCount = useRef(0)

  const switchSession = useCallback(
    async (id: string): Promise<void> => {
      // Opening A and then B gives them numbers 1 and 2; if A's read finishes last, 1 no longer
      // equals 2 and its sentences are dropped.
      const switchNumber = ++switchCount.current
      setCurrentSessionId(id)
      let sentences: TranscribeData['sentences'] = []
      try {
        const messages = await ChatDB.getMessages(id)
        sentences = messages.map(({ sentenceId, language, text }) => ({
          id: sentenceId,
          language,
          text,
          sessionId: id,
        }))
      } catch (error) {
        log.warn('reading the session failed', errorText(error))
      }
      // A failed read also gets here, with an empty list, so the previous session's text is
      // cleared instead of staying under the new id. The partial text is reset in the same update.
      if (switchNumber === switchCount.current) transcript.set({ sentences, sentencePartial: '' })
    },
    [setCurrentSessionId, transcript],
  )

  // The transcript is read through the store, so this value stays the same while text streams in.
  const value = useMemo<TranscribeContextValue>(
    () => ({
      config,
      setConfig,
      // A getter, because a plain property would freeze the transcript as it was when the memo
      // last ran. Destructuring it takes a snapshot.
      get transcribeData() {
        return transcript.get()
      },
      setTranscribeData: transcript.set,
      currentSessionId,
      switchSession,
    }),
    [config, setConfig, transcript, currentSessionId, switchSession],
  )

  return (
    <TranscribeContext.Provider value={value}>
      <TranscriptContext.Provider value={transcript}>{children}</TranscriptContext.Provider>
    </TranscribeContext.Provider>
  )
}
