/*
 * Shows the account settings and opens the dialogs that change them. Profile values come from
 * userInfoAtom and linked accounts from useSocialBindings, with no local copy of either; the only
 * state here is which dialog is open. Nickname and username share FieldModal, each with its own
 * check, save call and failure text, while password, phone and deactivation have their own
 * components. Linking and unlinking go straight to the hook without touching the dialog state.
 */
import { useState, type ReactElement, type ReactNode } from 'react'
import { useAtomValue } from 'jotai'
import { updateProfile, updateUsername, type SocialProvider } from '@renderer/api/user'
import { userInfoAtom } from '@renderer/store/user'
import { SectionHeading } from '../SectionHeading'
import { maskPhone, nicknameError, usernameError } from './account-rules'
import { DeactivateModal } from './DeactivateModal'
import { FieldModal } from './FieldModal'
import { PasswordModal } from './PasswordModal'
import { PhoneModal } from './PhoneModal'
import { useSocialBindings } from './use-social-bindings'
import './account.css'

/**
 * One value instead of a flag per dialog means two of them cannot be open together; undefined
 * stands for none.
 */
type AccountDialog = 'nickname' | 'username' | 'password' | 'phone' | 'deactivate'

/**
 * The rows appear in this order, and the provider doubles as the React key, so it must not occur
 * twice.
 */
const PROVIDERS: readonly { provider: SocialProvider; label: string }[] = [
  { provider: 'wechat', label: '微信' },
  { provider: 'qq', label: 'QQ' },
]

/**
 * A section element counts as a landmark only when it has a name, so the title is set as its
 * aria-label as well as drawn in the heading.
 */
function Block({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section className="qr-account-block" aria-label={title}>
      <h3 className="qr-account-block__title">{title}</h3>
      {children}
    </section>
  )
}

/**
 * Several rows show the same word on their button, so its accessible name joins action and label:
 * 更改 and 手机号 give 更改手机号.
 */
function Row(props: { label: string; value: string; action: string; onAction: () => void }): ReactElement {
  return (
    <div className="qr-account-row">
      <span className="qr-account-row__label">{props.label}</span>
      <span className="qr-account-row__value">{props.value}</span>
      <button
        type="button"
        className="qr-account-row__action"
        aria-label={`${props.action}${props.label}`}
        onClick={props.onAction}
      >
        {props.action}
      </button>
    </div>
  )
}

/** "账号安全": the profile, the linked social accounts and the way to delete the account. */
export default function AccountSection(): ReactElement {
  // The rows replace an empty value with a dash, but the dialogs get the raw value as their
  // initial text, so the dash never lands in an input.
  const user = useAtomValue(userInfoAtom)
  const social = useSocialBindings()
  const [dialog, setDialog] = useState<AccountDialog | undefined>(undefined)
  // Handed to each dialog as onClose. Clearing the value unmounts the dialog; AccountModal is open
  // for as long as it is mounted, so this is what takes it off the screen.
  const close = (): void => setDialog(undefined)

  // The password row shows a fixed six asterisks that say nothing about the real length. For a
  // failed username change, the code User.UsernameAlreadyBound gets its own wording; other
  // failures show the result's msg, or 修改失败 when that is empty.
  return (
    <div className="qr-account-section">
      <SectionHeading title="账号安全" />
      <Block title="个人资料">
        <Row label="账号" value={user.username || '-'} action="更改" onAction={() => setDialog('username')} />
        <Row label="昵称" value={user.nickname || '-'} action="更改" onAction={() => setDialog('nickname')} />
        <Row
          label="手机号"
          value={user.phone ? maskPhone(user.phone) : '-'}
          action="更改"
          onAction={() => setDialog('phone')}
        />
        <Row label="密码" value="******" action="更改" onAction={() => setDialog('password')} />
      </Block>
      <Block title="关联账号">
        {PROVIDERS.map(({ provider, label }) => {
          const nickname = social.nicknameOf(provider)
          // Only undefined means not linked. An empty nickname is still a linked account: '' gives
          // 已绑定 with 解绑, while undefined gives 未绑定 with 绑定. A plain truthiness test would offer to
          // link an account that is already linked.
          return nickname === undefined ? (
            <Row
              key={provider}
              label={label}
              value="未绑定"
              action="绑定"
              onAction={() => social.bind(provider)}
            />
          ) : (
            <Row
              key={provider}
              label={label}
              value={nickname || '已绑定'}
              action="解绑"
              onAction={() => social.unbind(provider)}
            />
          )
        })}
      </Block>
      <section className="qr-account-block qr-account-block--inline" aria-label="注销账号">
        <h3 className="qr-account-block__title">注销账号</h3>
        <span className="qr-account-row__note">注销后账号的全部数据将被删除，且不可恢复</span>
        <button
          type="button"
          className="qr-account-row__action qr-account-row__action--danger"
          onClick={() => setDialog('deactivate')}
        >
          申请注销
        </button>
      </section>
      {dialog === 'nickname' && (
        <FieldModal
          title="修改昵称"
          label="昵称"
          placeholder="请输入昵称"
          initial={user.nickname}
          check={nicknameError}
          save={(nickname) => updateProfile({ nickname })}
          failureText={(result) => result.msg || '修改失败'}
          savedNotice="昵称已修改"
          onClose={close}
        />
      )}
      {dialog === 'username' && (
        <FieldModal
          title="修改账号"
          label="账号"
          placeholder="5-20位，以字母开头"
          initial={user.username}
          check={usernameError}
          save={(username) => updateUsername({ username })}
          failureText={(result) =>
            result.code === 'User.UsernameAlreadyBound' ? '用户名已被占用' : result.msg || '修改失败'
          }
          savedNotice="账号已修改"
          onClose={close}
        />
      )}
      {dialog === 'password' && <PasswordModal onClose={close} />}
      {dialog === 'phone' && <PhoneModal onClose={close} />}
      {dialog === 'deactivate' && <DeactivateModal onClose={close} />}
    </div>
  )
}
