/** A ".sha256" file begins with the digest, followed by a blank, a tab or a line break. */
const DIGEST_AT_START = /^([0-9a-f]{64})[ \t\r\n]/

/** The digest that a ".sha256" file begins with, or undefined when it does not begin with one. */
export function digestOf(text: unknown): string | undefined {
  return typeof text === 'string' ? DIGEST_AT_START.exec(text)?.[1] : undefined
}
