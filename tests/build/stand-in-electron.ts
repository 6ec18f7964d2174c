import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { FUSES } from '../../packaging/fuses'

/** The marker Electron binaries carry before their fuse wire. */
export const WIRE_MARKER = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX'
/** Electron's own defaults of the eight version-1 fuses, as its binaries ship them. */
const DEFAULT_WIRE = '10110001'

/** Bytes standing in for an Electron executable: arbitrary code around a version-1 fuse wire. */
export function standInElectronBinary(): Buffer {
  return Buffer.concat([
    randomBytes(2048),
    Buffer.from(WIRE_MARKER, 'latin1'),
    Buffer.from([1, DEFAULT_WIRE.length]),
    Buffer.from(DEFAULT_WIRE, 'latin1'),
    randomBytes(2048),
  ])
}

/**
 * An unpacked Electron for Linux as electron-builder takes it through `electronDist`: the
 * executable "electron" (renamed to the application's), its version file and licence.
 */
export function writeStandInElectronDist(folder: string, version: string): void {
  mkdirSync(join(folder, 'resources'), { recursive: true })
  writeFileSync(join(folder, 'electron'), standInElectronBinary())
  chmodSync(join(folder, 'electron'), 0o755)
  writeFileSync(join(folder, 'version'), `v${version}`)
  writeFileSync(join(folder, 'LICENSE'), 'stand-in\n')
}

/** A fuse's byte on the wire: the characters "1" and "0". */
export const FUSE_ON = 0x31
export const FUSE_OFF = 0x30

/** The wire as @electron/fuses reads it back once the configured fuses are burnt. */
export function expectedWire(): Record<string, unknown> {
  return {
    version: '1',
    ...Object.fromEntries(Object.entries(FUSES).map(([fuse, on]) => [fuse, on ? FUSE_ON : FUSE_OFF])),
  }
}
