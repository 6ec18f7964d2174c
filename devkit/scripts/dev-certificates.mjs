// The stand-in content host's TLS material: a throw-away local certificate authority and a
// server certificate for 127.0.0.1 and localhost that it signs, made with openssl on this machine
// into devkit/certificates (git-ignored). Made when missing or within 30 days of expiry; an
// existing valid pair is kept, so running this again changes nothing.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const certificateFolder = resolve(dirname(fileURLToPath(import.meta.url)), '../certificates')
export const certificatePaths = {
  caCertificate: join(certificateFolder, 'ca.pem'),
  caKey: join(certificateFolder, 'ca.key'),
  serverCertificate: join(certificateFolder, 'server.pem'),
  serverKey: join(certificateFolder, 'server.key'),
}

const RENEW_SECONDS = 30 * 24 * 3600

function openssl(args, options = {}) {
  return execFileSync('openssl', args, {
    cwd: certificateFolder,
    stdio: ['pipe', 'pipe', 'pipe'],
    ...options,
  })
}

function stillValid() {
  const { caCertificate, caKey, serverCertificate, serverKey } = certificatePaths
  if (![caCertificate, caKey, serverCertificate, serverKey].every((path) => existsSync(path))) return false
  try {
    openssl(['x509', '-checkend', String(RENEW_SECONDS), '-noout', '-in', caCertificate])
    openssl(['x509', '-checkend', String(RENEW_SECONDS), '-noout', '-in', serverCertificate])
    openssl(['verify', '-CAfile', caCertificate, serverCertificate])
    return true
  } catch {
    return false
  }
}

function make() {
  rmSync(certificateFolder, { recursive: true, force: true })
  mkdirSync(certificateFolder, { recursive: true, mode: 0o700 })
  const { caCertificate, caKey, serverCertificate, serverKey } = certificatePaths
  openssl([
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    caKey,
    '-out',
    caCertificate,
    '-days',
    '3650',
    '-subj',
    '/CN=Quorin development CA (this machine only)',
    '-addext',
    'basicConstraints=critical,CA:TRUE,pathlen:0',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ])
  const request = join(certificateFolder, 'server.csr')
  openssl([
    'req',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    serverKey,
    '-out',
    request,
    '-subj',
    '/CN=127.0.0.1',
  ])
  const extensions = join(certificateFolder, 'server.ext')
  writeFileSync(
    extensions,
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '',
    ].join('\n'),
  )
  openssl([
    'x509',
    '-req',
    '-in',
    request,
    '-CA',
    caCertificate,
    '-CAkey',
    caKey,
    '-CAcreateserial',
    '-out',
    serverCertificate,
    '-days',
    '825',
    '-sha256',
    '-extfile',
    extensions,
  ])
  for (const leftover of [request, extensions, join(certificateFolder, 'ca.srl')])
    rmSync(leftover, { force: true })
}

/** Makes the authority and the server certificate unless a valid pair is there; answers whether it made them. */
export function ensureDevCertificates() {
  if (stillValid()) return false
  make()
  return true
}

/** The PEM texts the stand-in and the development build use. */
export function readDevCertificates() {
  ensureDevCertificates()
  const read = (path) => readFileSync(path, 'utf8')
  return {
    ca: read(certificatePaths.caCertificate),
    certificate: read(certificatePaths.serverCertificate),
    key: read(certificatePaths.serverKey),
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const made = ensureDevCertificates()
  console.log(`${made ? 'made' : 'kept'} the development certificates in ${certificateFolder}`)
}
