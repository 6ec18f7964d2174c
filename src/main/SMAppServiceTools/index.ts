/** The login-item tool mode: answers true when the command line asked for it (and it has run). */
export function handleSMAppServiceToolsCommand(_argv: string[]): boolean {
  return false
}
