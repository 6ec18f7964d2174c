/*
 * Moves the account to a new phone number, using two separate proofs. The identity block yields a
 * ticket for the current user, and a code sent to the new number shows that it can be reached. The
 * shared ticketed save checks the fields, gets the ticket and sends all three together; on success
 * the profile is reloaded and the dialog closes.
 */
import { useState, type ReactElement } from 'react'
import { Input } from 'antd'
import { changePhone, refreshUserInfo } from '@renderer/api/user'
import { isAcceptedPhone } from '@renderer/pages/login/validation'
import { FieldRow } from '../fields'
import { AccountModal } from './AccountModal'
import { newPhoneError, PHONE_FORMAT_ERROR } from './account-rules'
import { IdentityBlock } from './IdentityBlock'
import { SmsCodeButton } from './SmsCodeButton'
import { useIdentity } from './use-identity'
import { useTicketedSave } from './use-ticketed-save'

/** "修改手机号": prove who you are, then the new number with a code sent to it. */
export function PhoneModal({ onClose }: { onClose: () => void }): ReactElement {
  const identity = useIdentity({ purpose: 'change_phone', reuseTicket: true })
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  // setError is taken out as well, because the code button below reports a bad number in the same
  // lower line as save errors.
  const { busy, error, setError, save } = useTicketedSave(
    identity,
    () => newPhoneError(phone, code),
    (ticket) => changePhone({ phone: phone.trim(), verifyCode: code.trim(), ticket }),
    () => {
      // The phone row shows the number the service now holds.
      void refreshUserInfo()
      // Does not wait for the reload: the dialog closes at once and the profile updates when the
      // answer arrives.
      onClose()
    },
  )

  // Vets the new number before the captcha opens. A refused format sets the error and returns
  // undefined, so no code is requested. Unlike the identity block's button, this one targets the
  // number being typed.
  const codeTarget = (): string | undefined => {
    if (!isAcceptedPhone(phone)) {
      setError(PHONE_FORMAT_ERROR)
      return undefined
    }
    setError('')
    // Trimmed just as in the change request, so the code is requested for the same form of the
    // number that is later saved.
    return phone.trim()
  }

  return (
    <AccountModal
      title="修改手机号"
      centered
      onClose={onClose}
      confirm={{ label: '保存', busyLabel: '保存中…', busy }}
      onConfirm={save}
    >
      <IdentityBlock identity={identity} />
      <div className="qr-account-modal__label">修改手机号</div>
      <FieldRow label="新手机号" htmlFor="qr-new-phone" layout="above" message={null}>
        <Input
          id="qr-new-phone"
          value={phone}
          placeholder="请输入新手机号"
          maxLength={20}
          autoComplete="tel"
          onChange={(event) => setPhone(event.target.value)}
        />
      </FieldRow>
      <FieldRow label="新手机验证码" htmlFor="qr-new-phone-code" layout="above" message={null}>
        <Input
          id="qr-new-phone-code"
          value={code}
          placeholder="请输入验证码"
          maxLength={8}
          autoComplete="one-time-code"
          onChange={(event) => setCode(event.target.value)}
          suffix={<SmsCodeButton target={codeTarget} />}
        />
      </FieldRow>
      <div className="qr-account-error" role="alert">
        {error}
      </div>
    </AccountModal>
  )
}
