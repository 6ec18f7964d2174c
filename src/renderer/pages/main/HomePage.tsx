/*
 * Shows a loading page until userIsReadyAtom turns true, then the home page with a button that
 * opens the transcription window. Mounting also starts the profile request, whose answer is read
 * here only to decide whether to ask again; the change of screen depends on the atom alone.
 */
import { useEffect, type ReactElement } from 'react'
import { Button } from 'antd'
import { useAtomValue } from 'jotai'
import { NativeAPI } from '@renderer/native'
import { refreshUserInfo } from '@renderer/api/user'
import { userIsReadyAtom } from '@renderer/store/user'
import { TitleBar } from '@renderer/components/title-bar'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import LoadingPage from '../loading/LoadingPage'
import './main.css'

const USER_RETRY_DELAY_MS = 200

/** Keeps asking for the user's profile, 200 ms after each failure, until one answer succeeds. */
function useProfileUntilLoaded(): void {
  useEffect(() => {
    let live = true
    let retry: ReturnType<typeof setTimeout> | undefined
    const attempt = async (): Promise<void> => {
      const result = await refreshUserInfo().catch(() => undefined)
      // Checked after the await because the cleanup can clear a timer that exists, but not one
      // that a request still in flight would set later.
      if (!live || result?.ok) return
      // The timer starts after the answer, so attempts do not overlap: a request that fails after
      // 300 ms is repeated 500 ms after it began.
      retry = setTimeout(() => void attempt(), USER_RETRY_DELAY_MS)
    }
    void attempt()
    return () => {
      live = false
      clearTimeout(retry)
    }
  }, [])
}

/** The home page: the way into live interpretation once the user is known. */
export default function HomePage(): ReactElement {
  useProfileUntilLoaded()
  const ready = useAtomValue(userIsReadyAtom)
  if (!ready) return <LoadingPage />
  return (
    <div className="qr-home">
      <TitleBar title="主页" icon={<Icon name={IconNameEnum.Kelvra} />} />
      <main className="qr-home__body">
        <h1 className="qr-visually-hidden">主页</h1>
        <Icon name={IconNameEnum.Translator} className="qr-home__emblem" />
        <Button type="primary" size="large" onClick={() => NativeAPI.openTranscribeWin()}>
          打开同声传译
        </Button>
      </main>
    </div>
  )
}
