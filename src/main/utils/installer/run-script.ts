import { spawn } from 'node:child_process'
import { mkdir, open, readFile } from 'node:fs/promises'
import { dirname } from 'node:path'

/** The last line the script wrote, for the failure's message. */
async function lastLine(logFile: string): Promise<string> {
  const text = await readFile(logFile, 'utf8').catch(() => '')
  return text.trim().split('\n').pop() ?? ''
}

/**
 * Runs the installer script with its arguments as they are, without a command shell, so that no
 * character of a path can change what runs. The application ends 3 s after the launch while the
 * package tool may still be working: the script therefore runs in a process group of its own and
 * writes to a log file rather than to pipes that close with the application (a write to a
 * closed pipe would kill the package tool halfway). Settles when the script ends; raises on a
 * non-zero exit with the script's last line.
 */
export async function runInstallerScript(
  script: string,
  args: readonly string[],
  logFile: string,
): Promise<void> {
  await mkdir(dirname(logFile), { recursive: true })
  const log = await open(logFile, 'a')
  // Settles rather than rejects: a failure to start must not go unheard while the log closes.
  let exit: Promise<{ ended: number | string } | { error: Error }>
  try {
    const child = spawn(script, [...args], {
      detached: true,
      stdio: ['ignore', log.fd, log.fd],
      windowsHide: true,
    })
    child.unref()
    exit = new Promise((resolve) => {
      child.once('error', (error) => resolve({ error }))
      child.once('exit', (code, signal) => resolve({ ended: code ?? signal ?? 'unknown' }))
    })
  } finally {
    // The script holds its own copy of the log.
    await log.close()
  }
  const outcome = await exit
  if ('error' in outcome) throw outcome.error
  const { ended } = outcome
  if (ended === 0) return
  const detail = await lastLine(logFile)
  throw new Error(`${script} ended with ${ended}${detail ? `: ${detail}` : ''}`)
}
