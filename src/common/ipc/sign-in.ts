/**
 * The sign-in methods of the `login` request, with the fields each one's parameters carry and
 * what its success holds. Field names are the service's own.
 */
interface SignInMethods {
  /** A page's refresh after a 401: the access token it was refused with lets a finished refresh answer at once. */
  refresh: { params: { access_token?: string } | undefined; data: boolean }
  /** Success holds the service's answer to the code's dispatch. */
  sendSms: { params: { phone_number: string; captcha: unknown }; data: unknown }
  /** `username` is an account name or a phone number; `captcha` the slide captcha's answer, passed on untouched. */
  password: { params: { username: string; password: string; captcha: unknown }; data: boolean }
  sms: { params: { phone_number: string; code: string }; data: boolean }
  ticket: { params: { ticket: string }; data: boolean }
  qq: { params: { access_token: string }; data: boolean }
  wechat: { params: { code: string }; data: boolean }
}

export type LoginMethod = keyof SignInMethods
type SignInParams<M extends LoginMethod> = SignInMethods[M]['params']

/** Every field name of every method's parameters. */
export type SignInField = { [M in LoginMethod]: keyof NonNullable<SignInParams<M>> & string }[LoginMethod]

/** The arguments of `login`: a method and its parameters, which a refresh may leave out. */
export type LoginArgs = {
  [M in LoginMethod]: undefined extends SignInParams<M>
    ? [method: M, params?: SignInParams<M>]
    : [method: M, params: SignInParams<M>]
}[LoginMethod]

export type LoginData = SignInMethods[LoginMethod]['data']

// Keyed by method so that the compiler asks for every method of the table.
const LOGIN_METHOD_KEYS: Record<LoginMethod, true> = {
  refresh: true,
  sendSms: true,
  password: true,
  sms: true,
  ticket: true,
  qq: true,
  wechat: true,
}

export function isLoginMethod(method: unknown): method is LoginMethod {
  return typeof method === 'string' && Object.hasOwn(LOGIN_METHOD_KEYS, method)
}
