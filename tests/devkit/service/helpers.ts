/*
 * Starts services for the tests and talks to them. serve records each service so that the hook can
 * close it after the test, and call turns a request into status, headers and parsed envelope.
 * Signing in builds on call in a fixed order: get a captcha, look up its solution, request the SMS
 * code, read that code and log in with it.
 */
import { afterEach } from 'vitest'
import { startService, type RunningService, type ServiceOptions } from '../../../devkit/service'

/**
 * T is only asserted, not checked, and data is null on a refusal, so look at code first when a
 * call may fail.
 */
export interface Answer<T = unknown> {
  status: number
  headers: Headers
  body: { code: string; message: string; data: T }
}

export const DEVICE = {
  device_id: 'c0ffee00-0000-4000-8000-000000000001',
  device_type: 'ubuntu',
  device_name: 'test-host',
}

const running: RunningService[] = []

afterEach(async () => {
  // splice(0) empties the list while handing over its services, so the next test does not close
  // them again.
  await Promise.all(running.splice(0).map((service) => service.close()))
})

/** A service on a free port with a clock the test moves; closed after each test. */
export async function serve(
  options: ServiceOptions = {},
): Promise<{ service: RunningService; clock: { now: number } }> {
  const clock = { now: Date.UTC(2026, 0, 5, 8, 0, 0) }
  // now reads clock.now on every call, so a test can move time later. options come last and can
  // replace the port, clock or log.
  const service = await startService({ port: 0, now: () => clock.now, log: () => {}, ...options })
  running.push(service)
  return { service, clock }
}

export async function call<T = unknown>(
  service: RunningService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  // Caller headers can replace the content type, but a given token overrides any Authorization
  // among them.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  const response = await fetch(service.url + path, {
    method,
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  })
  // Parsing rejects if the body is not JSON, so pages and installers need a plain fetch.
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Answer<T>['body'],
  }
}

interface CaptchaData {
  captcha_id: string
  type: string
  thumb_y: number
}

/** A fresh captcha and its true position, read through the development endpoint. */
export async function captchaWithAnswer(service: RunningService) {
  const captcha = (await call<CaptchaData>(service, 'GET', '/api/v1/auth/captcha?type=slide')).body.data
  const truth = (
    await call<{ x: number; y: number }>(service, 'GET', `/__devkit/captcha?captcha_id=${captcha.captcha_id}`)
  ).body.data
  // dx shifts the solution sideways: answer() is correct, while answer(50) is 50 off. y comes from
  // the captcha itself.
  const answer = (dx = 0) => ({
    captcha_id: captcha.captcha_id,
    type: captcha.type,
    x: truth.x + dx,
    y: captcha.thumb_y,
  })
  return { captcha, truth, answer }
}

export async function smsCodeFor(service: RunningService, phone: string): Promise<string> {
  const { answer } = await captchaWithAnswer(service)
  const sent = await call(service, 'POST', '/api/v1/auth/send-code', { body: { phone, captcha: answer() } })
  // Throws here so that a failed setup shows its code instead of surfacing later as an undefined
  // SMS code.
  if (sent.body.code !== 'OK') throw new Error(`send-code refused: ${sent.body.code}`)
  return (await call<{ code: string }>(service, 'GET', `/__devkit/sms-code?phone=${phone}`)).body.data.code
}

export interface Grant {
  access_token: string
  refresh_token: string
  expires_in: number
  refresh_expires_in: number
  registered?: boolean
}

export async function signInBySms(service: RunningService, phone: string): Promise<Grant> {
  const code = await smsCodeFor(service, phone)
  const answer = await call<Grant>(service, 'POST', '/api/v1/auth/login/phone', {
    body: { ...DEVICE, phone, code },
  })
  if (answer.body.code !== 'OK') throw new Error(`sms login refused: ${answer.body.code}`)
  return answer.body.data
}
