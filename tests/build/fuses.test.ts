import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { getCurrentFuseWire } from '@electron/fuses'
import { Arch, type AfterPackContext } from 'electron-builder'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flipFusesAfterPack, packagedExecutable } from '../../packaging/fuses'
import { expectedWire, standInElectronBinary, WIRE_MARKER } from './stand-in-electron'

let folder = ''
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorin-fuses-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Holds just the fields these tests supply, hence the cast through `unknown`; a hook that reads
 * another field finds undefined here. The product name shows up in the Windows and macOS file
 * names, the executable name in the Linux one.
 */
function contextFor(electronPlatformName: string, arch = Arch.x64): AfterPackContext {
  return {
    appOutDir: folder,
    electronPlatformName,
    arch,
    packager: { appInfo: { productFilename: '岚石译舟' }, executableName: 'kelvra-speech' },
  } as unknown as AfterPackContext
}

describe('the afterPack hook', () => {
  // The wire sits in the executable on Windows and Linux, in the framework inside the bundle on macOS.
  it.each([
    ['win32', '岚石译舟.exe', '岚石译舟.exe'],
    ['linux', 'kelvra-speech', 'kelvra-speech'],
    [
      'darwin',
      '岚石译舟.app',
      '岚石译舟.app/Contents/Frameworks/Electron Framework.framework/Electron Framework',
    ],
  ])('burns the configured fuses into the %s build', async (platform, executable, wireFile) => {
    const context = contextFor(platform)
    expect(packagedExecutable(context)).toBe(join(folder, executable))
    // Only macOS needs nested folders; for the others this is `folder` itself, which `recursive`
    // accepts as already there.
    mkdirSync(dirname(join(folder, wireFile)), { recursive: true })
    const before = standInElectronBinary()
    writeFileSync(join(folder, wireFile), before)
    await flipFusesAfterPack(context)
    expect(await getCurrentFuseWire(packagedExecutable(context))).toEqual(expectedWire())
    // Only the wire's eight bytes changed, and no byte of the code around it.
    const after = readFileSync(join(folder, wireFile))
    // The marker is followed by one byte for the wire's version and one for its length; the fuses
    // start after these two.
    const wireStart = before.indexOf(WIRE_MARKER) + WIRE_MARKER.length + 2
    expect(after.length).toBe(before.length)
    expect(after.subarray(0, wireStart)).toEqual(before.subarray(0, wireStart))
    expect(after.subarray(wireStart + 8)).toEqual(before.subarray(wireStart + 8))
  })

  it('refuses a binary without a fuse wire rather than ship it unfused', async () => {
    writeFileSync(join(folder, 'kelvra-speech'), Buffer.alloc(4096))
    await expect(flipFusesAfterPack(contextFor('linux'))).rejects.toThrow(/sentinel/)
  })
})
