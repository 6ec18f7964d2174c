/*
 * Runs the login screen from one component that holds the typed fields, the mode, the consent flag
 * and the progress of requests. Typed input is validated first, then `passGate` asks for consent,
 * and only then does a request go out. Sending a code and signing in with a password also pause at
 * the captcha: `captchaFor` records which of them asked, and `confirmCaptcha` carries it on.
 * Social sign-in needs only consent before `createSocialLogin` takes over. Errors from validation
 * and SMS sign-in go to the alert line, while those after a captcha are returned to its dialog.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react'
import { Button, Checkbox, Input, Modal, Tooltip } from 'antd'
import type { BaseResult } from '@common/base-result'
import { NativeAPI } from '@renderer/native'
import { getQQAuthURL, getWeChatAuthURL, queryLoginTicket, type SocialProvider } from '@renderer/api/user'
import { TitleBar } from '@renderer/components/title-bar'
import { ProductLogo } from '@renderer/components/brand'
import { CaptchaModal, type CaptchaAnswer } from '@renderer/components/captcha'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { authorisationWindow, type ProviderAuthorisation } from '@renderer/utils/provider-authorisation'
import { AgreementText, ROW_NOTE, askAgreement } from './agreement'
import { AccountGlyph, PhoneGlyph, QQGlyph, WeChatGlyph } from './method-icons'
import { AUTH_WINDOW, AUTH_WINDOW_ID, createSocialLogin } from './social-login'
import { useCountdown } from '@renderer/utils/use-countdown'
import { isPlainEnter } from '@renderer/utils/plain-enter'
import { passwordLoginError, sendCodePhoneError, smsLoginError } from './validation'
import './login.css'

type LoginMode = 'phone' | 'account'
/**
 * The two actions that wait for a captcha. The state is undefined while neither waits, and the
 * dialog is then not mounted.
 */
type CaptchaPurpose = 'sendSms' | 'password'

export const SMS_COUNTDOWN_SECONDS = 120
const AUTH_QUERY = { register_mode: 'platform', output: 'json' } as const

function MethodButton(props: { label: string; onClick: () => void; children: ReactNode }): ReactElement {
  return (
    <Tooltip title={props.label}>
      <button type="button" className="qr-login__method" aria-label={props.label} onClick={props.onClick}>
        {props.children}
      </button>
    </Tooltip>
  )
}

/**
 * Creates the social login once and keeps it calling the handlers of the latest render. The
 * memoised object captures only the ref, whose content is replaced on each render; without the ref
 * it would go on calling the first render's handlers.
 */
function useSocialLogin(onError: (text: string) => void, onUnregistered: () => void): ProviderAuthorisation {
  const handlers = useRef({ onError, onUnregistered })
  handlers.current = { onError, onUnregistered }
  const social = useMemo(
    () =>
      createSocialLogin(
        {
          getAuthUrl: (provider) =>
            provider === 'wechat' ? getWeChatAuthURL(AUTH_QUERY) : getQQAuthURL(AUTH_QUERY),
          ...authorisationWindow(AUTH_WINDOW_ID, AUTH_WINDOW),
          queryTicket: queryLoginTicket,
          // Does not pass through `signIn`, so a ticket login leaves `busy` and the login button
          // as they are.
          loginWithTicket: (ticket) => NativeAPI.login('ticket', { ticket }),
          now: () => Date.now(),
        },
        {
          onError: (text) => handlers.current.onError(text),
          onUnregistered: () => handlers.current.onUnregistered(),
        },
      ),
    [],
  )
  // `social` keeps its identity between renders, so this cleanup runs when the screen unmounts,
  // not on each render.
  useEffect(() => () => social.stop(), [social])
  return social
}

/** The login window's screen: SMS code, password, WeChat and QQ. */
export default function LoginPage(): ReactElement {
  useDocumentTitle('登陆')
  const [mode, setMode] = useState<LoginMode>('phone')
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [account, setAccount] = useState('')
  const [password, setPassword] = useState('')
  const [signingIn, setSigningIn] = useState(false)
  const [sending, setSending] = useState(false)
  const [countdown, startCountdown] = useCountdown()
  const [agreed, setAgreed] = useState(false)
  const [error, setError] = useState('')
  const [captchaFor, setCaptchaFor] = useState<CaptchaPurpose | undefined>(undefined)
  // A ref beside the `signingIn` state because it changes at once: a second Enter before the next
  // render sees it, where the state captured by the handler would still be false.
  const busy = useRef(false)
  const [modal, modalHolder] = Modal.useModal()

  const social = useSocialLogin(setError, () => {
    // The dialog's own promise only tells when it closes; its button does the work.
    void modal.warning({
      title: '提示',
      content: '该账号未注册，请使用手机验证码登录',
      okText: '知道了',
      centered: true,
      // Only the mode changes, so a phone number typed earlier is still there.
      onOk: () => setMode('phone'),
    })
  })

  // Resolves to true at once when the box is ticked, and otherwise asks. Consent given in the
  // dialog also ticks the box, so later calls do not ask again while it stays ticked. Callers must
  // use the returned value, since `agreed` in their closure is still false until the next render.
  // A refusal ends the action without an error text.
  const passGate = async (): Promise<boolean> => {
    if (agreed) return true
    const consent = await askAgreement(modal, setError)
    if (consent) setAgreed(true)
    return consent
  }

  // The first check is needed because the send button is only `aria-disabled` and still receives
  // clicks. Passing the gate just opens the captcha; `confirmCaptcha` sends the code.
  const sendSms = async (): Promise<void> => {
    if (sending || countdown > 0) return
    setError('')
    const invalid = sendCodePhoneError(phone)
    if (invalid) return setError(invalid)
    if (await passGate()) setCaptchaFor('sendSms')
  }

  /** Runs one sign-in request with the button held; answers the error text, none on success. */
  const signIn = async (request: () => Promise<BaseResult<unknown>>): Promise<string | undefined> => {
    busy.current = true
    setSigningIn(true)
    try {
      const result = await request()
      // The fallback text also replaces an empty `msg`, which callers testing for truth would take
      // for success.
      return result?.ok ? undefined : result?.msg || '登录失败'
    } catch {
      return '登录失败'
    } finally {
      busy.current = false
      setSigningIn(false)
    }
  }

  // Called only from `login`, which has already checked `busy` and cleared the old error. The
  // phone number is trimmed for the request, but the code is sent as typed.
  const smsLogin = async (): Promise<void> => {
    const invalid = smsLoginError(phone, code)
    if (invalid) return setError(invalid)
    if (!(await passGate())) return
    const failed = await signIn(() => NativeAPI.login('sms', { phone_number: phone.trim(), code }))
    if (failed) setError(failed)
  }

  const login = async (): Promise<void> => {
    // Disabling the button does not stop Enter in a field, which also lands here.
    if (busy.current) return
    setError('')
    if (mode === 'phone') return smsLogin()
    const invalid = passwordLoginError(account, password)
    if (invalid) return setError(invalid)
    if (await passGate()) setCaptchaFor('password')
  }

  // Answers the error text for the captcha dialog, or undefined on success. Any purpose other than
  // 'sendSms' takes the password path.
  const confirmCaptcha = async (captcha: CaptchaAnswer): Promise<string | undefined> => {
    if (captchaFor === 'sendSms') {
      setSending(true)
      try {
        const result = await NativeAPI.login('sendSms', { phone_number: phone.trim(), captcha })
        if (!result?.ok) return result?.msg || '发送失败'
        // Started only after a success, so a failed send can be retried without waiting, and
        // before `finally` clears `sending`, so that the button need not turn idle in between.
        startCountdown(SMS_COUNTDOWN_SECONDS)
        return undefined
      } catch {
        return '发送失败'
      } finally {
        setSending(false)
      }
    }
    return signIn(() => NativeAPI.login('password', { username: account.trim(), password, captcha }))
  }

  // Failures of the provider login come back through the handlers given to `useSocialLogin`, not
  // through this promise's value.
  const socialLogin = async (provider: SocialProvider): Promise<void> => {
    setError('')
    if (await passGate()) await social.start(provider)
  }

  const onKeyDown = (event: KeyboardEvent): void => {
    if (isPlainEnter(event)) void login()
  }

  const sendLabel = sending ? '发送中…' : countdown > 0 ? `${countdown}s` : '发送验证码'
  const sendIdle = !sending && countdown === 0

  // The fields' state lives in this component, so switching mode swaps the inputs but keeps what
  // was typed. `modalHolder` must stay rendered, because antd draws the consent and warning
  // dialogs of `useModal` through it.
  return (
    <div className="qr-login">
      <TitleBar
        className="qr-login__title-bar"
        mode="base"
        theme="light"
        hiddenMinimizeButton
        hiddenMaximizeButton
        handleClose={() => NativeAPI.quit()}
      />
      <main className="qr-login__scene">
        <section className="qr-login__brand">
          <ProductLogo size={44} />
          <p className="qr-login__slogan">实时同声传译，让每一句话都被听懂</p>
        </section>
        <section className="qr-login__card" aria-label="登录">
          <h1 className="qr-login__card-title">{mode === 'phone' ? '手机登录' : '账号登录'}</h1>
          {mode === 'phone' ? (
            <div className="qr-login__fields">
              <Input
                size="large"
                value={phone}
                placeholder="请输入手机号码"
                maxLength={20}
                onChange={(event) => setPhone(event.target.value)}
                onKeyDown={onKeyDown}
              />
              <Input
                size="large"
                value={code}
                placeholder="请输入验证码"
                maxLength={8}
                onChange={(event) => setCode(event.target.value)}
                onKeyDown={onKeyDown}
                suffix={
                  <button
                    type="button"
                    className={`qr-login__send${sendIdle ? '' : ' qr-login__send--waiting'}`}
                    aria-disabled={!sendIdle}
                    onClick={() => void sendSms()}
                  >
                    {sendLabel}
                  </button>
                }
              />
            </div>
          ) : (
            <div className="qr-login__fields">
              <Input
                size="large"
                value={account}
                placeholder="请输入手机号/帐号"
                onChange={(event) => setAccount(event.target.value)}
                onKeyDown={onKeyDown}
              />
              <Input.Password
                size="large"
                value={password}
                placeholder="请输入密码"
                onChange={(event) => setPassword(event.target.value)}
                onKeyDown={onKeyDown}
              />
            </div>
          )}
          <Button type="primary" size="large" block disabled={signingIn} onClick={() => void login()}>
            {signingIn ? '登录中…' : '登录'}
          </Button>
          <div className="qr-login__error" role="alert">
            {error}
          </div>
          <div className="qr-login__divider">其他方式</div>
          <div className="qr-login__methods">
            {mode === 'account' ? (
              <MethodButton label="手机登录" onClick={() => setMode('phone')}>
                <PhoneGlyph />
              </MethodButton>
            ) : (
              <MethodButton label="账号登录" onClick={() => setMode('account')}>
                <AccountGlyph />
              </MethodButton>
            )}
            <MethodButton label="微信登录" onClick={() => void socialLogin('wechat')}>
              <WeChatGlyph />
            </MethodButton>
            <MethodButton label="QQ登录" onClick={() => void socialLogin('qq')}>
              <QQGlyph />
            </MethodButton>
          </div>
          <Checkbox
            className="qr-login__agreement"
            checked={agreed}
            onChange={(event) => setAgreed(event.target.checked)}
          >
            <AgreementText note={ROW_NOTE} onOpenFailed={setError} />
          </Checkbox>
        </section>
      </main>
      {modalHolder}
      {captchaFor && <CaptchaModal onConfirm={confirmCaptcha} onClose={() => setCaptchaFor(undefined)} />}
    </div>
  )
}
