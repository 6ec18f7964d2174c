import { APP_VERSION } from '@common/app-info'
import { failure, success } from '@common/base-result'
import { createNativeDouble, type NativeDouble } from './native-double'

/**
 * A running core's usual answers, where a page test needs more than the page-only fallback's:
 * the user is online, a file or folder was chosen, writes and opens succeed, web windows and
 * downloads start.
 */
function usualAnswers(api: NativeDouble): void {
  // The core's check, playing a build whose code is "2468".
  api.checkDeveloperPanelCode.mockImplementation(async (code) => success(code === '2468'))
  api.logout.mockResolvedValue(success(undefined))
  api.openExternal.mockResolvedValue(success(true))
  api.selectLocalFileOrFolder.mockResolvedValue(success(['/chosen']))
  api.writeFiles.mockResolvedValue(success([]))
  api.openLocalFolder.mockResolvedValue(success(true))
  api.login.mockResolvedValue(success(undefined as never))
  api.getNetworkOnline.mockResolvedValue(success(true))
  api.getSubtitleWindowComforts.mockResolvedValue(success({ rememberBounds: false, shortcuts: [] }))
  api.getCommonInfo.mockResolvedValue(success({ clientId: 'client-1', quorinToolsInited: true }))
  api.getAppInfo.mockResolvedValue(success({ os: 'windows', arch: 'x64', version: APP_VERSION }))
  api.windowIsMaximized.mockResolvedValue(success(false))
  api.windowIsAlwaysOnTop.mockResolvedValue(success(false))
  api.WebWin.open.mockResolvedValue(success({ id: 'login-auth', winId: 9 }))
  api.WebWin.exists.mockResolvedValue(success(true))
  api.WebWin.close.mockResolvedValue(success(true))
  api.install.mockResolvedValue(success(undefined))
  api.getPath.mockResolvedValue(success('/home/user/Downloads'))
  api.DownloadManager.download.mockResolvedValue(success('task-1'))
  api.DownloadManager.getDetails.mockResolvedValue(failure('unknown'))
  api.DownloadManager.abort.mockResolvedValue(success(true))
  api.DownloadManager.sha256sum.mockResolvedValue(failure('unknown'))
  api.SpeechRecognizer.refreshInputDevices.mockResolvedValue(success(true))
}

const double = createNativeDouble()
usualAnswers(double.api)

/**
 * The module `@renderer/native` for page tests, with the core's usual answers:
 * `vi.mock('@renderer/native', () => import('<path to tests>/support/native-module'))`.
 */
export const NativeAPI = double.api
export const push = double.push
export const subscriberCount = double.subscriberCount

/** The usual answers again, no calls and no subscriptions, before each test. */
export function resetNative(): void {
  double.reset()
  usualAnswers(double.api)
}
