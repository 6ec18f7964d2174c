/*
 * Lets a page read and change the subtitle window's comforts: remembering its bounds and the
 * global shortcuts. The handlers reach them through one helper, which takes them from the
 * controller at call time and answers a failure when there are none.
 */
import { isRecord } from '@common/is-record'
import { failure, success, type BaseResult } from '@common/base-result'
import {
  isGlobalShortcutAction,
  type GlobalShortcutAction,
  type GlobalShortcutSetting,
} from '@common/global-shortcuts'
import { liveOwnWindow } from '../../wins/common/controller'
import type { SubtitleComforts } from '../../wins/transcribe/comforts'
import type { CallContext } from '../context'
import { requestOperations } from '../install'
import { readsNoArgs } from '../shapes'

/**
 * `use` runs only when the comforts exist, so the callbacks below need no check of their own.
 */
function withComforts<T>(
  { controller }: CallContext,
  use: (comforts: SubtitleComforts) => BaseResult<T>,
): BaseResult<T> {
  const comforts = controller.subtitleComforts
  return comforts ? use(comforts) : failure('unknown', 'subtitle window comforts unavailable')
}

const oneFlag = (args: readonly unknown[]): args is readonly [on: boolean, ...rest: unknown[]] =>
  typeof args[0] === 'boolean'

/**
 * Both fields are required, so a partial change is refused: { enabled: false } without an
 * accelerator does not fit. An empty accelerator string does pass.
 */
const shortcutSetting = (
  args: readonly unknown[],
): args is readonly [action: GlobalShortcutAction, setting: GlobalShortcutSetting, ...rest: unknown[]] => {
  // With too few arguments these are undefined, which the checks below turn down.
  const [action, setting] = args
  return (
    isGlobalShortcutAction(action) &&
    isRecord(setting) &&
    typeof setting.accelerator === 'string' &&
    typeof setting.enabled === 'boolean'
  )
}

export const subtitleComfortRequests = requestOperations({
  getSubtitleWindowComforts: {
    shape: readsNoArgs,
    run: (context) => withComforts(context, (comforts) => success(comforts.state())),
  },
  setSubtitleBoundsMemory: {
    shape: oneFlag,
    run: (context, on) =>
      withComforts(context, (comforts) => {
        // The transcribe window is looked up now, not held from an earlier call, since it may have
        // been closed and opened again.
        comforts.bounds.setRemember(on, liveOwnWindow(context.controller, 'transcribe'))
        // The answer repeats the flag the page sent; it is not read back from the bounds memory.
        return success(on)
      }),
  },
  setGlobalShortcut: {
    shape: shortcutSetting,
    // Only the two fields are taken: the page is untrusted, and the store keeps what it is given.
    run: (context, action, { accelerator, enabled }) =>
      withComforts(context, (comforts) => comforts.shortcuts.update(action, { accelerator, enabled })),
  },
})
