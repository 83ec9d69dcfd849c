/*
 * Drives gold diamond purchases from order to credit: a web channel whose cashier opens in a
 * second tab, a store sheet answered by a double, and a layout check at desktop width. figures()
 * is the shared starting point: it waits for the shop to fill, then returns the balance and
 * recharge count that later assertions add to. The web journey is one ordered chain, in which the
 * statement checks rely on the recharge made just before. The store journey places its order twice
 * through storeOrder(), which hands back the shop with the sheet still waiting for an answer.
 */
import type { Locator, Page } from '@playwright/test'
import { centerOf, expect, navigateTo, openSignedIn, pageHost, test, touchDrag } from './helpers.ts'

// Buying gold diamonds on a web channel: the order, the provider's page in a tab of its own,
// paying there (twice), and the balance and statement afterwards. Figures are compared with
// their values before, so the journey holds on a server that has seen it already.

const DIAMOND = 'pages/diamond/diamond'
const RECORDS = 'pages/diamond/chargelist'
// the seeded member whose statements hold more than a page (README, demo accounts)
const LEDGER = { uid: 10009, token: 'mireva-token-10009' }

/**
 * textContent() does not wait for the right text, so plans and channels must be on screen before
 * the figures are read. The count carries a unit: "12 次" loses " 次" and becomes 12, while a unit
 * left in place would give NaN.
 */
async function figures(host: Locator): Promise<{ balance: number; count: number }> {
  await expect(host.getByTestId('diamond-plan-0')).toBeVisible()
  await expect(host.getByTestId('pay-channel-wechat')).toBeVisible()
  const balance = Number(await host.getByTestId('diamond-balance').textContent())
  const count = Number((await host.getByTestId('diamond-recharge-count').textContent())!.replace(' 次', ''))
  return { balance, count }
}

/** Scrolls the page's body to its end, which asks for the next page. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  // Takes the first descendant in document order whose computed overflow-y is auto or scroll; if
  // there is none, the scrollTop line throws. The browser clamps scrollTop, so assigning
  // scrollHeight lands at the bottom.
  await pageHost(page, route).evaluate((host) => {
    const body = [...host.querySelectorAll<HTMLElement>('*')].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))!
    body.scrollTop = body.scrollHeight
  })
}

test('a member buys diamonds on a web channel and sees them in the balance and the statement', async ({ page, context }) => {
  await openSignedIn(page, '/', LEDGER)
  // from the mine tab's entry
  await page.getByTestId('tab-item-3').tap()
  await pageHost(page, 'pages/user/user').getByTestId('mine-grid-diamond').tap()
  let shop = pageHost(page, DIAMOND)
  const before = await figures(shop)

  // the fourth plan (1280 diamonds and a bonus of 80) on WeChat
  const plan = shop.getByTestId('diamond-plan-3')
  await plan.tap()
  await expect(plan).toHaveAttribute('aria-pressed', 'true')
  await shop.getByTestId('pay-channel-wechat').tap()
  await shop.getByTestId('diamond-recharge').tap()
  const dialog = shop.getByTestId('diamond-confirm')
  await expect(dialog.getByTestId('diamond-confirm-plan')).toHaveText('1280 钻石')
  await expect(dialog.getByTestId('diamond-confirm-method')).toHaveText('微信支付')
  await expect(dialog.getByTestId('diamond-confirm-price')).toHaveText('¥128')

  // Listening starts before the double click, so an order sent by either click is counted; the
  // length check below allows one.
  const recharges: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/diamond/recharge')) recharges.push(r.url())
  })
  // Started before the click and not awaited yet: a tab that opened before the wait began would be
  // missed, and the wait would time out.
  const cashierOpens = context.waitForEvent('page')
  await dialog.getByTestId('diamond-confirm-pay').dblclick()
  await expect(page.getByTestId('toast')).toContainText('下单成功')
  const cashier = await cashierOpens
  await cashier.waitForLoadState()
  expect(new URL(cashier.url()).pathname).toBe('/paygate/pay')
  await expect(cashier.getByTestId('pay-gate-amount')).toHaveText('¥128')
  expect(recharges).toHaveLength(1)

  // paid there, and the confirmation sent a second time
  await cashier.getByTestId('pay-gate-confirm').tap()
  await expect(cashier.getByTestId('pay-gate-result')).toHaveText('支付成功')
  // Going back and reloading shows the order as paid, with a confirm button that can still be
  // tapped; that is how the second confirmation is sent.
  await cashier.goBack()
  await cashier.reload()
  await expect(cashier.getByTestId('pay-gate-state')).toHaveText('订单已支付')
  await cashier.getByTestId('pay-gate-confirm').tap()
  await expect(cashier.getByTestId('pay-gate-result')).toHaveText('订单已支付')
  await cashier.close()

  // the page shows what it loaded; opened anew it shows the credit, exactly once
  await page.goBack()
  await expect(pageHost(page, DIAMOND)).toBeHidden()
  await pageHost(page, 'pages/user/user').getByTestId('mine-grid-diamond').tap()
  shop = pageHost(page, DIAMOND)
  // 1280 plus the bonus of 80 makes 1360; crediting both confirmations would add 2720. This
  // assertion retries until the balance arrives, so the single read by figures() below sees the
  // settled number.
  await expect(shop.getByTestId('diamond-balance')).toHaveText(String(before.balance + 1360))
  expect(await figures(shop)).toEqual({ balance: before.balance + 1360, count: before.count + 1 })

  // the statement: the recharge on top, then the gift spending with links to the receivers
  await shop.getByTestId('diamond-records-link').tap()
  const records = pageHost(page, RECORDS)
  await expect(records.getByTestId('recharge-row').first()).toContainText('+1360 钻石')
  await expect(records.getByTestId('recharge-row')).toHaveCount(10)
  await scrollToEnd(page, RECORDS)
  await expect(records.getByTestId('load-more')).toHaveText('没有更多了')

  await records.getByTestId('chargelist-tab-consume').tap()
  const spending = records.getByTestId('consume-row')
  await expect(spending).toHaveCount(10)
  await expect(spending.first().getByTestId('consume-receiver')).toHaveJSProperty('tagName', 'BUTTON')
  await scrollToEnd(page, RECORDS)
  await expect(records.getByTestId('load-more')).toHaveText('没有更多了')
  // count() does not retry, so the end-of-list text is awaited first to let the further rows
  // arrive.
  expect(await spending.count()).toBeGreaterThan(10)

  // a pull-down starts the spending list again from its first page
  await records.evaluate((host) => {
    // The list was left at its end, where a downward drag would scroll it instead of pulling it.
    const body = [...host.querySelectorAll<HTMLElement>('*')].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))!
    body.scrollTop = 0
  })
  // Armed before the drag so that the request cannot be missed. PageNum 1 tells a restart from the
  // loading of a further page.
  const firstPage = page.waitForRequest((r) => r.url().includes('/api/diamond/consumerecord') && r.postDataJSON()?.PageNum === 1)
  // The drag starts 60 pixels below the tab's centre to clear the tab, then runs 300 pixels
  // straight down: a centre at y 100 gives 160 to 460.
  const tabs = await centerOf(records.getByTestId('chargelist-tab-consume'))
  await touchDrag(page, { x: tabs.x, y: tabs.y + 60 }, { x: tabs.x, y: tabs.y + 360 })
  await firstPage
  // Falling back to ten rows shows that the list was replaced; appended rows would have raised the
  // count.
  await expect(spending).toHaveCount(10)
  await expect(records.getByTestId('load-more')).toHaveText('上拉加载更多')

  // a receiver's name opens that member's page
  await spending.first().getByTestId('consume-receiver').tap()
  await expect(pageHost(page, 'pages/user/info')).toBeVisible()
})

test.describe('on an iPhone with the store double', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  const MEMBER = { uid: 10013, token: 'mireva-token-10013' }

  // Orders without tapping a plan, so the preselected one is bought. The caller must answer the
  // sheet, by its cancelled or its paid button.
  async function storeOrder(page: Page): Promise<Locator> {
    await page.evaluate(() => (window as unknown as { __mireva: { installStoreDouble(): Promise<void> } }).__mireva.installStoreDouble())
    await navigateTo(page, `/${DIAMOND}`)
    const shop = pageHost(page, DIAMOND)
    await shop.getByTestId('pay-channel-apple').tap()
    await shop.getByTestId('diamond-recharge').tap()
    await shop.getByTestId('diamond-confirm-pay').tap()
    await expect(page.getByTestId('store-double-sheet')).toBeVisible()
    return shop
  }

  test('the store sheet: cancelled changes nothing, paid credits the first plan', async ({ page }) => {
    await openSignedIn(page, '/', MEMBER)
    let shop = await storeOrder(page)
    // The order is placed but unanswered here, so these figures precede either outcome. The open
    // sheet does not hinder the read: visibility checks ignore what covers an element.
    const before = await figures(shop)
    await page.getByTestId('store-double-cancelled').tap()
    await expect(page.getByTestId('store-double-sheet')).toBeHidden()
    await expect(shop.getByTestId('diamond-confirm')).toBeHidden()
    expect(await figures(shop)).toEqual(before)

    // Leaving the shop lets storeOrder() open it again. The earlier figures still serve as the
    // base, since the cancelled order changed nothing.
    await page.goBack()
    shop = await storeOrder(page)
    await page.getByTestId('store-double-paid').tap()
    await expect(page.getByTestId('toast')).toContainText('充值成功')
    // the first plan: 60 diamonds, no bonus
    await expect(shop.getByTestId('diamond-balance')).toHaveText(String(before.balance + 60))
    await expect(shop.getByTestId('diamond-recharge-count')).toHaveText(`${before.count + 1} 次`)
  })
})

test.describe('on a desktop window', () => {
  // tap() needs touch support, so this test uses click().
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('the recharge bar and its confirm dialog stay inside the phone column', async ({ page }) => {
    await openSignedIn(page, '/', LEDGER)
    await navigateTo(page, '/' + DIAMOND)
    const shop = pageHost(page, DIAMOND)
    // Called for its waiting alone; the figures are dropped.
    await figures(shop)
    const column = (await page.locator('#app').boundingBox())!
    // If the column filled the window, the bounds below would prove nothing.
    expect(column.width).toBeLessThan(1280)
    await shop.getByTestId('diamond-recharge').click()
    await expect(shop.getByTestId('diamond-confirm')).toBeVisible()
    // Each box must lie between the column's edges: for a column at x 440 and 400 wide, from 440
    // to 840. The test id passed as the message names the element on failure.
    for (const testId of ['diamond-recharge', 'diamond-confirm-mask']) {
      const box = (await shop.getByTestId(testId).boundingBox())!
      expect(box.x, testId).toBeGreaterThanOrEqual(column.x)
      expect(box.x + box.width, testId).toBeLessThanOrEqual(column.x + column.width)
    }
  })
})
