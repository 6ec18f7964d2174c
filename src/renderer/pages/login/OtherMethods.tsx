/*
 * Renders a row of buttons for the ways to sign in other than the one on screen. It holds no
 * state: a mode button reports the mode to switch to through `onMode`, a provider button reports
 * its provider through `onSocial`, and the parent decides what follows.
 */
import type { ReactElement, ReactNode } from 'react'
import { Tooltip } from 'antd'
import type { SocialProvider } from '@renderer/api/user'
import { AccountGlyph, PhoneGlyph, QQGlyph, WeChatGlyph } from './method-icons'
import type { LoginMode } from './use-login-form'
import { tooltipContainer } from '@renderer/components/tooltip-host/TooltipHost'

/**
 * The label serves as both tooltip and accessible name, so the button is named whatever its child
 * draws.
 */
function MethodButton(props: { label: string; onClick: () => void; children: ReactNode }): ReactElement {
  return (
    <Tooltip title={props.label} getPopupContainer={tooltipContainer}>
      <button type="button" className="qr-login__method" aria-label={props.label} onClick={props.onClick}>
        {props.children}
      </button>
    </Tooltip>
  )
}

interface OtherMethodsProps {
  mode: LoginMode
  onMode: (mode: LoginMode) => void
  onSocial: (provider: SocialProvider) => void
}

/** The other ways in: the mode not shown, WeChat and QQ. */
export function OtherMethods({ mode, onMode, onSocial }: OtherMethodsProps): ReactElement {
  // In `account` mode the first button offers `phone`; otherwise it offers `account`.
  return (
    <div className="qr-login__methods">
      {mode === 'account' ? (
        <MethodButton label="手机登录" onClick={() => onMode('phone')}>
          <PhoneGlyph />
        </MethodButton>
      ) : (
        <MethodButton label="账号登录" onClick={() => onMode('account')}>
          <AccountGlyph />
        </MethodButton>
      )}
      <MethodButton label="微信登录" onClick={() => onSocial('wechat')}>
        <WeChatGlyph />
      </MethodButton>
      <MethodButton label="QQ登录" onClick={() => onSocial('qq')}>
        <QQGlyph />
      </MethodButton>
    </div>
  )
}
