import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { homedir } from 'node:os'
import { log } from '@main/logger'
import type { BrowserWindow } from '../browser-window'
import {
  cancelledAnswer,
  dialog,
  type DialogKind,
  type MessageBoxReturnValue,
  type OpenDialogReturnValue,
  type SaveDialogReturnValue,
} from '../dialog'
import type { ChromiumBrowser } from './browser'

type Answer = MessageBoxReturnValue | OpenDialogReturnValue | SaveDialogReturnValue
type ScriptedAnswers = Partial<Record<DialogKind, Answer[]>>

/**
 * Answers from a JSON file (`{ "showOpenDialog": [answer, ...], ... }`), taken in order per
 * kind. The file is read at every call, so a test may append answers while the app runs;
 * a call without an answer left is cancelled.
 */
export function scriptedAnswerSource(file: string): (kind: DialogKind) => Answer {
  const used: Record<DialogKind, number> = { showMessageBox: 0, showOpenDialog: 0, showSaveDialog: 0 }
  return (kind) => {
    let answers: ScriptedAnswers = {}
    try {
      answers = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as ScriptedAnswers) : {}
    } catch (error) {
      log.scope('ChromiumHost').warn(`dialog answers in ${file} are not valid JSON:`, String(error))
    }
    const answer = answers[kind]?.[used[kind]]
    used[kind] += 1
    return answer ?? cancelledAnswer(kind)
  }
}

export interface DirectoryListing {
  path: string
  parent: string
  entries: { name: string; directory: boolean }[]
  error?: string
}

/** What the chooser page shows of a folder: sub-folders first, hidden entries left out. */
export function listDirectory(path: string): DirectoryListing {
  const folder = resolve(path || homedir())
  try {
    const entries = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => !entry.name.startsWith('.'))
      .map((entry) => ({ name: entry.name, directory: entry.isDirectory() }))
      .sort((a, b) => Number(b.directory) - Number(a.directory) || a.name.localeCompare(b.name))
    return { path: folder, parent: dirname(folder), entries }
  } catch (error) {
    return { path: folder, parent: dirname(folder), entries: [], error: String(error) }
  }
}

function startFolder(defaultPath: string | undefined): string {
  if (!defaultPath) return homedir()
  try {
    return statSync(defaultPath).isDirectory() ? defaultPath : dirname(defaultPath)
  } catch {
    return dirname(defaultPath)
  }
}

/**
 * Shows a dialog as a small page in a window of its own, centred over its parent (or the
 * screen), and settles with what the user chose; closing the page cancels.
 */
export function pageChooser(browser: ChromiumBrowser, pageOrigin: string) {
  return async (kind: DialogKind, options: Record<string, unknown>, parent: BrowserWindow | undefined) => {
    const width = kind === 'showMessageBox' ? 460 : 640
    const height = kind === 'showMessageBox' ? 220 : 480
    const area = parent && !parent.isDestroyed() ? parent.getBounds() : { ...browser.screen.workArea }
    const chooser = await browser.openWindow({
      x: Math.round(area.x + (area.width - width) / 2),
      y: Math.round(area.y + Math.max(0, (area.height - height) / 2)),
      width,
      height,
    })
    return new Promise<Answer>((settle) => {
      let settled = false
      const finish = (answer: Answer): void => {
        if (settled) return
        settled = true
        settle(answer)
        void chooser.close().catch(() => {})
      }
      chooser.page.on('close', () => finish(cancelledAnswer(kind)))
      void (async () => {
        await chooser.page.exposeFunction('__quorinDialogList', (path: string) => listDirectory(String(path)))
        await chooser.page.exposeFunction('__quorinDialogAnswer', (answer: Answer) => finish(answer))
        const request = { kind, options, start: startFolder(options.defaultPath as string | undefined) }
        await chooser.page.addInitScript((value) => {
          ;(window as unknown as { __quorinDialogRequest: unknown }).__quorinDialogRequest = value
        }, request)
        await chooser.page.goto(`${pageOrigin}/__quorin-host/dialog.html`)
      })().catch((error) => {
        log.scope('ChromiumHost').error('dialog page failed:', error)
        finish(cancelledAnswer(kind))
      })
    })
  }
}

type AnswerSource = (
  kind: DialogKind,
  options: Record<string, unknown>,
  parent: BrowserWindow | undefined,
) => Answer | Promise<Answer>

/** Answers every dialog of the core from `source`; the stand-in dialog keeps recording the calls. */
export function answerDialogsWith(source: AnswerSource): void {
  dialog.standIn.setAnswerer(
    (kind, options, parent) =>
      source(
        kind,
        options as unknown as Record<string, unknown>,
        parent as BrowserWindow | undefined,
      ) as never,
  )
}
