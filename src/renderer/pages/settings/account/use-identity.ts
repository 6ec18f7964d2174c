import { useRef, useState } from 'react'
import { verifyIdentity, type VerifyPurpose } from '@renderer/api/user'

export type IdentityTab = 'password' | 'sms'

interface IdentityOptions {
  /** What the ticket is for; none for deactivation. */
  purpose?: VerifyPurpose
  /** Keep the ticket of a good check for the next save of this opening. */
  reuseTicket: boolean
}

export interface Identity {
  tab: IdentityTab
  setTab(tab: IdentityTab): void
  password: string
  setPassword(value: string): void
  code: string
  setCode(value: string): void
  error: string
  setError(text: string): void
  /** A ticket of this opening is held, so the next save skips the check. */
  verified: boolean
  /** The identity ticket: the held one, or a new one from the check of the chosen tab. */
  prove(): Promise<string | undefined>
  /** Forgets the held ticket, after the service refused it. */
  dropTicket(): void
}

/** The "验证身份" block's state: two ways to prove who the user is, and the ticket that proves it. */
export function useIdentity({ purpose, reuseTicket }: IdentityOptions): Identity {
  const [tab, setTabState] = useState<IdentityTab>('password')
  const [password, setPassword] = useState('')
  const [code, setCode] = useState('')
  const [error, setError] = useState('')
  const [verified, setVerified] = useState(false)
  // Read by a save that started before the last render.
  const ticket = useRef('')

  const hold = (value: string): void => {
    ticket.current = value
    setVerified(value !== '')
  }

  const prove = async (): Promise<string | undefined> => {
    if (reuseTicket && ticket.current) return ticket.current
    setError('')
    const byPassword = tab === 'password'
    if (byPassword ? password === '' : code.trim() === '') {
      setError(byPassword ? '请输入密码' : '请输入短信验证码')
      return undefined
    }
    const result = await verifyIdentity(
      byPassword
        ? { verifyType: 'old_password', oldPassword: password, purpose }
        : { verifyType: 'sms_code', verifyCode: code.trim(), purpose },
    )
    const value = result.ok && typeof result.data?.ticket === 'string' ? result.data.ticket : ''
    if (!value) {
      setError(result.msg || '验证失败')
      return undefined
    }
    if (reuseTicket) hold(value)
    return value
  }

  return {
    tab,
    setTab: (next) => {
      setTabState(next)
      setError('')
    },
    password,
    setPassword,
    code,
    setCode,
    error,
    setError,
    verified,
    prove,
    dropTicket: () => hold(''),
  }
}
