import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'

/**
 * The sealed form of the settings store file: a small JSON envelope around the
 * AES-256-GCM ciphertext of the store's JSON text.
 *
 *   { "format": "quorin-store", "version": 1,
 *     "salt": base64 (16 bytes), "iv": base64 (12 bytes), "tag": base64 (16 bytes),
 *     "data": base64 ciphertext }
 *
 * The cipher key is HKDF-SHA256 of the build's store key with the file's own salt,
 * so every write uses a fresh key and nonce. The GCM tag makes a damaged or
 * tampered file fail to open instead of yielding garbage.
 */

const FORMAT = 'quorin-store'
const VERSION = 1
const KEY_INFO = 'quorin settings store'

interface Envelope {
  format: typeof FORMAT
  version: typeof VERSION
  salt: string
  iv: string
  tag: string
  data: string
}

function deriveKey(secret: string, salt: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(secret, 'utf8'), salt, KEY_INFO, 32))
}

export function seal(plainText: string, secret: string): string {
  const salt = randomBytes(16)
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', deriveKey(secret, salt), iv)
  const data = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()])
  const envelope: Envelope = {
    format: FORMAT,
    version: VERSION,
    salt: salt.toString('base64'),
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  }
  return JSON.stringify(envelope)
}

/** The plain text of a sealed file; raises when the file is not one, or was made with another key, or was damaged. */
export function unseal(fileText: string, secret: string): string {
  const envelope = JSON.parse(fileText) as Partial<Envelope> | null
  if (envelope?.format !== FORMAT || envelope.version !== VERSION)
    throw new Error('not a settings store file')
  const field = (name: 'salt' | 'iv' | 'tag' | 'data'): Buffer => {
    const value = envelope[name]
    if (typeof value !== 'string') throw new Error(`settings store file lacks "${name}"`)
    return Buffer.from(value, 'base64')
  }
  const decipher = createDecipheriv('aes-256-gcm', deriveKey(secret, field('salt')), field('iv'))
  decipher.setAuthTag(field('tag'))
  return Buffer.concat([decipher.update(field('data')), decipher.final()]).toString('utf8')
}
