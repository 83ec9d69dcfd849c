/*
 * Drives a purchase from order to credit and checks what the store was asked, what the server was
 * told, what the wallet gained and what the member saw. The usual order is to make an order,
 * install a store outcome, then pay; body recorders and the opening balance are taken before the
 * step they measure. Installing the double again stands for the next start of the app: open
 * transactions carry over between installs, and the second group relies on that. One-time handlers
 * make a single report fail and leave the following one to the API double.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { walletOf, rechargesOf } from '~mocks/seed/wallet.ts'
import { PLANS } from '~mocks/handlers/commerce.ts'
import { installStoreDouble, type StoreOutcome } from '~mocks/store/double.ts'
import { setPurchaseFacility, type PurchaseChannel } from '@/platform/purchase.ts'
import { uiState } from '@/platform/ui.ts'
import { logged } from '@/test/logs.ts'
import { bodiesTo } from '@/test/requests.ts'
import { setLoginStatus } from './session.ts'
import { apiDiamondRecharge, type PayOrder } from './diamond.ts'
import { payOrderWithApple, reportUnfinishedPurchases } from './applePay.ts'

// The store road against the store double and the API double: every outcome of the store, the
// report to the server, and the transactions that a crash or a failed report leaves open.

const PLAN = PLANS.find((p) => p.comboId === 103)!
/**
 * What one paid order adds to the wallet. A balance of before + CREDIT proves a single credit,
 * since a second one would show as before + 2 × CREDIT.
 */
const CREDIT = PLAN.comboValue + PLAN.giveValue

/**
 * Signs the demo member in before asking for the order, so the order and its later credit belong
 * to the wallet that gold() reads.
 */
async function newOrder(): Promise<PayOrder> {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  return (await apiDiamondRecharge({ comboId: PLAN.comboId, payMethod: 'apple' })).data!
}

/**
 * The outcome is fixed for the life of a double; a case that needs another one installs a new
 * double, which becomes the facility the payment code looks up.
 */
const store = (outcome: StoreOutcome) => installStoreDouble({ choose: () => outcome })
const pay = (order: PayOrder, plan: { productId?: unknown } = PLAN, payMethod?: string) => payOrderWithApple({ plan, orderData: order, payMethod })
const gold = () => walletOf(DEMO_UID).diamond
const loggedText = () => JSON.stringify(logged.map((e) => e.args))

describe('a store payment', () => {
  it('paid: reported with its receipt, credited once, then finished', async () => {
    const order = await newOrder()
    const double = store('paid')
    const reports = bodiesTo('/api/order/updatepaystatus')
    const before = gold()
    expect(await pay(order)).toEqual({ success: true })
    // The order number travels as the username because a later start has only the store's
    // transaction to tell which order was paid. The manual finish keeps that transaction open
    // until the server has accepted the receipt.
    expect(double.payments).toEqual([{ productid: PLAN.productId, optimize: true, username: order.orderSn, quantity: 1, manualFinishTransaction: true }])
    expect(reports).toHaveLength(1)
    // Only the first four keys are compared, so fields that follow them in the body do not matter
    // here.
    expect(Object.keys(reports[0]).slice(0, 4)).toEqual(['orderSn', 'payMethod', 'receipt', 'transactionId'])
    expect(reports[0]).toMatchObject({ orderSn: order.orderSn, payMethod: 'apple' })
    expect(gold()).toBe(before + CREDIT)
    expect(double.unfinished()).toEqual([])
    expect(uiState.loading).toBeNull()
  })

  // The method falls through on empty values: the argument wins, then the order's own, then
  // 'apple'. In the last row undefined and '' are both passed over, so 'apple' is reported.
  it.each([
    ['the caller’s method', 'ApplePay', 'apple', 'ApplePay'],
    ['the order’s method', undefined, 'apple_pay', 'apple_pay'],
    ['"apple" when neither has one', undefined, '', 'apple'],
  ])('reports %s', async (_n, arg, orderMethod, reported) => {
    const order = { ...(await newOrder()), payMethod: orderMethod }
    store('paid')
    const reports = bodiesTo('/api/order/updatepaystatus')
    await pay(order, PLAN, arg)
    expect(reports[0].payMethod).toBe(reported)
  })

  // A failure whose text contains "cancel" gets no toast; other failures show their text. Both
  // reject in the store request, before the report is reached, so no body is recorded.
  it.each<[string, StoreOutcome, string]>([
    ['cancelled: quietly', 'cancelled', ''],
    ['failed: the store’s text', 'failed', '支付失败，请稍后再试'],
  ])('%s, nothing charged', async (_n, outcome, toast) => {
    const order = await newOrder()
    const double = store(outcome)
    const reports = bodiesTo('/api/order/updatepaystatus')
    const before = gold()
    const result = await pay(order)
    expect(result.success).toBe(false)
    expect(uiState.toast?.title ?? '').toBe(toast)
    expect(uiState.loading).toBeNull()
    expect(reports).toEqual([])
    expect(gold()).toBe(before)
    expect(double.unfinished()).toEqual([])
  })

  // The first row has no order number either, yet expects the product toast: the product id is
  // checked first, and three blanks trim to nothing. The second row shows that orderId does not
  // stand in for orderSn.
  it.each([
    ['a product id of blanks', { productId: '   ' }, {}, '缺少 Apple 商品ID'],
    ['an order without its number, even with an id', PLAN, { orderId: 5 }, '订单号缺失'],
  ])('stops before the store on %s', async (_n, plan, order, toast) => {
    const double = store('paid')
    expect((await pay(order as PayOrder, plan)).success).toBe(false)
    expect(uiState.toast?.title).toBe(toast)
    expect(double.payments).toEqual([])
    // Both checks return before the loading mask is shown.
    expect(uiState.loading).toBeNull()
  })

  it.each<[string, () => void, string]>([
    ['no facility', () => setPurchaseFacility(null), '当前环境不支持 Apple 支付'],
    ['no store channel', () => setPurchaseFacility({ getChannels: async () => [{ id: 'other' } as PurchaseChannel] }), '未开通 Apple 支付通道'],
    [
      'a failing product request',
      () =>
        setPurchaseFacility({
          // The payment would reject with "unreached", so the toast with the product request's
          // text shows that the purchase stopped before asking for payment.
          getChannels: async () => [
            { id: 'appleiap', requestProduct: () => Promise.reject(new Error('商品不存在')), requestPayment: () => Promise.reject(new Error('unreached')) },
          ],
        }),
      '商品不存在',
    ],
  ])('%s: its toast, nothing charged', async (_n, setup, toast) => {
    const order = await newOrder()
    setup()
    const before = gold()
    expect((await pay(order)).success).toBe(false)
    expect(uiState.toast?.title).toBe(toast)
    expect(gold()).toBe(before)
  })

  it('a receipt for one order is refused for another', async () => {
    const first = await newOrder()
    const second = await newOrder()
    const double = store('paid')
    await pay(first)
    // Read after the first order is credited, so the comparison below covers the second payment
    // alone.
    const before = gold()
    // the store hands out the first order's receipt for the second order's payment
    const receipt = (await import('~mocks/store/receipt.ts')).signReceipt({ productId: PLAN.productId, orderSn: first.orderSn!, transactionId: 'x1' })
    // This hand-made channel names the second order in its payment but carries the first order's
    // receipt. The client reports the pair as it got it; the refusal comes from the server's check
    // of the receipt.
    setPurchaseFacility({
      getChannels: async () => [
        {
          id: 'appleiap',
          requestPayment: async () => ({
            transactionReceipt: receipt,
            transactionIdentifier: 'x1',
            payment: { productid: PLAN.productId, username: second.orderSn! },
          }),
        },
      ],
    })
    expect((await pay(second)).success).toBe(false)
    expect(uiState.toast?.title).toBe('支付凭证校验失败')
    expect(gold()).toBe(before)
    // Still one: the second payment went through the channel above, not through the double.
    expect(double.payments).toHaveLength(1)
  })
})

describe('a payment the server has not heard of', () => {
  it('a report cut off: "交易失败", then the next start reports it once and finishes it', async () => {
    const order = await newOrder()
    store('paid')
    // Cuts off one report only; the next one reaches the API double's normal handler.
    server.use(http.post('*/api/order/updatepaystatus', () => HttpResponse.error(), { once: true }))
    const before = gold()
    expect((await pay(order)).success).toBe(false)
    expect(uiState.toast?.title).toBe('交易失败')
    expect(gold()).toBe(before)

    // Recording starts after the failed report, so the single body expected at the end is the one
    // sent by the next start.
    const reports = bodiesTo('/api/order/updatepaystatus')
    const next = store('paid')
    expect(next.unfinished()).toHaveLength(1)
    expect(await reportUnfinishedPurchases()).toBe(1)
    expect(gold()).toBe(before + CREDIT)
    expect(rechargesOf(DEMO_UID).filter((r) => r.orderSn === order.orderSn)).toHaveLength(1)
    expect(next.unfinished()).toEqual([])

    // A third start finds nothing open: it finishes 0 transactions, sends no further report and
    // leaves the balance as it was.
    store('paid')
    expect(await reportUnfinishedPurchases()).toBe(0)
    expect(reports).toHaveLength(1)
    expect(gold()).toBe(before + CREDIT)
  })

  it('paid while the app dies: the next start credits it once', async () => {
    const order = await newOrder()
    // With this outcome the store takes the payment but its promise stays open, as when the app
    // dies before the answer arrives.
    store('pending')
    const before = gold()
    let settled = false
    // Not awaited, since this promise does not settle and would hang the case.
    void pay(order).then(() => (settled = true))
    // Gives the payment time to reach the store; without the pause the next double could be
    // installed before there is a transaction to carry over.
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    expect(gold()).toBe(before)

    const next = store('paid')
    expect(await reportUnfinishedPurchases()).toBe(1)
    expect(gold()).toBe(before + CREDIT)
    expect(next.unfinished()).toEqual([])
  })

  it('a refused report at start keeps the transaction for the start after', async () => {
    const order = await newOrder()
    store('paid')
    server.use(http.post('*/api/order/updatepaystatus', () => HttpResponse.error(), { once: true }))
    await pay(order)
    // The second refusal is an envelope with a non-zero errno rather than a broken connection. The
    // catch around each transaction logs it and skips the finish, so the count stays 0 and the
    // store keeps the transaction.
    server.use(http.post('*/api/order/updatepaystatus', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null }), { once: true }))
    expect(await reportUnfinishedPurchases()).toBe(0)
    expect(store('paid').unfinished()).toHaveLength(1)
    // Both one-time handlers are used up by now, so this report is accepted.
    expect(await reportUnfinishedPurchases()).toBe(1)
  })

  it('a finish that fails is only warned and the purchase holds', async () => {
    const order = await newOrder()
    const double = store('paid')
    // The finish looks the channel up again, so the replaced method takes effect only because the
    // double hands out the same channel object.
    const [channel] = await double.getChannels()
    channel.finishTransaction = () => Promise.reject(new Error('store busy'))
    // The server has already credited the order when the finish fails, so the payment still counts
    // as a success; the finish step catches its own error.
    expect((await pay(order)).success).toBe(true)
    expect(logged.some((e) => e.level === 'warn' && e.args[0] === '[applePay] finishTransaction failed')).toBe(true)
  })

  it('logs never carry a receipt or a payment result', async () => {
    const order = await newOrder()
    const double = store('paid')
    // Without the once option, so the report is refused and the transaction stays open, which lets
    // the case read the real receipt and id from the double.
    server.use(http.post('*/api/order/updatepaystatus', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })))
    await pay(order)
    const [t] = double.unfinished()
    // Shows first that the failure was logged at all; otherwise the two absence checks below would
    // pass on an empty log.
    expect(loggedText()).toContain('服务繁忙')
    // A 16-character prefix also catches a receipt that was shortened before it was logged.
    expect(loggedText()).not.toContain(t.transactionReceipt.slice(0, 16))
    expect(loggedText()).not.toContain(t.transactionIdentifier)
  })
})
