import { execFile } from 'node:child_process'

/**
 * Runs the installer script with its arguments as they are, without a command shell, so that no
 * character of a path can change what runs. Settles when the script ends; raises on a non-zero exit.
 */
export function runInstallerScript(script: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(script, [...args], { windowsHide: true }, (error, _stdout, stderr) => {
      if (!error) return resolve()
      const detail = stderr.trim()
      reject(detail ? new Error(`${error.message}: ${detail}`) : error)
    })
  })
}
