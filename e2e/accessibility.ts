import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** Impacts that fail a screen; "minor" findings are left to review. */
const FAILING_IMPACTS = new Set(['moderate', 'serious', 'critical'])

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

/** The moderate, serious and critical accessibility violations of what `page` shows now, described for a test failure. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await settled(page)
  const results = await new AxeBuilder({ page }).analyze()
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
const dialogFindings = new WeakMap<Page, string[]>()

const DIALOG_FINDINGS_BINDING = '__quorinDialogAccessibility'
// The axe-core build that @axe-core/playwright itself injects.
const axeSource = readFileSync(
  createRequire(require.resolve('@axe-core/playwright')).resolve('axe-core/axe.min.js'),
  'utf8',
)

interface DialogWatch {
  binding: string
  impacts: string[]
}

/**
 * Runs in the page, beside axe-core: checks each dialog as soon as it has finished appearing and
 * hands the failing findings to the test side. Running here, the check is done before
 * a test that closes the dialog at once gets to it; a dialog that began closing during the check
 * may have been measured half faded out, so its findings are dropped rather than reported.
 */
function watchDialogs({ binding, impacts }: DialogWatch): void {
  type Axe = {
    run(
      context: unknown,
      options: unknown,
    ): Promise<{
      violations: { id: string; impact?: string; help: string; nodes: { target: string[] }[] }[]
    }>
  }
  const page = window as unknown as Record<string, unknown>
  const open = new WeakSet<Element>()
  const visible = (dialog: HTMLElement): boolean =>
    dialog.isConnected &&
    dialog.getClientRects().length > 0 &&
    getComputedStyle(dialog).visibility !== 'hidden'
  const closing = (dialog: HTMLElement): boolean => !visible(dialog) || /-leave\b/.test(dialog.className)
  let running = Promise.resolve()

  // The dialog library marks a dialog that is still coming in before its animation has begun.
  const appearing = (dialog: HTMLElement): boolean => /-(appear|enter)\b/.test(dialog.className)

  const check = async (dialog: HTMLElement): Promise<void> => {
    for (let frame = 0; frame < 180 && appearing(dialog); frame++)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    const finite = dialog
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)))
    if (closing(dialog)) return
    const axe = page.axe as Axe
    const results = await axe.run({ include: [dialog] }, { resultTypes: ['violations'] })
    if (closing(dialog)) return
    const findings = results.violations
      .filter((violation) => impacts.includes(violation.impact ?? ''))
      .map(
        (violation) =>
          `  [${violation.impact}] ${violation.id}: ${violation.help}\n` +
          violation.nodes
            .slice(0, 5)
            .map((node) => `    ${node.target.join(' ')}`)
            .join('\n'),
      )
    if (findings.length > 0) (page[binding] as (text: string) => void)(findings.join('\n'))
  }

  let scheduled = false
  const scan = (): void => {
    scheduled = false
    for (const dialog of document.querySelectorAll<HTMLElement>('[role="dialog"]')) {
      if (visible(dialog) && !open.has(dialog)) {
        open.add(dialog)
        // One check at a time: axe-core refuses to run twice at once.
        running = running.then(() => check(dialog)).catch(() => undefined)
      } else if (!visible(dialog)) {
        open.delete(dialog)
      }
    }
  }
  new MutationObserver(() => {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(scan)
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  scan()
}

/**
 * Makes every screenshot of `page` check the screen first, and checks every dialog the page opens:
 * whatever a test shows has passed axe-core. Findings about dialogs come while the test goes on;
 * `dialogViolations` answers them.
 */
export async function watchAccessibility(page: Page, name: () => string): Promise<void> {
  if (uncheckedScreenshots.has(page)) return
  const screenshot = page.screenshot.bind(page)
  uncheckedScreenshots.set(page, screenshot)
  page.screenshot = async (options) => {
    await expectAccessible(page, name())
    return screenshot(options)
  }

  const findings: string[] = []
  dialogFindings.set(page, findings)
  await page.exposeBinding(DIALOG_FINDINGS_BINDING, (_source, text: string) => {
    findings.push(`accessibility violations in a dialog of ${name()}:\n${text}`)
  })
  const watch: DialogWatch = { binding: DIALOG_FINDINGS_BINDING, impacts: [...FAILING_IMPACTS] }
  await page.addInitScript({ content: axeSource })
  await page.addInitScript(watchDialogs, watch)
  // The page already showing gets the same now.
  await page.evaluate(axeSource)
  await page.evaluate(watchDialogs, watch)
}

/** What the dialog checks of `page` have found. */
export function dialogViolations(page: Page): string[] {
  return dialogFindings.get(page) ?? []
}

/** A screenshot without the check, for a screen that has just been checked. */
export function uncheckedScreenshot(page: Page, options: Parameters<Screenshot>[0]): ReturnType<Screenshot> {
  return (uncheckedScreenshots.get(page) ?? page.screenshot.bind(page))(options)
}
