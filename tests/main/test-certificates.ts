/*
 * Runs the openssl command in a temporary folder and hands back certificates as PEM texts. An
 * authority comes first, and its result is passed to server() as the issuer whose key signs. The
 * files of one maker share its folder and counter, and dispose() removes them, keys included, so
 * it must come after the last signing.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface MadeCertificate {
  /**
   * The text itself and not a path, so it stays usable after dispose(), unlike keyFile.
   */
  pem: string
  /** Only for authorities: what signs the certificates below. */
  keyFile?: string
}

/**
 * Certificates made afresh with the system's openssl for one test file: authorities and the
 * server certificates they sign, with the key type, host names and lifetime each case needs.
 */
export class CertificateMaker {
  private readonly folder = mkdtempSync(join(tmpdir(), 'quorin-certs-'))
  private serial = 0

  private openssl(args: string[]): void {
    execFileSync('openssl', args, { cwd: this.folder, stdio: 'pipe' })
  }

  private file(name: string): string {
    // The counter keeps names apart even for equal arguments: a first authority gets ca.key-1 and
    // ca.pem-2, a second ca.key-3 and ca.pem-4.
    return join(this.folder, `${name}-${++this.serial}`)
  }

  authority(name: string): MadeCertificate {
    const keyFile = this.file('ca.key')
    const certFile = this.file('ca.pem')
    this.openssl([
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes',
      '-keyout', keyFile, '-out', certFile, '-subj', `/CN=${name}`, '-days', '36500',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign',
    ]) // prettier-ignore
    return { pem: readFileSync(certFile, 'utf8'), keyFile }
  }

  /** A server certificate for `host`, signed by `issuer`. */
  server(
    issuer: MadeCertificate,
    host: string,
    options: { days?: number; key?: 'ec' | 'rsa:1024' | 'rsa:2048' } = {},
  ): MadeCertificate {
    if (!issuer.keyFile) throw new Error('the issuer is no authority made here')
    const issuerFile = this.file('issuer.pem')
    writeFileSync(issuerFile, issuer.pem)
    const keyFile = this.file('server.key')
    const requestFile = this.file('server.csr')
    const extensions = this.file('server.ext')
    const certFile = this.file('server.pem')
    const key = options.key ?? 'ec'
    this.openssl([
      'req', '-newkey', key, ...(key === 'ec' ? ['-pkeyopt', 'ec_paramgen_curve:P-256'] : []), '-nodes',
      '-keyout', keyFile, '-out', requestFile, '-subj', `/CN=${host}`,
    ]) // prettier-ignore
    writeFileSync(extensions, `basicConstraints=CA:FALSE\nsubjectAltName=DNS:${host}\n`)
    // The file counter doubles as serial number, which must differ between certificates of one
    // issuer. After one authority, the first server certificate gets 7, as five more files were
    // named.
    this.openssl([
      'x509', '-req', '-in', requestFile, '-CA', issuerFile, '-CAkey', issuer.keyFile,
      '-set_serial', String(this.serial), '-days', String(options.days ?? 3650), '-extfile', extensions, '-out', certFile,
    ]) // prettier-ignore
    return { pem: readFileSync(certFile, 'utf8') }
  }

  dispose(): void {
    rmSync(this.folder, { recursive: true, force: true })
  }
}
