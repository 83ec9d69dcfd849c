/*
 * Buys membership through different channels and checks the outcome both in what the page shows
 * and in the record the server returns. The tests share one route: sign in, reach the plans
 * through the mine tab with openFromMine, pick a channel, open the dialog and pay. After a
 * purchase serverMember gives the expiry that the status line is compared with, so no date is
 * written into the tests.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, pageHost, test } from './helpers.ts'

// Buying VIP membership: from the balance (figures compared with their values before), refused
// for too little gold, on a web channel's provider page, and in the store on an iPhone.
// Members 10010, 10012, 10015 and 10016 are these journeys' own (README, VIP in the double).

const VIP = 'pages/vip/vip2'
const BUYER = { uid: 10010, token: 'mireva-token-10010' }
const SHORT = { uid: 10012, token: 'mireva-token-10012' }
const WEB = { uid: 10015, token: 'mireva-token-10015' }
const STORE = { uid: 10016, token: 'mireva-token-10016' }

/**
 * Needs the tab bar on screen, so a page opened over it must be left first. Waiting for both the
 * plans and the channels keeps callers from tapping before they are shown.
 */
async function openFromMine(page: Page): Promise<Locator> {
  await page.getByTestId('tab-item-3').tap()
  await pageHost(page, 'pages/user/user').getByTestId('mine-grid-vip').tap()
  const vip = pageHost(page, VIP)
  await expect(vip.getByTestId('vip-plan-0')).toBeVisible()
  await expect(vip.getByTestId('vip-channels')).toBeVisible()
  return vip
}

/** The member record as the server tells it now. */
async function serverMember(page: Page, member: { uid: number; token: string }): Promise<{ vip: unknown; vipExpiresDate: unknown }> {
  // Sent from the test with the member's own token, not through the app's code, so the answer is
  // independent of what the page has stored.
  const res = await page.request.post('/h5api/api/user/getuserinfo', { headers: { Authorization: member.token }, data: { uid: member.uid } })
  const { data } = await res.json()
  return { vip: data.vip, vipExpiresDate: data.vipExpiresDate }
}

const storedMember = (page: Page) =>
  page.evaluate(() => {
    // This runs in the browser and can use nothing from the test's scope. A null userInfo gives
    // two undefined fields rather than an error.
    const info = (window as unknown as { __mireva: any }).__mireva.session.getLoginStatus().userInfo
    return { vip: info?.vip, vipExpiresDate: info?.vipExpiresDate }
  })

test('a member without VIP buys a plan from the balance, and again later', async ({ page }) => {
  await openSignedIn(page, '/', BUYER)
  let vip = await openFromMine(page)
  await expect(vip.getByTestId('vip-status')).toHaveText('您当前还未成为会员')
  await expect(vip.getByTestId('vip-privilege')).toHaveCount(11)
  const before = Number(await vip.getByTestId('vip-balance').textContent())

  // the second plan (3 months, 780 diamonds) from the balance
  await vip.getByTestId('vip-plan-1').tap()
  await vip.getByTestId('vip-channel-balance').tap()
  await vip.getByTestId('vip-open').tap()
  const dialog = vip.getByTestId('vip-confirm')
  await expect(dialog.getByTestId('vip-confirm-plan')).toHaveText('3个月')
  await expect(dialog.getByTestId('vip-confirm-total-label')).toHaveText('所需钻石')
  await expect(dialog.getByTestId('vip-confirm-total')).toHaveText('780 钻石')
  await expect(dialog.getByTestId('vip-confirm-offer')).toHaveCount(0)

  const orders: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/order/viprecharge')) orders.push(r.url())
  })
  // Two quick clicks must still place one order: the list filled by the listener above holds a
  // single URL once the success toast shows.
  await dialog.getByTestId('vip-confirm-pay').dblclick()
  await expect(page.getByTestId('toast')).toContainText('开通成功')
  expect(orders).toHaveLength(1)
  const first = await serverMember(page, BUYER)
  expect(first.vip).toBe(1)
  await expect(vip.getByTestId('vip-status')).toHaveText(`会员到期时间：${first.vipExpiresDate}`)
  await expect(vip.getByTestId('vip-balance')).toHaveText(String(before - 780))
  // The first plan is the chosen one after the purchase, which is why the second purchase below is
  // for one month without tapping a plan.
  await expect(vip.getByTestId('vip-plan-0')).toHaveAttribute('aria-pressed', 'true')
  await expect(vip.getByTestId('vip-badge')).toBeVisible()

  // after a reload both the server and the stored member say VIP with that expiry
  await page.reload()
  await expect(page.getByTestId('app-shell')).toBeVisible()
  expect(await storedMember(page)).toEqual(first)
  // the reload reopens the stack, this page on top, loaded anew
  vip = pageHost(page, VIP)
  await expect(vip.getByTestId('vip-status')).toHaveText(`会员到期时间：${first.vipExpiresDate}`)

  // buying again moves the expiry on from the old one: a month on
  await expect(vip.getByTestId('vip-channels')).toBeVisible()
  await vip.getByTestId('vip-channel-balance').tap()
  await vip.getByTestId('vip-open').tap()
  await vip.getByTestId('vip-confirm-pay').tap()
  await expect(page.getByTestId('toast')).toContainText('开通成功')
  const second = await serverMember(page, BUYER)
  // Counting in whole months means a year's end needs no special case: 2025-12 gives 24312 and
  // 2026-01 gives 24313. The day is left out, so months of different length cannot upset the
  // comparison.
  const monthOf = (d: unknown) => {
    const [y, m] = String(d).split('-').map(Number)
    return y * 12 + m
  }
  expect(monthOf(second.vipExpiresDate)).toBe(monthOf(first.vipExpiresDate) + 1)
  await expect(vip.getByTestId('vip-status')).toHaveText(`会员到期时间：${second.vipExpiresDate}`)
  await expect(vip.getByTestId('vip-balance')).toHaveText(String(before - 780 - 300))
})

test('too little gold: the server’s reason, the dialog stays, nothing taken', async ({ page }) => {
  await openSignedIn(page, '/', SHORT)
  const vip = await openFromMine(page)
  const before = await vip.getByTestId('vip-balance').textContent()
  await vip.getByTestId('vip-channel-balance').tap()
  await vip.getByTestId('vip-open').tap()
  await vip.getByTestId('vip-confirm-pay').tap()
  await expect(page.getByTestId('toast')).toContainText('钻石余额不足')
  await expect(vip.getByTestId('vip-confirm')).toBeVisible()
  await expect(vip.getByTestId('vip-balance')).toHaveText(before!)
  expect((await serverMember(page, SHORT)).vip).toBe(0)
})

test('a web channel: paid on the provider’s page, confirmed twice, one term', async ({ page, context }) => {
  await openSignedIn(page, '/', WEB)
  let vip = await openFromMine(page)
  await vip.getByTestId('vip-channel-wechat').tap()
  await vip.getByTestId('vip-open').tap()
  await expect(vip.getByTestId('vip-confirm-total')).toHaveText('¥30')
  // The provider's page opens as a new page of the context, so the wait is set up before the tap
  // that opens it.
  const cashierOpens = context.waitForEvent('page')
  await vip.getByTestId('vip-confirm-pay').tap()
  const cashier = await cashierOpens
  await cashier.waitForLoadState()
  expect(new URL(cashier.url()).pathname).toBe('/paygate/pay')
  await cashier.getByTestId('pay-gate-confirm').tap()
  await expect(cashier.getByTestId('pay-gate-result')).toHaveText('支付成功')
  // Kept before the second confirmation: the expiry is part of it, so a term added twice would
  // break the equality below.
  const once = await serverMember(page, WEB)
  await cashier.goBack()
  // The reload fetches the pay page afresh, so its button can be pressed again for the order
  // already paid.
  await cashier.reload()
  await cashier.getByTestId('pay-gate-confirm').tap()
  await expect(cashier.getByTestId('pay-gate-result')).toHaveText('订单已支付')
  await cashier.close()
  expect(await serverMember(page, WEB)).toEqual(once)
  expect(once.vip).toBe(1)

  // the page shows what it loaded; opened anew it shows the membership
  await expect(vip.getByTestId('vip-status')).toHaveText('您当前还未成为会员')
  await page.goBack()
  await expect(vip).toBeHidden()
  vip = await openFromMine(page)
  await expect(vip.getByTestId('vip-status')).toHaveText(`会员到期时间：${once.vipExpiresDate}`)
})

test.describe('on an iPhone with the store double', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('cancelled changes nothing; paid opens the membership', async ({ page }) => {
    await openSignedIn(page, '/', STORE)
    // Goes after sign-in, because loading the page anew would discard what was installed in it,
    // and before the purchase that needs it. evaluate waits for the returned promise, so the
    // double is in place when the next line runs.
    await page.evaluate(() => (window as unknown as { __mireva: { installStoreDouble(): Promise<void> } }).__mireva.installStoreDouble())
    const vip = await openFromMine(page)
    // Stops with the store sheet open, leaving the caller to choose the outcome: cancelled first,
    // paid after.
    const buy = async () => {
      await vip.getByTestId('vip-channel-apple').tap()
      await vip.getByTestId('vip-open').tap()
      await vip.getByTestId('vip-confirm-pay').tap()
      await expect(page.getByTestId('store-double-sheet')).toBeVisible()
    }
    await buy()
    await page.getByTestId('store-double-cancelled').tap()
    await expect(page.getByTestId('store-double-sheet')).toBeHidden()
    await expect(vip.getByTestId('vip-status')).toHaveText('您当前还未成为会员')
    expect((await serverMember(page, STORE)).vip).toBe(0)

    await buy()
    await page.getByTestId('store-double-paid').tap()
    await expect(page.getByTestId('toast')).toContainText('开通成功')
    const m = await serverMember(page, STORE)
    expect(m.vip).toBe(1)
    await expect(vip.getByTestId('vip-status')).toHaveText(`会员到期时间：${m.vipExpiresDate}`)
  })
})
