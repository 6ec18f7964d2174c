import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import type { RunningService } from '../devkit/service'
import type { RunningApp } from './app-launcher'

interface Envelope<T> {
  code: string
  data: T
}

async function devkitData<T>(service: RunningService, path: string): Promise<T> {
  const body = (await (await fetch(`${service.url}${path}`)).json()) as Envelope<T>
  if (body.code !== 'OK') throw new Error(`${path} answered ${body.code}`)
  return body.data
}

const TILE = '[class*="index-module_tile"]'
const DRAG_BLOCK = '[class*="gocaptcha-module_dragBlock__"]'

/**
 * Solves the slide captcha a page shows, as a person would: drags the slider until the
 * piece sits where the stand-in service says the hole is, then lets go.
 */
export async function solveShownCaptcha(
  page: Page,
  service: RunningService,
  captchaId: string,
): Promise<void> {
  const { x: target } = await devkitData<{ x: number }>(
    service,
    `/__devkit/captcha?captcha_id=${encodeURIComponent(captchaId)}`,
  )
  const block = page.locator(DRAG_BLOCK)
  await block.waitFor()
  // A drag that starts before the pictures are drawn moves nothing, and the released answer is refused.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="captcha-panel"] img')
        .evaluateAll((images) =>
          images.every(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true)
  // The dialog zooms in when it opens: take the slider's place once it has stopped moving.
  let box = await block.boundingBox()
  for (let settled = 0, tries = 0; settled < 3 && tries < 100; tries += 1) {
    await page.waitForTimeout(50)
    const next = await block.boundingBox()
    settled =
      next && box && next.x === box.x && next.y === box.y && next.width === box.width ? settled + 1 : 0
    box = next
  }
  if (!box) throw new Error('the slider is not on screen')
  const startX = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(startX, y)
  await page.mouse.down()
  const tileLeft = () =>
    page.locator(TILE).evaluate((tile) => parseFloat((tile as HTMLElement).style.left || '0'))
  for (let step = 1; step < 400; step += 1) {
    await page.mouse.move(startX + step, y)
    if (Math.floor(await tileLeft()) >= target) break
  }
  await page.mouse.up()
}

/** The captcha id of the next captcha the page fetches. */
export function nextCaptchaId(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => response.url().includes('/api/v1/auth/captcha'))
    .then(async (response) => ((await response.json()) as Envelope<{ captcha_id: string }>).data.captcha_id)
}

export function smsCode(service: RunningService, phone: string): Promise<string> {
  return devkitData<{ code: string }>(service, `/__devkit/sms-code?phone=${encodeURIComponent(phone)}`).then(
    (data) => data.code,
  )
}

/** The auxiliary web window whose address contains `fragment`. */
export async function webWindow(app: RunningApp, fragment: string, timeoutMs = 15_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const page = app.browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().includes(fragment))
    if (page) return page
    if (Date.now() > deadline) throw new Error(`no web window showing ${fragment}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
