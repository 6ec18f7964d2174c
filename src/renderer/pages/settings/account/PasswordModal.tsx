/*
 * Changes the login password once the user's identity is proven. The shared ticketed save checks
 * the two new entries locally, obtains a ticket and then sends the change. Identity problems show
 * inside the identity block, while problems with the new password or the change itself show in the
 * lower error line.
 */
import { useState, type ReactElement } from 'react'
import { Input } from 'antd'
import { changePassword } from '@renderer/api/user'
import { FieldRow } from '../fields'
import { AccountModal } from './AccountModal'
import { newPasswordError } from './account-rules'
import { IdentityBlock } from './IdentityBlock'
import { useIdentity } from './use-identity'
import { useTicketedSave } from './use-ticketed-save'

/** "修改密码": prove who you are, then a new password typed twice. */
export function PasswordModal({ onClose }: { onClose: () => void }): ReactElement {
  // With reuse on, a ticket survives a refused change, so a second try need not verify again. The
  // purpose is sent with the verification request.
  const identity = useIdentity({ purpose: 'change_password', reuseTicket: true })
  // Neither entry is trimmed anywhere, as spaces can be a real part of a password; "Abcdefg1" and
  // "Abcdefg1 " therefore count as different.
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  // The local check runs before prove(), so a weak or mistyped password costs no verification
  // request. Both callbacks close over the current render's text, so the value checked and the
  // value sent are the same.
  const { busy, error, save } = useTicketedSave(
    identity,
    () => newPasswordError(password, confirmation),
    (ticket) => changePassword({ newPassword: password, ticket }),
    onClose,
  )

  return (
    <AccountModal
      title="修改密码"
      centered
      onClose={onClose}
      confirm={{ label: '保存', busyLabel: '保存中…', busy }}
      onConfirm={save}
    >
      <IdentityBlock identity={identity} />
      <div className="qr-account-modal__label">修改密码</div>
      <FieldRow label="新密码" htmlFor="qr-new-password" layout="above" message={null}>
        <Input.Password
          id="qr-new-password"
          value={password}
          placeholder="8位以上，含大小写字母和数字"
          autoComplete="new-password"
          onChange={(event) => setPassword(event.target.value)}
        />
      </FieldRow>
      <FieldRow label="确认密码" htmlFor="qr-confirm-password" layout="above" message={null}>
        <Input.Password
          id="qr-confirm-password"
          value={confirmation}
          placeholder="重复新密码"
          autoComplete="new-password"
          onChange={(event) => setConfirmation(event.target.value)}
        />
      </FieldRow>
      <div className="qr-account-error" role="alert">
        {error}
      </div>
    </AccountModal>
  )
}
