import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** Impacts that fail a screen; "minor" and "moderate" findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical'])

/**
 * Waits until the page's finite animations are over, so that a dialog fading in is measured as the
 * user finally sees it rather than half transparent. Endless ones (spinners) are not waited for.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}

function describeViolation(violation: Violation): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`,
    )
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes.join('\n')}`
}

/**
 * The sentence still being spoken is drawn in the user's own subtitle colour at 80 % opacity, on
 * purpose, to set it apart from finished ones; its contrast is the user's choice, not the screen's.
 */
const USER_COLOURED_DIMMED = '.qr-item-live'

/** The serious and critical accessibility violations of what `page` shows now, described for a test failure. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await settled(page)
  const results = await new AxeBuilder({ page }).exclude(USER_COLOURED_DIMMED).analyze()
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map(describeViolation)
}

export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  const violations = await accessibilityViolations(page)
  if (violations.length > 0) {
    throw new Error(`accessibility violations on ${what}:\n${violations.join('\n')}`)
  }
}

type Screenshot = Page['screenshot']
const uncheckedScreenshots = new WeakMap<Page, Screenshot>()

/**
 * Makes every screenshot of `page` check the screen first: whatever a test shows, a dialog it has
 * opened included, has passed axe-core when its picture is taken.
 */
export function checkOnScreenshot(page: Page, name: () => string): void {
  if (uncheckedScreenshots.has(page)) return
  const screenshot = page.screenshot.bind(page)
  uncheckedScreenshots.set(page, screenshot)
  page.screenshot = async (options) => {
    await expectAccessible(page, name())
    return screenshot(options)
  }
}

/** A screenshot without the check, for a screen that has just been checked. */
export function uncheckedScreenshot(page: Page, options: Parameters<Screenshot>[0]): ReturnType<Screenshot> {
  return (uncheckedScreenshots.get(page) ?? page.screenshot.bind(page))(options)
}
