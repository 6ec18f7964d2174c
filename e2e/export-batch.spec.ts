/*
 * Checks a batch export from the settings window down to the files on disk. Sessions are written
 * straight into the page's IndexedDB, the target folder comes from a scripted dialog answer, and
 * the report on screen is compared with the folder's content. The page has to create its database
 * before the seeding, and the export section has to be opened again afterwards to list the new
 * sessions.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { projectRoot } from './app-launcher'
import { expect, test } from './fixtures'
import { signInDemoAccount } from './service-client'

const SHOTS = join(projectRoot, 'artifacts/screenshots')

/** Sessions of one sentence each, a minute apart in the given order, written into the page's history. */
function seedSessions(page: Page, names: readonly string[]): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so the names travel as an
  // argument.
  return page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so an existing database keeps its own. If the page had not
        // created it yet, this would make an empty one and the transaction below would fail for
        // lack of stores.
        const request = indexedDB.open('transcribe_chat')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction(['sessions', 'messages'], 'readwrite')
          // With ten names the first session is dated ten minutes ago and the last one minute ago,
          // so none lies in the future.
          const start = Date.now() - list.length * 60_000
          list.forEach((name, index) => {
            const id = crypto.randomUUID()
            const createdAt = start + index * 60_000
            tx.objectStore('sessions').put({ id, name, createdAt, updatedAt: createdAt, consumedSeconds: 30 })
            tx.objectStore('messages').put({
              id: crypto.randomUUID(),
              sessionId: id,
              sentenceId: 's0',
              language: 'zh-CN',
              text: `第${index}个会话的句子`,
              createdAt,
            })
          })
          // Only a completed transaction is sure to be visible to the page's own connection; a
          // successful put is not enough.
          tx.oncomplete = () => {
            db.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    names,
  )
}

/**
 * File systems commonly limit a name in bytes, and a Chinese character takes three in UTF-8:
 * "一.txt" has 5 characters but 7 bytes.
 */
const bytes = (name: string): number => Buffer.byteLength(name, 'utf8')

test('a batch export writes every file it can, names fitted to the file system, and says which session failed and why', async ({
  launchApp,
  service,
  dialogAnswers,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-batch-export-'))
  try {
    // A folder already holds the name of one session's file, so that file cannot be written.
    mkdirSync(join(folder, '占用.txt'))
    const app = await launchApp({
      dialogAnswers: dialogAnswers({ showOpenDialog: [{ canceled: false, filePaths: [folder] }] }),
    })
    const { settings } = await signInDemoAccount(app, service)
    const nav = settings.getByRole('navigation', { name: '设置导航' })
    await nav.getByRole('button', { name: '字幕导出' }).click()
    await expect(settings.getByText('暂无会话记录')).toBeVisible()

    const long = '同声传译会议记录'.repeat(13) // 104 characters, 312 bytes
    await seedSessions(settings, ['一', '二', long, '占用', 'CON', '..', '七', '八', '九', '十'])
    // Leaving the section and coming back makes it read the history again.
    await nav.getByRole('button', { name: '声源设置' }).click()
    await nav.getByRole('button', { name: '字幕导出' }).click()
    // Selects the shown page only. Ten sessions fill more than one page, so it is checked again on
    // the next, and the earlier choice must survive the change.
    const header = settings.getByRole('checkbox', { name: '选择本页全部会话' })
    await header.check()
    await settings.getByRole('button', { name: '下一页' }).click()
    await header.check()
    await settings.getByRole('button', { name: '批量导出' }).click()

    const report = settings.locator('.qr-notice-report')
    await expect(report).toHaveText('已导出 9 个文件，1 个会话未导出。写入失败：「占用」')
    mkdirSync(SHOTS, { recursive: true })
    await settings.screenshot({ path: join(SHOTS, 'settings-export-report.png') })

    const files = readdirSync(folder).sort()
    const shortened = files.find((name) => name.startsWith('同声传译'))
    expect(shortened).toBeDefined()
    // Unshortened, the name would take 312 + 4 = 316 bytes.
    expect(bytes(shortened!)).toBeLessThanOrEqual(255)
    expect(shortened!.endsWith('.txt')).toBe(true)
    // Names seven of the ten entries; the shortened name is checked above, and 八 and 九 are covered
    // only by the count below.
    expect(files).toEqual(
      expect.arrayContaining(['一.txt', '二.txt', 'CON_.txt', '_.txt', '七.txt', '十.txt', '占用.txt']),
    )
    expect(files).toHaveLength(10) // nine files and the folder in the way
    // The long name has index 2 in the seeded list, so its file must hold that session's sentence.
    expect(readFileSync(join(folder, shortened!), 'utf8')).toBe('第2个会话的句子')
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
})
