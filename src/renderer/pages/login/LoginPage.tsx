/*
 * Lays out the login screen around the object that `useLoginForm` returns, which supplies the
 * fields, the mode, the flags and the actions. The mode decides which pair of inputs and which
 * title are drawn. Edits flow from the inputs into the form's fields, and the buttons call the
 * form's actions. Problems come back as `form.error`, which is also where a legal document that
 * fails to open is reported.
 */
import type { ReactElement } from 'react'
import { Button, Checkbox } from 'antd'
import { NativeAPI } from '@renderer/native'
import { TitleBar } from '@renderer/components/title-bar'
import { ProductLogo } from '@renderer/components/brand/brand'
import { CaptchaModal } from '@renderer/components/captcha'
import { useDocumentTitle } from '@renderer/App/frame/use-document-title'
import { AccountFields } from './AccountFields'
import { AgreementText, ROW_NOTE } from './agreement'
import { OtherMethods } from './OtherMethods'
import { PhoneFields } from './PhoneFields'
import { useLoginForm } from './use-login-form'
import './login.css'

/** The login window's screen: SMS code, password, WeChat and QQ. */
export default function LoginPage(): ReactElement {
  useDocumentTitle('登陆')
  // All four fields live in this one object above the mode switch, so swapping the inputs does not
  // by itself discard what was typed.
  const form = useLoginForm()
  const { mode, fields, onKeyDown } = form

  // `sendState` supplies the `sending` and `countdown` props of `PhoneFields`. The alert line
  // stays mounted while empty, which lets assistive technology notice text put into it later. The
  // captcha dialog is unmounted rather than hidden, so its component state starts afresh at each
  // opening.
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
      <main className="qr-login__scene" aria-label="岚石译舟登录">
        <section className="qr-login__brand">
          <ProductLogo size={44} />
          <p className="qr-login__slogan">实时同声传译，让每一句话都被听懂</p>
        </section>
        <section className="qr-login__card" aria-label="登录">
          <h1 className="qr-login__card-title">{mode === 'phone' ? '手机登录' : '账号登录'}</h1>
          {mode === 'phone' ? (
            <PhoneFields
              phone={fields.phone}
              code={fields.code}
              onKeyDown={onKeyDown}
              onSendCode={() => void form.sendSms()}
              {...form.sendState}
            />
          ) : (
            <AccountFields account={fields.account} password={fields.password} onKeyDown={onKeyDown} />
          )}
          <Button
            type="primary"
            size="large"
            block
            disabled={form.signingIn}
            onClick={() => void form.login()}
          >
            {form.signingIn ? '登录中…' : '登录'}
          </Button>
          <div className="qr-login__error" role="alert">
            {form.error}
          </div>
          <div className="qr-login__divider">其他方式</div>
          <OtherMethods
            mode={mode}
            onMode={form.setMode}
            onSocial={(provider) => void form.socialLogin(provider)}
          />
          <Checkbox
            className="qr-login__agreement"
            checked={form.agreed}
            onChange={(event) => form.setAgreed(event.target.checked)}
          >
            <AgreementText note={ROW_NOTE} onOpenFailed={form.setError} />
          </Checkbox>
        </section>
      </main>
      {form.modalHolder}
      {form.captchaOpen && <CaptchaModal onConfirm={form.confirmCaptcha} onClose={form.closeCaptcha} />}
    </div>
  )
}
