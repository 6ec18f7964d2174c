import { useCallback, useEffect, useRef, useState } from 'react'
import { DownloadStatusEnum, type DownloadTask } from '@common/ipc/groups'
import { NativeAPI } from '@renderer/native'
import { notice } from '@renderer/components/notice'
import type { UpgradeInfo } from '@renderer/store/app'
import { formatFileSize } from '@renderer/utils/format-file-size'

export type UpgradeStep = 'idle' | 'find-local' | 'check-sha256' | 'download' | 'install'

export const DOWNLOAD_POLL_MS = 1000
/** After a launch the application normally ends within 3 s; still here after this, it offers to try again. */
export const INSTALL_RETRY_OFFER_MS = 10_000

const RUNNING = new Set<string>([DownloadStatusEnum.Ready, DownloadStatusEnum.Downloading])

class UpgradeFailure extends Error {}

/** The installer's name: what follows the address's last "/". */
export function installerFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/** Hides the window and hands the installer to the core, which ends the application once it runs; answers whether the core launched it. */
function startInstaller(path: string): Promise<boolean> {
  NativeAPI.windowHide()
  return NativeAPI.install(path).then(
    (answer) => answer?.ok === true,
    () => false,
  )
}

/** What a poll of the download says: go on with a progress text, it is saved at a path, or it failed. */
export function readDownload(
  answer: { ok: boolean; data?: DownloadTask | undefined } | undefined,
): { kind: 'running'; text: string } | { kind: 'complete'; path: string } | { kind: 'failed' } {
  const task = answer?.ok ? answer.data : undefined
  if (!task || task.error !== undefined) return { kind: 'failed' }
  if (task.status === DownloadStatusEnum.Complete) return { kind: 'complete', path: task.path }
  if (RUNNING.has(task.status)) {
    return {
      kind: 'running',
      text: `下载: ${formatFileSize(task.transferred)} / ${formatFileSize(task.total)}`,
    }
  }
  return { kind: 'failed' }
}

/**
 * The update window's steps: reuse a verified installer from the downloads folder, otherwise
 * download it (forced over any stale copy) with a progress poll, verify its digest, hide the
 * window and ask the core to launch it.
 */
export function useUpgradeSteps(upgrade: UpgradeInfo | null) {
  const [step, setStep] = useState<UpgradeStep>('idle')
  const [progress, setProgress] = useState('')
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
    setProgress('')
  }, [])

  const verifyAndInstall = useCallback(
    async (info: UpgradeInfo) => {
      setStep('check-sha256')
      const digest = await NativeAPI.DownloadManager.sha256sum(installerPath.current)
      if (!live.current) return
      if (!digest?.ok || digest.data !== info.sha256sum) {
        notice.error('更新文件存在错误')
        reset()
        return
      }
      void startInstaller(installerPath.current)
      await wait(INSTALL_RETRY_OFFER_MS)
      if (live.current) setStep('install')
    },
    [reset, wait],
  )

  /** Polls the download once a second until it is saved (then verifies) or fails. */
  const followDownload = useCallback(
    async (taskId: string): Promise<string> => {
      for (;;) {
        await wait(DOWNLOAD_POLL_MS)
        if (!live.current) throw new UpgradeFailure('')
        const state = readDownload(await NativeAPI.DownloadManager.getDetails(taskId))
        if (state.kind === 'failed') throw new UpgradeFailure('下载更新失败')
        if (state.kind === 'complete') return state.path
        setProgress(state.text)
      }
    },
    [wait],
  )

  const upgradeNow = useCallback(async () => {
    if (!upgrade) return
    const info = upgrade
    setStep('find-local')
    installerPath.current = ''
    setProgress('')
    try {
      const name = installerFileName(info.url)
      if (name === '') throw new UpgradeFailure('获取更新包名称失败')
      const folder = await NativeAPI.getPath('downloads')
      if (!folder?.ok) throw new UpgradeFailure('获取下载目录失败')
      setStep('check-sha256')
      const local = `${folder.data}/${name}`
      const digest = await NativeAPI.DownloadManager.sha256sum(local)
      if (digest?.ok && digest.data === info.sha256sum) {
        installerPath.current = local
        setStep('install')
        if (await startInstaller(local)) return
        // The core launches only what it fetched and checked itself in this run: a copy left by
        // an earlier run is fetched again, with the window back in sight.
        if (!live.current) return
        NativeAPI.openUpdateWin()
        installerPath.current = ''
      }
      setProgress('下载更新文件中')
      setStep('download')
      const started = await NativeAPI.DownloadManager.download({
        url: info.url,
        directory: folder.data,
        filename: name,
        force: true,
      })
      if (!started?.ok) throw new UpgradeFailure('下载更新失败')
      installerPath.current = await followDownload(started.data)
      setProgress('更新文件下载完成')
      await verifyAndInstall(info)
    } catch (error) {
      if (!live.current) return
      reset()
      notice.error((error instanceof Error && error.message) || '未知错误')
    }
  }, [upgrade, followDownload, verifyAndInstall, reset])

  const installAgain = useCallback(async () => {
    if (upgrade) await verifyAndInstall(upgrade)
  }, [upgrade, verifyAndInstall])

  return { step, progress, upgradeNow, installAgain }
}
