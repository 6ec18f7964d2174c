import { APP_VERSION, isAppInfo, type AppInfo } from '@common/app-info'
import { NativeAPI } from '@renderer/native'

/**
 * A page shown without the core knows no platform: it names none, so that no installer is offered
 * for a guess. The version is the build's own either way.
 */
const WITHOUT_CORE: Readonly<AppInfo> = Object.freeze({ os: '', arch: '', version: APP_VERSION })

let known: Promise<Readonly<AppInfo>> | undefined

async function askCore(): Promise<Readonly<AppInfo>> {
  const answer = await Promise.resolve()
    .then(() => NativeAPI.getAppInfo())
    .catch(() => undefined)
  if (answer?.ok && isAppInfo(answer.data)) return Object.freeze({ ...answer.data })
  // Asked again next time: a bridge that did not answer now may answer later.
  known = undefined
  return WITHOUT_CORE
}

/**
 * The application information, as the core read it from the machine (the page's user agent
 * names neither Apple silicon nor the Linux system); asked once per page.
 */
export function pageAppInfo(): Promise<Readonly<AppInfo>> {
  known ??= askCore()
  return known
}
