/*
 * Plays requests from the settings and update windows against a real temporary folder tree and
 * checks which paths each operation reaches. Setup obtains grants through queued chooser answers
 * and one direct call, and the tests then depend on those grants. Files and grants last for the
 * whole run, so a new case must not reuse a name whose presence another case relies on. Refusals
 * are judged by the answer and, where opening or installing is concerned, by the shell having
 * received no call.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { app, dialog, shell } from 'electron'
import { FileAccess } from '@main/security/file-access'
import { userFiles } from '@main/security/user-files'
import { createSettingsWin } from '@main/wins/settings/settings-window'
import { createUpdateWin } from '@main/wins/update/update-window'
import { callUnlisted, freshBridge, pageOf } from './ipc-fixture'
import { expectLogs } from '../setup/log-capture'

// One tree for the whole file: what the choosers granted stays granted for the rest of the run.
const root = mkdtempSync(join(tmpdir(), 'quorin-access-'))
/**
 * Each folder stands for a different standing: chosen is granted whole, Downloads comes from the
 * application's path setting, saved and opened each hold one granted file, and elsewhere is never
 * granted.
 */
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
// These files exist beforehand so that a refusal cannot be put down to a missing file.
writeFileSync(join(elsewhere, 'secret.txt'), 'secret')
writeFileSync(openedFile, 'notes')
writeFileSync(join(downloads, 'setup.exe'), 'MZ')
writeFileSync(join(downloads, 'notes.txt'), 'notes')
writeFileSync(join(elsewhere, 'setup.exe'), 'MZ')
writeFileSync(join(chosen, 'found.txt'), 'not written by the application')
// By its text chosen/link lies inside the grant, but it resolves to elsewhere. Comparing path
// strings alone would let it through.
symlinkSync(elsewhere, join(chosen, 'link'))

/** The settings window writes and opens files (the export); the update window downloads and installs. */
let page: ReturnType<typeof pageOf>
let updatePage: ReturnType<typeof pageOf>
/** Operations no window's screens call, played with the settings window as caller. */
let unlisted: (name: 'localFileStat', arg: never) => Promise<unknown>

beforeAll(async () => {
  const controller = freshBridge()
  // Puts the downloads path inside the temporary tree, so the cases below work on files made here.
  app.setPath('downloads', downloads)
  const settings = createSettingsWin(controller)
  page = pageOf(settings)
  updatePage = pageOf(createUpdateWin(controller))
  unlisted = (name, arg) => callUnlisted(controller, settings, name, arg)
  dialog.standIn.reset()
  // The answers are queued in the order of the two requests below, folder first and file second.
  // Swapping either pair would grant the wrong kind of path.
  dialog.standIn.queueAnswer('showOpenDialog', { canceled: false, filePaths: [chosen] })
  dialog.standIn.queueAnswer('showOpenDialog', { canceled: false, filePaths: [openedFile] })
  expect(await page.request('selectLocalFileOrFolder', { type: 'folder' })).toMatchObject({ ok: true })
  expect(await page.request('selectLocalFileOrFolder', { type: 'file' })).toMatchObject({ ok: true })
  // No screen asks for a save dialog any more; what its answer grants is granted as it would.
  userFiles.grantSavePath(savedFile)
})

/**
 * Matched with toMatchObject, so an answer may carry further fields, but the message has to be
 * this one. That tells a path refusal from a failed write or a refused file type.
 */
const NOT_ALLOWED = { ok: false, code: 'unknown', msg: 'path not allowed' }

describe('writeFiles reaches only what the user gave', () => {
  // A folder grant reaches down into subfolders, while a file grant covers that one file:
  // saved/report.txt passes and saved/other.txt beside it does not. Picking a file to open gives
  // no right to write it.
  it.each([
    ['the chosen folder', chosen, 'a.txt', true],
    ['a folder inside the chosen one', join(chosen, 'sub'), 'a.txt', true],
    ['the downloads folder (the download manager saves there, pages do not)', downloads, 'a.txt', false],
    ['the file picked in the save dialog', join(root, 'saved'), 'report.txt', true],
    ['another file beside the saved one', join(root, 'saved'), 'other.txt', false],
    ['a folder never chosen', elsewhere, 'a.txt', false],
    ['an autostart folder', join(root, 'home', '.config', 'autostart'), 'evil.desktop', false],
    ['the chosen folder climbed out of with ..', join(chosen, '..', 'elsewhere'), 'a.txt', false],
    ['a link inside the chosen folder to another one', join(chosen, 'link'), 'a.txt', false],
    ['a folder inside the downloads folder', join(downloads, 'sub'), 'a.txt', false],
    ['the folder of a file chosen to open', join(root, 'opened'), 'notes.txt', false],
    ['a relative folder', 'chosen', 'a.txt', false],
  ])('%s: allowed %s', async (_case, dirPath, name, allowed) => {
    // Folder and name have to be judged together: the saved folder itself is not granted, yet
    // report.txt in it may be written.
    const answer = await page.request('writeFiles', { dirPath, files: [{ name, content: 'x' }] })
    if (allowed) {
      expect(answer).toMatchObject({ ok: true })
      expect(existsSync(join(dirPath, name))).toBe(true)
    } else {
      // The disk is no sign of refusal here, since opened/notes.txt is already there from the
      // setup.
      expect(answer).toMatchObject(NOT_ALLOWED)
    }
  })

  it('never follows a dangling link at a name in the chosen folder out of it', async () => {
    // ELOOP is what the system reports when a file is opened without following links and the name
    // turns out to be one.
    expectLogs('writing meeting.desktop failed: Error: ELOOP')
    const autostart = join(root, 'home', '.config', 'autostart')
    // The target's folder must exist. Otherwise a write that followed the link would fail anyway
    // and the test would pass without proving anything.
    mkdirSync(autostart, { recursive: true })
    symlinkSync(join(autostart, 'evil.desktop'), join(chosen, 'meeting.desktop'))
    const answer = await page.request('writeFiles', {
      dirPath: chosen,
      files: [{ name: 'meeting.desktop', content: '[Desktop Entry]\nExec=/tmp/evil.sh\n' }],
    })
    // The folder is granted, so the request gets past the path check and fails for the single
    // file; the reason therefore stands in data.failed, not in a path refusal.
    expect(answer).toMatchObject({
      ok: false,
      data: { written: [], failed: [{ index: 0, reason: 'no-permission' }] },
    })
    // Checks the link's target directly, because a write through a dangling link would create the
    // file there.
    expect(existsSync(join(autostart, 'evil.desktop'))).toBe(false)
  })

  it('refuses a name that would leave the folder on its own, and writes the others inside it', async () => {
    expectLogs('writing .. failed: Error: invalid file name: ..')
    mkdirSync(join(chosen, 'mixed'))
    const answer = await page.request('writeFiles', {
      dirPath: join(chosen, 'mixed'),
      files: [
        { name: 'fine.txt', content: 'x' },
        { name: '..', content: 'x' },
      ],
    })
    // One bad name makes the whole answer not ok, though the good file stays written. The index
    // counts in the list as sent: fine.txt is 0, so the failed entry is 1.
    expect(answer).toMatchObject({
      ok: false,
      code: 'unknown',
      data: { written: [join(chosen, 'mixed', 'fine.txt')], failed: [{ index: 1, reason: 'invalid-name' }] },
    })
    expect(existsSync(join(chosen, 'mixed', 'fine.txt'))).toBe(true)
  })
})

describe('reading, opening and installing', () => {
  const INSTALL_REFUSED = 'install refused: installer not downloaded and verified in this run'
  const call = (operation: 'localFileStat' | 'openLocalFolder' | 'openExternal', path: string) =>
    operation === 'localFileStat' ? unlisted(operation, path as never) : page.request(operation, path)

  it.each([
    ['localFileStat', join(elsewhere, 'secret.txt')],
    ['localFileStat', join(chosen, 'link', 'secret.txt')],
    ['localFileStat', '/etc/passwd'],
    ['openLocalFolder', elsewhere],
    ['openExternal', join(elsewhere, 'secret.txt')],
    ['openExternal', join(chosen, '..', 'elsewhere', 'setup.exe')],
    // Inside what the user gave, but neither picked nor written by the application.
    ['openExternal', join(chosen, 'found.txt')],
    ['openExternal', join(downloads, 'setup.exe')],
    ['openExternal', join(downloads, 'notes.txt')],
  ] as const)('%s(%s) is refused before the disk or the shell is touched', async (operation, path) => {
    shell.reset()
    expect(await call(operation, path)).toMatchObject(NOT_ALLOWED)
    expect(shell.calls).toEqual([])
  })

  // Compare with the refusals above: found.txt may be examined but not opened, and setup.exe in
  // Downloads may be examined or shown in its folder but not opened. Lying inside a granted folder
  // is enough for the first two operations; for openExternal a file must also have been picked or
  // written by the application, while a granted folder itself opens.
  it.each([
    ['localFileStat', openedFile],
    ['localFileStat', join(chosen, 'found.txt')],
    ['localFileStat', join(downloads, 'setup.exe')],
    ['openLocalFolder', chosen],
    ['openLocalFolder', join(downloads, 'setup.exe')],
    ['openExternal', chosen],
    ['openExternal', downloads],
    ['openExternal', openedFile],
  ] as const)('%s(%s) is answered', async (operation, path) => {
    shell.reset()
    expect(await call(operation, path)).toMatchObject({ ok: true })
  })

  it.each([
    ['a package', 'update.deb'],
    ['a Windows batch file', 'run.BAT'],
    ['a desktop entry', 'notes.desktop'],
    ['a shortcut', 'site.url'],
    ['a macOS script', 'go.command'],
  ])('a page-written %s is never opened with its application, nor installed', async (_kind, name) => {
    // Both refusals are logged, one by openExternal and one by install. The case run.BAT shows
    // that the ending is compared without regard to case.
    expectLogs(`openExternal refused a launcher type: ${name}`, INSTALL_REFUSED)
    const written = await page.request('writeFiles', {
      dirPath: chosen,
      files: [{ name, content: '#!/bin/sh\nid\n' }],
    })
    // The write has to succeed first, since a file the application did not write would be refused
    // for its path and the type check would never be reached.
    expect(written).toMatchObject({ ok: true })
    const path = join(chosen, name)
    shell.reset()
    expect(await page.request('openExternal', path)).toMatchObject({ ok: false, msg: 'file type not opened' })
    expect(await updatePage.request('install', path)).toMatchObject({
      ok: false,
      msg: 'installer not downloaded and verified in this run',
    })
    expect(shell.calls).toEqual([])
  })

  it('a file the export wrote opens; one marked executable does not', async () => {
    expectLogs('openExternal refused a launcher type: run')
    await page.request('writeFiles', { dirPath: chosen, files: [{ name: 'transcript.txt', content: 'a' }, { name: 'run', content: 'b' }] })
    // The name run has no ending to judge by, so only the execute bits set here can mark it as a
    // launcher.
    chmodSync(join(chosen, 'run'), 0o755)
    shell.reset()
    expect(await page.request('openExternal', join(chosen, 'transcript.txt'))).toMatchObject({ ok: true })
    expect(await page.request('openExternal', join(chosen, 'run'))).toMatchObject({ msg: 'file type not opened' })
    // Exactly one call is expected: the transcript reached the shell and the executable file did
    // not.
    expect(shell.calls).toEqual([{ kind: 'openPath', target: join(chosen, 'transcript.txt') }])
  }) // prettier-ignore

  it.each([
    [join(downloads, 'setup.exe')],
    [join(elsewhere, 'setup.exe')],
    [join(chosen, 'a.txt')],
    [downloads],
  ])('install(%s) is refused: nothing the download manager fetched and checked in this run', async (path) => {
    expectLogs(INSTALL_REFUSED)
    shell.reset()
    // Being in the downloads folder is not enough: setup.exe was put there by the setup, not
    // fetched by the download manager.
    expect(await updatePage.request('install', path)).toMatchObject({
      ok: false,
      msg: 'installer not downloaded and verified in this run',
    })
    expect(shell.calls).toEqual([])
  })
})

describe('paths compared as the platform compares them', () => {
  it.each([
    ['win32', true],
    ['darwin', true],
    ['linux', false],
  ] as const)('on %s a change of case keeps the grant: %s', (platform, same) => {
    // The platform is passed in, so the rules of all three can be checked on one machine. The
    // grant is for the path as made and the question uses it in capitals, /tmp/x/chosen against
    // /TMP/X/CHOSEN/a.txt, which match on win32 and darwin but not on linux.
    const access = new FileAccess(() => undefined, platform)
    access.grantFolder(chosen)
    expect(access.mayWrite(join(chosen.toUpperCase(), 'a.txt'))).toBe(same)
  })
})

describe('downloads', () => {
  // Downloads reach further than writeFiles, which is refused in the downloads folder. The
  // climbing name is judged after joining: from Downloads the first .. leads to the root and the
  // second out of the tree.
  it.each([
    ['into the downloads folder', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: downloads } }, true],
    ['into a folder inside the downloads folder', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: join(downloads, 'sub') } }, true],
    ['into a chosen folder', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: chosen } }, true],
    ['into a folder never chosen', { type: 'download', payload: { url: 'https://cdn.example/a.exe', directory: elsewhere } }, false],
    ['under a name that climbs out', { type: 'download', payload: { url: 'https://cdn.example/a', directory: downloads, filename: '../../elsewhere/a.sh' } }, false],
    ['the digest of a downloaded file', { type: 'sha256sum', payload: join(downloads, 'setup.exe') }, true],
    ['the digest of a file elsewhere', { type: 'sha256sum', payload: join(elsewhere, 'secret.txt') }, false],
  ] as const)('%s: within reach %s', async (_case, action, allowed) => {
    const answer = await updatePage.request('DownloadManager', action as never)
    // Within reach means only that the path was not the reason for a refusal. The download itself
    // may still fail, so ok is not asserted.
    if (allowed) expect(answer).not.toMatchObject({ msg: 'path not allowed' })
    else expect(answer).toMatchObject(NOT_ALLOWED)
  }) // prettier-ignore
})
