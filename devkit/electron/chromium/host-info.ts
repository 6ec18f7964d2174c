/** Written into the user-data folder once Chromium runs, so a test harness can attach to the same Chromium. */
export const HOST_INFO_FILE = 'chromium-host.json'

export interface HostInfo {
  pid: number
  debuggingPort: number
  pageOrigin: string
}
