import type { App } from 'antd'
import type { createStore } from 'jotai'
import { errorText } from '@common/error-text'
import {
  SingletaskEventType as Ev,
  SingletaskTaskState as S,
  canResumeSpeech,
  canStartSpeech,
  getSpeechRecognizerConsumed,
  getSpeechRecognizerState,
  pauseSpeechRecognizer,
  refreshInputDevices,
  resumeSpeechRecognizer,
  startSpeechRecognizer,
  stopSpeechRecognizer,
  type SpeechError,
  type SpeechEvent,
  type SpeechStartOptions,
} from '@renderer/api/speech'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { NativeAPI } from '@renderer/native'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { pageLog } from '@renderer/utils/logger'
import { RecentSet } from '@renderer/utils/recent-set'
import { sessionNameAt } from './format'
import { openSettings } from '../controls/settings-link'
import { SpeechDialogs } from './speech-dialogs'
import { StabilityTest } from './stability-test'
import { EMPTY_TRANSCRIPT, applyRecognized, applyRecognizing } from '../transcript/transcript'
import type { TranscriptUpdate } from '../transcript/transcript-store'

const log = pageLog.scope('Transcribe')

type AppApi = ReturnType<typeof App.useApp>
type Store = ReturnType<typeof createStore>

const START_GUARD_MS = 1000
/** States in which the task has ended, or is ending: nothing is left to ask about it. */
const TASK_OVER: ReadonlySet<S> = new Set([S.Idle, S.Stopping, S.Stopped, S.Error])
const STOP_POLL_STEP_MS = 100
const STOP_POLL_LIMIT_MS = 3000

/** What the controller needs from the screen it runs in; read afresh for every use. */
export interface ControllerEnv {
  store: Store
  modal: AppApi['modal']
  message: AppApi['message']
  setTranscribeData: (update: TranscriptUpdate) => void
  switchSession: (id: string) => Promise<void>
  onStabilityChange: (running: boolean) => void
}

/** Far more sentences than can be reported while one is being added to the store. */
export const RECENT_SENTENCE_IDS = 100

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
const accepted = (result: { ok: boolean; data: unknown }): boolean => result.ok && result.data === true
const ignore = (what: string) => (error: unknown) => log.warn(`${what} failed`, errorText(error))

/**
 * Runs the subtitle window's interpretation: the session buttons, the engine's events, the
 * history session of every start and the consumed time of every stop. All state it reads comes
 * from the shared cells at the moment of use, so waits never act on stale values.
 */
export class SessionController {
  /** Engine task id to history session id; never emptied, so late consumed-time reports land. */
  private readonly taskSessions = new Map<string, string>()
  private busy = false
  /**
   * Sentence ids handed to the store lately in the current session. The store looks before it
   * adds, in separate transactions, so a sentence reported twice in quick succession could
   * otherwise be added twice; once its first add is done, the store's own look finds it. Only the
   * recent ones are kept, so the guard does not grow with an hours-long session.
   */
  private stored = { sessionId: '', sentenceIds: new RecentSet<string>(RECENT_SENTENCE_IDS) }
  private quitting = false
  /** Set from a Start until its task runs: an error before then means the task never ran. */
  private startPending = false
  /** A task whose start the engine refused; its later reports do not move the controls. */
  private refusedTaskId = ''
  private readonly dialogs = new SpeechDialogs(() => this.env().modal)
  private readonly stability = new StabilityTest(this, (running) => this.env().onStabilityChange(running))

  constructor(private readonly env: () => ControllerEnv) {}

  /** Opening the window: nothing runs and no session is current, in every window. */
  open(): void {
    this.setState(S.Idle)
    this.setSession('')
  }

  close(): void {
    this.stability.end()
  }

  private get store(): Store {
    return this.env().store
  }
  get state(): S {
    return this.store.get(transcribeAtoms.transcribeStatusAtom)
  }
  private setState(state: S): void {
    this.store.set(transcribeAtoms.transcribeStatusAtom, state)
  }
  private get session(): string {
    return this.store.get(transcribeAtoms.currentSessionIdAtom)
  }
  private setSession(id: string): void {
    this.store.set(transcribeAtoms.currentSessionIdAtom, id)
  }

  /** The options of start and resume, from the configuration and device as they are now. */
  private startOptions(): SpeechStartOptions {
    const config = this.store.get(transcribeAtoms.configAtom)
    const device = this.store.get(transcribeAtoms.inputDeviceAtom)
    return {
      languages: config.sourceLanguages,
      microphone: device?.deviceUID ?? '',
      phraseList: config.phraseList,
    }
  }

  private inputReady(): boolean {
    const config = this.store.get(transcribeAtoms.configAtom)
    if (config.sourceLanguages.length === 0) {
      this.env().message.error('至少选择一种源语言')
      return false
    }
    const device = this.store.get(transcribeAtoms.inputDeviceAtom)
    if (!device?.deviceUID) {
      this.env().message.error('请设置输入声源')
      openSettings(this.store, 'source')
      return false
    }
    return true
  }

  /** Runs a start or resume under the busy flag, which stays set for 1000 ms after it. */
  private async guarded(operation: () => Promise<void>): Promise<void> {
    this.busy = true
    try {
      if (!this.inputReady()) return
      await operation()
      void refreshInputDevices()
      await sleep(START_GUARD_MS)
    } finally {
      this.busy = false
    }
  }

  start = async (): Promise<void> => {
    const before = this.state
    if (!canStartSpeech(before) || this.busy) return
    await this.guarded(async () => {
      this.setState(S.Starting)
      this.startPending = true
      this.env().setTranscribeData(EMPTY_TRANSCRIPT)
      const sessionId = await this.createSession()
      if (sessionId !== this.session) await this.env().switchSession(sessionId)

      const result = await startSpeechRecognizer(this.startOptions())
      if (accepted(result)) return
      // No task was made: the controls are as they were before the start.
      this.startPending = false
      this.env().message.error('启动失败')
      this.setState(before)
      if (sessionId) await ChatDB.deleteSession(sessionId).catch(ignore('deleting the session'))
      this.setSession('')
    })
  }

  /**
   * The engine refused the task it was starting (it could not be made, or there is no service time
   * to run it): nothing ran, so there is no session to keep and no time to report, and the controls
   * go back to Start. The engine is told to let go of the task, so that it takes the next Start;
   * what it still reports about that task is no state of anything the user has.
   */
  private startRefused(taskId: string): void {
    this.startPending = false
    if (taskId) {
      this.refusedTaskId = taskId
      this.taskSessions.delete(taskId)
    }
    this.setState(S.Stopped)
    const sessionId = this.session
    if (sessionId) {
      ChatDB.deleteSession(sessionId).catch(ignore('deleting the session'))
      this.setSession('')
    }
    void stopSpeechRecognizer()
  }

  /**
   * A history that cannot be written must not keep the user from interpreting: the session then
   * runs without a record, and the user is told that nothing will be kept.
   */
  private async createSession(): Promise<string> {
    try {
      return await ChatDB.createSession(sessionNameAt(new Date()))
    } catch (error) {
      ignore('creating the session')(error)
      this.env().message.warning('会话记录创建失败，本次内容不会保存')
      return ''
    }
  }

  resume = async (): Promise<void> => {
    if (!canResumeSpeech(this.state) || this.busy) return
    await this.guarded(async () => {
      this.setState(S.Resuming)
      const result = await resumeSpeechRecognizer(this.startOptions())
      if (accepted(result)) return
      this.env().message.error('恢复失败')
      this.setState(S.Paused)
    })
  }

  pause = async (): Promise<void> => {
    if (this.state !== S.Running) return
    this.setState(S.Pausing)
    const result = await pauseSpeechRecognizer()
    if (accepted(result)) return
    this.env().message.error('暂停失败')
    this.setState(S.Running)
  }

  stop = async (): Promise<void> => {
    if (![S.Running, S.Paused, S.Pausing, S.Error].includes(this.state)) return
    this.setState(S.Stopping)
    await stopSpeechRecognizer()
    await this.waitUntilStopped()
    const seconds = await this.storeConsumedSeconds(this.session)
    this.setState(S.Stopped)
    this.setSession('')
    this.dialogs.showConsumed(seconds)
  }

  /** Asks every 100 ms until the engine reports `Stopped`, and no more once 3000 ms have passed. */
  private async waitUntilStopped(): Promise<void> {
    const firstAsked = Date.now()
    for (;;) {
      const result = await getSpeechRecognizerState()
      if (result.ok && result.data === S.Stopped) return
      if (Date.now() - firstAsked >= STOP_POLL_LIMIT_MS) return
      await sleep(STOP_POLL_STEP_MS)
    }
  }

  /** The engine's figure for the session's task, else the stored one; kept in the session when above 0. */
  private async storeConsumedSeconds(sessionId: string): Promise<number> {
    const session = sessionId ? await ChatDB.getSession(sessionId).catch(() => undefined) : undefined
    const engine = await getSpeechRecognizerConsumed(session?.taskId ?? '')
    const seconds =
      engine.ok && typeof engine.data === 'number' && Number.isFinite(engine.data)
        ? engine.data
        : (session?.consumedSeconds ?? 0)
    if (seconds > 0 && sessionId) {
      await ChatDB.setSessionConsumed(sessionId, seconds).catch(ignore('storing the consumed time'))
    }
    return seconds
  }

  /** After the confirmed close: a running or paused task is stopped and its time stored first. */
  quit = async (): Promise<void> => {
    if (this.quitting) {
      NativeAPI.windowClose()
      return
    }
    this.quitting = true
    if (this.state === S.Running || this.state === S.Paused) {
      const { message } = this.env()
      void message.loading({ content: '停止会话', duration: 0 })
      await stopSpeechRecognizer()
      await this.storeConsumedSeconds(this.session)
      this.setState(S.Stopped)
      this.setSession('')
      message.destroy()
    }
    NativeAPI.quit()
  }

  handleEvent = (event: SpeechEvent): void => {
    switch (event.type) {
      case Ev.StateChanged:
        if (event.taskId !== '' && event.taskId === this.refusedTaskId) return
        if (event.state === S.Running) this.startPending = false
        if (TASK_OVER.has(event.state)) this.dialogs.taskEnded()
        this.setState(event.state)
        return
      case Ev.ErrorStopped:
        this.showError(event.error)
        if (this.startPending) this.startRefused(event.taskId)
        else this.setState(S.Error)
        return
      case Ev.Warning:
        this.dialogs.showWarning(event.data, this.openPurchase)
        return
      case Ev.TaskCreated:
        this.taskCreated(event.taskId, event.createError)
        return
      case Ev.Recognizing:
        this.env().setTranscribeData((data) => applyRecognizing(data, event.result))
        return
      case Ev.Recognized: {
        const { result } = event
        const sessionId = this.session
        // A sentence of blanks alone has nothing to keep: stored, it would export as an empty cue.
        if (result.text.trim() !== '' && sessionId && this.firstReport(sessionId, result.id)) {
          const sentence = {
            language: result.language,
            text: result.text,
            sentenceId: result.id,
            offset: result.offset,
            duration: result.duration,
          }
          ChatDB.addMessage(sessionId, sentence).catch(ignore('storing the sentence'))
        }
        this.env().setTranscribeData((data) => applyRecognized(data, result, sessionId))
        return
      }
      case Ev.Consumed: {
        const sessionId = this.taskSessions.get(event.taskId)
        if (sessionId) {
          ChatDB.setSessionConsumed(sessionId, event.consumedSeconds).catch(
            ignore('storing the consumed time'),
          )
        }
        return
      }
      // The subtitle window has no use for these; the device provider follows the device lists.
      case Ev.AllResults:
      case Ev.EndDetected:
      case Ev.InputDeviceList:
      case Ev.StartDetected:
        return
    }
  }

  private firstReport(sessionId: string, sentenceId: string): boolean {
    if (this.stored.sessionId !== sessionId)
      this.stored = { sessionId, sentenceIds: new RecentSet(RECENT_SENTENCE_IDS) }
    return this.stored.sentenceIds.add(sentenceId)
  }

  private taskCreated(taskId: string, createError: SpeechError | undefined): void {
    if (createError) {
      this.showError(createError)
      this.startRefused(taskId)
      return
    }
    const sessionId = this.session
    if (taskId === '' || !sessionId) return
    this.taskSessions.set(taskId, sessionId)
    ChatDB.setSessionTaskId(sessionId, taskId).catch(ignore('storing the task id'))
  }

  private showError(error: SpeechError): void {
    this.dialogs.showError(error, this.openPurchase)
  }

  private readonly openPurchase = (): void => openSettings(this.store, 'buy')

  toggleStabilityTest = (): void => {
    this.stability.toggle()
  }
}
