import { useState, type ReactElement } from 'react'
import { Input } from 'antd'
import { changePassword } from '@renderer/api/user'
import { AccountModal } from './AccountModal'
import { newPasswordError } from './account-rules'
import { IdentityBlock } from './IdentityBlock'
import { useIdentity } from './use-identity'
import { useTicketedSave } from './use-ticketed-save'

/** "修改密码": prove who you are, then a new password typed twice. */
export function PasswordModal({ onClose }: { onClose: () => void }): ReactElement {
  const identity = useIdentity({ purpose: 'change_password', reuseTicket: true })
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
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
      <label className="qr-account-field">
        <span className="qr-account-field__label">新密码</span>
        <Input.Password
          value={password}
          placeholder="8位以上，含大小写字母和数字"
          autoComplete="new-password"
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      <label className="qr-account-field">
        <span className="qr-account-field__label">确认密码</span>
        <Input.Password
          value={confirmation}
          placeholder="重复新密码"
          autoComplete="new-password"
          onChange={(event) => setConfirmation(event.target.value)}
        />
      </label>
      <div className="qr-account-error" role="alert">
        {error}
      </div>
    </AccountModal>
  )
}
