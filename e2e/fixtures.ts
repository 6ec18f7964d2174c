import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, type Page } from '@playwright/test'
import { startService, type RunningService } from '../devkit/service'
import { dialogViolations, expectAccessible, uncheckedScreenshot, watchAccessibility } from './accessibility'
import { RunningApp, routeOf, type LaunchOptions } from './app-launcher'

/** The bundle under test was built with its service addresses on this port (devkit/scripts/e2e.mjs). */
export const SERVICE_PORT = Number(process.env.QUORIN_E2E_SERVICE_PORT || 18611)

interface Fixtures {
  service: RunningService
  /** A fresh user-data folder for this test; launches within one test share it. */
  userDataRoot: string
  /**
   * Starts the application; every launch is stopped and screenshotted after the test. Every
   * screenshot of one of its windows, every dialog they open and every window still open when the
   * test has passed are checked with axe-core: a moderate, serious or critical violation fails the test.
   */
  launchApp(options?: Partial<Pick<LaunchOptions, 'args' | 'dialogAnswers' | 'env'>>): Promise<RunningApp>
  /** Writes scripted dialog answers for the next launch and answers the file's path. */
  dialogAnswers(answers: Record<string, unknown[]>): string
}

export const test = base.extend<Fixtures>({
  // The stand-in service runs in the test process, so a test can reach into its state.
  // Playwright reads a fixture's dependencies from its destructured first parameter: none here.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService({ port: SERVICE_PORT, log: () => {} })
    await use(service)
    await service.close()
  },
  // eslint-disable-next-line no-empty-pattern
  userDataRoot: async ({}, use) => {
    const root = mkdtempSync(join(tmpdir(), 'quorin-e2e-'))
    await use(root)
    rmSync(root, { recursive: true, force: true })
  },
  dialogAnswers: async ({ userDataRoot }, use) => {
    await use((answers) => {
      const file = join(userDataRoot, 'dialog-answers.json')
      writeFileSync(file, JSON.stringify(answers))
      return file
    })
  },
  launchApp: async ({ service, userDataRoot }, use, testInfo) => {
    const launched: RunningApp[] = []
    // Every window page seen, kept after its window is gone: its dialogs' findings still count.
    const watched = new Set<Page>()
    await use(async (options = {}) => {
      const app = await RunningApp.launch({
        userDataRoot,
        serviceBase: service.url,
        logFile: testInfo.outputPath(`core-${launched.length + 1}.log`),
        onOwnPage: (page) => {
          if (watched.has(page)) return
          watched.add(page)
          void watchAccessibility(page, () => `the ${routeOf(page) ?? 'unrouted'} window`).catch(
            () => undefined,
          )
        },
        ...options,
      })
      launched.push(app)
      return app
    })
    const inaccessible: string[] = []
    if (testInfo.status === testInfo.expectedStatus) {
      for (const page of watched) inaccessible.push(...dialogViolations(page))
    }
    for (const [index, app] of launched.entries()) {
      for (const page of app.ownPages()) {
        const route = routeOf(page) ?? 'page'
        // A test that failed already says why; its last screens are only kept for looking at.
        if (testInfo.status === testInfo.expectedStatus) {
          await expectAccessible(page, `the ${route} window at the end`).catch((error: Error) => {
            // A window that closed meanwhile has nothing left to check.
            if (!page.isClosed()) inaccessible.push(error.message)
          })
        }
        const name = `launch-${index + 1}-${route}.png`
        const path = testInfo.outputPath(name)
        const saved = await uncheckedScreenshot(page, { path, timeout: 5000 }).catch(() => undefined)
        if (saved) await testInfo.attach(name, { path, contentType: 'image/png' })
      }
      await app.stop()
    }
    if (inaccessible.length > 0) throw new Error(inaccessible.join('\n'))
  },
})

export { expect } from '@playwright/test'
