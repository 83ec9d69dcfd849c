/*
 * Runs the recharge page from the plans it draws to the end of a payment. open() logs in a member,
 * replaces the browser's opener with one that only notes addresses, and mounts the page. A
 * purchase then goes through the same steps: choose a plan and channel, tap recharge, confirm in
 * the dialog, and the order answer sends it either to a web payment page or to the store double.
 * Tests read the result from the toast, the dialog, the noted addresses and the mock wallet.
 * Wallet values, system info and special answers that the first load should see must be in place
 * before open().
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { PLANS } from '~mocks/handlers/commerce.ts'
import { walletOf } from '~mocks/seed/wallet.ts'
import { installStoreDouble, type StoreOutcome } from '~mocks/store/double.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { setUrlOpener } from '@/platform/browser.ts'
import { getCurrentPages } from '@/platform/router.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'

// The recharge page on the real shell and the API double: what it draws, the confirm dialog,
// one order per confirmation, the web and store roads, and bad answers.

const PAGE = 'pages/diamond/diamond'
const UID = DEMO_UID + 3
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const all = (id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])]
/**
 * Shared by the tests in this file, so open() empties it; otherwise an address from an earlier
 * test would count again.
 */
const opened: string[] = []

beforeAll(() => loadPages([PAGE, 'pages/diamond/chargelist']))
afterEach(() => app?.unmount())

/**
 * A test passes its own userInfo to see the page with fields missing, for example without a
 * nickname.
 */
async function open(userInfo: Record<string, unknown> = { uid: UID, nickname: '桃子汽水', avatar: '/a.png' }): Promise<void> {
  setLoginStatus({ token: tokenFor(UID), userInfo })
  opened.length = 0
  setUrlOpener((u) => opened.push(u))
  app = await mountApp('/' + PAGE)
  await flush()
}

/**
 * Registers a POST handler only. The plan list is fetched with GET and needs a handler of its own.
 */
const reply = (path: string, body: unknown) => server.use(http.post(`*${path}`, () => HttpResponse.json(body as Record<string, unknown>)))

describe('what the page draws', () => {
  it('the member, balance, count, six plans and the web channels of a desktop browser', async () => {
    // Written before the page opens, because the page reads the wallet while it loads.
    walletOf(UID).diamond = 1234
    walletOf(UID).rechargeCount = 3
    await open()
    expect(text('diamond-nickname')).toBe('桃子汽水')
    expect(text('diamond-balance')).toBe('1234')
    expect(text('diamond-recharge-count')).toBe('3 次')
    expect(all('diamond-plans')[0].children).toHaveLength(6)
    // The first plan is chosen from the start, so tests that tap no plan order that one.
    expect(el('diamond-plan-0')!.getAttribute('aria-pressed')).toBe('true')
    expect(el('pay-channel-alipay')).toBeTruthy()
    expect(el('pay-channel-wechat')).toBeTruthy()
    expect(el('pay-channel-apple')).toBeNull()
    expect(el('pay-channel-balance')).toBeNull()
  })

  it('a plan shows its label, bonus and struck price only when set', async () => {
    await open({ uid: UID })
    expect(text('diamond-nickname')).toBe('用户昵称')
    // The page draws only plans of this type, so the index in the filtered list is also the index
    // in the card's id.
    const cards = PLANS.filter((p) => p.comboType === 1)
    cards.forEach((p, i) => {
      const card = el(`diamond-plan-${i}`)!
      // A missing element reads as empty text here. A plan without a bonus or an original price
      // therefore expects an empty string, and a stray "赠0" or "¥0" would fail.
      expect(card.querySelector('[data-testid="diamond-plan-desc"]')?.textContent ?? '').toBe(p.comboDesc)
      expect(card.querySelector('[data-testid="diamond-plan-bonus"]')?.textContent ?? '').toBe(p.giveValue ? `赠${p.giveValue}` : '')
      expect(card.querySelector('[data-testid="diamond-plan-original"]')?.textContent ?? '').toBe(p.originalPrice ? `¥${p.originalPrice}` : '')
      expect(card.textContent).toContain(`¥${p.comboPrice}`)
    })
  })

  it.each([
    ['plans fail', '/api/order/combolist', { errno: 500, errmsg: 'x', data: null }, '暂无可充值套餐'],
    ['the channel query fails', '/api/wallet/paymethod', { errno: 500, errmsg: 'x', data: null }, '暂无可用支付方式'],
    ['only the balance is enabled', '/api/wallet/paymethod', { errno: 0, errmsg: 'ok', data: { diamondPayEnabled: true } }, '暂无可用支付方式'],
  ])('%s: "立即充值" toasts and opens nothing', async (_n, path, body, toast) => {
    // Goes by the request method: the plan list is a GET, while the channel query can use the POST
    // helper.
    if (path === '/api/order/combolist') server.use(http.get(`*${path}`, () => HttpResponse.json(body as Record<string, unknown>)))
    else reply(path, body)
    await open()
    await tap('diamond-recharge')
    expect(uiState.toast?.title).toBe(toast)
    expect(el('diamond-confirm')).toBeNull()
    if (path === '/api/wallet/paymethod') expect(el('diamond-channels')).toBeNull()
  })

  it.each([
    ['not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['data of the wrong kind', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: 'full' })],
    ['figures as words', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { diamond: 'lots', diamondRechargeCount: {} } })],
  ])('a balance answer that is %s keeps the figures shown, never NaN', async (_n, body) => {
    setSystemInfo(presetSystemInfo('ios'))
    installStoreDouble({ choose: () => 'paid' })
    walletOf(UID).diamond = 700
    await open()
    expect(text('diamond-balance')).toBe('700')
    // a store payment reads the balance again, and that answer is bad
    server.use(http.post('*/api/wallet/getdiamond', body))
    await tap('pay-channel-apple')
    await tap('diamond-recharge')
    await tap('diamond-confirm-pay')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('充值成功'))
    expect(text('diamond-balance')).toBe('700')
    expect(app.text()).not.toMatch(/NaN|undefined/)
  })

  it('plans as text numbers and an answer whose data is the list itself', async () => {
    server.use(
      http.get('*/api/order/combolist', () =>
        HttpResponse.json({ errno: 0, errmsg: 'ok', data: [{ comboId: '7', comboValue: '90', comboPrice: '9', giveValue: null }, 'junk'] }),
      ),
    )
    await open()
    expect(all('diamond-plans')[0].children).toHaveLength(1)
    expect(el('diamond-plan-0')!.textContent).toContain('90')
    expect(el('diamond-plan-0')!.textContent).toContain('¥9')
    expect(app.text()).not.toMatch(/NaN|undefined/)
  })
})

describe('the confirm dialog', () => {
  it('shows the chosen plan and channel, and closes on its mark, "取消" and the dimmed area only', async () => {
    await open()
    await tap('diamond-plan-2')
    await tap('pay-channel-wechat')
    await tap('diamond-recharge')
    // Index 2 counts among the drawn plans, matching the card tapped above.
    const plan = PLANS.filter((p) => p.comboType === 1)[2]
    expect(text('diamond-confirm-plan')).toBe(`${plan.comboValue} 钻石`)
    expect(text('diamond-confirm-method')).toBe('微信支付')
    expect(text('diamond-confirm-price')).toBe(`¥${plan.comboPrice}`)
    for (const closer of ['diamond-confirm-close', 'diamond-confirm-cancel', 'diamond-confirm-mask']) {
      // A tap inside the dialog must leave it open; only then is the closer tried. The last tap of
      // the round opens the dialog again for the next closer.
      await tap('diamond-confirm')
      expect(el('diamond-confirm')).toBeTruthy()
      await tap(closer)
      expect(el('diamond-confirm')).toBeNull()
      await tap('diamond-recharge')
    }
  })

  it('a double tap on "确认支付" makes one order and opens its own channel’s page', async () => {
    await open()
    await tap('pay-channel-alipay')
    await tap('diamond-recharge')
    const sent = bodiesTo('/api/diamond/recharge')
    // Both clicks happen before any answer can arrive, so the page has to block the second one as
    // soon as the first starts.
    el('diamond-confirm-pay')!.click()
    el('diamond-confirm-pay')!.click()
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ comboId: PLANS[0].comboId, payMethod: 'alipay' })
    expect(uiState.toast?.title).toBe('下单成功')
    expect(el('diamond-confirm')).toBeNull()
    expect(opened).toHaveLength(1)
    expect(new URL(opened[0]).pathname).toBe('/paygate/pay')
    // The address belongs to the channel that was chosen, not merely to any payment page.
    expect(new URL(opened[0]).searchParams.get('channel')).toBe('alipay')
  })

  it.each([
    ['an order for the web with no page', { orderSn: 'S1', payMethod: 'alipay', aliPayUrl: '', payUrl: '' }, [], '下单成功'],
    ['an address that is no web page', { orderSn: 'S1', payMethod: 'alipay', aliPayUrl: 'javascript:alert(1)' }, [], '支付链接异常'],
    ['a page address that is not a text', { orderSn: 'S1', payMethod: 'alipay', aliPayUrl: 42 }, [], '支付链接异常'],
    ['another channel’s page only', { orderSn: 'S1', payMethod: 'alipay', wechatPayUrl: 'https://w.example/' }, [], '下单成功'],
    ['payUrl when its own is empty', { orderSn: 'S1', payMethod: 'alipay', aliPayUrl: '', payUrl: 'https://p.example/x' }, ['https://p.example/x'], '下单成功'],
  ])('%s', async (_n, data, urls, toast) => {
    reply('/api/diamond/recharge', { errno: 0, errmsg: 'ok', data })
    await open()
    await tap('diamond-recharge')
    await tap('diamond-confirm-pay')
    expect(opened).toEqual(urls)
    expect(uiState.toast?.title).toBe(toast)
    // The order exists by now, so the dialog closes even when no page could be opened.
    expect(el('diamond-confirm')).toBeNull()
  })

  it('a refused order keeps the dialog open and says so', async () => {
    reply('/api/diamond/recharge', { errno: 1000004, errmsg: '套餐不存在', data: null })
    await open()
    await tap('diamond-recharge')
    await tap('diamond-confirm-pay')
    // The server's own message is not shown; the member sees a general text and can try again from
    // the open dialog.
    expect(uiState.toast?.title).toBe('网络错误，请稍后重试')
    expect(el('diamond-confirm')).toBeTruthy()
    expect(opened).toEqual([])
  })
})

describe('the store road on an iOS phone', () => {
  async function buyInStore(outcome: StoreOutcome | null) {
    // System info and store double are set before the page mounts, since the Apple channel is
    // offered on this system and not on the desktop one. A null outcome installs no double, which
    // stands for a device without a store facility.
    setSystemInfo(presetSystemInfo('ios'))
    if (outcome) installStoreDouble({ choose: () => outcome })
    await open()
    await tap('pay-channel-apple')
    await tap('diamond-recharge')
    await tap('diamond-confirm-pay')
    await flush()
  }

  it('paid: the balance is read again before "充值成功"', async () => {
    // Read before buying, because the purchase changes this same wallet.
    const before = walletOf(UID).diamond
    const plan = PLANS[0]
    await buyInStore('paid')
    expect(uiState.toast?.title).toBe('充值成功')
    // The bonus counts too: a plan of 60 with a bonus of 6 would raise a balance of 100 to 166.
    expect(text('diamond-balance')).toBe(String(before + plan.comboValue + plan.giveValue))
    expect(text('diamond-recharge-count')).toBe('1 次')
  })

  it.each<[string, StoreOutcome | null, string]>([
    ['cancelled: nothing', 'cancelled', '下单成功'],
    ['failed: its toast', 'failed', '支付失败，请稍后再试'],
    ['no store facility: the no-facility toast', null, '当前环境不支持 Apple 支付'],
  ])('%s, nothing charged', async (_n, outcome, toast) => {
    const before = walletOf(UID).diamond
    await buyInStore(outcome)
    expect(uiState.toast?.title).toBe(toast)
    // Checks the wallet on the server side as well as the figure on the page, so a charge that the
    // page fails to show would be noticed.
    expect(walletOf(UID).diamond).toBe(before)
    expect(text('diamond-balance')).toBe(String(before))
  })

  it('an order answer in store mode for a web choice still goes the store way', async () => {
    installStoreDouble({ choose: () => 'paid' })
    await open()
    // The order's payMethod decides the road, not the channel that was tapped. The web address in
    // the same answer must therefore stay unopened.
    reply('/api/diamond/recharge', { errno: 0, errmsg: 'ok', data: { orderSn: 'NOPE', payMethod: 'ApplePay', aliPayUrl: 'https://a.example/' } })
    await tap('diamond-recharge')
    await tap('diamond-confirm-pay')
    expect(opened).toEqual([])
    // the double knows no such order: the server refuses the report
    expect(uiState.toast?.title).toBe('订单不存在')
  })

  it('"明细" opens the statement', async () => {
    await open()
    await tap('diamond-records-link')
    expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE, 'pages/diamond/chargelist'])
  })
})
