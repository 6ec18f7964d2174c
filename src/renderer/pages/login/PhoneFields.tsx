/*
 * Renders the phone and code inputs, with the send button placed inside the code input as its
 * suffix. Values, send state and countdown all come from the parent.
 */
import type { KeyboardEvent, ReactElement } from 'react'
import { Input } from 'antd'
import type { FieldState } from './use-login-form'

interface PhoneFieldsProps {
  phone: FieldState
  code: FieldState
  onKeyDown: (event: KeyboardEvent) => void
  onSendCode: () => void
  sending: boolean
  /** Seconds until another code may be asked for; 0 when it may. */
  countdown: number
}

/** Phone number and SMS code, with the button that sends the code. */
export function PhoneFields(props: PhoneFieldsProps): ReactElement {
  const { phone, code, onKeyDown, sending, countdown } = props
  // Sending wins over the countdown: at 45 seconds the label is `45s`, but only if no send is
  // running; at 0 it is the send text.
  const sendLabel = sending ? '发送中…' : countdown > 0 ? `${countdown}s` : '发送验证码'
  const sendIdle = !sending && countdown === 0
  // `aria-disabled` announces the waiting state but does not block clicks, so `onSendCode` must
  // itself ignore one that comes too early.
  return (
    <div className="qr-login__fields">
      <Input
        size="large"
        value={phone.value}
        placeholder="请输入手机号码"
        inputMode="numeric"
        autoComplete="tel-national"
        onChange={(event) => phone.set(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <Input
        size="large"
        value={code.value}
        placeholder="请输入验证码"
        maxLength={8}
        onChange={(event) => code.set(event.target.value)}
        onKeyDown={onKeyDown}
        suffix={
          <button
            type="button"
            className={`qr-login__send${sendIdle ? '' : ' qr-login__send--waiting'}`}
            aria-disabled={!sendIdle}
            onClick={props.onSendCode}
          >
            {sendLabel}
          </button>
        }
      />
    </div>
  )
}
