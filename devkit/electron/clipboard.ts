let text = ''

export const clipboard = {
  readText(): string {
    return text
  },
  writeText(value: string): void {
    text = value
  },
  clear(): void {
    text = ''
  },
}
