import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const SCRIPT = resolve(__dirname, '../scripts/dev-certificates.mjs')
const FOLDER = resolve(__dirname, '../certificates')

export interface TlsMaterial {
  /** PEM of the local authority: what a client must trust. */
  ca: string
  certificate: string
  key: string
}

// Checked once per process: the check runs openssl, and a process lives far shorter than the certificate.
let material: TlsMaterial | undefined

/**
 * The content host's certificate and key, and the authority that signed them. The set-up script
 * makes them (and is run here when they are missing or about to expire); it stays the one place
 * that knows how, since the start and build scripts run on plain Node.
 */
export function developmentTlsMaterial(): TlsMaterial {
  if (material) return material
  execFileSync(process.execPath, [SCRIPT], { stdio: 'ignore' })
  const read = (name: string): string => readFileSync(join(FOLDER, name), 'utf8')
  material = { ca: read('ca.pem'), certificate: read('server.pem'), key: read('server.key') }
  return material
}
