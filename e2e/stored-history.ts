import type { Page } from '@playwright/test'

/** Every row of one store of the pages' own history database, read as the page sees it. */
export function storedRows<Row>(page: Page, store: 'sessions' | 'messages' | 'translations'): Promise<Row[]> {
  return page.evaluate(
    (store) =>
      new Promise<Row[]>((resolve, reject) => {
        const request = indexedDB.open('transcribe_chat')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const rows = db.transaction(store).objectStore(store).getAll()
          rows.onsuccess = () => {
            resolve(rows.result as Row[])
            db.close()
          }
          rows.onerror = () => reject(rows.error)
        }
      }),
    store,
  )
}

/** Every stored sentence's text, oldest first. */
export async function storedSentences(page: Page): Promise<string[]> {
  const rows = await storedRows<{ text: string; createdAt: number }>(page, 'messages')
  return rows.sort((a, b) => a.createdAt - b.createdAt).map((row) => row.text)
}
