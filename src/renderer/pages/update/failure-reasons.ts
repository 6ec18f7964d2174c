import { formatFileSize } from '@renderer/utils/format-file-size'

/** The core's download failures as the update window tells them; "" for one it does not know. */
export function downloadFailureReason(error: string | undefined): string {
  if (!error) return ''
  const stalled = /^Download stalled: nothing received for ([\d.]+) s$/.exec(error)
  if (stalled) return `连续 ${stalled[1]} 秒没有收到数据`
  const cut = /^Incomplete download: (\d+) of (\d+) bytes$/.exec(error)
  if (cut) return `连接中断，只收到 ${formatFileSize(Number(cut[1]))} / ${formatFileSize(Number(cut[2]))}`
  const status = /^Status Code error: (\d+)$/.exec(error)
  if (status) return `服务器返回错误（HTTP ${status[1]}）`
  switch (error) {
    case 'Failed to get file size':
      return '无法获取文件大小'
    case 'Failed to get file name':
      return '无法获取文件名'
    case 'Failed to get downloading path':
      return '下载目录中没有可用的文件名'
    case 'Download aborted':
      return '下载已中止'
    default:
      return ''
  }
}

/** The core's installer-launch failures as the update window tells them. */
export function launchFailureReason(message: string | undefined): string {
  if (message?.startsWith('unsupported installation file: ')) return '不支持的安装文件'
  if (message?.startsWith('not a file : ') || message === 'path not found') return '安装文件不存在'
  return '安装程序未能运行'
}

/** A failure line: what failed, and why when that is known. */
export function withReason(what: string, reason: string): string {
  return reason === '' ? what : `${what}：${reason}`
}
