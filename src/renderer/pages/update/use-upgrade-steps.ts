import { useCallback, useEffect, useRef, useState } from 'react'
import type { BaseResult } from '@common/base-result'
import { DownloadStatusEnum, type DownloadTask } from '@common/ipc/groups'
import { NativeAPI } from '@renderer/native'
import { notice } from '@renderer/components/notice/notice'
import { upgradeInfoAtom, type UpgradeInfo } from '@renderer/store/app'
import { pageStore } from '@renderer/store/page-store'
import { formatFileSize } from '@renderer/utils/format-file-size'
import { downloadFailureReason, launchFailureReason, withReason } from './failure-reasons'
import { refreshUpgradeInfo } from './upgrade'

export type UpgradeStep = 'idle' | 'find-local' | 'check-sha256' | 'download' | 'install'

const DOWNLOAD_POLL_MS = 1000
/** After a launch the application normally ends within 3 s; still here after this, it offers to try again. */
const INSTALL_RETRY_OFFER_MS = 10_000
/** Shown until the first bytes arrive. */
const DOWNLOAD_STARTING_TEXT = '下载更新文件中'
const DOWNLOAD_FAILED = '下载更新失败'
const LAUNCH_FAILED = '安装程序启动失败'

const RUNNING = new Set<string>([DownloadStatusEnum.Ready, DownloadStatusEnum.Downloading])

/** A failure of the steps: `message` is the notice, `detail` the line the window keeps. */
class UpgradeFailure extends Error {
  constructor(
    message: string,
    readonly detail: string = message,
  ) {
    super(message)
  }
}

/** The steps end without a word: the window has gone, or the release is no longer the one offered. */
class StepsEnded extends Error {}

/** Hides the window and hands the installer to the core, which ends the application once it runs. */
function startInstaller(path: string): Promise<BaseResult<unknown> | undefined> {
  NativeAPI.windowHide()
  return NativeAPI.install(path).catch(() => undefined)
}

/** The installer's name: what follows the address's last "/". */
function installerFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/** Progress of a running download; `percent` is undefined until the size is known. */
export interface DownloadProgress {
  text: string
  percent?: number
}

/** What a poll of the download says: go on with its progress, it is saved at a path, or it failed. */
function readDownload(
  answer: { ok: boolean; data?: DownloadTask | undefined } | undefined,
):
  | { kind: 'running'; progress: DownloadProgress }
  | { kind: 'complete'; path: string }
  | { kind: 'failed'; reason: string } {
  const task = answer?.ok ? answer.data : undefined
  if (!task || task.error !== undefined) return { kind: 'failed', reason: downloadFailureReason(task?.error) }
  if (task.status === DownloadStatusEnum.Complete) return { kind: 'complete', path: task.path }
  if (!RUNNING.has(task.status)) return { kind: 'failed', reason: '' }
  if (task.total <= 0) return { kind: 'running', progress: { text: DOWNLOAD_STARTING_TEXT } }
  const percent = Math.min(100, Math.floor((task.transferred * 100) / task.total))
  const bytes = `${formatFileSize(task.transferred)} / ${formatFileSize(task.total)}`
  return { kind: 'running', progress: { text: `下载: ${bytes} (${percent}%)`, percent } }
}

function sameRelease(a: UpgradeInfo | null, b: UpgradeInfo): boolean {
  return a?.version === b.version && a.url === b.url && a.sha256sum === b.sha256sum
}

/** Whether the release is still the one the window's latest check offers. */
function stillOffered(info: UpgradeInfo): boolean {
  return sameRelease(pageStore.get(upgradeInfoAtom), info)
}

/**
 * The update window's steps: reuse a verified installer from the downloads folder, otherwise
 * download it (forced over any stale copy) with a progress poll, verify its digest, check once
 * more that the release is still offered, hide the window and ask the core to launch it. A
 * failure stays on the window with its reason, and the button then tries again.
 */
export function useUpgradeSteps(upgrade: UpgradeInfo | null) {
  const [step, setStep] = useState<UpgradeStep>('idle')
  const [progress, setProgress] = useState<DownloadProgress>({ text: '' })
  const [failure, setFailure] = useState('')
  const installerPath = useRef('')
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  const live = useRef(true)

  useEffect(() => {
    live.current = true
    const pending = timers.current
    return () => {
      live.current = false
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [])

  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer)
          resolve()
        }, ms)
        timers.current.add(timer)
      }),
    [],
  )

  const reset = useCallback(() => {
    setStep('idle')
    installerPath.current = ''
    setProgress({ text: '' })
  }, [])

  /** The window's answer to a launch that failed: it comes back, says so, and offers "安装更新". */
  const launchFailed = useCallback((answer: BaseResult<unknown> | undefined) => {
    if (!live.current) return
    NativeAPI.openUpdateWin()
    setFailure(withReason(LAUNCH_FAILED, launchFailureReason(answer?.msg)))
    setStep('install')
    notice.error(LAUNCH_FAILED)
  }, [])

  /** Checks once more that the release is still offered: a withdrawn one is never launched. */
  const confirmOffered = useCallback(async (info: UpgradeInfo): Promise<void> => {
    await refreshUpgradeInfo()
    if (!live.current || !stillOffered(info)) throw new StepsEnded()
  }, [])

  const verifyAndInstall = useCallback(
    async (info: UpgradeInfo) => {
      setStep('check-sha256')
      const digest = await NativeAPI.DownloadManager.sha256sum(installerPath.current)
      if (!live.current) return
      if (!digest?.ok || digest.data !== info.sha256sum) throw new UpgradeFailure('更新文件存在错误')
      await confirmOffered(info)
      // The answer may come only when the installer script ends, after the application has.
      void startInstaller(installerPath.current).then((answer) => {
        if (!answer?.ok) launchFailed(answer)
      })
      await wait(INSTALL_RETRY_OFFER_MS)
      if (live.current) setStep('install')
    },
    [confirmOffered, launchFailed, wait],
  )

  /** Polls the download once a second until it is saved or fails; a withdrawn release stops it. */
  const followDownload = useCallback(
    async (taskId: string, info: UpgradeInfo): Promise<string> => {
      for (;;) {
        await wait(DOWNLOAD_POLL_MS)
        if (!live.current) throw new StepsEnded()
        if (!stillOffered(info)) {
          void NativeAPI.DownloadManager.abort(taskId)
          throw new StepsEnded()
        }
        const state = readDownload(await NativeAPI.DownloadManager.getDetails(taskId))
        if (state.kind === 'failed')
          throw new UpgradeFailure(DOWNLOAD_FAILED, withReason(DOWNLOAD_FAILED, state.reason))
        if (state.kind === 'complete') return state.path
        setProgress(state.progress)
      }
    },
    [wait],
  )

  /** Runs steps; a failure goes back to idle with a notice and the line kept on the window. */
  const guarded = useCallback(
    async (steps: () => Promise<void>) => {
      setFailure('')
      try {
        await steps()
      } catch (error) {
        if (!live.current) return
        reset()
        if (error instanceof StepsEnded) return
        const message = (error instanceof Error && error.message) || '未知错误'
        setFailure(error instanceof UpgradeFailure ? error.detail : message)
        notice.error(message)
      }
    },
    [reset],
  )

  const upgradeNow = useCallback(async () => {
    if (!upgrade) return
    const info = upgrade
    await guarded(async () => {
      setStep('find-local')
      installerPath.current = ''
      setProgress({ text: '' })
      const name = installerFileName(info.url)
      if (name === '') throw new UpgradeFailure('获取更新包名称失败')
      const folder = await NativeAPI.getPath('downloads')
      if (!folder?.ok) throw new UpgradeFailure('获取下载目录失败')
      setStep('check-sha256')
      const local = `${folder.data}/${name}`
      const digest = await NativeAPI.DownloadManager.sha256sum(local)
      if (digest?.ok && digest.data === info.sha256sum) {
        await confirmOffered(info)
        installerPath.current = local
        setStep('install')
        if ((await startInstaller(local))?.ok) return
        // The core launches only what it fetched and checked itself in this run: a copy left by
        // an earlier run is fetched again, with the window back in sight.
        if (!live.current) return
        NativeAPI.openUpdateWin()
        installerPath.current = ''
      }
      setProgress({ text: DOWNLOAD_STARTING_TEXT })
      setStep('download')
      const started = await NativeAPI.DownloadManager.download({
        url: info.url,
        directory: folder.data,
        filename: name,
        force: true,
      })
      if (!started?.ok) throw new UpgradeFailure(DOWNLOAD_FAILED)
      installerPath.current = await followDownload(started.data, info)
      setProgress({ text: '更新文件下载完成' })
      await verifyAndInstall(info)
    })
  }, [upgrade, guarded, confirmOffered, followDownload, verifyAndInstall])

  const installAgain = useCallback(async () => {
    if (upgrade) await guarded(() => verifyAndInstall(upgrade))
  }, [upgrade, guarded, verifyAndInstall])

  return { step, progress, failure, upgradeNow, installAgain }
}
