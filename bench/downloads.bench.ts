/**
 * Download and digest figures, each side by side with a well-known tool in the same run:
 *  - the core's streaming `sha256sum` of a 512 MiB file against `openssl dgst -sha256` (and, for
 *    scale, coreutils `sha256sum`) of the same file;
 *  - a 512 MiB download by the core's download manager from the stand-in content host over
 *    loopback https against `curl -o` of the same address, and the core's resident memory growth
 *    during that download.
 * Every file lives in a temporary folder that is removed at the end.
 * Run alone with `npx tsx --tsconfig tsconfig.devkit.json bench/downloads.bench.ts`, or `npm run bench -- downloads`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DownloadStatusEnum, type DownloadTask } from '../src/common/ipc/groups'
import { DownloadManager } from '../src/main/utils/download'
import { sha256sum } from '../src/main/utils/file/sha256'
import { developmentTlsMaterial } from '../devkit/service/tls-material'

const MIB = 1024 * 1024
const SIZE = 512 * MIB
const ROUNDS = 3
const ROOT = resolve(__dirname, '..')

const seconds = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e9
const rate = (secondsTaken: number): string => `${(SIZE / MIB / secondsTaken).toFixed(0)} MiB/s`

function writeSampleFile(path: string): void {
  const block = randomBytes(MIB)
  const file = openSync(path, 'w')
  try {
    for (let i = 0; i < SIZE / MIB; i++) {
      block.writeUInt32LE(i, 0)
      writeSync(file, block)
    }
  } finally {
    closeSync(file)
  }
}

function timeCommand(command: string, args: string[]): number {
  const start = process.hrtime.bigint()
  const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] })
  if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
  return seconds(start)
}

/** Best of the rounds for each contender, taken in turns so that a busy moment hits all alike. */
async function bestOf(
  contenders: Record<string, () => Promise<number> | number>,
): Promise<Record<string, number>> {
  const best: Record<string, number> = {}
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of Object.entries(contenders)) {
      const taken = await run()
      best[name] = Math.min(best[name] ?? Infinity, taken)
    }
  }
  return best
}

async function digestFigures(folder: string): Promise<void> {
  const path = join(folder, 'sample.bin')
  writeSampleFile(path)
  const ours = await sha256sum(path)
  const theirs = spawnSync('openssl', ['dgst', '-sha256', '-r', path], { encoding: 'utf8' }).stdout.slice(
    0,
    64,
  )
  if (ours !== theirs) throw new Error(`digests differ: ${ours} / ${theirs}`)
  const best = await bestOf({
    core: async () => {
      const start = process.hrtime.bigint()
      await sha256sum(path)
      return seconds(start)
    },
    openssl: () => timeCommand('openssl', ['dgst', '-sha256', path]),
    coreutils: () => timeCommand('sha256sum', [path]),
  })
  console.log(
    `sha256 of 512 MiB: core ${rate(best.core)}, openssl ${rate(best.openssl)}, coreutils ${rate(best.coreutils)}`,
  )
  console.log(`  core / openssl speed:      ${(best.openssl / best.core).toFixed(2)} (target ≥ 0.85)`)
  console.log(`  coreutils / openssl speed: ${(best.openssl / best.coreutils).toFixed(2)} (for scale)`)
  rmSync(path)
}

/** The stand-in service in a process of its own, so that serving costs this process nothing. */
async function startServiceProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(ROOT, 'devkit/service/cli.ts')], {
    cwd: ROOT,
    env: { ...process.env, QUORIN_SERVICE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolvePromise, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)
      if (match) resolvePromise(match[1])
    })
    child.once('exit', (code) => reject(new Error(`the service ended with code ${code}`)))
  })
  child.stdout!.resume()
  return { child, url }
}

async function downloadFigures(folder: string): Promise<void> {
  const { child, url } = await startServiceProcess()
  try {
    await fetch(`${url}/__devkit/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '99.0.0.1', size: SIZE }),
    })
    const versions = (await (
      await fetch(`${url}/apps/kelvra-speech/build/last.version.json`)
    ).json()) as Record<string, { url: string }>
    const address = versions.ubuntu.url.replace(/^http:/, 'https:')
    const { ca } = developmentTlsMaterial()
    const caFile = join(folder, 'ca.pem')
    writeFileSync(caFile, ca)
    const manager = new DownloadManager({ extraCertificates: [ca] })

    let peakGrowth = 0
    const core = async (): Promise<number> => {
      global.gc?.()
      const baseline = process.memoryUsage.rss()
      const sampler = setInterval(() => {
        peakGrowth = Math.max(peakGrowth, process.memoryUsage.rss() - baseline)
      }, 20)
      const start = process.hrtime.bigint()
      const id = manager.download({ url: address, directory: folder, force: true })
      let task: DownloadTask
      for (;;) {
        task = manager.getDetails(id)!
        if (task.status === DownloadStatusEnum.Complete || task.error !== undefined) break
        await new Promise((resolvePromise) => setTimeout(resolvePromise, 5))
      }
      const taken = seconds(start)
      clearInterval(sampler)
      if (task.error !== undefined || task.transferred !== SIZE)
        throw new Error(`download failed: ${task.error}`)
      rmSync(task.path)
      return taken
    }
    const curl = (): number => {
      const target = join(folder, 'curl.bin')
      const taken = timeCommand('curl', ['-sS', '--fail', '--cacert', caFile, '-o', target, address])
      rmSync(target)
      return taken
    }
    const best = await bestOf({ core, curl })
    console.log(`download of 512 MiB over loopback https: core ${rate(best.core)}, curl ${rate(best.curl)}`)
    console.log(`  core / curl speed:  ${(best.curl / best.core).toFixed(2)} (target ≥ 0.8)`)
    console.log(
      `  core memory growth: ${(peakGrowth / MIB).toFixed(1)} MiB at most during a download (target < 64 MiB)`,
    )
  } finally {
    child.kill('SIGTERM')
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-downloads-bench-'))
  try {
    await digestFigures(folder)
    await downloadFigures(folder)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
