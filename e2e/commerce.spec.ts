/*
 * Drives buying, paying, crediting and invoicing through the real windows, and the error view of
 * the purchase page. The service runs in the test process, so the tests set its options and
 * balances directly and compare its orders and mails with what the screens show. The engine learns
 * the balance only from a script file, which has to be rewritten whenever the balance changes and
 * before the next start of a task. Service options likewise have to be set before the step that
 * depends on them. The first test is one long chain in which the order bought early on is later
 * credited and invoiced.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FrameLocator, Page } from '@playwright/test'
import { DEMO_ACCOUNT, type RunningService } from '../devkit/service'
import { projectRoot, type RunningApp } from './app-launcher'
import { expect, test } from './fixtures'
import { sessionButton } from './locators'
import { signInDemoAccount } from './service-client'
import { first } from '../tests/support/items'

/** Screenshots for reviews and the README (git-ignored). */
const SHOTS = join(projectRoot, 'artifacts/screenshots')
/**
 * Read once and used as the base of every script: handBalanceToEngine writes a copy with another
 * balance to the test's own folder, so the project's file stays as it is.
 */
const DEMO_SCRIPT = JSON.parse(
  readFileSync(join(projectRoot, 'devkit/engine/demo-script.json'), 'utf8'),
) as object

/**
 * Frame locators are resolved anew at each use, so this still finds the frame after a retry has
 * put a new one in place.
 */
const catalogue = (settings: Page): FrameLocator => settings.frameLocator('iframe[title="remote-content"]')
/**
 * Found by order id rather than by position, so a row held by a test stays the right one when the
 * list is reloaded.
 */
const orderRow = (settings: Page, id: string) => settings.locator(`tr[data-order="${id}"]`)
/** A short notice; the same text may still be fading out from an earlier time. */
const notice = (page: Page, text: string) =>
  page.locator('.ant-message-notice').filter({ hasText: text }).last()
/**
 * The title is matched against the dialog's whole text. Two open dialogs that both contain it
 * would make the locator ambiguous, and actions on it would fail.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // Dialogs zoom in: a picture taken at once shows them half transparent.
  await page.waitForTimeout(600)
  await page.screenshot({ path: join(SHOTS, name), animations: 'disabled' })
}

/**
 * The stand-in engine cannot ask the service for the balance; the test hands it over, as the
 * service reports it now, through the engine's script (read again at every start).
 */
async function handBalanceToEngine(service: RunningService, script: string): Promise<number> {
  const answer = await fetch(`${service.url}/__devkit/service-seconds?phone=${DEMO_ACCOUNT.phone}`)
  const { data } = (await answer.json()) as { data: { seconds: number } }
  // service_seconds comes after the spread, so it replaces a value the demo script may already
  // hold.
  writeFileSync(script, JSON.stringify({ ...DEMO_SCRIPT, service_seconds: data.seconds }))
  return data.seconds
}

/**
 * Waiting for the heading makes sure the section has changed before a caller looks for rows in it.
 */
async function openOrders(settings: Page): Promise<void> {
  await settings.getByRole('button', { name: '账号菜单' }).click()
  await settings.getByRole('menuitem', { name: '订单管理' }).click()
  await expect(settings.locator('.qr-section-heading')).toHaveText('订单管理')
}

/** Reloads the shown page of orders the way a user would: to the next page and back. */
async function reloadOrders(settings: Page): Promise<void> {
  // Needs at least two pages of orders, or this click waits until it times out. Names match by
  // substring unless exact is set, so "1" could also find a button such as "10".
  await settings.getByRole('button', { name: '2', exact: true }).click()
  await settings.getByRole('button', { name: '1', exact: true }).click()
}

/**
 * Fits only an order of ¥29.00. It returns once the row offers 查看发票, the button both callers click
 * next, so they do not meet the row in its old state.
 */
async function applyForCompanyInvoice(settings: Page, orderId: string): Promise<void> {
  await orderRow(settings, orderId).getByRole('button', { name: '申请发票' }).click()
  const form = dialog(settings, '申请开票')
  await expect(form).toContainText('¥29.00')
  await form.getByPlaceholder('请填写发票抬头').fill('岚石科技（测试）有限公司')
  await form.getByPlaceholder('请填写税号').fill('91310000MA1FL0XX1X')
  await form.getByPlaceholder('可选，请填写电子邮箱').fill('finance@example.com')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(settings, '开票申请已提交')).toBeVisible()
  await expect(orderRow(settings, orderId).getByRole('button', { name: '查看发票' })).toBeVisible()
}

test('buy a package from the subtitle prompt, pay it, see it credited and invoice it', async ({
  launchApp,
  service,
  userDataRoot,
}) => {
  test.setTimeout(180_000)
  // The delay leaves time to see the paid order as 充值中 before it turns to 已到账.
  service.state.options.deliverySeconds = 4
  service.state.findUserByPhone(DEMO_ACCOUNT.phone)!.serviceSeconds = 0
  const script = join(userDataRoot, 'engine-script.json')
  // Besides checking the balance, this call creates the script file, so it has to run before the
  // launch that is pointed at that file.
  expect(await handBalanceToEngine(service, script)).toBe(0)

  // The application keeps this path for its whole run. Rewriting the file later is enough to give
  // the engine a new balance without a relaunch.
  const app: RunningApp = await launchApp({ env: { QUORIN_ENGINE_SCRIPT: script } })
  const { subtitle, settings } = await signInDemoAccount(app, service)

  // Without service time the task is refused, and the dialog leads to the purchase section.
  await sessionButton(subtitle, '开始').click()
  const refusal = subtitle.locator('.ant-modal-confirm').filter({ hasText: '套餐余额不足' })
  await expect(refusal).toBeVisible({ timeout: 15_000 })
  await refusal.getByRole('button', { name: '购买套餐' }).click()
  await expect(settings.locator('.qr-section-heading')).toHaveText('套餐购买')
  await expect(settings.locator('.qr-settings__content')).toHaveAttribute('data-section', 'buy')
  const frameSrc = await settings.locator('iframe[title="remote-content"]').getAttribute('src')
  expect(frameSrc).toMatch(/\/remote-buy\/index\.html\?t=\d+$/)
  await expect(catalogue(settings).getByText('同传时长 1 小时')).toBeVisible()
  await expect(settings.locator('.qr-remote-frame')).toHaveAttribute('data-state', 'success')
  await shot(settings, 'purchase-section.png')

  // Picking a package orders it and opens the payment window.
  const ordersBefore = service.state.orders.size
  await catalogue(settings).locator('button[data-sku="KS-HOUR-1"]').click()
  await expect(notice(settings, '支付页面已打开，请完成支付')).toBeVisible()
  // The notice has been seen by now, so the order is already stored; exactly one more means the
  // click did not order twice.
  expect(service.state.orders.size).toBe(ordersBefore + 1)
  // The collection iterates in insertion order, so the last value is the order just placed.
  const order = [...service.state.orders.values()].at(-1)!
  expect(order).toMatchObject({ sku_code: 'KS-HOUR-1', status: 1 })
  // The payment window opens in its own time, hence the poll; a count of exactly 1 also rules out
  // a second window.
  await expect.poll(() => app.pagesAt(`${service.url}/pay/`).length, { timeout: 15_000 }).toBe(1)
  const pay = first(app.pagesAt(`${service.url}/pay/`))
  await expect(pay.getByRole('button', { name: '支付', exact: true })).toBeVisible({ timeout: 15_000 })
  await expect(pay).toHaveTitle('支付')
  await expect(pay.getByRole('button', { name: '取消', exact: true })).toBeVisible()
  await shot(pay, 'payment-window.png')
  await pay.getByRole('button', { name: '支付', exact: true }).click()
  await expect(pay.getByText('支付成功')).toBeVisible()

  // The order arrives, is credited a little later, and the task now runs.
  await openOrders(settings)
  const row = orderRow(settings, order.id)
  await expect(row).toContainText('同传时长 1 小时')
  await expect(row).toContainText('¥29.00')
  await expect(row).toContainText('充值中')
  // Each attempt reloads the list and gives the row one second. The short inner limit matters:
  // with a long one, a single attempt would sit on an outdated list instead of asking again. A
  // delivery after 4 s is therefore seen within a few rounds.
  await expect(async () => {
    await reloadOrders(settings)
    await expect(row).toContainText('已到账', { timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  await shot(settings, 'orders-section.png')
  // The balance was 0 and the package holds one hour: 1 × 3600 = 3600 seconds. The same call
  // writes that figure into the script, without which the next start would be refused again.
  expect(await handBalanceToEngine(service, script)).toBe(3600)
  // The refused task left nothing to end: the controls are back at Start.
  await expect(sessionButton(subtitle, '结束')).toBeHidden()
  await sessionButton(subtitle, '开始').click()
  await expect(sessionButton(subtitle, '暂停')).toBeVisible({ timeout: 15_000 })
  await sessionButton(subtitle, '结束').click()

  // A company invoice: under review it can be withdrawn.
  await orderRow(settings, order.id).getByRole('button', { name: '申请发票' }).click()
  await expect(dialog(settings, '申请开票')).toBeVisible()
  // Submitting the empty form must keep the dialog open with the tax number error. It is then
  // cancelled, so the real application starts by opening the form itself.
  await dialog(settings, '申请开票').getByRole('button', { name: '提交' }).click()
  await expect(dialog(settings, '申请开票')).toContainText('税号不能为空')
  await shot(settings, 'invoice-apply-modal.png')
  await dialog(settings, '申请开票').getByRole('button', { name: '取消' }).click()
  await applyForCompanyInvoice(settings, order.id)

  await orderRow(settings, order.id).getByRole('button', { name: '查看发票' }).click()
  // Also used after the dialog has been closed and opened again, since the locator is looked up at
  // each step.
  const detail = dialog(settings, '发票详情')
  await expect(detail).toContainText('审核中')
  await expect(detail).toContainText('岚石科技（测试）有限公司')
  await expect(detail).toContainText('关联订单')
  await shot(settings, 'invoice-detail-modal.png')
  await detail.getByRole('button', { name: '撤销' }).click()
  const confirm = settings.locator('.ant-modal-confirm').filter({ hasText: '确认撤销该发票？' })
  await expect(confirm).toContainText('撤销后如需开票请重新申请。')
  await shot(settings, 'invoice-cancel-confirm.png')
  // The detail dialog underneath has a 撤销 button too, so the click is limited to the confirmation.
  await confirm.getByRole('button', { name: '撤销' }).click()
  await expect(notice(settings, '发票已撤销')).toBeVisible()
  await expect(detail).toBeHidden()

  // Applied again, reviewed and issued on the service's clock, then e-mailed.
  await applyForCompanyInvoice(settings, order.id)
  // Both delays drop to 0 only now, because the first application had to be seen while still 审核中.
  // The detail opened next must show the invoice as issued.
  service.state.options.invoiceReviewSeconds = 0
  service.state.options.invoiceIssueSeconds = 0
  await orderRow(settings, order.id).getByRole('button', { name: '查看发票' }).click()
  await expect(detail).toContainText('已开票')
  await expect(detail).toContainText(/发票号\s*\d{20}/)
  await detail.getByRole('button', { name: '发送邮件' }).click()
  const mail = dialog(settings, '发送发票邮件')
  // The field starts with the address given in the application. Another one is filled in, so the
  // check of sentEmails shows that the edited address was used, and only once.
  await expect(mail.getByPlaceholder('请输入接收发票的邮箱')).toHaveValue('finance@example.com')
  await mail.getByPlaceholder('请输入接收发票的邮箱').fill('boss@example.com')
  await shot(settings, 'invoice-email-modal.png')
  await mail.getByRole('button', { name: '发送' }).click()
  await expect(notice(settings, '发票邮件已发送')).toBeVisible()
  await expect(mail).toBeHidden()
  await expect(detail).toBeVisible()
  expect(service.state.sentEmails.map((sent) => sent.email)).toEqual(['boss@example.com'])
  await detail.locator('.ant-modal-footer').getByRole('button', { name: '关闭' }).click()

  await orderRow(settings, order.id).getByRole('button', { name: '申请售后' }).click()
  const afterSales = settings.locator('.ant-modal-confirm').filter({ hasText: '申请售后' })
  await expect(afterSales).toContainText('请联系售后服务：')
  await shot(settings, 'after-sales-dialog.png')
  await afterSales.getByRole('button', { name: '联系客服' }).click()
  await expect(afterSales).toBeHidden()
})

test('a purchase page that never loads shows the error view, and retrying loads it', async ({
  launchApp,
  service,
}) => {
  test.setTimeout(90_000)
  // Set before the section is opened, so that the page's first load is the one left hanging.
  service.state.options.holdPurchasePage = true
  const app = await launchApp()
  const { settings } = await signInDemoAccount(app, service)
  await settings.getByRole('button', { name: '套餐购买' }).click()
  await expect(settings.locator('.qr-remote-frame .ant-spin')).toBeVisible()
  // The page is given up after 8 s, so 12 s leaves some margin.
  await expect(settings.getByText('内容加载失败')).toBeVisible({ timeout: 12_000 })
  await shot(settings, 'purchase-load-failed.png')

  // Lifted before the retry, which would otherwise hang like the first load.
  service.state.options.holdPurchasePage = false
  await settings.getByRole('button', { name: '重试' }).click()
  await expect(catalogue(settings).getByText('同传时长 10 小时')).toBeVisible({ timeout: 10_000 })
  await expect(settings.getByText('内容加载失败')).toBeHidden()
})

// Each entry becomes a test of its own. "as const" keeps the faults as literal types instead of
// widening them to string.
for (const { fault, name } of [
  { fault: 'server-error', name: 'answers status 500' },
  { fault: 'dropped', name: 'closes the connection without an answer' },
] as const) {
  test(`a purchase page whose host ${name} shows the error view, and retrying loads it`, async ({
    launchApp,
    service,
  }) => {
    service.state.options.purchasePageFault = fault
    const app = await launchApp()
    const { settings } = await signInDemoAccount(app, service)
    await settings.getByRole('button', { name: '套餐购买' }).click()
    // Well before the 8 s time-out: the frame's load event alone would have shown the broken page.
    await expect(settings.getByText('内容加载失败')).toBeVisible({ timeout: 5_000 })
    await expect(settings.getByRole('button', { name: '重试' })).toBeVisible()
    // The frame has to be gone, not merely covered by the error view.
    await expect(settings.locator('iframe[title="remote-content"]')).toHaveCount(0)
    // The fault is part of the file name, so the two tests do not overwrite each other's picture.
    await shot(settings, `purchase-${fault}.png`)

    service.state.options.purchasePageFault = 'none'
    await settings.getByRole('button', { name: '重试' }).click()
    await expect(catalogue(settings).getByText('同传时长 10 小时')).toBeVisible({ timeout: 10_000 })
    await expect(settings.getByText('内容加载失败')).toBeHidden()
  })
}
