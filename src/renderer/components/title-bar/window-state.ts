import { useEffect, useState } from 'react'
import type { BaseResult } from '@common/base-result'
import { NativeAPI } from '@renderer/native'

/**
 * A window flag that is asked once and then follows the core's pushes. A push that arrives before
 * the first answer wins over it, and a failed first answer leaves the flag as it is.
 */
function useFollowedWindowFlag(
  ask: () => Promise<BaseResult<boolean>>,
  follow: (onChange: (value: boolean) => void) => () => void,
): boolean {
  const [flag, setFlag] = useState(false)
  useEffect(() => {
    let pushed = false
    let live = true
    const stop = follow((value) => {
      pushed = true
      setFlag(value)
    })
    void ask().then(
      (result) => {
        if (live && !pushed && result?.ok) setFlag(result.data === true)
      },
      () => undefined,
    )
    return () => {
      live = false
      stop()
    }
  }, [ask, follow])
  return flag
}

const askMaximized = (): Promise<BaseResult<boolean>> => NativeAPI.windowIsMaximized()
const followMaximized = (onChange: (value: boolean) => void): (() => void) =>
  NativeAPI.onWindowMaximization((state) => onChange(state === 'maximize'))

const askAlwaysOnTop = (): Promise<BaseResult<boolean>> => NativeAPI.windowIsAlwaysOnTop()
const followAlwaysOnTop = (onChange: (value: boolean) => void): (() => void) =>
  NativeAPI.onWindowAlwaysOnTop((value) => onChange(value === true))

/** Whether this window is maximised; false until the core first answers. */
export function useWindowMaximized(): boolean {
  return useFollowedWindowFlag(askMaximized, followMaximized)
}

/** Whether this window stays on top; false until the core first answers. */
export function useWindowAlwaysOnTop(): boolean {
  return useFollowedWindowFlag(askAlwaysOnTop, followAlwaysOnTop)
}
