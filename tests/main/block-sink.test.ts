import type { FileHandle } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { BlockSink } from '@main/utils/download/block-sink'

/** A file that keeps what is written to it; each write ends when `settle` lets it. */
function fakeFile(options: { most?: number; failWith?: Error } = {}) {
  const written: Buffer[] = []
  const pending: Array<() => void> = []
  let manual = false
  const file = {
    write(buffer: Buffer, offset: number, length: number) {
      const taken = Math.min(length, options.most ?? length)
      return new Promise<{ bytesWritten: number }>((resolve, reject) => {
        const end = (): void => {
          if (options.failWith) return reject(options.failWith)
          written.push(Buffer.from(buffer.subarray(offset, offset + taken)))
          resolve({ bytesWritten: taken })
        }
        if (manual) pending.push(end)
        else end()
      })
    },
  }
  return {
    handle: file as unknown as FileHandle,
    text: () => Buffer.concat(written).toString(),
    hold: () => (manual = true),
    /** Ends the writes under way and lets the later ones end at once. */
    release: async () => {
      manual = false
      while (pending.length > 0) {
        pending.shift()!()
        await new Promise((resolve) => setImmediate(resolve))
      }
    },
  }
}

const noEvents = { drained: () => {}, failed: () => {} }

describe('BlockSink', () => {
  it.each([
    ['writes that take all at once', {}],
    ['writes that take three bytes at a time', { most: 3 }],
  ])('keeps every byte in order through %s', async (_case, options) => {
    const file = fakeFile(options)
    const sink = new BlockSink(file.handle, noEvents, 8)
    const pieces = ['abc', 'defghij', 'klmnopqrstuvwxyz', '0', '123456789']
    for (const piece of pieces) {
      sink.append(Buffer.from(piece))
      // Let each write end before the next piece, so that the blocks take turns.
      await new Promise((resolve) => setImmediate(resolve))
    }
    await sink.finish()
    expect(file.text()).toBe(pieces.join(''))
  })

  it('asks its source to pause while both blocks are taken, keeps what still comes, and says when to go on', async () => {
    const file = fakeFile()
    file.hold()
    let drained = 0
    const sink = new BlockSink(file.handle, { drained: () => drained++, failed: () => {} }, 4)
    // The first block goes to the disk, the second fills; the source is then asked to pause.
    expect(sink.append(Buffer.from('abcd'))).toBe(true)
    expect(sink.append(Buffer.from('efgh'))).toBe(false)
    // Reads already under way still arrive after the pause was asked for.
    expect(sink.append(Buffer.from('ij'))).toBe(false)
    expect(drained).toBe(0)
    await file.release()
    expect(drained).toBe(1)
    expect(sink.append(Buffer.from('k'))).toBe(true)
    await sink.finish()
    expect(file.text()).toBe('abcdefghijk')
  })

  it('reports a failed write at once and from finish, and takes nothing after it', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    const failures: Error[] = []
    const sink = new BlockSink(fakeFile({ failWith: full }).handle, { drained: () => {}, failed: (e) => failures.push(e) }, 4)
    sink.append(Buffer.from('abcd'))
    await new Promise((resolve) => setImmediate(resolve))
    expect(failures).toEqual([full])
    expect(sink.append(Buffer.from('efgh'))).toBe(false)
    await expect(sink.finish()).rejects.toBe(full)
  })
}) // prettier-ignore
