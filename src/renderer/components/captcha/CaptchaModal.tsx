/*
 * Shows a slide puzzle in a modal and hands the released position to the caller for checking.
 * Mounting starts `load`, whose captcha goes into state and from there to the widget; the widget's
 * events lead back to `confirm`, `load` or `close`. A refused answer fetches a new puzzle, an
 * accepted one closes the modal. The refs `open` and `confirming` are shared by the asynchronous
 * steps, which must see current values rather than those of the render that started them.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react'
import { Modal } from 'antd'
import GoCaptcha from 'go-captcha-react'
import { getCaptcha } from '@renderer/api/user'
import { pageLog } from '@renderer/utils/logger'
import { notice } from '../notice/notice'
import { captchaAnswer, slideWidgetData, type CaptchaAnswer, type SlideCaptcha } from './captcha-answer'
import './captcha.css'

const log = pageLog.scope('Captcha')

const LOAD_FAILED = '验证码加载失败'

interface SlideHandle {
  reset: () => void
}

export interface CaptchaModalProps {
  /** Checks the answer; an error text keeps the modal open with a fresh captcha, nothing closes it. */
  onConfirm: (answer: CaptchaAnswer) => Promise<string | undefined | void> | string | undefined | void
  onClose: () => void
}

/** The slide-puzzle captcha in front of a protected step. Open while mounted. */
export function CaptchaModal({ onConfirm, onClose }: CaptchaModalProps): ReactElement {
  const [captcha, setCaptcha] = useState<SlideCaptcha | undefined>(undefined)
  const open = useRef(true)
  const confirming = useRef(false)
  const slide = useRef<SlideHandle | null>(null)

  const load = useCallback(async (): Promise<void> => {
    try {
      const result = await getCaptcha('slide')
      // The modal may have closed during the request; a late answer must then neither set state
      // nor raise a notice.
      if (!open.current) return
      if (result.ok) setCaptcha(result.data)
      else notice.error(result.msg || LOAD_FAILED)
    } catch (error) {
      log.warn('captcha fetch failed', error)
      if (open.current) notice.error(LOAD_FAILED)
    }
  }, [])

  useEffect(() => {
    // Set again here because the cleanup clears it: when React's strict mode runs the effect
    // twice, the ref would otherwise stay false and `load` would drop its answer.
    open.current = true
    void load()
    return () => {
      open.current = false
    }
  }, [load])

  // A new picture must start with the piece back at the left edge.
  useEffect(() => {
    if (captcha) slide.current?.reset()
  }, [captcha])

  const close = (): void => {
    open.current = false
    onClose()
  }

  const confirm = async (point: { x: number }): Promise<void> => {
    // A second release while the first is still being checked is ignored, so one puzzle is not
    // submitted twice at once.
    if (!captcha || confirming.current) return
    confirming.current = true
    let error: string | undefined | void
    try {
      error = await onConfirm(captchaAnswer(captcha, point.x))
    } catch (failure) {
      log.warn('captcha confirmation failed', failure)
      // '' is neither success nor a message: the modal stays open and loads a fresh puzzle without
      // a notice. Only undefined closes it.
      error = ''
    } finally {
      confirming.current = false
    }
    if (!open.current) return
    if (error === undefined) {
      close()
      return
    }
    if (error) notice.error(error)
    await load()
  }

  return (
    <Modal
      open
      centered
      footer={null}
      closable={false}
      width="auto"
      mask={{ closable: true }}
      onCancel={close}
      rootClassName="qr-captcha-modal"
      destroyOnHidden
      // The widget draws its own title; this one only names the dialog for assistive technology.
      title={<span className="qr-visually-hidden">滑块验证</span>}
      styles={{ header: { margin: 0, padding: 0 } }}
    >
      <div className="qr-captcha" data-testid="captcha-panel">
        {captcha ? (
          <GoCaptcha.Slide
            ref={slide}
            data={slideWidgetData(captcha)}
            config={{ width: 300, height: 220, showTheme: true, title: '拖动滑块完成拼图' }}
            events={{
              confirm: (point: { x: number }) => void confirm(point),
              refresh: () => void load(),
              close,
            }}
          />
        ) : (
          <div className="qr-captcha__loading">验证码加载中...</div>
        )}
      </div>
    </Modal>
  )
}
