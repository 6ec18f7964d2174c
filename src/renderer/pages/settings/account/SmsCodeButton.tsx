import { useState, type ReactElement } from 'react'
import { sendSmsCode } from '@renderer/api/user'
import { CaptchaModal, type CaptchaAnswer } from '@renderer/components/captcha'
import { useCountdown } from '@renderer/utils/use-countdown'

const SMS_COUNTDOWN_SECONDS = 60

interface SmsCodeButtonProps {
  /** The phone to send to, or nothing when the caller has refused (and said why). */
  target: () => string | undefined
}

/** "获取验证码": the slide captcha, then a code to the target phone and a 60-second pause. */
export function SmsCodeButton({ target }: SmsCodeButtonProps): ReactElement {
  const [countdown, startCountdown] = useCountdown()
  const [phone, setPhone] = useState<string | undefined>(undefined)

  const ask = (): void => {
    if (countdown > 0) return
    const next = target()
    if (next !== undefined) setPhone(next)
  }

  const send = async (captcha: CaptchaAnswer): Promise<string | undefined> => {
    if (phone === undefined) return undefined
    const result = await sendSmsCode(phone, captcha)
    if (!result.ok) return result.msg || '发送失败'
    startCountdown(SMS_COUNTDOWN_SECONDS)
    return undefined
  }

  const waiting = countdown > 0
  return (
    <>
      <button
        type="button"
        className={`qr-sms-button${waiting ? ' qr-sms-button--waiting' : ''}`}
        aria-disabled={waiting}
        onClick={ask}
      >
        {waiting ? `${countdown}s` : '获取验证码'}
      </button>
      {phone !== undefined && <CaptchaModal onConfirm={send} onClose={() => setPhone(undefined)} />}
    </>
  )
}
