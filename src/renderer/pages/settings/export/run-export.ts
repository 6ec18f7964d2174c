import { errorText } from '@common/error-text'
import { NativeAPI } from '@renderer/native'
import { ChatDB, type ChatSession } from '@renderer/api/transcribe/chatDB'
import { notice } from '@renderer/components/notice'
import { batchFileNames, exportContent, type ExportOptions, type SessionTranscript } from './export-files'

async function chooseFolder(): Promise<string | undefined> {
  const chosen = await NativeAPI.selectLocalFileOrFolder({ type: 'folder', multiSelections: false })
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

function failed(message: string): void {
  notice.error(message ? `导出失败：${message}` : '导出失败')
}

/**
 * Exports the sessions, in the given order, into a folder the user picks: one file each, written
 * with one request. A cancelled chooser ends silently; a failed read or write says so, since the
 * user would otherwise take the export for done. After a success the folder is shown.
 */
export async function exportSessions(
  sessions: readonly ChatSession[],
  options: ExportOptions,
): Promise<void> {
  const folder = await chooseFolder()
  if (!folder) return
  let files: { name: string; content: string }[]
  try {
    const transcripts = await Promise.all(sessions.map((s) => transcriptOf(s, options.withTranslations)))
    const names = batchFileNames(
      sessions.map((s) => s.name),
      options.format,
    )
    files = transcripts.map((transcript, index) => ({
      name: names[index],
      content: exportContent(transcript, options),
    }))
  } catch (error) {
    failed(errorText(error))
    return
  }
  const written = await NativeAPI.writeFiles({ dirPath: folder, files })
  if (!written.ok) {
    failed(written.msg)
    return
  }
  await NativeAPI.openLocalFolder(folder)
}
