import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, type RunningService } from '../devkit/service'
import { defaultTranscribeConfig } from '../src/renderer/config'
import type { RunningApp } from './app-launcher'

const CONFIG_KEY = 'quorin_transcribe_config'

interface Envelope<T> {
  code: string
  message?: string
  data: T
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init)
  const body = (await response.json()) as Envelope<T>
  if (body.code !== 'OK') throw new Error(`${url} answered ${body.code}: ${body.message ?? ''}`)
  return body.data
}

/** A solved slide captcha, as the login screen hands it to the core. */
export async function solvedCaptcha(service: RunningService): Promise<Record<string, unknown>> {
  const { captcha_id } = await call<{ captcha_id: string }>(`${service.url}/api/v1/auth/captcha?type=slide`)
  const { x, y } = await call<{ x: number; y: number }>(
    `${service.url}/__devkit/captcha?captcha_id=${encodeURIComponent(captcha_id)}`,
  )
  return { captcha_id, type: 'slide', x, y }
}

/** Takes the stand-in service's network up or down (what the host's `net.isOnline()` reads). */
export async function setNetwork(service: RunningService, online: boolean): Promise<void> {
  await call(`${service.url}/__devkit/network`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ online }),
  })
}

/** Asks the core, through `page`'s own bridge, for a request's answer. */
export function bridgeRequest(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([request, values]) =>
      (
        window as unknown as { quorinBridge: { request(name: string, ...args: unknown[]): Promise<unknown> } }
      ).quorinBridge.request(request, ...values),
    [name, args] as const,
  )
}

/** Sends a notice through `page`'s own bridge. */
export function bridgeNotice(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([notice, values]) =>
      (
        window as unknown as { quorinBridge: { notify(name: string, ...args: unknown[]): void } }
      ).quorinBridge.notify(notice, ...values),
    [name, args] as const,
  )
}

/**
 * Signs the demo account in from the login window, as its screen does after the captcha. A
 * completed sign-in destroys the login window before its answer could arrive, so the request
 * is only started here; callers watch the windows.
 */
export async function startPasswordSignIn(
  service: RunningService,
  loginPage: Page,
  account: { username: string; password: string },
): Promise<void> {
  const captcha = await solvedCaptcha(service)
  await loginPage.evaluate(
    (params) => {
      const bridge = (
        window as unknown as { quorinBridge: { request(...args: unknown[]): Promise<unknown> } }
      ).quorinBridge
      void bridge.request('login', 'password', params)
    },
    { ...account, captcha },
  )
}

/** Signs the demo account in from `app`'s login window; answers the windows that replace it. */
export async function signInDemoAccount(
  app: RunningApp,
  service: RunningService,
): Promise<{ subtitle: Page; settings: Page }> {
  await startPasswordSignIn(service, await app.window('login'), {
    username: DEMO_ACCOUNT.username,
    password: DEMO_ACCOUNT.password,
  })
  // A completed sign-in swaps the login window for the subtitle and settings windows.
  return { subtitle: await app.window('transcribe'), settings: await app.window('settings') }
}

type SubscribingBridge = { subscribe(name: string, handler: (...values: unknown[]) => void): string }

/** Starts recording every value of the notification `name` that reaches the page, in arrival order. */
export async function record(page: Page, name: string): Promise<void> {
  await page.evaluate((notification) => {
    const scope = window as unknown as {
      quorinBridge: SubscribingBridge
      received?: Record<string, unknown[][]>
    }
    scope.received ??= {}
    const list: unknown[][] = (scope.received[notification] = [])
    scope.quorinBridge.subscribe(notification, (...values) => list.push(values))
  }, name)
}

/** What `record` has seen of `name` so far. */
export function received(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate((notification) => {
    const list = (window as unknown as { received?: Record<string, unknown[][]> }).received?.[notification]
    if (!list) throw new Error(`nothing records ${notification} in this page: record it first`)
    return list
  }, name)
}

/**
 * Changes the interpretation configuration the way the settings window does: stores it and posts
 * it on the configuration's channel, which every other window follows.
 */
export async function changeConfigFrom(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ key, change, defaults }) => {
      const current = JSON.parse(localStorage.getItem(key) ?? 'null') ?? defaults
      const next = { ...current, ...change }
      localStorage.setItem(key, JSON.stringify(next))
      const channel = new BroadcastChannel(key)
      channel.postMessage(next)
      channel.close()
    },
    { key: CONFIG_KEY, change, defaults: defaultTranscribeConfig() },
  )
}
