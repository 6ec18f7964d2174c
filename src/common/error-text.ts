/** The text of a raised value, as failures and log lines carry it: an error's message, else the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
