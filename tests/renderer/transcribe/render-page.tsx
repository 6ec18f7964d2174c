import { act, render } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { vi } from 'vitest'
import { defaultTranscribeConfig, type TranscribeConfig } from '@renderer/config'
import TranscribePage from '@renderer/pages/transcribe/TranscribePage'
import { transcribeAtoms } from '@renderer/store/transcribe'

/** Lets promises, IndexedDB and React settle, moving fake time by `ms`. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
  // IndexedDB answers on real macrotasks; give them a few turns.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => queueMicrotask(resolve))
      await vi.advanceTimersByTimeAsync(0)
    })
  }
}

/** Renders the subtitle window with its own cell store, a chosen device and the given configuration. */
export async function renderPage(config: Partial<TranscribeConfig> = {}) {
  const store = createStore()
  store.set(transcribeAtoms.configAtom, { ...defaultTranscribeConfig(), ...config })
  store.set(transcribeAtoms.inputDeviceAtom, { deviceName: 'Mic', deviceUID: 'mic-1' })
  const view = render(
    <Provider store={store}>
      <TranscribePage />
    </Provider>,
  )
  await settle(200)
  return { store, ...view }
}

/** Only real time moves IndexedDB forward once fake timers are on; waits for `check` to pass. */
export async function eventually(check: () => void | Promise<void>, tries = 50): Promise<void> {
  let failure: unknown
  for (let i = 0; i < tries; i += 1) {
    try {
      await check()
      return
    } catch (error) {
      failure = error
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve))
      })
    }
  }
  throw failure
}
