import type { Page } from '@playwright/test'
import { join } from 'node:path'
import { projectRoot } from './app-launcher'
import { expect, test } from './fixtures'
import { bridgeRequest, signInDemoAccount } from './service-client'

const SHOTS = join(projectRoot, 'artifacts/screenshots')

/** Asks every other window to re-read the user's profile, as the account screens do after a change. */
function askOthersToRefreshUser(page: Page): Promise<void> {
  return page.evaluate(() => {
    const channel = new BroadcastChannel('QUORIN_DESKTOP_BROADCAST_CHANNEL')
    channel.postMessage({ type: 'REFRESH_USER_INFO', force: true })
    channel.close()
  })
}

async function accessToken(page: Page): Promise<string> {
  const answer = (await bridgeRequest(page, 'getToken')) as { ok: boolean; data: string }
  expect(answer.ok).toBe(true)
  return answer.data
}

test('two windows that meet a 401 at the same moment share one refresh and stay signed in', async ({
  launchApp,
  service,
}) => {
  const app = await launchApp()
  const { subtitle, settings } = await signInDemoAccount(app, service)
  await expect.poll(() => app.routes()).toEqual(['settings', 'transcribe'])
  const before = await accessToken(subtitle)
  const spent = () => [...service.state.refreshTokens.values()].filter((record) => record.revoked).length
  const spentBefore = spent()

  // Every access token has expired, and the service is slow to answer a refresh: both windows'
  // refreshes are under way together, the second one with a refresh token the first has spent.
  for (const record of service.state.accessTokens.values()) record.expiresAt = 0
  service.state.options.refreshDelayMs = 400
  await Promise.all([askOthersToRefreshUser(subtitle), askOthersToRefreshUser(settings)])

  await expect.poll(() => accessToken(subtitle), { timeout: 10_000 }).not.toBe(before)
  await subtitle.waitForTimeout(1500)
  expect(app.routes()).toEqual(['settings', 'transcribe'])
  expect(await accessToken(settings)).toBe(await accessToken(subtitle))
  expect(spent()).toBe(spentBefore + 1)
})

test('a stored configuration without target languages still shows the panes after a restart', async ({
  launchApp,
  service,
}) => {
  const first = await launchApp()
  const { subtitle } = await signInDemoAccount(first, service)
  const partial = JSON.stringify({ fontSize: 20, fontColors: null })
  await subtitle.evaluate((record) => localStorage.setItem('quorin_transcribe_config', record), partial)
  // Chromium commits the page store to disk some seconds after a change, and the host's stop does not
  // flush it: without the wait the next start would find nothing stored.
  await subtitle.waitForTimeout(7000)
  await first.stop()

  const second = await launchApp()
  const restarted = await second.window('transcribe')
  expect(await restarted.evaluate(() => localStorage.getItem('quorin_transcribe_config'))).toBe(partial)
  const panes = restarted.locator('.qr-pane')
  await expect(panes).toHaveCount(2)
  expect(await panes.evaluateAll((found) => found.map((pane) => pane.getAttribute('data-language')))).toEqual(
    ['zh', 'en'],
  )
  await expect(restarted.getByRole('button', { name: '开始', exact: true })).toBeVisible()
  // The field that was sound is kept.
  expect(await restarted.locator('.qr-subtitles').evaluate((area) => getComputedStyle(area).fontSize)).toBe(
    '20px',
  )
  await restarted.screenshot({ path: join(SHOTS, 'subtitle-after-partial-config.png') })

  // A pane that overflows still scrolls, and draws no bar.
  const overflow = await restarted
    .locator('.qr-pane')
    .first()
    .evaluate((pane) => {
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      pane.querySelector('.qr-pane-text')!.append(filler)
      const measured = {
        bar: (pane as HTMLElement).offsetWidth - pane.clientWidth,
        scrollable: pane.scrollHeight > pane.clientHeight,
      }
      filler.remove()
      return measured
    })
  expect(overflow).toEqual({ bar: 0, scrollable: true })
})
