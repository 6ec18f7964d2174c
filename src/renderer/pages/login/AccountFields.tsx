/*
 * Renders the account and password inputs without holding state: each value comes from a
 * `FieldState`, and each edit goes back through its `set`.
 */
import type { KeyboardEvent, ReactElement } from 'react'
import { Input } from 'antd'
import type { FieldState } from './use-login-form'
import { ACCOUNT_MAX_LENGTH, PASSWORD_MAX_LENGTH } from './validation'

interface AccountFieldsProps {
  account: FieldState
  password: FieldState
  /**
   * Both inputs hand their key presses to this one handler, so a key acts the same way in either
   * field.
   */
  onKeyDown: (event: KeyboardEvent) => void
}

/** Account name or phone number, and password. */
export function AccountFields({ account, password, onKeyDown }: AccountFieldsProps): ReactElement {
  return (
    <div className="qr-login__fields">
      <Input
        size="large"
        value={account.value}
        placeholder="请输入手机号/帐号"
        maxLength={ACCOUNT_MAX_LENGTH}
        onChange={(event) => account.set(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <Input.Password
        size="large"
        value={password.value}
        placeholder="请输入密码"
        maxLength={PASSWORD_MAX_LENGTH}
        onChange={(event) => password.set(event.target.value)}
        onKeyDown={onKeyDown}
      />
    </div>
  )
}
