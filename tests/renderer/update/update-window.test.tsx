import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { failure, success } from '@common/base-result'
import { DownloadStatusEnum, type DownloadTask } from '@common/ipc/groups'
import { isDevUpdateAtom, upgradeInfoAtom, type UpgradeInfo } from '@renderer/store/app'
import { pageStore } from '@renderer/store/page-store'
import { NativeAPI, push, resetNative } from '../../support/native-module'
import { notice, resetFakeNotice } from '../components/fake-notice'
import { button, queryButton } from '../components/queries'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))
const refreshUpgradeInfo = vi.fn(async () => undefined)
vi.mock('@renderer/pages/update/upgrade', async (original) => ({
  ...(await original<typeof import('@renderer/pages/update/upgrade')>()),
  refreshUpgradeInfo: () => refreshUpgradeInfo(),
}))

const { default: UpdatePage } = await import('@renderer/pages/update/UpdatePage')

const DIGEST = 'cd'.repeat(32)
const RELEASE: UpgradeInfo = {
  version: '2.0.0.1',
  url: 'https://cdn.example/releases/Setup-2.0.0.1.exe',
  sha256sum: DIGEST,
  force: false,
}
const LOCAL = '/home/user/Downloads/Setup-2.0.0.1.exe'

function task(fields: Partial<DownloadTask>): DownloadTask {
  return {
    id: 'task-1',
    options: { url: RELEASE.url, directory: '/home/user/Downloads' },
    status: DownloadStatusEnum.Downloading,
    total: 3 * 1024 * 1024,
    transferred: 1.5 * 1024 * 1024,
    path: `${LOCAL}.quorindownloading`,
    ...fields,
  }
}

async function showWindow(release: UpgradeInfo | null = RELEASE): Promise<void> {
  pageStore.set(upgradeInfoAtom, release)
  render(<UpdatePage />)
  await act(async () => undefined)
}

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  vi.useFakeTimers()
  resetNative()
  resetFakeNotice()
  refreshUpgradeInfo.mockClear()
  pageStore.set(isDevUpdateAtom, false)
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('update window', () => {
  it('shows the latest version without a known release, and the release with its versions otherwise', async () => {
    await showWindow(null)
    expect(screen.getByText('当前版本为最新版本')).toBeTruthy()
    expect(queryButton('立刻升级')).toBeNull()
    cleanup()
    await showWindow()
    expect(screen.getByText('检测到有新版本，是否升级？')).toBeTruthy()
    expect(screen.getByText('最新版本：2.0.0.1')).toBeTruthy()
    expect(queryButton('关闭')).not.toBeNull()
  })

  it('has no close button while the release is forced', async () => {
    await showWindow({ ...RELEASE, force: true })
    expect(queryButton('关闭')).toBeNull()
  })

  it('checks on a click and on focus; two right clicks in 500 ms switch the channel', async () => {
    await showWindow()
    fireEvent.click(button('检测更新'))
    push('onWindowFocus')
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(2)
    fireEvent.contextMenu(button('检测更新'))
    await tick(600)
    fireEvent.contextMenu(button('检测更新'))
    expect(pageStore.get(isDevUpdateAtom)).toBe(false)
    await tick(400)
    fireEvent.contextMenu(button('检测更新'))
    expect(pageStore.get(isDevUpdateAtom)).toBe(true)
    expect(screen.getByText('检测更新 - 内测通道')).toBeTruthy()
    expect(refreshUpgradeInfo).toHaveBeenCalledTimes(3)
  })

  it('launches an installer already in the downloads folder with the right digest, without downloading', async () => {
    NativeAPI.DownloadManager.sha256sum.mockResolvedValue(success(DIGEST))
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(0)
    expect(NativeAPI.DownloadManager.sha256sum).toHaveBeenCalledWith(LOCAL)
    expect(NativeAPI.windowHide).toHaveBeenCalled()
    expect(NativeAPI.install).toHaveBeenCalledWith(LOCAL)
    expect(NativeAPI.DownloadManager.download).not.toHaveBeenCalled()
    expect(button('安装更新')).toBeTruthy()
  })

  it('fetches again a local copy that the core refuses to launch (not fetched in this run)', async () => {
    NativeAPI.DownloadManager.sha256sum.mockResolvedValue(success(DIGEST))
    NativeAPI.install.mockResolvedValueOnce(
      failure('unknown', 'installer not downloaded and verified in this run'),
    )
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(
      success(task({ status: DownloadStatusEnum.Complete, path: LOCAL })),
    )
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(0)
    expect(NativeAPI.openUpdateWin).toHaveBeenCalled()
    expect(NativeAPI.DownloadManager.download).toHaveBeenCalledWith(
      expect.objectContaining({ url: RELEASE.url, force: true }),
    )
    await tick(1000)
    expect(NativeAPI.install).toHaveBeenCalledTimes(2)
    expect(NativeAPI.install).toHaveBeenLastCalledWith(LOCAL)
  })

  it('downloads over a stale copy with progress, verifies, installs, and offers "安装更新" 10 s later', async () => {
    NativeAPI.DownloadManager.sha256sum
      .mockResolvedValueOnce(success('stale'))
      .mockResolvedValue(success(DIGEST))
    NativeAPI.DownloadManager.getDetails
      .mockResolvedValueOnce(success(task({ status: DownloadStatusEnum.Ready, total: 0, transferred: 0 })))
      .mockResolvedValueOnce(success(task({})))
      .mockResolvedValue(success(task({ status: DownloadStatusEnum.Complete, path: LOCAL })))
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(0)
    expect(NativeAPI.DownloadManager.download).toHaveBeenCalledWith({
      url: RELEASE.url,
      directory: '/home/user/Downloads',
      filename: 'Setup-2.0.0.1.exe',
      force: true,
    })
    expect(screen.getByText('下载更新文件中')).toBeTruthy()
    await tick(1000)
    // Nothing has arrived yet: no size to count against.
    expect(screen.getByText('下载更新文件中')).toBeTruthy()
    expect(screen.queryByRole('progressbar', { name: '下载进度' })).toBeNull()
    await tick(1000)
    expect(screen.getByText('下载: 1.50MB / 3.00MB (50%)')).toBeTruthy()
    expect(screen.getByRole('progressbar', { name: '下载进度' }).getAttribute('aria-valuenow')).toBe('50')
    await tick(1000)
    expect(NativeAPI.DownloadManager.sha256sum).toHaveBeenLastCalledWith(LOCAL)
    expect(NativeAPI.install).toHaveBeenCalledWith(LOCAL)
    expect(NativeAPI.windowHide).toHaveBeenCalledTimes(1)
    expect(queryButton('安装更新')).toBeNull()
    await tick(10_000)
    fireEvent.click(button('安装更新'))
    await tick(0)
    expect(NativeAPI.install).toHaveBeenCalledTimes(2)
  })

  it('shows "更新文件存在错误" when the downloaded file does not match, and starts over', async () => {
    NativeAPI.DownloadManager.sha256sum.mockResolvedValue(success('other'))
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(
      success(task({ status: DownloadStatusEnum.Complete })),
    )
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(1000)
    expect(notice.error).toHaveBeenCalledWith('更新文件存在错误')
    expect(screen.getByRole('alert').textContent).toBe('更新文件存在错误')
    expect(NativeAPI.install).not.toHaveBeenCalled()
    expect(button('重试')).toBeTruthy()
  })

  const failedLater = (error: string) => () =>
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(
      success(task({ status: DownloadStatusEnum.Failed, error })),
    )
  it.each([
    [
      'an address without a file name',
      () => pageStore.set(upgradeInfoAtom, { ...RELEASE, url: 'https://cdn/' }),
      '获取更新包名称失败',
      '获取更新包名称失败',
    ],
    [
      'no downloads folder',
      () => NativeAPI.getPath.mockResolvedValue(failure('unknown')),
      '获取下载目录失败',
      '获取下载目录失败',
    ],
    [
      'a download that does not start',
      () => NativeAPI.DownloadManager.download.mockResolvedValue(failure('action type error')),
      '下载更新失败',
      '下载更新失败',
    ],
    [
      'a download refused by the host',
      failedLater('Status Code error: 404'),
      '下载更新失败',
      '下载更新失败：服务器返回错误（HTTP 404）',
    ],
    [
      'a host that stopped sending',
      failedLater('Download stalled: nothing received for 30 s'),
      '下载更新失败',
      '下载更新失败：连续 30 秒没有收到数据',
    ],
    [
      'a connection cut halfway',
      failedLater('Incomplete download: 1572864 of 3145728 bytes'),
      '下载更新失败',
      '下载更新失败：连接中断，只收到 1.50MB / 3.00MB',
    ],
    [
      'a failure the window has no words for',
      failedLater('EACCES: permission denied'),
      '下载更新失败',
      '下载更新失败',
    ],
    [
      'a record that is gone',
      () => NativeAPI.DownloadManager.getDetails.mockResolvedValue(failure('unknown')),
      '下载更新失败',
      '下载更新失败',
    ],
  ])(
    'tells of %s, keeps the reason on the window and offers "重试"',
    async (_case, arrange, message, line) => {
      await showWindow()
      arrange()
      await act(async () => undefined)
      fireEvent.click(button('立刻升级'))
      await tick(1000)
      expect(notice.error).toHaveBeenCalledWith(message)
      expect(screen.getByRole('alert').textContent).toBe(line)
      expect(NativeAPI.install).not.toHaveBeenCalled()
      expect(button('重试')).toBeTruthy()
    },
  )

  it('tries the download again from "重试" after it failed', async () => {
    NativeAPI.DownloadManager.getDetails.mockResolvedValueOnce(
      success(
        task({ status: DownloadStatusEnum.Failed, error: 'Download stalled: nothing received for 30 s' }),
      ),
    )
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(1000)
    NativeAPI.DownloadManager.sha256sum.mockResolvedValue(success(DIGEST))
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(
      success(task({ status: DownloadStatusEnum.Complete, path: LOCAL })),
    )
    fireEvent.click(button('重试'))
    await tick(0)
    // The right digest is found at the download's place now: launched without a second download.
    expect(NativeAPI.install).toHaveBeenCalledWith(LOCAL)
  })

  const withdraw = () => pageStore.set(upgradeInfoAtom, null)
  it.each([
    [
      'an installer already in the downloads folder',
      () => NativeAPI.DownloadManager.sha256sum.mockResolvedValue(success(DIGEST)),
    ],
    [
      'a downloaded installer',
      () => {
        NativeAPI.DownloadManager.sha256sum
          .mockResolvedValueOnce(success('stale'))
          .mockResolvedValue(success(DIGEST))
        NativeAPI.DownloadManager.getDetails.mockResolvedValue(
          success(task({ status: DownloadStatusEnum.Complete, path: LOCAL })),
        )
      },
    ],
  ])(
    'never launches %s of a release the check before the launch no longer offers',
    async (_case, arrange) => {
      arrange()
      refreshUpgradeInfo.mockImplementationOnce(async () => {
        withdraw()
        return undefined
      })
      await showWindow()
      fireEvent.click(button('立刻升级'))
      await tick(1000)
      expect(refreshUpgradeInfo).toHaveBeenCalled()
      expect(NativeAPI.install).not.toHaveBeenCalled()
      expect(NativeAPI.windowHide).not.toHaveBeenCalled()
      expect(screen.getByText('当前版本为最新版本')).toBeTruthy()
    },
  )

  it('stops the download of a release that a check withdraws meanwhile', async () => {
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(success(task({})))
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(1000)
    act(withdraw)
    await tick(1000)
    expect(NativeAPI.DownloadManager.abort).toHaveBeenCalledWith('task-1')
    await tick(5000)
    expect(NativeAPI.install).not.toHaveBeenCalled()
    expect(screen.getByText('当前版本为最新版本')).toBeTruthy()
  })

  it('comes back with the failure when the downloaded installer does not start, and offers "安装更新"', async () => {
    NativeAPI.DownloadManager.sha256sum
      .mockResolvedValueOnce(success('stale'))
      .mockResolvedValue(success(DIGEST))
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(
      success(task({ status: DownloadStatusEnum.Complete, path: LOCAL })),
    )
    NativeAPI.install.mockResolvedValueOnce(
      failure('unknown', 'unsupported installation file: Setup-2.0.0.1.msi'),
    )
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(1000)
    expect(NativeAPI.windowHide).toHaveBeenCalledTimes(1)
    expect(NativeAPI.openUpdateWin).toHaveBeenCalledTimes(1)
    expect(notice.error).toHaveBeenCalledWith('安装程序启动失败')
    expect(screen.getByRole('alert').textContent).toBe('安装程序启动失败：不支持的安装文件')
    fireEvent.click(button('安装更新'))
    await tick(0)
    expect(NativeAPI.install).toHaveBeenCalledTimes(2)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('offers quitting the application, not dismissing the update, while the release is forced', async () => {
    await showWindow({ ...RELEASE, force: true })
    fireEvent.click(button('退出应用'))
    expect(NativeAPI.quit).toHaveBeenCalledTimes(1)
    cleanup()
    await showWindow()
    expect(queryButton('退出应用')).toBeNull()
  })

  it('stops polling when the window goes away', async () => {
    NativeAPI.DownloadManager.getDetails.mockResolvedValue(success(task({})))
    await showWindow()
    fireEvent.click(button('立刻升级'))
    await tick(1000)
    cleanup()
    const polls = NativeAPI.DownloadManager.getDetails.mock.calls.length
    await tick(5000)
    expect(NativeAPI.DownloadManager.getDetails.mock.calls.length).toBe(polls)
  })
})
