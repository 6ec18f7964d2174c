import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react'
import { Button, Spin } from 'antd'
import { isFrameMessage } from './frame-message'
import { probeAddress } from './probe-address'
import './remote-frame.css'

export interface RemoteFrameProps {
  /** Address of the remote page. */
  src: string
  /** Height in pixels, unless `fill` is set. */
  height?: number
  /** Fill the parent instead of taking `height`. */
  fill?: boolean
  /** How long the page may take to load before the error view is shown. */
  timeoutMs?: number
  /** Receives the data of each message that the frame's page posts. */
  onMessage?: (data: unknown) => void
  className?: string
}

type FrameState = 'loading' | 'success' | 'error'

/** Shows a remote page in a scripts-only sandbox and relays the messages that page posts. */
export function RemoteFrame({
  src,
  height = 360,
  fill = false,
  timeoutMs = 8000,
  onMessage,
  className,
}: RemoteFrameProps): ReactElement {
  const [state, setState] = useState<FrameState>('loading')
  // Every attempt builds a new frame: a retry must not reuse a frame that may still be stuck.
  const [attempt, setAttempt] = useState(0)
  const frameRef = useRef<HTMLIFrameElement>(null)
  const loadedRef = useRef(false)
  const onMessageRef = useRef(onMessage)
  onMessageRef.current = onMessage

  useEffect(() => {
    loadedRef.current = false
    setState('loading')
    const timer = setTimeout(() => {
      if (!loadedRef.current) setState('error')
    }, timeoutMs)
    // The load event also comes for error pages: an address that fails when asked directly wins over it.
    const probe = new AbortController()
    void probeAddress(src, probe.signal).then((verdict) => {
      if (verdict === 'failed' && !probe.signal.aborted) setState('error')
    })
    return () => {
      clearTimeout(timer)
      probe.abort()
    }
  }, [src, attempt, timeoutMs])

  useEffect(() => {
    const listener = (event: MessageEvent): void => {
      if (isFrameMessage(event, frameRef.current?.contentWindow, src)) onMessageRef.current?.(event.data)
    }
    window.addEventListener('message', listener)
    return () => window.removeEventListener('message', listener)
  }, [src])

  const handleLoad = (): void => {
    loadedRef.current = true
    // The browser's error page can fire its load event in the same turn as the failed verdict, before
    // the frame is taken away: that verdict stands.
    setState((current) => (current === 'error' ? current : 'success'))
  }

  const style: CSSProperties | undefined = fill ? undefined : { height }
  const classes = ['qr-remote-frame', fill ? 'qr-remote-frame--fill' : '', className ?? '']
    .filter(Boolean)
    .join(' ')
  return (
    <div className={classes} style={style} data-state={state}>
      {state === 'error' ? (
        <div className="qr-remote-frame__error" role="alert">
          <p>内容加载失败</p>
          <Button onClick={() => setAttempt((count) => count + 1)}>重试</Button>
        </div>
      ) : (
        <>
          <iframe
            key={`${src}#${attempt}`}
            ref={frameRef}
            className="qr-remote-frame__page"
            src={src}
            title="remote-content"
            sandbox="allow-scripts"
            onLoad={handleLoad}
          />
          {state === 'loading' && (
            <div className="qr-remote-frame__loading">
              <Spin size="large" />
            </div>
          )}
        </>
      )}
    </div>
  )
}
