/*
 * Mounts the transcribe view under a dark antd theme and puts an object on `window` through which
 * a driver changes the page's state and reads back what it shows. `Probe` renders inside the
 * provider and hands its context to a module variable, so the methods that touch the transcript
 * work only after it has rendered. Those that add text flush React synchronously and then call
 * `deliverAnswers`; the token and subtitle mode go through `pageStore` instead.
 */
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { App, ConfigProvider, theme } from 'antd'
import { defaultTranscribeConfig, type SubtitleMode } from '@renderer/config'
import {
  TranscribeProvider,
  useTranscribeContext,
  type TranscribeContextValue,
} from '@renderer/pages/transcribe/context'
import { SessionControlsProvider } from '@renderer/pages/transcribe/session/session-controls'
import { TranscribeView } from '@renderer/pages/transcribe/TranscribeView'
import {
  applyRecognized,
  applyRecognizing,
  EMPTY_TRANSCRIPT,
} from '@renderer/pages/transcribe/transcript/transcript'
import { pageStore } from '@renderer/store/page-store'
import { configAtom } from '@renderer/store/transcribe'
import { tokenAtom } from '@renderer/store/user'
import '@renderer/pages/transcribe/transcribe.css'
import { answerAtOnce, deliverAnswers } from './stand-ins/instant'

/** What the bench driver calls in the page, through `window.transcribeBench`. */
export interface TranscribeBench {
  ready: boolean
  /** Replaces the transcript with `count` finished zh-CN sentences. */
  fill(count: number): void
  /** Applies one hypothesis synchronously. */
  partial(text: string): void
  /** Appends `count` finished sentences, committing each. */
  append(count: number): void
  clear(): void
  setToken(token: string): void
  setSubtitleMode(mode: SubtitleMode): void
  /** See `answerAtOnce`. */
  answerAtOnce(on: boolean): void
  /** The text of each pane's live item, "" where a pane has none. */
  liveTexts(): string[]
  /** UTF-16 bytes of the transcript's texts plus every text its panes show. */
  textBytes(): number
}

declare global {
  interface Window {
    transcribeBench: TranscribeBench
  }
}

/**
 * Reassigned on every render of `Probe`, so callers read it at call time instead of keeping a
 * copy.
 */
let context: TranscribeContextValue | undefined
/**
 * Never reset, not even by `clear`, so ids don't repeat within a page load: after `fill(3)` the
 * next sentence is `s4`.
 */
let serial = 0
const sentence = () => {
  serial += 1
  return {
    id: `s${serial}`,
    language: 'zh-CN',
    text: `第${serial}句：今天的会议讨论了明年的计划和预算安排。`,
    sessionId: '',
  }
}

function Probe(): null {
  context = useTranscribeContext()
  return null
}

const transcript = () => context!.transcribeData.sentences

window.transcribeBench = {
  ready: false,
  fill(count) {
    const sentences = Array.from({ length: count }, sentence)
    flushSync(() => context!.setTranscribeData({ sentences, sentencePartial: '' }))
    deliverAnswers()
  },
  partial(text) {
    flushSync(() =>
      context!.setTranscribeData((data) => applyRecognizing(data, { id: '', text, language: 'zh-CN' })),
    )
    deliverAnswers()
  },
  append(count) {
    for (let i = 0; i < count; i += 1) {
      // One flush per sentence keeps React from batching the loop into a single render.
      flushSync(() => context!.setTranscribeData((data) => applyRecognized(data, sentence(), '')))
      deliverAnswers()
    }
  },
  clear() {
    flushSync(() => context!.setTranscribeData(EMPTY_TRANSCRIPT))
  },
  setToken(token) {
    // No `flushSync` here, so a re-render this causes may come after the call returns.
    pageStore.set(tokenAtom, token)
  },
  setSubtitleMode(subtitleMode) {
    // The spread keeps the other settings, such as the target languages set at startup.
    flushSync(() => pageStore.set(configAtom, { ...pageStore.get(configAtom), subtitleMode }))
  },
  answerAtOnce,
  liveTexts() {
    // One entry per pane in document order; the empty string keeps later panes at their index.
    return [...document.querySelectorAll('.qr-pane')].map(
      (pane) => pane.querySelector('.qr-item-live')?.textContent ?? '',
    )
  },
  textBytes() {
    // Counts UTF-16 code units, two bytes each. A 10-unit sentence shown in one pane counts twice:
    // 20 units, 40 bytes.
    let chars = 0
    for (const sentence of transcript()) chars += sentence.text.length
    for (const pane of document.querySelectorAll('.qr-pane')) chars += pane.textContent?.length ?? 0
    return chars * 2
  },
}

// Set before rendering, so the first render already has the four target languages.
pageStore.set(configAtom, { ...defaultTranscribeConfig(), targetLanguages: ['zh', 'en', 'ja', 'fr'] })
createRoot(document.getElementById('root')!).render(
  <ConfigProvider theme={{ algorithm: theme.darkAlgorithm }}>
    <App>
      <TranscribeProvider>
        <SessionControlsProvider>
          <Probe />
          <TranscribeView />
        </SessionControlsProvider>
      </TranscribeProvider>
    </App>
  </ConfigProvider>,
)
window.transcribeBench.ready = true
