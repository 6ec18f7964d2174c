const pad2 = (value: number): string => String(value).padStart(2, '0')

/** Consumed service time as hh:mm:ss; hours grow past two digits rather than wrapping. */
export function formatConsumedDuration(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds % 60)}`
}

/** The history name of a session started at `when`, local time to the minute: 翻译会话_202501051430. */
export function sessionNameAt(when: Date): string {
  const stamp =
    String(when.getFullYear()).padStart(4, '0') +
    pad2(when.getMonth() + 1) +
    pad2(when.getDate()) +
    pad2(when.getHours()) +
    pad2(when.getMinutes())
  return `翻译会话_${stamp}`
}
