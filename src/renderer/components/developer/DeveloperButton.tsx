/*
 * Opens the developer tools of a window in three states. Two quick right clicks on the trigger
 * move it from 'closed' to 'prompt', an accepted code moves it on to 'panel', and closing either
 * returns it to 'closed'. The accepted code is kept in state because the panel passes it on when
 * it opens the debugging tools.
 */
import { useRef, useState, type MouseEvent, type ReactElement } from 'react'
import { createPortal } from 'react-dom'
import { AdminPrompt } from './AdminPrompt'
import { DeveloperPanel, type DeveloperPanelVariant } from './DeveloperPanel'
import './developer.css'

/** Two right clicks on the trigger at most this far apart open the administrator prompt. */
export const DOUBLE_RIGHT_CLICK_MS = 500

type PanelState = 'closed' | 'prompt' | 'panel'

export interface DeveloperButtonProps {
  /** "transcribe": the subtitle window's panel, with the stability-test switch. */
  variant?: DeveloperPanelVariant
  className?: string
}

/** The invisible developer trigger and the prompt and panel it opens. */
export function DeveloperButton({ variant = 'titleBar', className }: DeveloperButtonProps): ReactElement {
  const [state, setState] = useState<PanelState>('closed')
  const [panelCode, setPanelCode] = useState('')
  const lastRightClick = useRef<number | undefined>(undefined)

  const onContextMenu = (event: MouseEvent): void => {
    event.preventDefault()
    const now = Date.now()
    const last = lastRightClick.current
    // The limit is inclusive and the pair is used up once it matches. Clicks at 0, 400 and 800 ms
    // open the prompt at 400; the one at 800 starts a new pair.
    if (last !== undefined && now - last <= DOUBLE_RIGHT_CLICK_MS) {
      lastRightClick.current = undefined
      // A further pair leaves an open prompt or panel as it is.
      setState((current) => (current === 'closed' ? 'prompt' : current))
    } else {
      lastRightClick.current = now
    }
  }

  const close = (): void => setState('closed')
  return (
    <>
      <div
        className={['qr-developer-trigger', className].filter(Boolean).join(' ')}
        data-testid="developer-trigger"
        onContextMenu={onContextMenu}
      />
      {state !== 'closed' &&
        createPortal(
          <div className="qr-developer-float">
            {state === 'prompt' ? (
              <AdminPrompt
                onCancel={close}
                onAccepted={(code) => {
                  // Stored before the state changes, so the panel has the code from its first
                  // render.
                  setPanelCode(code)
                  setState('panel')
                }}
              />
            ) : (
              <DeveloperPanel variant={variant} panelCode={panelCode} onClose={close} />
            )}
          </div>,
          document.body,
        )}
    </>
  )
}
