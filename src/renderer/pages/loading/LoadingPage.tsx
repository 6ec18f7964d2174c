/*
 * Draws a spinner under a title bar, with the optional label shown below it and also used as the
 * visually hidden heading.
 */
import type { ReactElement } from 'react'
import { NativeAPI } from '@renderer/native'
import { TitleBar } from '@renderer/components/title-bar'
import { Spinner } from './Spinner'
import './loading.css'

/** Shown while a window waits for what it needs; closing it quits the application. */
export default function LoadingPage({ label }: { label?: string }): ReactElement {
  // An empty label counts as none: the heading takes the default text and the visible label is
  // left out.
  return (
    <div className="qr-loading">
      <TitleBar
        mode="base"
        theme="light"
        hiddenMinimizeButton
        hiddenMaximizeButton
        handleClose={() => NativeAPI.quit()}
      />
      <main className="qr-loading__body">
        <h1 className="qr-visually-hidden">{label || '加载中'}</h1>
        <Spinner size={100} />
        {label && <div className="qr-loading__label">{label}</div>}
      </main>
    </div>
  )
}
