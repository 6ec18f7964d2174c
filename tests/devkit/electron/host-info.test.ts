/*
 * Rewrites the host file thousands of times on this thread while a worker keeps reading it, and
 * expects each text the worker got to parse as JSON. The file is written once before the worker
 * starts, so there is something to read from its first round.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterEach, expect, it } from 'vitest'
import { HOST_INFO_FILE, writeHostInfo } from '../../../devkit/electron/chromium/host-info'

// Reads the file over and over, as a harness waiting for a relaunched host does, until told to stop.
const POLLING_READER = `
const { readFileSync } = require('node:fs')
const { parentPort, workerData } = require('node:worker_threads')
let stop = false
let reads = 0
const unreadable = []
parentPort.on('message', () => (stop = true))
;(function poll() {
  for (let i = 0; i < 200; i++) {
    let text
    try { text = readFileSync(workerData, 'utf8') } catch { continue }
    reads++
    try { JSON.parse(text) } catch { unreadable.push(text) }
  }
  if (stop) parentPort.postMessage({ reads, unreadable: unreadable.slice(0, 3) })
  else setImmediate(poll)
})()
`

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

it('a host file rewritten by a relaunch is never read empty or cut', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-host-info-'))
  folders.push(folder)
  writeHostInfo(folder, { pid: 1, debuggingPort: 1, pageOrigin: 'http://127.0.0.1:1' })
  const reader = new Worker(POLLING_READER, { eval: true, workerData: join(folder, HOST_INFO_FILE) })
  const result = new Promise<{ reads: number; unreadable: string[] }>((resolve) =>
    reader.once('message', resolve),
  )
  // The run number grows from one digit to four, so the text also changes its length between
  // writes.
  for (let run = 2; run < 3000; run++)
    writeHostInfo(folder, { pid: run, debuggingPort: 40000 + run, pageOrigin: `http://127.0.0.1:${run}` })
  // The worker looks for this message only between rounds of 200 reads, so at least one round
  // precedes its answer.
  reader.postMessage('stop')
  const { reads, unreadable } = await result
  await reader.terminate()
  // Without a single read, the empty list below would prove nothing.
  expect(reads).toBeGreaterThan(0)
  expect(unreadable).toEqual([])
})
