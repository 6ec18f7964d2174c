/**
 * Download and digest figures, each side by side with a well-known tool in the same run, each
 * side timed the same way:
 *  - the SHA-256 digest of a 512 MiB file, as whole processes: the core's streaming `sha256sum`
 *    in a Node process of its own against `openssl dgst -sha256` (and, for scale, coreutils
 *    `sha256sum`);
 *  - downloads of 64, 256 and 512 MiB by the core's download manager from the stand-in content
 *    host over loopback https against `curl -o` of the same address, both from the request to the
 *    closed file (curl's own total time; the core's from `download` to its finished record, whose
 *    file must then match the digest the host publishes), and the core's resident memory growth
 *    during each, from a baseline after a real collection.
 * Every file lives in a temporary folder that is removed at the end.
 * Run alone with `npx tsx --tsconfig tsconfig.devkit.json bench/downloads.bench.ts`, or `npm run bench -- downloads`.
 */
import './build-setting-globals'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DownloadStatusEnum, type DownloadTask } from '../src/common/ipc/groups'
import { DownloadManager } from '../src/main/utils/download/download-manager'
import { sha256sum } from '../src/main/utils/file/sha256'
import { build } from 'esbuild'
import { developmentTlsMaterial } from '../devkit/service/tls-material'
import { collectGarbage } from './collect-garbage'

const MIB = 1024 * 1024
const DIGEST_SIZE = 512 * MIB
const DOWNLOAD_SIZES = [64 * MIB, 256 * MIB, 512 * MIB]
const ROUNDS = 3
const DIGEST_TARGET = 0.85
const DOWNLOAD_TARGET = 0.8
const GROWTH_LIMIT = 64 * MIB
const ROOT = resolve(__dirname, '..')

const seconds = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e9
const rate = (size: number, secondsTaken: number): string => `${(size / MIB / secondsTaken).toFixed(0)} MiB/s`
const mib = (bytes: number): string => `${(bytes / MIB).toFixed(0)} MiB`

function writeSampleFile(path: string): void {
  const block = randomBytes(MIB)
  const file = openSync(path, 'w')
  try {
    for (let i = 0; i < DIGEST_SIZE / MIB; i++) {
      block.writeUInt32LE(i, 0)
      writeSync(file, block)
    }
  } finally {
    closeSync(file)
  }
}

function runCommand(command: string, args: string[]): string {
  const run = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`)
  return run.stdout
}

function timeCommand(command: string, args: string[]): number {
  const start = process.hrtime.bigint()
  runCommand(command, args)
  return seconds(start)
}

/** Best of the rounds for each contender, taken in turns so that a busy moment hits all alike. */
async function bestOf<Name extends string>(
  contenders: Record<Name, () => Promise<number> | number>,
): Promise<Record<Name, number>> {
  // The keys of the record given are the names it was typed with.
  const names = Object.keys(contenders) as Name[]
  const best = Object.fromEntries(names.map((name) => [name, Infinity])) as Record<Name, number>
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) best[name] = Math.min(best[name], await contenders[name]())
  }
  return best
}

/** The core's digest as a program of its own: Node running the bundled module, nothing else. */
async function buildDigestProgram(folder: string): Promise<string> {
  const program = join(folder, 'digest.js')
  await build({
    stdin: {
      contents: `import { sha256sum } from './src/main/utils/file/sha256'
sha256sum(process.argv[2]).then((digest) => process.stdout.write(digest))`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: program,
    logLevel: 'silent',
  })
  return program
}

async function digestFigures(folder: string): Promise<void> {
  const path = join(folder, 'sample.bin')
  writeSampleFile(path)
  const program = await buildDigestProgram(folder)
  const ours = runCommand(process.execPath, [program, path])
  const theirs = runCommand('openssl', ['dgst', '-sha256', '-r', path]).slice(0, 64)
  if (ours !== theirs) throw new Error(`digests differ: ${ours} / ${theirs}`)
  const best = await bestOf({
    core: () => timeCommand(process.execPath, [program, path]),
    openssl: () => timeCommand('openssl', ['dgst', '-sha256', path]),
    coreutils: () => timeCommand('sha256sum', [path]),
  })
  const size = DIGEST_SIZE
  console.log(`sha256 of ${mib(size)}, whole processes (best of ${ROUNDS}):`)
  console.log(
    `  core ${rate(size, best.core)}, openssl ${rate(size, best.openssl)}, coreutils ${rate(size, best.coreutils)}`,
  )
  console.log(
    `  core / openssl speed:      ${(best.openssl / best.core).toFixed(2)} (target ≥ ${DIGEST_TARGET})`,
  )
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
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)?.[1]
      if (address) resolvePromise(address)
    })
    child.once('exit', (code) => reject(new Error(`the service ended with code ${code}`)))
  })
  child.stdout!.resume()
  return { child, url }
}

interface Published {
  address: string
  size: number
  /** The SHA-256 digest the host publishes beside the file. */
  digest: string
}

/** Offers a release of `size` bytes on the stand-in host and answers its https address and digest. */
async function publish(url: string, size: number): Promise<Published> {
  await fetch(`${url}/__devkit/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: '99.0.0.1', size }),
  })
  const versions = (await (
    await fetch(`${url}/apps/kelvra-speech/build/last.version.json`)
  ).json()) as Record<string, { url: string } | undefined>
  if (!versions.ubuntu) throw new Error('the stand-in host offers no ubuntu installer to download')
  const digest = (await (await fetch(`${versions.ubuntu.url}.sha256`)).text()).slice(0, 64)
  return { address: versions.ubuntu.url.replace(/^http:/, 'https:'), size, digest }
}

async function downloadFigures(folder: string): Promise<void> {
  const { child, url } = await startServiceProcess()
  try {
    const { ca } = developmentTlsMaterial()
    const caFile = join(folder, 'ca.pem')
    writeFileSync(caFile, ca)
    const manager = new DownloadManager({ extraCertificates: [ca] })

    for (const size of DOWNLOAD_SIZES) {
      const { address, digest } = await publish(url, size)
      let peakGrowth = 0
      const core = async (): Promise<number> => {
        collectGarbage()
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
          await new Promise((resolvePromise) => setTimeout(resolvePromise, 1))
        }
        const taken = seconds(start)
        clearInterval(sampler)
        if (task.error !== undefined || task.transferred !== size || statSync(task.path).size !== size)
          throw new Error(
            `the core's download of ${mib(size)} failed: ${task.error ?? `${task.transferred} bytes`}`,
          )
        // A fast download of the wrong bytes measures nothing.
        if ((await sha256sum(task.path)) !== digest)
          throw new Error(`the core's download of ${mib(size)} does not match the published digest`)
        rmSync(task.path)
        return taken
      }
      const curl = (): number => {
        const target = join(folder, 'curl.bin')
        const total = runCommand('curl', [
          '-sS',
          '--fail',
          '--cacert',
          caFile,
          '-o',
          target,
          '-w',
          '%{time_total}',
          address,
        ])
        if (statSync(target).size !== size) throw new Error(`curl's download of ${mib(size)} came out short`)
        rmSync(target)
        return Number(total)
      }
      const best = await bestOf({ core, curl })
      if (!(best.core > 0 && best.curl > 0))
        throw new Error(
          `a download of ${mib(size)} took no measurable time: core ${best.core} s, curl ${best.curl} s`,
        )
      const speed = best.curl / best.core
      console.log(
        `download of ${mib(size)} over loopback https, request to closed file (best of ${ROUNDS}): core ${rate(size, best.core)}, curl ${rate(size, best.curl)}`,
      )
      console.log(`  core / curl speed:  ${speed.toFixed(2)} (target ≥ ${DOWNLOAD_TARGET})`)
      console.log(
        `  core memory growth: ${(peakGrowth / MIB).toFixed(1)} MiB at most during a download (target < ${mib(GROWTH_LIMIT)}, flat across sizes)`,
      )
    }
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
