import { ensureDevCertificates } from '../../devkit/scripts/dev-certificates.mjs'

// Makes the content host's certificates once, before the test files run side by side: a file
// that found them missing would otherwise remake them while another reads them.
export default function setup(): void {
  ensureDevCertificates()
}
