import { mkdtempSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserWindow, dialog, shell } from 'electron'
import { userFiles } from '@main/security/user-files'
import { filePathInFolder } from '@main/utils/file/write-files'
import { writeFailureReason } from '@main/utils/file/write-files'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createUpdateWin } from '@main/wins/update/update-window'
import { callUnlisted, freshBridge, pageOf } from './ipc-fixture'
import { expectLogs } from '../setup/log-capture'
import { first } from '../support/items'

let controller: ReturnType<typeof freshBridge>
let folder: string

beforeEach(() => {
  controller = freshBridge()
  // The dialog tests read the first recorded call, so a record left by an earlier test would be
  // the one they check.
  dialog.standIn.reset()
  folder = mkdtempSync(join(tmpdir(), 'quorin-files-'))
  // As though the user had picked it in the folder chooser.
  userFiles.grantFolder(folder)
})

describe('writeFiles', () => {
  // The first name holds the slash and the colon, the second the other seven characters, and each
  // character becomes one underscore. The second name therefore starts with seven of them.
  it('replaces the nine characters and writes inside the folder only', async () => {
    const page = pageOf(createSettingsWin(controller))
    const answer = await page.request('writeFiles', {
      dirPath: folder,
      files: [
        { name: 'a/b:c', content: '第一' },
        { name: '<>"\\|?*.txt', content: new Uint8Array([0, 255]) },
      ],
    })
    expect(answer).toMatchObject({ ok: true, data: [join(folder, 'a_b_c'), join(folder, '_______.txt')] })
    // The whole listing is compared, so a subfolder made from the slash in a/b:c would show up
    // here. The underscore sorts before the letter a.
    expect(readdirSync(folder).sort()).toEqual(['_______.txt', 'a_b_c'])
    expect(readFileSync(join(folder, 'a_b_c'), 'utf8')).toBe('第一')
    // The byte 255 never occurs in UTF-8 text, so reading it back unchanged shows that binary
    // content is not passed through a text encoding.
    expect([...readFileSync(join(folder, '_______.txt'))]).toEqual([0, 255])
  })

  // None of these contains one of the nine replaced characters, so replacement cannot help: they
  // would lead to the folder itself, to its parent, or to a path with a NUL, which Node does not
  // accept.
  it.each(['', '.', '..', 'nul\0byte'])('refuses the name %j', (name) => {
    expect(() => filePathInFolder(folder, name)).toThrow()
  })

  // Replacing the separator is what keeps ../escape in the folder: it becomes the single name
  // .._escape, with no parent step left. Names that merely begin with dots or a space are kept as
  // they are.
  it.each([
    ['../escape', '.._escape'],
    ['..\\escape', '.._escape'],
    ['/etc/passwd', '_etc_passwd'],
    ['..a', '..a'],
    ['...', '...'],
    [' .txt', ' .txt'],
  ])('writes %j directly in the folder as %j', (name, stored) => {
    expect(filePathInFolder(folder, name)).toBe(join(folder, stored))
  })

  it('writes every file it can and says which were not and why, in their places', async () => {
    // A folder that already has the name makes this write fail with EISDIR, a code without a
    // reason of its own, hence other.
    mkdirSync(join(folder, 'taken'))
    const logs = expectLogs('writing taken failed', /writing 会+\.txt failed/, 'writing .. failed')
    const page = pageOf(createSettingsWin(controller))
    // The character 会 takes three bytes in UTF-8, so the third name is 100 × 3 + 4 = 304 bytes
    // long, above the 255 that common Linux file systems allow, although it has only 104
    // characters.
    const answer = await page.request('writeFiles', {
      dirPath: folder,
      files: [
        { name: 'first.txt', content: '1' },
        { name: 'taken', content: '2' },
        { name: `${'会'.repeat(100)}.txt`, content: '3' },
        { name: '..', content: '4' },
        { name: 'last.txt', content: '5' },
      ],
    })
    // The index is the place in the request, not in the list of failures: entries 1, 2 and 3
    // failed while 0 and 4 were written. One failure makes ok false, yet data still tells the page
    // what was saved.
    expect(answer).toEqual({
      ok: false,
      code: 'unknown',
      msg: '3 of 5 files not written',
      data: {
        written: [join(folder, 'first.txt'), join(folder, 'last.txt')],
        failed: [
          { index: 1, reason: 'other' },
          { index: 2, reason: 'name-too-long' },
          { index: 3, reason: 'invalid-name' },
        ],
      },
    })
    expect(readdirSync(folder).sort()).toEqual(['first.txt', 'last.txt', 'taken'])
    // The system's texts are kept for the log, not handed to the page.
    expect(logs.lines('warn').join('\n')).toMatch(/EISDIR[^]*ENAMETOOLONG[^]*invalid file name/)
  })

  it('refuses the whole call when a file would land outside what the user allowed', async () => {
    // This folder exists and is writable but was never granted, so only the check of the grant can
    // stop the write.
    const other = mkdtempSync(join(tmpdir(), 'quorin-files-other-'))
    const page = pageOf(createSettingsWin(controller))
    expect(
      await page.request('writeFiles', { dirPath: other, files: [{ name: 'a.txt', content: '1' }] }),
    ).toMatchObject({ ok: false, msg: 'path not allowed' })
    expect(readdirSync(other)).toEqual([])
  })
})

describe('writeFailureReason', () => {
  // Several system codes share one reason, such as EACCES, EPERM and EROFS. A code without an
  // entry and an error without a code both fall back to other.
  it.each([
    ['ENAMETOOLONG', 'name-too-long'],
    ['EACCES', 'no-permission'],
    ['EPERM', 'no-permission'],
    ['EROFS', 'no-permission'],
    ['ENOSPC', 'disk-full'],
    ['EDQUOT', 'disk-full'],
    ['ENOENT', 'folder-missing'],
    ['ENOTDIR', 'folder-missing'],
    ['EISDIR', 'other'],
    [undefined, 'other'],
  ])('%s is %s', (code, reason) => {
    expect(writeFailureReason(Object.assign(new Error('x'), { code }))).toBe(reason)
  })
})

describe('choose and save dialogs', () => {
  // The canceled flag decides before the list of paths does: the first two answers both have an
  // empty list, but only the cancelled one gives DESELECT.
  it.each([
    ['cancelled', { canceled: true, filePaths: [] }, { code: 'DESELECT', msg: 'DESELECT' }],
    ['no path', { canceled: false, filePaths: [] }, { code: 'unknown', msg: '选择失败' }],
    ['chosen', { canceled: false, filePaths: ['/a', '/b'] }, { ok: true, data: ['/a', '/b'] }],
  ])('selectLocalFileOrFolder %s', async (_case, scripted, expected) => {
    const win = createSettingsWin(controller)
    // Queued before the request, because the handler takes the answer as soon as it opens the
    // dialog.
    dialog.standIn.queueAnswer('showOpenDialog', scripted)
    expect(
      await pageOf(win).request('selectLocalFileOrFolder', { type: 'file', multiSelections: true }),
    ).toMatchObject(expected)
    const call = first(dialog.standIn.calls('showOpenDialog'))
    // The dialog has to be attached to the window whose page asked for it.
    expect(call.window).toBe(win)
    expect(call.options).toMatchObject({
      title: '选择文件',
      buttonLabel: '确认',
      properties: ['openFile', 'createDirectory', 'multiSelections'],
    })
  })

  it('chooses folders for any other type and fails for a dialog that raises', async () => {
    expectLogs('choose dialog failed Error: no display')
    const win = createSettingsWin(controller)
    // A rejected promise makes the dialog call itself fail. The page then gets the same answer as
    // for an empty choice, and the cause goes to the log.
    dialog.standIn.queueAnswer('showOpenDialog', Promise.reject(new Error('no display')))
    expect(await pageOf(win).request('selectLocalFileOrFolder', { type: 'dir' })).toMatchObject({
      code: 'unknown',
      msg: '选择失败',
    })
    // Arrays are compared in full here, so this also shows that multiSelections is left out when
    // the request does not ask for it.
    expect(first(dialog.standIn.calls('showOpenDialog')).options).toMatchObject({
      title: '选择目录',
      properties: ['openDirectory', 'createDirectory'],
    })
  })

  // No screen asks for a save dialog, so no page may: the handler still answers as its table says.
  it('showSaveDialog answers the path or DESELECT', async () => {
    expectLogs('request showSaveDialog refused for the settings window')
    const win = createSettingsWin(controller)
    // Answers are used in the order they were queued: the first call below gets the path, the
    // second the cancellation.
    dialog.standIn.queueAnswer('showSaveDialog', { canceled: false, filePath: '/out/a.txt' })
    dialog.standIn.queueAnswer('showSaveDialog', { canceled: true, filePath: '' })
    const filters = [{ name: 'Text', extensions: ['txt'] }]
    expect(
      await callUnlisted(controller, win, 'showSaveDialog', { defaultPath: 'a.txt', filters }),
    ).toMatchObject({
      data: '/out/a.txt',
    })
    expect(await callUnlisted(controller, win, 'showSaveDialog', {})).toMatchObject({
      code: 'DESELECT',
      msg: 'DESELECT',
    })
    // The same window and request, but by way of the page: now the permission table is consulted
    // and the handler is not reached.
    expect(await pageOf(win).request('showSaveDialog', {})).toMatchObject({ ok: false, code: '403' })
    expect(first(dialog.standIn.calls('showSaveDialog')).options).toMatchObject({
      defaultPath: 'a.txt',
      filters,
    })
  })
})

describe('opening and inspecting paths', () => {
  it('opens a folder, shows a file in its folder and reports a missing path', async () => {
    writeFileSync(join(folder, 'a.txt'), 'abc')
    const page = pageOf(createSettingsWin(controller))
    expect(await page.request('openLocalFolder', folder)).toMatchObject({ ok: true, data: true })
    expect(await page.request('openLocalFolder', join(folder, 'x', '..', 'a.txt'))).toMatchObject({
      ok: true,
    })
    // The kind of path picks the opener: a folder is opened itself, a file is shown in the folder
    // that holds it.
    expect(shell.calls).toEqual([
      { kind: 'openPath', target: folder },
      { kind: 'showItemInFolder', target: join(folder, 'a.txt') },
    ])
    // A missing path has no kind to choose by. Unlike writeFiles, this request hands the system's
    // text to the page.
    const missing = await page.request('openLocalFolder', join(folder, 'missing'))
    expect(missing).toMatchObject({ ok: false, code: 'unknown' })
    expect(missing!.msg).toContain('ENOENT')
  })

  it('localFileStat answers the size and kind', async () => {
    writeFileSync(join(folder, 'a.txt'), 'abcd')
    const win = createSettingsWin(controller)
    const stat = (path: string) => callUnlisted(controller, win, 'localFileStat', path)
    expect(await stat(join(folder, 'a.txt'))).toMatchObject({ data: { size: 4, isDirectory: false } })
    expect(await stat(folder)).toMatchObject({ data: { isDirectory: true } })
    expect(await stat(join(folder, 'none'))).toMatchObject({ code: 'unknown' })
  })

  it('openExternal sends web addresses to the browser and opens a local path with its application', async () => {
    const page = pageOf(createSettingsWin(controller))
    expect(await page.request('openExternal', 'https://example.com/a')).toMatchObject({ ok: true })
    expect(await page.request('openExternal', join(folder, 'x', '..'))).toMatchObject({ ok: true })
    const missing = await page.request('openExternal', join(folder, 'missing.txt'))
    expect(missing).toMatchObject({ ok: false, code: 'unknown' })
    expect(missing!.msg).toContain('ENOENT')
    // Three requests leave two entries, because the missing file never got as far as the shell.
    expect(shell.calls).toEqual([
      { kind: 'openExternal', target: 'https://example.com/a' },
      { kind: 'openPath', target: folder },
    ])
  })

  // The path branch hands its text to the desktop's opener, which also launches scheme handlers.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'kelvraspeech://action=x',
    'ms-msdt:/id PCWDiagnostic',
    'mailto:a@example.com',
    'relative/file.txt',
    '\\\\server\\share\\setup.exe',
    '//server/share/setup.exe',
  ])('openExternal refuses %j without reaching the shell', async (target) => {
    // The last two targets are network shares, one in each slash style. The second begins with a
    // slash like a local absolute path, so testing for a leading slash alone would let it through.
    const page = pageOf(createSettingsWin(controller))
    const answer = await page.request('openExternal', target)
    expect(answer).toMatchObject({ ok: false, code: 'unknown' })
    expect(answer!.msg).not.toBe('')
    // The failed answer alone would not show that the refusal came before the shell was called.
    expect(shell.calls).toEqual([])
  })

  it('getPath answers known folders and "unknown" for others; a caller without a window gets no dialog', async () => {
    expectLogs('request selectLocalFileOrFolder refused for a page of no own window')
    const page = pageOf(createUpdateWin(controller))
    expect(await page.request('getPath', 'downloads')).toMatchObject({ ok: true })
    // Plain objects inherit constructor, __proto__ and toString, so a lookup that did not check
    // for own keys would find something under these names.
    for (const name of ['no-such-folder', 'constructor', '__proto__', 'toString'])
      expect(await page.request('getPath', name)).toMatchObject({ code: 'unknown', msg: '' })
    // Created directly and not stored on the controller, so the core cannot tell what kind of
    // window is asking.
    const stranger = new BrowserWindow()
    expect(await pageOf(stranger).request('selectLocalFileOrFolder', { type: 'file' })).toMatchObject({
      code: '403',
    })
  })
})
