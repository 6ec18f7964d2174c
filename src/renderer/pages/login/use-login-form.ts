import { useRef, useState, type KeyboardEvent } from 'react'
import { Modal } from 'antd'
import type { BaseResult } from '@common/base-result'
import { NativeAPI } from '@renderer/native'
import type { SocialProvider } from '@renderer/api/user'
import type { CaptchaAnswer } from '@renderer/components/captcha'
import { useCountdown } from '@renderer/utils/use-countdown'
import { isPlainEnter } from '@renderer/utils/plain-enter'
import { askAgreement } from './agreement'
import { useSocialLogin } from './use-social-login'
import {
  passwordLoginError,
  phoneDigits,
  sendCodePhoneError,
  smsLoginError,
  type FieldError,
  type LoginField,
} from './validation'

export type LoginMode = 'phone' | 'account'
type CaptchaPurpose = 'sendSms' | 'password'

const SMS_COUNTDOWN_SECONDS = 120

/** A text field of the form: its value and its setter. */
export interface FieldState {
  value: string
  set: (value: string) => void
}

function useField(name: LoginField, edited: (name: LoginField) => void, accept = (text: string) => text) {
  const [value, setValue] = useState('')
  const set = (text: string): void => {
    setValue(accept(text))
    edited(name)
  }
  return { value, set } satisfies FieldState
}

/** The text under the login button, and the field it is about; none for the sign-in as a whole. */
interface LoginMessage {
  text: string
  field?: LoginField
}

const NO_MESSAGE: LoginMessage = { text: '' }

/**
 * The login screen's state and actions: the fields of both modes, the agreement gate, the
 * captcha that guards sending a code and the password sign-in, and the social sign-in.
 */
export function useLoginForm() {
  const [mode, setModeState] = useState<LoginMode>('phone')
  const [message, setMessage] = useState<LoginMessage>(NO_MESSAGE)
  const setError = (text: string): void => setMessage({ text })
  const showFieldError = (error: FieldError): void => setMessage(error)
  // Editing what a message is about answers it; a message about the whole sign-in goes with any edit.
  const edited = (name: LoginField): void =>
    setMessage((current) => (current.field === undefined || current.field === name ? NO_MESSAGE : current))
  const phone = useField('phone', edited, phoneDigits)
  const code = useField('code', edited)
  const account = useField('account', edited)
  const password = useField('password', edited)
  /** A message of one mode means nothing in the other. */
  const setMode = (next: LoginMode): void => {
    setModeState(next)
    setMessage(NO_MESSAGE)
  }
  const [signingIn, setSigningIn] = useState(false)
  const [sending, setSending] = useState(false)
  const [countdown, startCountdown] = useCountdown()
  const [agreed, setAgreed] = useState(false)
  const [captchaFor, setCaptchaFor] = useState<CaptchaPurpose | undefined>(undefined)
  const busy = useRef(false)
  const [modal, modalHolder] = Modal.useModal()

  const social = useSocialLogin(setError, () => {
    // The dialog's own promise only tells when it closes; its button does the work.
    void modal.warning({
      title: '提示',
      content: '该账号未注册，请使用手机验证码登录',
      okText: '知道了',
      centered: true,
      onOk: () => setMode('phone'),
    })
  })

  const passGate = async (): Promise<boolean> => {
    if (agreed) return true
    const consent = await askAgreement(modal, setError)
    if (consent) setAgreed(true)
    return consent
  }

  const sendSms = async (): Promise<void> => {
    if (sending || countdown > 0) return
    setError('')
    const invalid = sendCodePhoneError(phone.value)
    if (invalid) return showFieldError(invalid)
    if (await passGate()) setCaptchaFor('sendSms')
  }

  /** Runs one sign-in request with the button held; answers the error text, none on success. */
  const signIn = async (request: () => Promise<BaseResult<unknown>>): Promise<string | undefined> => {
    busy.current = true
    setSigningIn(true)
    try {
      const result = await request()
      return result?.ok ? undefined : result?.msg || '登录失败'
    } catch {
      return '登录失败'
    } finally {
      busy.current = false
      setSigningIn(false)
    }
  }

  const smsLogin = async (): Promise<void> => {
    const invalid = smsLoginError(phone.value, code.value)
    if (invalid) return showFieldError(invalid)
    if (!(await passGate())) return
    const failed = await signIn(() =>
      NativeAPI.login('sms', { phone_number: phone.value.trim(), code: code.value }),
    )
    if (failed) setError(failed)
  }

  const login = async (): Promise<void> => {
    if (busy.current) return
    setError('')
    if (mode === 'phone') return smsLogin()
    const invalid = passwordLoginError(account.value, password.value)
    if (invalid) return showFieldError(invalid)
    if (await passGate()) setCaptchaFor('password')
  }

  const confirmCaptcha = async (captcha: CaptchaAnswer): Promise<string | undefined> => {
    if (captchaFor === 'sendSms') {
      setSending(true)
      try {
        const result = await NativeAPI.login('sendSms', { phone_number: phone.value.trim(), captcha })
        if (!result?.ok) return result?.msg || '发送失败'
        startCountdown(SMS_COUNTDOWN_SECONDS)
        return undefined
      } catch {
        return '发送失败'
      } finally {
        setSending(false)
      }
    }
    return signIn(() =>
      NativeAPI.login('password', { username: account.value.trim(), password: password.value, captcha }),
    )
  }

  const socialLogin = async (provider: SocialProvider): Promise<void> => {
    setError('')
    if (await passGate()) await social.start(provider)
  }

  const onKeyDown = (event: KeyboardEvent): void => {
    if (isPlainEnter(event)) void login()
  }

  return {
    mode,
    setMode,
    fields: { phone, code, account, password },
    onKeyDown,
    sendSms,
    sendState: { sending, countdown },
    login,
    signingIn,
    error: message.text,
    setError,
    agreed,
    setAgreed,
    socialLogin,
    captchaOpen: captchaFor !== undefined,
    confirmCaptcha,
    closeCaptcha: () => setCaptchaFor(undefined),
    modalHolder,
  }
}
