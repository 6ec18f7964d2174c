/*
 * Runs a window's background work from mount to unmount. Common info and the upgrade check are
 * polled on timers, while the token and user info follow events. Each hook owns one effect, whose
 * cleanup ends its own timer or subscription.
 */
import { useEffect } from 'react'
import { useSetAtom } from 'jotai'
import { NativeAPI } from '@renderer/native'
import { commonInfoAtom } from '@renderer/store/app'
import { tokenAtom } from '@renderer/store/user'
import { refreshUserInfo } from '@renderer/api/user'
import { BroadcastEvents, broadcastEmitter } from '@renderer/utils/broadcast-bus'
import { refreshUpgradeInfo } from '@renderer/pages/update/upgrade'

const COMMON_INFO_INTERVAL_MS = 3_000
const UPGRADE_CHECK_INTERVAL_MS = 3_600_000

/** Fetches now and then on every tick, until the returned stop runs. */
function repeatEvery(intervalMs: number, task: () => void): () => void {
  // Runs at once because setInterval waits first: 3_000 gives runs at about 0, 3 and 6 seconds.
  task()
  const timer = setInterval(task, intervalMs)
  return () => clearInterval(timer)
}

function useCommonInfoPoll(): void {
  const setCommonInfo = useSetAtom(commonInfoAtom)
  useEffect(() => {
    // Stopping the timer cannot recall a request in flight; this flag drops its late answer.
    let live = true
    const stop = repeatEvery(COMMON_INFO_INTERVAL_MS, () => {
      void NativeAPI.getCommonInfo().then(
        (result) => {
          // A failed result keeps the last stored value until a later tick succeeds.
          if (live && result?.ok) setCommonInfo(result.data)
        },
        () => undefined,
      )
    })
    return () => {
      live = false
      stop()
    }
  }, [setCommonInfo])
}

function useTokenPush(): void {
  const setToken = useSetAtom(tokenAtom)
  useEffect(
    () => NativeAPI.onUpdateToken((token) => setToken(typeof token === 'string' ? token : '')),
    [setToken],
  )
}

function useUserInfoRefresh(): void {
  useEffect(() => {
    // Kept in a constant because removeListener needs the same function reference that was added.
    const refresh = (): void => void refreshUserInfo()
    broadcastEmitter.on(BroadcastEvents.REFRESH_USER_INFO, refresh)
    refresh()
    return () => {
      broadcastEmitter.removeListener(BroadcastEvents.REFRESH_USER_INFO, refresh)
    }
  }, [])
}

function useUpgradeCheck(): void {
  useEffect(() => repeatEvery(UPGRADE_CHECK_INTERVAL_MS, () => void refreshUpgradeInfo()), [])
}

/** The periodic work every window does for as long as its page lives. */
export function useFrameTasks(): void {
  useCommonInfoPoll()
  useTokenPush()
  useUserInfoRefresh()
  useUpgradeCheck()
}
