import type { WriteFilesReport } from '@common/ipc/operations'
import { NativeAPI } from '@renderer/native'
import { ChatDB, type ChatSession } from '@renderer/api/transcribe/chatDB'
import { notice } from '@renderer/components/notice/notice'
import { pageLog } from '@renderer/utils/logger'
import { zip } from '@renderer/utils/zip'
import { batchFileNames, exportContent, type ExportOptions, type SessionTranscript } from './export-files'
import { exportSummary, type ExportOutcome } from './export-report'

const log = pageLog.scope('Export')

/** Building the files gives the window back this often, so that it answers during a long batch. */
const SLICE_MS = 30

/** The folder of the last export, kept in the page store shared by the windows. */
const LAST_EXPORT_FOLDER_KEY = 'quorin_export_folder'

function lastExportFolder(): string | undefined {
  try {
    const kept = localStorage.getItem(LAST_EXPORT_FOLDER_KEY)
    return kept ? kept : undefined
  } catch {
    return undefined
  }
}

function keepExportFolder(folder: string): void {
  try {
    localStorage.setItem(LAST_EXPORT_FOLDER_KEY, folder)
  } catch {
    // A page store that refuses the write only costs the next export its starting folder.
  }
}

/** The chooser opens where the last export went, else in the documents folder. */
async function chooseFolder(): Promise<string | undefined> {
  const documents = async () => {
    const answer = await NativeAPI.getPath('documents')
    return answer.ok ? answer.data : undefined
  }
  const defaultPath = lastExportFolder() ?? (await documents())
  const chosen = await NativeAPI.selectLocalFileOrFolder({
    type: 'folder',
    multiSelections: false,
    defaultPath,
  })
  const folder = chosen.ok ? chosen.data[0] : undefined
  return typeof folder === 'string' && folder !== '' ? folder : undefined
}

async function transcriptOf(session: ChatSession, withTranslations: boolean): Promise<SessionTranscript> {
  const [messages, translations] = await Promise.all([
    ChatDB.getMessages(session.id),
    withTranslations ? ChatDB.getTranslations(session.id) : Promise.resolve([]),
  ])
  return { session, messages, translations }
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

function isWriteReport(data: unknown): data is WriteFilesReport {
  const report = data as Partial<WriteFilesReport> | null
  return (
    typeof report === 'object' &&
    report !== null &&
    Array.isArray(report.written) &&
    Array.isArray(report.failed)
  )
}

/**
 * Writes one file per session into `folder`, in the given order, with one request. The sessions
 * are read again first: one deleted meanwhile (while the folder chooser was open) is skipped, and
 * a renamed one exports under its new name. Every file that can be written is written.
 */
async function writeExport(
  folder: string,
  sessions: readonly ChatSession[],
  options: ExportOptions,
): Promise<ExportOutcome> {
  const failures: ExportOutcome['failures'][number][] = []
  let present: ChatSession[]
  try {
    const stored = new Map((await ChatDB.getAllSessions()).map((session) => [session.id, session]))
    present = sessions.flatMap((session) => {
      const now = stored.get(session.id)
      if (!now) failures.push({ name: session.name, reason: 'deleted' })
      return now ? [now] : []
    })
  } catch (error) {
    log.warn('reading the history failed:', error)
    return { written: 0, failures: sessions.map(({ name }) => ({ name, reason: 'read-failed' })) }
  }
  const names = batchFileNames(
    present.map((session) => session.name),
    options.format,
  )
  const batch = zip(present, names)
  const reads = await Promise.allSettled(
    batch.map(([session]) => transcriptOf(session, options.withTranslations)),
  )
  // The reads' answers were unpacked in this turn already; building and sending get turns of their own.
  await nextTurn()
  const files: { name: string; content: string }[] = []
  const owners: ChatSession[] = []
  let slice = performance.now()
  for (const [[session, name], read] of zip(batch, reads)) {
    if (read.status === 'rejected') {
      log.warn('reading a session failed:', read.reason)
      failures.push({ name: session.name, reason: 'read-failed' })
      continue
    }
    files.push({ name, content: exportContent(read.value, options) })
    owners.push(session)
    if (performance.now() - slice > SLICE_MS) {
      await nextTurn()
      slice = performance.now()
    }
  }
  if (files.length === 0) return { written: 0, failures }
  await nextTurn()
  const answer = await NativeAPI.writeFiles({ dirPath: folder, files })
  if (answer.ok) return { written: files.length, failures }
  if (!isWriteReport(answer.data)) {
    log.warn('writing the export failed:', answer.msg)
    return {
      written: 0,
      failures: [...failures, ...owners.map(({ name }) => ({ name, reason: 'other' as const }))],
    }
  }
  const notWritten = answer.data.failed.map(({ index, reason }) => ({
    name: owners[index]?.name ?? '',
    reason,
  }))
  return { written: answer.data.written.length, failures: [...failures, ...notWritten] }
}

/**
 * Exports the sessions, in the given order, into a folder the user picks. A cancelled chooser
 * ends silently. When any file was written the folder is shown; when any session has no file the
 * user is told how many were written and which were not and why.
 */
export async function exportSessions(
  sessions: readonly ChatSession[],
  options: ExportOptions,
): Promise<void> {
  const folder = await chooseFolder()
  if (!folder) return
  const outcome = await writeExport(folder, sessions, options)
  if (outcome.written > 0) {
    keepExportFolder(folder)
    await NativeAPI.openLocalFolder(folder)
  }
  const summary = exportSummary(outcome)
  if (summary) notice.report(summary.text, summary.level)
}
