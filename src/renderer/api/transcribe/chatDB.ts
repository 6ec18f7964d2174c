import { deleteDB, openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb'
import { timeOrderedId } from './record-id'

/** One interpretation session in the history. */
export interface ChatSession {
  id: string
  name: string
  createdAt: number
  /** Creation, last rename or last sentence added. */
  updatedAt: number
  consumedSeconds?: number
  taskId?: string
}

/** One finished sentence of a session. */
export interface ChatMessage {
  id: string
  sessionId: string
  /** The engine's id of the sentence. */
  sentenceId: string
  language: string
  text: string
  createdAt: number
  /** Where the sentence starts in the task's audio, in milliseconds; absent in older records. */
  offset?: number
  /** How long the sentence was spoken, in milliseconds; absent in older records. */
  duration?: number
}

/** One fetched translation of a sentence. */
export interface ChatTranslation {
  id: string
  sessionId: string
  /** The sentence's engine id (its `sentenceId`, not its record id). */
  messageId: string
  sourceLanguage: string
  targetLanguage: string
  sourceText: string
  translatedText: string
  createdAt: number
}

type NewChatMessage = Pick<ChatMessage, 'language' | 'text' | 'sentenceId' | 'offset' | 'duration'>

interface ChatSchema extends DBSchema {
  sessions: { key: string; value: ChatSession; indexes: { updatedAtIndex: number } }
  messages: {
    key: string
    value: ChatMessage
    indexes: { sessionIdIndex: string; createdAtIndex: number; sessionSentenceIndex: [string, string] }
  }
  translations: {
    key: string
    value: ChatTranslation
    indexes: { sessionIdIndex: string; messageIdIndex: string }
  }
}

export const CHAT_DB_NAME = 'transcribe_chat'
const CHAT_DB_VERSION = 4

type ChatDatabase = IDBPDatabase<ChatSchema>

let connection: Promise<ChatDatabase> | undefined

function forget(db: ChatDatabase): void {
  db.close()
  connection = undefined
}

function open(): Promise<ChatDatabase> {
  connection ??= openDB<ChatSchema>(CHAT_DB_NAME, CHAT_DB_VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion >= CHAT_DB_VERSION) return
      // Earlier layouts are discarded, not converted.
      const untyped = db as unknown as IDBPDatabase
      for (const name of Array.from(untyped.objectStoreNames)) untyped.deleteObjectStore(name)

      const sessions = db.createObjectStore('sessions', { keyPath: 'id' })
      sessions.createIndex('updatedAtIndex', 'updatedAt')
      const messages = db.createObjectStore('messages', { keyPath: 'id' })
      messages.createIndex('sessionIdIndex', 'sessionId')
      messages.createIndex('createdAtIndex', 'createdAt')
      messages.createIndex('sessionSentenceIndex', ['sessionId', 'sentenceId'])
      const translations = db.createObjectStore('translations', { keyPath: 'id' })
      translations.createIndex('sessionIdIndex', 'sessionId')
      translations.createIndex('messageIdIndex', 'messageId')
    },
    // Another window deletes or upgrades the database: let it, and reopen on the next operation.
    blocking(_current, _blocked, event) {
      forget(event.target as unknown as ChatDatabase)
    },
    terminated() {
      connection = undefined
    },
  }).catch((error: unknown) => {
    connection = undefined
    throw error
  })
  return connection
}

/** The engine's times of a sentence, kept only when they are real numbers. */
function timing({ offset, duration }: NewChatMessage): Pick<ChatMessage, 'offset' | 'duration'> {
  return Number.isFinite(offset) && Number.isFinite(duration) ? { offset, duration } : {}
}

type HistoryTransaction = IDBPTransaction<
  ChatSchema,
  ('sessions' | 'messages' | 'translations')[],
  'readwrite'
>

/**
 * Runs of consecutive keys, in key order, that all belong to `own`: each is deleted as one range.
 * `all` is every key of the range looked at, in key order.
 */
function ownKeyRuns(all: readonly string[], own: ReadonlySet<string>): [string, string][] {
  const runs: [string, string][] = []
  let first: string | undefined
  let last = ''
  for (const key of all) {
    if (own.has(key)) {
      first ??= key
      last = key
    } else if (first !== undefined) {
      runs.push([first, last])
      first = undefined
    }
  }
  if (first !== undefined) runs.push([first, last])
  return runs
}

/**
 * Deletes a session's rows of one store inside the transaction. Every request costs far more than
 * the rows it removes, so rows are deleted as ranges of consecutive keys where no other row lies
 * between them: rows written under time-ordered ids form a single range per session, found with
 * one count. Otherwise the keys between the session's first and last are read to find its runs,
 * unless that span holds more than twice the session's own rows (older rows under random ids,
 * mixed with other sessions'), whose keys are then deleted one by one. Requests are issued at once
 * on the raw store (a promise per row would cost a turn of the event loop each); a failed one
 * aborts the transaction.
 */
async function deleteSessionRows(
  tx: HistoryTransaction,
  store: 'messages' | 'translations',
  sessionId: string,
): Promise<void> {
  const objects = tx.objectStore(store)
  // The index yields a session's keys in key order.
  const own = await objects.index('sessionIdIndex').getAllKeys(sessionId)
  if (own.length === 0) return
  const raw = unwrap(objects)
  const span = IDBKeyRange.bound(own[0], own[own.length - 1])
  const inSpan = await objects.count(span)
  if (inSpan === own.length) {
    raw.delete(span)
    return
  }
  if (inSpan > 2 * own.length) {
    for (const key of own) raw.delete(key)
    return
  }
  for (const [first, last] of ownKeyRuns(await objects.getAllKeys(span), new Set(own))) {
    raw.delete(first === last ? first : IDBKeyRange.bound(first, last))
  }
}

/** Reads and writes in one transaction, so that a change racing a deletion cannot bring the session back. */
async function updateSession(id: string, change: (session: ChatSession) => ChatSession): Promise<void> {
  const db = await open()
  const tx = db.transaction('sessions', 'readwrite')
  const session = await tx.store.get(id)
  if (session) await tx.store.put(change(session))
  await tx.done
}

/**
 * The look-up, the session's time and the sentence go in one transaction, so a window that lets go
 * of the database half-way keeps all of it or none. Every request is sent at once and the commit
 * asked for as soon as the last one is known, so a sentence costs about one bare add: the sentence
 * is added before the look-up has answered, and a sentence already stored aborts the transaction,
 * which takes the add back.
 */
function addOnce(db: IDBDatabase, sessionId: string, sentence: NewChatMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['sessions', 'messages'], 'readwrite')
    const messages = tx.objectStore('messages')
    const sessions = tx.objectStore('sessions')
    const now = Date.now()
    const id = timeOrderedId()
    let stored: string | undefined
    const existing = messages.index('sessionSentenceIndex').getKey([sessionId, sentence.sentenceId])
    const session = sessions.get(sessionId)
    messages.add({
      id,
      sessionId,
      sentenceId: sentence.sentenceId,
      language: sentence.language,
      text: sentence.text,
      createdAt: now,
      ...timing(sentence),
    } satisfies ChatMessage)
    existing.onsuccess = () => {
      if (existing.result === undefined) return
      stored = String(existing.result)
      tx.abort()
    }
    session.onsuccess = () => {
      const record = session.result as ChatSession | undefined
      if (record) sessions.put({ ...record, updatedAt: now } satisfies ChatSession)
      tx.commit()
    }
    tx.oncomplete = () => resolve(id)
    tx.onabort = () => {
      if (stored !== undefined) resolve(stored)
      else reject(tx.error ?? new DOMException('The sentence was not stored', 'AbortError'))
    }
  })
}

/**
 * The transcript history of this window: sessions, their sentences and the
 * translations fetched for them, over one lazily opened connection.
 */
export class ChatDB {
  static async createSession(name: string): Promise<string> {
    const now = Date.now()
    const id = crypto.randomUUID()
    await (await open()).add('sessions', { id, name, createdAt: now, updatedAt: now })
    return id
  }

  /** A session that does not exist is left alone. */
  static renameSession(id: string, name: string): Promise<void> {
    return updateSession(id, (session) => ({ ...session, name, updatedAt: Date.now() }))
  }

  static setSessionConsumed(id: string, consumedSeconds: number): Promise<void> {
    return updateSession(id, (session) => ({ ...session, consumedSeconds }))
  }

  static setSessionTaskId(id: string, taskId: string): Promise<void> {
    return updateSession(id, (session) => ({ ...session, taskId }))
  }

  static async getSession(id: string): Promise<ChatSession | undefined> {
    return (await open()).get('sessions', id)
  }

  /** Every session, in key order. */
  static async getAllSessions(): Promise<ChatSession[]> {
    return (await open()).getAll('sessions')
  }

  /** Removes the session with its sentences and translations, all or nothing. */
  static async deleteSession(id: string): Promise<void> {
    const db = await open()
    const tx = db.transaction(['sessions', 'messages', 'translations'], 'readwrite')
    const done = tx.done
    // Awaited below; when an earlier step throws instead, the abort's rejection is expected.
    done.catch(() => undefined)
    try {
      unwrap(tx.objectStore('sessions')).delete(id)
      await Promise.all([deleteSessionRows(tx, 'messages', id), deleteSessionRows(tx, 'translations', id)])
      await done
    } catch (error) {
      // A step that failed without failing a request would let the rest commit.
      try {
        tx.abort()
      } catch {
        // Already aborted by the failed request.
      }
      throw error
    }
  }

  /**
   * Stores a finished sentence once per session and sentence id, and returns the id of the stored
   * record (the earlier one when it was already there). See `addOnce`.
   */
  static async addMessage(sessionId: string, sentence: NewChatMessage): Promise<string> {
    return addOnce(unwrap(await open()), sessionId, sentence)
  }

  /** The session's sentences, oldest first; sentences of the same millisecond in id order. */
  static async getMessages(sessionId: string): Promise<ChatMessage[]> {
    const messages = await (await open()).getAllFromIndex('messages', 'sessionIdIndex', sessionId)
    // The index yields equal keys in id order, and the sort is stable.
    return messages.sort((a, b) => a.createdAt - b.createdAt)
  }

  /** Every stored translation of the session, in id order. */
  static async getTranslations(sessionId: string): Promise<ChatTranslation[]> {
    return (await open()).getAllFromIndex('translations', 'sessionIdIndex', sessionId)
  }

  static async getMessage(id: string): Promise<ChatMessage | undefined> {
    return (await open()).get('messages', id)
  }

  static async deleteMessage(id: string): Promise<void> {
    await (await open()).delete('messages', id)
  }

  /**
   * The first stored translation, in id order, for this sentence and language
   * pair; a non-empty `sourceText` must match as well, so that a sentence
   * whose text changed is translated again.
   */
  static async getTranslation(
    sessionId: string,
    messageId: string,
    sourceLanguage: string,
    targetLanguage: string,
    sourceText?: string,
  ): Promise<ChatTranslation | undefined> {
    const candidates = await (await open()).getAllFromIndex('translations', 'messageIdIndex', messageId)
    return candidates.find(
      (record) =>
        record.sessionId === sessionId &&
        record.messageId === messageId &&
        record.sourceLanguage === sourceLanguage &&
        record.targetLanguage === targetLanguage &&
        (!sourceText || record.sourceText === sourceText),
    )
  }

  static async saveTranslation(
    sessionId: string,
    messageId: string,
    sourceLanguage: string,
    targetLanguage: string,
    sourceText: string,
    translatedText: string,
  ): Promise<string> {
    const id = timeOrderedId()
    await (
      await open()
    ).add('translations', {
      id,
      sessionId,
      messageId,
      sourceLanguage,
      targetLanguage,
      sourceText,
      translatedText,
      createdAt: Date.now(),
    })
    return id
  }

  /** Closes and removes the database without waiting; the next operation opens a new, empty one. */
  static async deleteDatabase(): Promise<void> {
    const pending = connection
    connection = undefined
    if (pending) {
      const db = await pending.catch(() => undefined)
      db?.close()
    }
    deleteDB(CHAT_DB_NAME).catch(() => {
      // Nothing to remove, or another window holds it open; it goes when that window lets go.
    })
  }
}
