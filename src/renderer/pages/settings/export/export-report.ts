import type { WriteFailureReason } from '@common/ipc/operations'

/** Why a session of an export has no file. */
type SessionFailureReason = WriteFailureReason | 'deleted' | 'read-failed'

export interface ExportOutcome {
  /** Files written. */
  written: number
  /** Sessions without a file, in the order met. */
  failures: readonly { name: string; reason: SessionFailureReason }[]
}

const REASON_TEXT: Record<SessionFailureReason, string> = {
  'name-too-long': '文件名过长',
  'no-permission': '没有写入权限',
  'disk-full': '磁盘已满',
  'folder-missing': '文件夹不存在',
  'invalid-name': '文件名无效',
  other: '写入失败',
  deleted: '会话已删除',
  'read-failed': '读取记录失败',
}

/** Names shown per reason, and characters shown per name, so that the notice stays a few lines high. */
const NAMES_PER_REASON = 2
const NAME_CHARACTERS = 12

function shortName(name: string): string {
  const characters = Array.from(name)
  return characters.length > NAME_CHARACTERS ? `${characters.slice(0, NAME_CHARACTERS).join('')}…` : name
}

/** "文件名过长：「a」、「b」等 5 个" for each reason, in the order the reasons were first met. */
function reasonGroups(failures: ExportOutcome['failures']): string[] {
  const byReason = new Map<SessionFailureReason, string[]>()
  for (const { name, reason } of failures) byReason.set(reason, [...(byReason.get(reason) ?? []), name])
  return [...byReason].map(([reason, names]) => {
    const shown = names
      .slice(0, NAMES_PER_REASON)
      .map((name) => `「${shortName(name)}」`)
      .join('、')
    const more = names.length > NAMES_PER_REASON ? `等 ${names.length} 个` : ''
    return `${REASON_TEXT[reason]}：${shown}${more}`
  })
}

/**
 * What the user is told after an export that did not write every session: how many files were
 * written, and which sessions were not and why, in the user's words. Nothing when all went well.
 */
export function exportSummary(
  outcome: ExportOutcome,
): { text: string; level: 'warning' | 'error' } | undefined {
  const { written, failures } = outcome
  if (failures.length === 0) return undefined
  const [only, ...others] = failures
  if (written === 0 && only && others.length === 0)
    return { text: `导出失败：${REASON_TEXT[only.reason]}`, level: 'error' }
  const head =
    written > 0
      ? `已导出 ${written} 个文件，${failures.length} 个会话未导出`
      : `导出失败，${failures.length} 个会话未导出`
  return { text: `${head}。${reasonGroups(failures).join('；')}`, level: written > 0 ? 'warning' : 'error' }
}
