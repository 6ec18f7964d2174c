import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDB } from 'idb'
import { CHAT_DB_NAME, ChatDB } from '@renderer/api/transcribe/chatDB'
import { first } from '../../support/items'

const sentence = (sentenceId: string, text = `text ${sentenceId}`) => ({
  sentenceId,
  text,
  language: 'zh-CN',
})

beforeEach(async () => {
  await ChatDB.deleteDatabase()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Pins Date.now to a settable value while leaving every other timer real. */
function clockAt(start: number): { set: (time: number) => void } {
  let now = start
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  return { set: (time) => (now = time) }
}

describe('opening', () => {
  it('discards the stores of a database left at version 3 and creates the three new ones', async () => {
    await ChatDB.deleteDatabase()
    const old = await openDB(CHAT_DB_NAME, 3, {
      upgrade(db) {
        db.createObjectStore('messages', { keyPath: 'key' })
        db.createObjectStore('chats', { keyPath: 'key' })
      },
    })
    await old.put('messages', { key: 'm1', sessionId: 's1', text: 'old layout' })
    await old.put('chats', { key: 'c1' })
    old.close()

    expect(await ChatDB.getAllSessions()).toEqual([])
    expect(await ChatDB.getMessages('s1')).toEqual([])

    const current = await openDB(CHAT_DB_NAME)
    expect(current.version).toBe(4)
    expect(Array.from(current.objectStoreNames).sort()).toEqual(['messages', 'sessions', 'translations'])
    const tx = current.transaction(['messages', 'translations', 'sessions'])
    expect(Array.from(tx.objectStore('messages').indexNames).sort()).toEqual([
      'createdAtIndex',
      'sessionIdIndex',
      'sessionSentenceIndex',
    ])
    expect(Array.from(tx.objectStore('translations').indexNames).sort()).toEqual([
      'messageIdIndex',
      'sessionIdIndex',
    ])
    expect(Array.from(tx.objectStore('sessions').indexNames)).toEqual(['updatedAtIndex'])
    current.close()
  })

  it('starts empty again after deleteDatabase', async () => {
    await ChatDB.createSession('a')
    await ChatDB.deleteDatabase()
    expect(await ChatDB.getAllSessions()).toEqual([])
  })
})

describe('sessions', () => {
  it('creates a session with a UUID and equal creation and update times', async () => {
    clockAt(1_000)
    const id = await ChatDB.createSession('翻译会话_1')
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(await ChatDB.getSession(id)).toEqual({
      id,
      name: '翻译会话_1',
      createdAt: 1_000,
      updatedAt: 1_000,
    })
  })

  it('renaming moves updatedAt; consumed time and task id leave it alone', async () => {
    const clock = clockAt(1_000)
    const id = await ChatDB.createSession('first')
    clock.set(2_000)
    await ChatDB.setSessionConsumed(id, 42)
    await ChatDB.setSessionTaskId(id, 'task-1')
    expect(await ChatDB.getSession(id)).toMatchObject({
      updatedAt: 1_000,
      consumedSeconds: 42,
      taskId: 'task-1',
    })
    clock.set(3_000)
    await ChatDB.renameSession(id, 'renamed')
    expect(await ChatDB.getSession(id)).toMatchObject({ name: 'renamed', updatedAt: 3_000 })
  })

  it.each([
    ['renameSession', () => ChatDB.renameSession('missing', 'x')],
    ['setSessionConsumed', () => ChatDB.setSessionConsumed('missing', 5)],
    ['setSessionTaskId', () => ChatDB.setSessionTaskId('missing', 't')],
  ])('%s of a missing session does nothing and reports no error', async (_name, run) => {
    await expect(run()).resolves.toBeUndefined()
    expect(await ChatDB.getAllSessions()).toEqual([])
  })
})

describe('deleteSession', () => {
  async function seed(): Promise<{ keep: string; drop: string }> {
    const keep = await ChatDB.createSession('keep')
    const drop = await ChatDB.createSession('drop')
    for (const session of [keep, drop]) {
      await ChatDB.addMessage(session, sentence('s1'))
      await ChatDB.addMessage(session, sentence('s2'))
      await ChatDB.saveTranslation(session, 's1', 'zh', 'en', 'text s1', 'hello')
      await ChatDB.saveTranslation(session, 's2', 'zh', 'en', 'text s2', 'world')
    }
    return { keep, drop }
  }

  it("removes the session's rows of all three stores in one read-write transaction", async () => {
    const { keep, drop } = await seed()
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction')

    await ChatDB.deleteSession(drop)

    expect(transaction).toHaveBeenCalledTimes(1)
    expect([...(first(transaction.mock.calls)[0] as string[])].sort()).toEqual([
      'messages',
      'sessions',
      'translations',
    ])
    expect(first(transaction.mock.calls)[1]).toBe('readwrite')
    transaction.mockRestore()
    expect(await ChatDB.getSession(drop)).toBeUndefined()
    expect(await ChatDB.getMessages(drop)).toEqual([])
    expect(await ChatDB.getTranslation(drop, 's1', 'zh', 'en')).toBeUndefined()
    expect(await ChatDB.getMessages(keep)).toHaveLength(2)
    expect(await ChatDB.getTranslation(keep, 's1', 'zh', 'en')).toMatchObject({ translatedText: 'hello' })
  })

  it('changes nothing when one of its steps fails', async () => {
    const { drop } = await seed()
    const original = IDBObjectStore.prototype.delete
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) {
      if (this.name === 'translations') throw new DOMException('disk failure', 'UnknownError')
      return original.call(this, key)
    })

    await expect(ChatDB.deleteSession(drop)).rejects.toThrow('disk failure')
    vi.restoreAllMocks()

    expect(await ChatDB.getSession(drop)).toMatchObject({ name: 'drop' })
    expect(await ChatDB.getMessages(drop)).toHaveLength(2)
    expect(await ChatDB.getTranslation(drop, 's2', 'zh', 'en')).toMatchObject({ translatedText: 'world' })
  })

  /** Rows under ids k000…, in key order, each given to the session its layout names. */
  const layouts: {
    name: string
    owner: (index: number) => 'drop' | 'keep'
    rows: number
    requests: number
  }[] = [
    // As sessions written one after the other under time-ordered ids.
    {
      name: 'one run among sessions written before and after it',
      owner: (i) => (i >= 100 && i < 200 ? 'drop' : 'keep'),
      rows: 400,
      requests: 1,
    },
    {
      name: 'long runs broken by a few other rows',
      owner: (i) => (i % 40 === 39 ? 'keep' : 'drop'),
      rows: 400,
      requests: 10,
    },
    // As older rows under random ids, mixed with another session's.
    { name: 'every other row', owner: (i) => (i % 2 === 0 ? 'drop' : 'keep'), rows: 200, requests: 100 },
    {
      name: 'few rows among many others',
      owner: (i) => (i % 25 === 0 ? 'drop' : 'keep'),
      rows: 200,
      requests: 8,
    },
  ]

  it.each(layouts)(
    'removes exactly the rows of a session laid out as $name, as ranges where it can',
    async ({ owner, rows, requests }) => {
      await ChatDB.getAllSessions() // the stores are made by ChatDB itself
      const db = await openDB(CHAT_DB_NAME)
      const owners = Array.from({ length: rows }, (_, i) => owner(i))
      const id = (i: number) => `k${String(i).padStart(3, '0')}`
      for (const [i, sessionId] of owners.entries()) {
        await db.put('messages', {
          id: id(i),
          sessionId,
          sentenceId: `s${i}`,
          language: 'zh-CN',
          text: 't',
          createdAt: i,
        })
        await db.put('translations', {
          id: id(i),
          sessionId,
          messageId: `s${i}`,
          sourceLanguage: 'zh',
          targetLanguage: 'en',
          sourceText: 't',
          translatedText: 'u',
          createdAt: i,
        })
      }
      db.close()
      const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete')

      await ChatDB.deleteSession('drop')

      const rowDeletes = (deletes.mock.contexts as IDBObjectStore[]).filter(
        (store) => store.name === 'messages',
      )
      expect(rowDeletes.length).toBeLessThanOrEqual(requests)
      deletes.mockRestore()
      const kept = owners.flatMap((who, i) => (who === 'keep' ? [id(i)] : []))
      expect((await ChatDB.getMessages('keep')).map((m) => m.id)).toEqual(kept)
      expect((await ChatDB.getTranslations('keep')).map((t) => t.id)).toEqual(kept)
      expect(await ChatDB.getMessages('drop')).toEqual([])
      expect(await ChatDB.getTranslations('drop')).toEqual([])
    },
  )

  it('keeps the rows of sessions written in turns apart', async () => {
    const dropped = await ChatDB.createSession('drop')
    const kept = await ChatDB.createSession('keep')
    for (let i = 0; i < 40; i++) {
      for (const session of i % 10 < 7 ? [dropped] : [dropped, kept]) {
        await ChatDB.addMessage(session, sentence(`s${i}`))
        await ChatDB.saveTranslation(session, `s${i}`, 'zh', 'en', `text s${i}`, `t${i}`)
      }
    }

    await ChatDB.deleteSession(dropped)

    expect(await ChatDB.getMessages(dropped)).toEqual([])
    expect(await ChatDB.getTranslations(dropped)).toEqual([])
    expect(await ChatDB.getMessages(kept)).toHaveLength(12)
    expect(await ChatDB.getTranslations(kept)).toHaveLength(12)
  })

  it('removes sentences and translations that carry an id no session has', async () => {
    await ChatDB.addMessage('orphan', sentence('s1'))
    await ChatDB.saveTranslation('orphan', 's1', 'zh', 'en', 'a', 'b')
    await expect(ChatDB.deleteSession('orphan')).resolves.toBeUndefined()
    expect(await ChatDB.getMessages('orphan')).toEqual([])
    expect(await ChatDB.getTranslation('orphan', 's1', 'zh', 'en')).toBeUndefined()
  })
})

describe('messages', () => {
  it('stores a sentence once per session, returning the first id and changing nothing on the second call', async () => {
    const clock = clockAt(1_000)
    const session = await ChatDB.createSession('s')
    clock.set(2_000)
    const first = await ChatDB.addMessage(session, sentence('s1', 'first text'))
    clock.set(3_000)
    const second = await ChatDB.addMessage(session, sentence('s1', 'changed text'))

    expect(second).toBe(first)
    expect(await ChatDB.getMessages(session)).toEqual([
      {
        id: first,
        sessionId: session,
        sentenceId: 's1',
        language: 'zh-CN',
        text: 'first text',
        createdAt: 2_000,
      },
    ])
    expect((await ChatDB.getSession(session))?.updatedAt).toBe(2_000)
  })

  it('keeps the same sentence id in two sessions apart, and stores a sentence of a missing session', async () => {
    const a = await ChatDB.createSession('a')
    const b = await ChatDB.createSession('b')
    const inA = await ChatDB.addMessage(a, sentence('s1'))
    const inB = await ChatDB.addMessage(b, sentence('s1'))
    expect(inA).not.toBe(inB)
    await ChatDB.addMessage('gone', sentence('s1'))
    expect(await ChatDB.getMessages('gone')).toHaveLength(1)
    expect(await ChatDB.getSession('gone')).toBeUndefined()
  })

  it('lists oldest first, and sentences of the same millisecond in id order', async () => {
    const clock = clockAt(5_000)
    const session = await ChatDB.createSession('s')
    const sameTime = [
      await ChatDB.addMessage(session, sentence('a')),
      await ChatDB.addMessage(session, sentence('b')),
      await ChatDB.addMessage(session, sentence('c')),
    ]
    clock.set(4_000)
    const earlier = await ChatDB.addMessage(session, sentence('d'))

    const listed = (await ChatDB.getMessages(session)).map((message) => message.id)
    expect(listed).toEqual([earlier, ...[...sameTime].sort()])
    expect(await ChatDB.getMessages('no such session')).toEqual([])
  })

  it("keeps the engine's times of a sentence when it has them, and none otherwise", async () => {
    const session = await ChatDB.createSession('s')
    await ChatDB.addMessage(session, { ...sentence('timed'), offset: 1_200, duration: 800 })
    await ChatDB.addMessage(session, { ...sentence('untimed'), offset: Number.NaN, duration: 5 })
    await ChatDB.addMessage(session, sentence('plain'))
    const stored = await ChatDB.getMessages(session)
    expect(stored.find((m) => m.sentenceId === 'timed')).toMatchObject({ offset: 1_200, duration: 800 })
    for (const id of ['untimed', 'plain']) {
      const record = stored.find((m) => m.sentenceId === id)
      expect(record && ('offset' in record || 'duration' in record)).toBe(false)
    }
  })

  it('stores the sentence and its session time whole when the window lets go of the database in the middle', async () => {
    const clock = clockAt(1_000)
    const session = await ChatDB.createSession('s')
    clock.set(2_000)
    // The window closes (or another window takes the database) right after the add has begun.
    const transaction = IDBDatabase.prototype.transaction
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const begun = transaction.apply(this, args)
      this.close()
      return begun
    })

    const id = await ChatDB.addMessage(session, sentence('s1')).catch(() => 'failed')
    vi.restoreAllMocks()

    const db = await openDB(CHAT_DB_NAME)
    try {
      const stored = await db.getAllFromIndex('messages', 'sessionIdIndex', session)
      expect(stored.map((message) => message.id)).toEqual([id])
      expect((await db.get('sessions', session))?.updatedAt).toBe(2_000)
    } finally {
      db.close()
    }
  })

  it('reads and deletes one sentence by record id', async () => {
    const session = await ChatDB.createSession('s')
    const id = await ChatDB.addMessage(session, sentence('s1'))
    expect(await ChatDB.getMessage(id)).toMatchObject({ sentenceId: 's1' })
    await ChatDB.deleteMessage(id)
    expect(await ChatDB.getMessage(id)).toBeUndefined()
  })
})

describe('getTranslation', () => {
  it.each([
    { name: 'the matching source text', query: ['s', 'm1', 'zh', 'en', 'hello'], found: 'first' },
    {
      name: 'no source text: the first of the pair in id order',
      query: ['s', 'm1', 'zh', 'en'],
      found: 'min',
    },
    { name: 'an empty source text, as if none were given', query: ['s', 'm1', 'zh', 'en', ''], found: 'min' },
    { name: 'a source text that differs', query: ['s', 'm1', 'zh', 'en', 'other'], found: undefined },
    { name: 'another target language', query: ['s', 'm1', 'zh', 'fr'], found: undefined },
    { name: 'another session', query: ['t', 'm1', 'zh', 'en'], found: undefined },
    { name: 'another sentence', query: ['s', 'm2', 'zh', 'en'], found: undefined },
  ])('finds $name', async ({ query, found }) => {
    const first = await ChatDB.saveTranslation('s', 'm1', 'zh', 'en', 'hello', 'first')
    const second = await ChatDB.saveTranslation('s', 'm1', 'zh', 'en', 'hello again', 'second')
    const [session, message, source, target, text] = query as [string, string, string, string, string?]

    const record = await ChatDB.getTranslation(session, message, source, target, text)

    const expected = found === 'min' ? (first < second ? 'first' : 'second') : found
    expect(record?.translatedText).toBe(expected)
  })
})

describe('two windows on one database', () => {
  it('lets another window delete the database, then both reopen a new empty one', async () => {
    await ChatDB.createSession('held open by this window')
    vi.resetModules()
    const other = (await import('@renderer/api/transcribe/chatDB')).ChatDB
    expect(await other.getAllSessions()).toHaveLength(1)

    await other.deleteDatabase()

    expect(await other.getAllSessions()).toEqual([])
    expect(await ChatDB.getAllSessions()).toEqual([])
  })
})
