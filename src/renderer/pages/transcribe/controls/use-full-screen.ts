import { useCallback, useEffect, useState } from 'react'
import { NativeAPI } from '@renderer/native'

const SETTLE_MS = 150

/**
 * Whether the window is in full screen. The core pushes nothing for it, but entering or leaving
 * full screen (also through the system's own controls) resizes the page, so the state is asked
 * again once a resize has settled, and once after each toggle.
 */
export function useFullScreen(): { fullScreen: boolean; toggle: () => void } {
  const [fullScreen, setFullScreen] = useState(false)

  const ask = useCallback(() => {
    void NativeAPI.windowIsFullScreen().then(
      (result) => {
        if (result?.ok) setFullScreen(result.data === true)
      },
      () => undefined,
    )
  }, [])

  useEffect(() => {
    ask()
    let timer: ReturnType<typeof setTimeout> | undefined
    const onResize = (): void => {
      clearTimeout(timer)
      timer = setTimeout(ask, SETTLE_MS)
    }
    window.addEventListener('resize', onResize)
    return () => {
      clearTimeout(timer)
      window.removeEventListener('resize', onResize)
    }
  }, [ask])

  const toggle = useCallback(() => {
    NativeAPI.windowFullScreen()
    setTimeout(ask, SETTLE_MS)
  }, [ask])

  return { fullScreen, toggle }
}
