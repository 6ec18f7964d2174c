/** Only web addresses may open a window from a remote page, whatever the policy. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}
