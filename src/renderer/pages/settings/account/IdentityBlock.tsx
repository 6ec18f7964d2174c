/*
 * Draws the two ways of proving identity, by login password or by SMS code, over state owned by
 * the calling dialog. Typing and tab changes go straight into that identity object, and the
 * dialog's own save later calls its prove(). Nothing is verified here; the block only collects
 * input and shows the outcome.
 */
import type { ReactElement } from 'react'
import { Input, Tabs } from 'antd'
import { useAtomValue } from 'jotai'
import { userInfoAtom } from '@renderer/store/user'
import { FieldRow } from '../fields'
import { maskPhone } from './account-rules'
import { SmsCodeButton } from './SmsCodeButton'
import type { Identity, IdentityTab } from './use-identity'

/** "验证身份": the password or an SMS code to the account's phone, then the block's error line. */
export function IdentityBlock({ identity }: { identity: Identity }): ReactElement {
  // The code goes to the phone in the stored profile, never to one typed here, since it must prove
  // control of the number already on the account.
  const { phone } = useAtomValue(userInfoAtom)

  // Called by the SMS button when pressed. Returning undefined stops it before the captcha opens,
  // so the reason has to be put in the error line here. The old error is cleared first, so a
  // successful press leaves no stale text.
  const codeTarget = (): string | undefined => {
    identity.setError('')
    if (phone === '') {
      identity.setError('未绑定手机号')
      return undefined
    }
    return phone
  }

  // Both inputs keep their text in the identity state, so switching tabs loses neither. Only the
  // active tab's value is sent: with a password typed but the SMS tab chosen, prove() looks at the
  // code alone.
  const items = [
    {
      key: 'password',
      label: '密码验证',
      children: (
        <FieldRow label="登录密码" htmlFor="qr-identity-password" layout="above" message={null}>
          <Input.Password
            id="qr-identity-password"
            value={identity.password}
            placeholder="请输入登录密码"
            autoComplete="current-password"
            onChange={(event) => identity.setPassword(event.target.value)}
          />
        </FieldRow>
      ),
    },
    {
      key: 'sms',
      label: '短信验证',
      children: (
        <FieldRow label="短信验证码" htmlFor="qr-identity-code" layout="above" message={null}>
          <Input
            id="qr-identity-code"
            value={identity.code}
            placeholder="请输入验证码"
            maxLength={8}
            autoComplete="one-time-code"
            onChange={(event) => identity.setCode(event.target.value)}
            suffix={<SmsCodeButton target={codeTarget} />}
          />
          <div className="qr-account-hint">验证码将发送至 {phone ? maskPhone(phone) : '已绑定手机'}</div>
        </FieldRow>
      ),
    },
  ]

  // The verified line appears only while a ticket is held for reuse. Until that ticket is dropped,
  // prove() returns it without reading the inputs above.
  return (
    <section className="qr-identity" aria-label="验证身份">
      <div className="qr-account-modal__label">验证身份</div>
      <Tabs
        size="small"
        activeKey={identity.tab}
        onChange={(key) => identity.setTab(key as IdentityTab)}
        items={items}
      />
      {identity.verified && <div className="qr-identity__verified">已通过身份验证</div>}
      <div className="qr-account-error" role="alert">
        {identity.error}
      </div>
    </section>
  )
}
