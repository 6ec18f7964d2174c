import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { app, dialog, shell } from 'electron'
import { FileAccess } from '@main/security/file-access'
import { createTranscribeWin } from '@main/wins/transcribe'
import { freshBridge, pageOf } from './ipc-fixture'

// One tree for the whole file: what the choosers granted stays granted for the rest of the run.
const root = mkdtempSync(join(tmpdir(), 'quorin-access-'))
const chosen = join(root, 'chosen')
const downloads = join(root, 'Downloads')
const elsewhere = join(root, 'elsewhere')
const savedFile = join(root, 'saved', 'report.txt')
const openedFile = join(root, 'opened', 'notes.txt')
for (const folder of [
  chosen,
  join(chosen, 'sub'),
  downloads,
  elsewhere,
  join(root, 'saved'),
  join(root, 'opened'),
])
  mkdirSync(folder, { recursive: true })
writeFileSync(join(elsewhere, 'secret.txt'), 'secret')
writeFileSync(openedFile, 'notes')
writeFileSync(join(downloads, 'setup.exe'), 'MZ')
writeFileSync(join(elsewhere, 'setup.exe'), 'MZ')
symlinkSync(elsewhere, join(chosen, 'link'))

let page: ReturnType<typeof pageOf>

beforeAll(async () => {
  const controller = freshBridge()
  app.setPath('downloads', downloads)
  page = pageOf(createTranscribeWin(controller))
  dialog.standIn.reset()
  dialog.standIn.queueAnswer('showOpenDialog', { canceled: false, filePaths: [chosen] })
  dialog.standIn.queueAnswer('showOpenDialog', { canceled: false, filePaths: [openedFile] })
  dialog.standIn.queueAnswer('showSaveDialog', { canceled: false, filePath: savedFile })
  expect(await page.request('selectLocalFileOrFolder', { type: 'folder' })).toMatchObject({ ok: true })
  expect(await page.request('selectLocalFileOrFolder', { type: 'file' })).toMatchObject({ ok: true })
  expect(await page.request('showSaveDialog', {})).toMatchObject({ ok: true })
})

const NOT_ALLOWED = { ok: false, code: 'unknown', msg: 'path not allowed' }

describe('writeFiles reaches only what the user gave', () => {
  it.each([
    ['the chosen folder', chosen, 'a.txt', true],
    ['a folder inside the chosen one', join(chosen, 'sub'), 'a.txt', true],
    ['the downloads folder', downloads, 'a.txt', true],
    ['the file picked in the save dialog', join(root, 'saved'), 'report.txt', true],
    ['another file beside the saved one', join(root, 'saved'), 'other.txt', false],
    ['a folder never chosen', elsewhere, 'a.txt', false],
    ['an autostart folder', join(root, 'home', '.config', 'autostart'), 'evil.desktop', false],
    ['the chosen folder climbed out of with ..', join(chosen, '..', 'elsewhere'), 'a.txt', false],
    ['a link inside the chosen folder to another one', join(chosen, 'link'), 'a.txt', false],
    ['the folder of a file chosen to open', join(root, 'opened'), 'notes.txt', false],
    ['a relative folder', 'chosen', 'a.txt', false],
  ])('%s: allowed %s', async (_case, dirPath, name, allowed) => {
    const answer = await page.request('writeFiles', { dirPath, files: [{ name, content: 'x' }] })
    if (allowed) {
      expect(answer).toMatchObject({ ok: true })
      expect(existsSync(join(dirPath, name))).toBe(true)
    } else {
      expect(answer).toMatchObject(NOT_ALLOWED)
    }
  })

  it('refuses a name that would leave the folder on its own, and writes the others inside it', async () => {
    mkdirSync(join(chosen, 'mixed'))
    const answer = await page.request('writeFiles', {
      dirPath: join(chosen, 'mixed'),
      files: [
        { name: 'fine.txt', content: 'x' },
        { name: '..', content: 'x' },
      ],
    })
    expect(answer).toMatchObject({
      ok: false,
      code: 'unknown',
      data: { written: [join(chosen, 'mixed', 'fine.txt')], failed: [{ index: 1, reason: 'invalid-name' }] },
    })
    expect(existsSync(join(chosen, 'mixed', 'fine.txt'))).toBe(true)
  })
})

describe('reading, opening and installing', () => {
  it.each([
    ['localFileStat', join(elsewhere, 'secret.txt')],
    ['localFileStat', join(chosen, 'link', 'secret.txt')],
    ['localFileStat', '/etc/passwd'],
    ['openLocalFolder', elsewhere],
    ['openExternal', join(elsewhere, 'secret.txt')],
    ['openExternal', join(chosen, '..', 'elsewhere', 'setup.exe')],
  ] as const)('%s(%s) is refused before the disk or the shell is touched', async (operation, path) => {
    shell.reset()
    expect(await page.request(operation, path)).toMatchObject(NOT_ALLOWED)
    expect(shell.calls).toEqual([])
  })

  it.each([
    ['localFileStat', openedFile],
    ['localFileStat', join(chosen, 'a.txt')],
    ['openLocalFolder', chosen],
    ['openExternal', join(downloads, 'setup.exe')],
  ] as const)('%s(%s) is answered', async (operation, path) => {
    shell.reset()
    expect(await page.request(operation, path)).toMatchObject({ ok: true })
  })

  it.each([
    [join(downloads, 'setup.exe'), true],
    [join(elsewhere, 'setup.exe'), false],
    [join(chosen, 'a.txt'), false],
    [downloads, false],
    [join(downloads, '..', 'elsewhere', 'setup.exe'), false],
  ])('install(%s) passes the check: %s', async (path, allowed) => {
    const answer = await page.request('install', path)
    if (allowed) expect(answer).not.toMatchObject({ msg: 'path not allowed' })
    else expect(answer).toMatchObject(NOT_ALLOWED)
  })
})

describe('paths compared as the platform compares them', () => {
  it.each([
    ['win32', true],
    ['darwin', true],
    ['linux', false],
  ] as const)('on %s a change of case keeps the grant: %s', (platform, same) => {
    const access = new FileAccess(() => undefined, platform)
    access.grantFolder(chosen)
    expect(access.mayWrite(join(chosen.toUpperCase(), 'a.txt'))).toBe(same)
  })
})

describe('downloads', () => {
  it.each([
    ['into the downloads folder', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: downloads } }, true],
    ['into a chosen folder', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: chosen } }, true],
    ['into a folder never chosen', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: elsewhere } }, false],
    ['under a name that climbs out', { type: 'download', payload: { url: 'https://cdn.example/a', directory: downloads, filename: '../../elsewhere/a.sh' } }, false],
    ['the digest of a downloaded file', { type: 'sha256sum', payload: join(downloads, 'setup.exe') }, true],
    ['the digest of a file elsewhere', { type: 'sha256sum', payload: join(elsewhere, 'secret.txt') }, false],
  ] as const)('%s: within reach %s', async (_case, action, allowed) => {
    const answer = await page.request('DownloadManager', action as never)
    if (allowed) expect(answer).not.toMatchObject({ msg: 'path not allowed' })
    else expect(answer).toMatchObject(NOT_ALLOWED)
  }) // prettier-ignore
})
