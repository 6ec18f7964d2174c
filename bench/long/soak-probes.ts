/**
 * What the soak run reads inside the application's pages. Each function is handed to
 * `page.evaluate`, so it must not use anything from this module's scope.
 */

import type { ChatMessage, ChatSession } from '../../src/renderer/api/transcribe/chatDB'

export interface HeardSentence {
  taskId: string
  id: string
  text: string
  /** When the page received it (ms since the epoch). */
  at: number
}

export interface PageCounts {
  /** Intervals started and not cleared. */
  intervals: number
  /** Time-outs scheduled and neither run nor cleared. */
  timeouts: number
  /** Broadcast channels opened and not closed. */
  channels: number
  /** Bridge subscriptions made and not ended. */
  subscriptions: number
}

/** Translation requests the subtitle window sent, by what they were for. */
export interface TranslationCounts {
  /** For a sentence the window had already heard as finished. */
  finished: number
  /** For the sentence still being spoken. */
  live: number
}

/** What the page hands to the bench process at once, so the probe itself holds nothing per sentence. */
export const HEARD_BINDING = 'soakHeard'
export const TRANSLATION_BINDING = 'soakTranslation'

interface ProbeScope {
  soak?: {
    partials: number
    /** Finished sentences of the newest task and their characters. */
    task: { id: string; sentences: number; chars: number }
    /** Translation requests sent and not yet answered. */
    inFlight: number
    counts: PageCounts
  }
  soakHeard?: (sentence: HeardSentence) => void
  soakTranslation?: (text: string) => void
  quorinBridge: {
    subscribe(name: string, handler: (...values: unknown[]) => void): string
    unsubscribe(name: string, id: string): void
  }
}

/**
 * Counts what a leak would grow (timers, broadcast channels, bridge subscriptions) from now on,
 * and, in the subtitle window, records every finished sentence and counts the partial ones that
 * reach the page.
 */
export function installProbes(recordSpeech: boolean): void {
  const scope = window as unknown as ProbeScope & typeof globalThis
  if (scope.soak) return
  const counts: PageCounts = { intervals: 0, timeouts: 0, channels: 0, subscriptions: 0 }
  const soak = (scope.soak = { partials: 0, task: { id: '', sentences: 0, chars: 0 }, inFlight: 0, counts })

  const intervals = new Set<unknown>()
  const timeouts = new Set<unknown>()
  const sync = () => {
    counts.intervals = intervals.size
    counts.timeouts = timeouts.size
  }
  const { setInterval, clearInterval, setTimeout, clearTimeout } = scope
  scope.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest)
    intervals.add(id)
    sync()
    return id
  }) as typeof scope.setInterval
  scope.clearInterval = ((id?: number) => {
    intervals.delete(id)
    sync()
    clearInterval(id)
  }) as typeof scope.clearInterval
  scope.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const run =
      typeof handler === 'function'
        ? (...args: unknown[]) => {
            timeouts.delete(id)
            sync()
            ;(handler as (...args: unknown[]) => void)(...args)
          }
        : handler
    const id = setTimeout(run, ms, ...rest)
    timeouts.add(id)
    sync()
    return id
  }) as typeof scope.setTimeout
  scope.clearTimeout = ((id?: number) => {
    timeouts.delete(id)
    sync()
    clearTimeout(id)
  }) as typeof scope.clearTimeout

  const Channel = scope.BroadcastChannel
  scope.BroadcastChannel = class extends Channel {
    private open = true
    constructor(name: string) {
      super(name)
      counts.channels += 1
    }
    override close(): void {
      if (this.open) counts.channels -= 1
      this.open = false
      super.close()
    }
  }

  const bridge = scope.quorinBridge
  const { subscribe, unsubscribe } = bridge
  try {
    bridge.subscribe = (name, handler) => {
      counts.subscriptions += 1
      return subscribe.call(bridge, name, handler)
    }
    bridge.unsubscribe = (name, id) => {
      counts.subscriptions -= 1
      unsubscribe.call(bridge, name, id)
    }
  } catch {
    // A frozen bridge cannot be wrapped; its subscriptions then stay uncounted (-1 below).
    counts.subscriptions = -1
  }

  if (!recordSpeech) return
  const { open, send } = XMLHttpRequest.prototype
  const addresses = new WeakMap<XMLHttpRequest, string>()
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    addresses.set(this, String(args[1]))
    return (open as (...values: unknown[]) => void).apply(this, args)
  } as typeof open
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (addresses.get(this)?.includes('/api/v1/translate') && typeof body === 'string') {
      const { source_text: text } = JSON.parse(body) as { source_text?: string }
      scope.soakTranslation?.(text ?? '')
      soak.inFlight += 1
      this.addEventListener('loadend', () => (soak.inFlight -= 1), { once: true })
    }
    send.call(this, body)
  }
  subscribe.call(bridge, 'onSpeechRecognizerMessage', (raw: unknown) => {
    const event = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
      type?: number
      task_id?: string
      data?: { id?: string; text?: string }
    }
    const taskId = event.task_id ?? ''
    // A new task starts with an empty transcript.
    if (event.type === 3001) soak.task = { id: taskId, sentences: 0, chars: 0 }
    if (event.type === 3004) soak.partials += 1
    if (event.type !== 3003 || !event.data?.id) return
    const text = event.data.text ?? ''
    if (taskId !== soak.task.id) soak.task = { id: taskId, sentences: 0, chars: 0 }
    soak.task.sentences += 1
    soak.task.chars += text.length
    scope.soakHeard?.({ taskId, id: event.data.id, text, at: Date.now() })
  })
}

export function probeReadings(): {
  partials: number
  counts: PageCounts
  domNodes: number
} {
  const soak = (window as unknown as ProbeScope).soak!
  return {
    partials: soak.partials,
    counts: { ...soak.counts },
    domNodes: document.getElementsByTagName('*').length,
  }
}

/**
 * What the subtitle window holds of the transcript: the finished sentences on screen (those of the
 * newest task) and the UTF-16 bytes of their texts plus every text its panes show.
 */
export function heldTexts(): { onScreen: number; textBytes: number } {
  const task = (window as unknown as ProbeScope).soak?.task ?? { sentences: 0, chars: 0 }
  let chars = task.chars
  for (const pane of document.querySelectorAll('.qr-pane')) chars += pane.textContent?.length ?? 0
  return { onScreen: task.sentences, textBytes: chars * 2 }
}

export interface PartialTiming {
  samples: number
  updatesPerSample: number
}

export interface PartialTimes {
  /** On the panes of the running transcript. */
  transcript: number[]
  /** On the same number of panes that hold one block of the same sentences, timed in turn with them. */
  reference: number[]
}

/**
 * Times of one partial update with its layout, as the subtitle bench takes them, on the running
 * window's own transcript: a hypothesis item at the end of every pane grows a word at a time (and
 * starts over), and each change is followed by the layout it leaves, forced by reading the pane's
 * scroll height as following the end does. Taken while the engine is silent, so that nothing else
 * falls inside a sample; a batch of updates per sample, because the page clock is coarser than one.
 * Each sample is followed by one on reference panes out of sight that hold only one block (a copy
 * of each pane's first), so that what changes the page's speed over a long run apart from the
 * transcript (the machine, the page's heap) shows in both, and their ratio is the transcript's own
 * part. The items and the reference are removed again, so the transcript is as it was.
 */
export async function partialUpdateTimes({
  samples,
  updatesPerSample,
}: PartialTiming): Promise<PartialTimes> {
  const panes = [...document.querySelectorAll<HTMLElement>('.qr-pane')]
  const area = panes[0]?.closest<HTMLElement>('.qr-subtitles')
  if (!area) return { transcript: [], reference: [] }
  const { width, height } = area.getBoundingClientRect()
  const reference = document.createElement('div')
  reference.className = area.className
  reference.style.cssText = `position:fixed;top:0;left:${-2 * width}px;width:${width}px;height:${height}px`
  for (const pane of panes) {
    const copy = pane.cloneNode(false) as HTMLElement
    const text = pane.querySelector('.qr-pane-text')!
    const first = text.querySelector('.qr-flow-block:not(:empty)')
    copy.append(text.cloneNode(false))
    if (first) copy.firstElementChild!.append(first.cloneNode(true))
    copy.firstElementChild!.append(text.lastElementChild!.cloneNode(false))
    reference.append(copy)
  }
  area.after(reference)
  const referencePanes = [...reference.children] as HTMLElement[]
  const addItems = (where: HTMLElement[]) =>
    where.map((pane) => {
      const item = document.createElement('span')
      item.className = 'qr-item qr-item-live'
      pane.querySelector('.qr-pane-text')?.lastElementChild?.append(item)
      return item
    })
  const items = addItems(panes)
  const referenceItems = addItems(referencePanes)
  const words = 'and the numbers of the last quarter show how the new release was received'.split(' ')
  let length = 0
  const sample = async (changed: HTMLElement[], read: HTMLElement[]): Promise<number> => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    const began = performance.now()
    for (let update = 0; update < updatesPerSample; update += 1) {
      length = length >= words.length ? 1 : length + 1
      const text = words.slice(0, length).join(' ')
      for (const item of changed) item.textContent = text
      // The panes' own observers of their text run first, as they do after a real update.
      await Promise.resolve()
      for (const pane of read) void pane.scrollHeight
    }
    return (performance.now() - began) / updatesPerSample
  }
  const times: PartialTimes = { transcript: [], reference: [] }
  try {
    for (let turn = 0; turn < samples; turn += 1) {
      times.transcript.push(await sample(items, panes))
      times.reference.push(await sample(referenceItems, referencePanes))
    }
  } finally {
    for (const item of items) item.remove()
    reference.remove()
  }
  return times
}

export function translationsInFlight(): number {
  return (window as unknown as ProbeScope).soak?.inFlight ?? 0
}

export interface StoredHistory {
  sessions: ChatSession[]
  /** Messages of each session in their stored order (by creation time). */
  messages: Record<string, ChatMessage[]>
  /** Translations per session: sentence id → target languages. */
  translations: Record<string, Record<string, string[]>>
}

/** The whole transcript history, read straight from IndexedDB as the export screen would see it. */
export function readHistory(): Promise<StoredHistory> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('transcribe_chat')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction(['sessions', 'messages', 'translations'])
      const sessions = tx.objectStore('sessions').getAll()
      const messages = tx.objectStore('messages').index('createdAtIndex').getAll()
      const translations = tx.objectStore('translations').getAll()
      tx.oncomplete = () => {
        const history: StoredHistory = { sessions: [], messages: {}, translations: {} }
        for (const session of sessions.result as ChatSession[]) {
          history.sessions.push(session)
          history.messages[session.id] = []
          history.translations[session.id] = {}
        }
        for (const message of messages.result as ChatMessage[])
          history.messages[message.sessionId]?.push(message)
        for (const translation of translations.result as {
          sessionId: string
          messageId: string
          targetLanguage: string
        }[]) {
          const bySentence = (history.translations[translation.sessionId] ??= {})
          ;(bySentence[translation.messageId] ??= []).push(translation.targetLanguage)
        }
        db.close()
        resolve(history)
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

export async function storageUsage(): Promise<number> {
  return (await navigator.storage.estimate()).usage ?? 0
}
