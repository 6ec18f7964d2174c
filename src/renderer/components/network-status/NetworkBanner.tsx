import { useEffect, type ReactElement } from 'react'
import { useAtom } from 'jotai'
import { NativeAPI } from '@renderer/native'
import { networkOnlineAtom } from '@renderer/store/app'
import './network-status.css'

/** Follows the core's reachability flag and warns at the top of the window while it is off. */
export function NetworkBanner(): ReactElement | null {
  const [online, setOnline] = useAtom(networkOnlineAtom)
  useEffect(() => {
    let live = true
    const stop = NativeAPI.onUpdateNetworkOnline((value) => setOnline(value === true))
    void NativeAPI.getNetworkOnline().then(
      (result) => {
        if (live && result?.ok) setOnline(result.data === true)
      },
      () => undefined,
    )
    return () => {
      live = false
      stop()
    }
  }, [setOnline])
  if (online) return null
  return (
    <div className="qr-network-banner" role="alert">
      网络不可用，请检查你的网络设置
    </div>
  )
}
