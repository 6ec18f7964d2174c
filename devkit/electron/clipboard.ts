let text = ''

// Electron 45 answers the clipboard's text asynchronously, and so does the stand-in.
export const clipboard = {
  readText(): Promise<string> {
    return Promise.resolve(text)
  },
  writeText(value: string): Promise<void> {
    text = value
    return Promise.resolve()
  },
  clear(): void {
    text = ''
  },
}
