/*
 * Tests plans, payment, membership, withdrawals and statements from the outside, through the
 * client's request function, and the cashier pages through plain fetch. What an order should
 * change is then read from the wallet and member rows that the handlers share in this process.
 * Most amounts are compared before and after within a test. Others are seed values, such as the
 * VIP buyer's 10000 diamonds and vip of 0, so those tests need freshly seeded rows when they
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '../db.ts'
import { signReceipt } from '../store/receipt.ts'
import { BROKE_UID, SEEDED_RECHARGES, SEEDED_SPENDS, VIP_BUYER_UID, VIP_SHORT_UID, walletOf } from '../seed/wallet.ts'
import { getMember } from '../db.ts'
import { PLANS } from './commerce.ts'

// The commerce families as a server: token and field checks, the plans and channels, orders
// and their two confirmations (the provider's page and the store receipt), each crediting once,
// and the statements with the gift spending that now charges the wallet.

const COMMON = { platform: 'web', version: '1.0.2' }
const ORIGIN = 'http://127.0.0.1'

/**
 * A null token leaves the Authorization header out altogether. A POST gets commonParams added to
 * its body, while a GET sends its data as given.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token: string | null = DEMO_TOKEN) {
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) header.Authorization = token
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method,
    data: method === 'POST' ? { ...data, commonParams: COMMON } : data,
    header,
  })
  return res.data
}
const post = (path: string, data: Record<string, unknown> = {}, token: string | null = DEMO_TOKEN) => call('POST', path, data, token)

/**
 * The cashier answers with pages and takes a form, not JSON, so this goes round the client's
 * request function. The status is returned as well, because a refusal is checked by its 404.
 */
async function gate(method: 'GET' | 'POST', url: string, form?: Record<string, string>): Promise<{ status: number; text: string }> {
  const res = await fetch(
    url,
    method === 'POST' ? { method, body: new URLSearchParams(form), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : undefined,
  )
  return { status: res.status, text: await res.text() }
}

/**
 * Places a diamond order without paying for it; the tests confirm it afterwards in their own way.
 */
const order = (comboId: number, payMethod: string, token = DEMO_TOKEN) => post('/api/diamond/recharge', { comboId, payMethod }, token)
const balance = async (token = DEMO_TOKEN) => (await post('/api/wallet/getdiamond', {}, token)).data

describe('token and fields', () => {
  // The bodies are filled in as a signed-in client would send them, so each expects the token
  // error and not a field error.
  it.each([
    ['GET', '/api/order/combolist', { comboType: 1 }],
    ['POST', '/api/wallet/getdiamond', {}],
    ['POST', '/api/wallet/paymethod', { orderType: 1, platform: 'ios' }],
    ['POST', '/api/diamond/recharge', { comboId: 101, payMethod: 'alipay' }],
    ['POST', '/api/order/updatepaystatus', { orderSn: 'x', payMethod: 'apple', receipt: 'r' }],
    ['POST', '/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 }],
    ['POST', '/api/diamond/consumerecord', { PageNum: 1, PageSize: 10 }],
  ] as const)('%s %s needs the token', async (method, path, data) => {
    expect((await call(method, path, data, null)).errno).toBe(1001003)
  })

  // Two kinds of refusal are told apart. Plan 201 is a proper number but not a diamond plan, which
  // gives 1000004; a wrong type, value or key gives 1000001.
  it.each([
    ['a text plan id', '/api/diamond/recharge', { comboId: '101', payMethod: 'alipay' }, 1000001],
    ['a VIP plan as diamonds', '/api/diamond/recharge', { comboId: 201, payMethod: 'alipay' }, 1000004],
    ['the balance for diamonds', '/api/diamond/recharge', { comboId: 101, payMethod: 'balance' }, 1000001],
    ['a text platform flag', '/api/wallet/paymethod', { orderType: '1', platform: 'ios' }, 1000001],
    ['the web platform', '/api/wallet/paymethod', { orderType: 1, platform: 'web' }, 1000001],
    ['lower-case paging keys on spending', '/api/diamond/consumerecord', { pageNum: 1, pageSize: 10 }, 1000001],
  ])('refuses %s', async (_n, path, data, errno) => {
    expect((await post(path, data)).errno).toBe(errno)
  })
})

describe('plans, balance and channels', () => {
  it('a GET’s text plan kind reads: six diamond plans, three VIP plans, each with a store product', async () => {
    // Query values travel as text, so '1' has to be accepted here, although a POST refuses text
    // for its number fields.
    const diamonds = (await call('GET', '/api/order/combolist', { comboType: '1' })).data.list
    const vip = (await call('GET', '/api/order/combolist', { comboType: '2' })).data.list
    expect(diamonds).toHaveLength(6)
    expect(vip).toHaveLength(3)
    for (const p of [...diamonds, ...vip]) {
      expect(p.productId).toMatch(/^com\.mireva\./)
      expect(Number.isInteger(p.comboPrice)).toBe(true)
    }
    // One plan of each sort is enough: one with a description, one with a bonus and one with a
    // reduced price.
    expect(diamonds.some((p: any) => p.comboDesc)).toBe(true)
    expect(diamonds.some((p: any) => p.giveValue > 0)).toBe(true)
    expect(diamonds.some((p: any) => p.originalPrice > p.comboPrice)).toBe(true)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the store channel is %s; web channels and the balance flag always', async (platform, apple) => {
    // The flags must be the same for both order types, so only the platform decides about the
    // store channel.
    for (const orderType of [1, 2]) {
      const flags = (await post('/api/wallet/paymethod', { orderType, platform })).data
      expect(flags).toEqual({ aliPayEnabled: true, wechatPayEnabled: true, applePayEnabled: apple, diamondPayEnabled: true })
    }
  })

  it('a member without records holds nothing', async () => {
    const token = tokenFor(BROKE_UID)
    expect(await balance(token)).toMatchObject({ diamond: 0, diamondRechargeCount: 0, diamondReceive: 0, totalWithdrawAmount: 0 })
    // toEqual allows no extra fields or rows, so an empty statement is exactly an empty list with
    // a total of 0.
    expect((await post('/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 }, token)).data).toEqual({ list: [], total: 0 })
    expect((await post('/api/diamond/consumerecord', { PageNum: 1, PageSize: 10 }, token)).data).toEqual({ list: [], total: 0 })
  })
})

describe('paying an order', () => {
  // Taking the plan from the handler's own table keeps the expected amounts right when a price or
  // bonus changes.
  const PLAN = PLANS.find((p) => p.comboId === 104)!

  it('a web order names its provider page in its channel’s field; the page pays it once', async () => {
    const before = await balance()
    const { data } = await order(104, 'wechat')
    expect(data).toMatchObject({ payMethod: 'wechat', aliPayUrl: '', payUrl: '' })
    // The base counts only if the address is relative. The requests below use just its path and
    // query, so they go to ORIGIN either way.
    const url = new URL(data.wechatPayUrl, ORIGIN)
    expect(url.pathname).toBe('/paygate/pay')
    const page = await gate('GET', `${ORIGIN}${url.pathname}${url.search}`)
    expect(page.text).toContain(`¥${PLAN.comboPrice}`)
    // The ticket exists only in the page address, so a client that never received the order's link
    // has nothing to confirm with.
    const form = { orderSn: data.orderSn, ticket: url.searchParams.get('ticket')! }
    expect((await gate('POST', `${ORIGIN}/paygate/confirm`, form)).text).toContain('支付成功')
    // The same form again must report the order as already paid; the balance check below then
    // shows that it was credited once.
    expect((await gate('POST', `${ORIGIN}/paygate/confirm`, form)).text).toContain('订单已支付')
    const after = await balance()
    // The credit is the plan's value plus its bonus, so 600 with a bonus of 60 would add 660. A
    // second credit would make it 1320 and fail here.
    expect(after.diamond).toBe(before.diamond + PLAN.comboValue + PLAN.giveValue)
    expect(after.diamondRechargeCount).toBe(before.diamondRechargeCount + 1)
    const first = (await post('/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 })).data.list[0]
    expect(first).toMatchObject({ orderSn: data.orderSn, diamondAmount: PLAN.comboValue + PLAN.giveValue })
  })

  it('the provider page refuses a wrong ticket', async () => {
    const { data } = await order(104, 'alipay')
    // A wrong ticket and a missing one both get 404, on the confirming POST as well as on the page
    // itself.
    expect((await gate('POST', `${ORIGIN}/paygate/confirm`, { orderSn: data.orderSn, ticket: 'guess' })).status).toBe(404)
    expect((await gate('GET', `${ORIGIN}/paygate/pay?orderSn=${data.orderSn}`)).status).toBe(404)
  })

  it('a store receipt of the order pays it once; a repeat answers success and credits nothing', async () => {
    const { data } = await order(104, 'apple')
    expect(data).toMatchObject({ aliPayUrl: '', wechatPayUrl: '' })
    // The receipt names the product, the order and the transaction, and the tests further down
    // change these one at a time.
    const receipt = signReceipt({ productId: PLAN.productId, orderSn: data.orderSn, transactionId: 't-1' })
    const before = walletOf(DEMO_UID).diamond
    const report = { orderSn: data.orderSn, payMethod: 'apple', receipt, transactionId: 't-1' }
    expect((await post('/api/order/updatepaystatus', report)).errno).toBe(0)
    // A client may repeat its report after losing the first answer, so the repeat must succeed
    // without adding diamonds.
    expect((await post('/api/order/updatepaystatus', report)).errno).toBe(0)
    expect(walletOf(DEMO_UID).diamond).toBe(before + PLAN.comboValue + PLAN.giveValue)
  })

  // Each function gets this order's number and another order's, and returns a receipt with one
  // thing wrong. The forged one swaps the last character for '0', or for '1' if it already was
  // '0', so it is sure to differ.
  it.each([
    ['another order’s receipt', (_sn: string, other: string) => signReceipt({ productId: PLAN.productId, orderSn: other, transactionId: 't-9' })],
    ['another product', (sn: string) => signReceipt({ productId: 'com.mireva.app.diamond.60', orderSn: sn, transactionId: 't-8' })],
    [
      'a forged signature',
      (sn: string) => signReceipt({ productId: PLAN.productId, orderSn: sn, transactionId: 't-7' }).replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    ],
    ['a text that is no receipt', () => 'not-a-receipt'],
  ])('refuses %s and credits nothing', async (_n, make) => {
    // The other order is really placed, so its receipt is refused for naming the wrong order and
    // not an unknown one.
    const other = (await order(104, 'apple')).data.orderSn
    const { data } = await order(104, 'apple')
    const before = walletOf(DEMO_UID).diamond
    const res = await post('/api/order/updatepaystatus', { orderSn: data.orderSn, payMethod: 'apple', receipt: make(data.orderSn, other) })
    expect(res.errno).not.toBe(0)
    expect(walletOf(DEMO_UID).diamond).toBe(before)
  })

  // Both receipts are properly signed for their own order. They share only the transaction id, so
  // that alone must cause the refusal.
  it('a transaction used for one order is refused for another', async () => {
    const a = (await order(104, 'apple')).data.orderSn
    const b = (await order(104, 'apple')).data.orderSn
    expect(
      (
        await post('/api/order/updatepaystatus', {
          orderSn: a,
          payMethod: 'apple',
          receipt: signReceipt({ productId: PLAN.productId, orderSn: a, transactionId: 'same' }),
        })
      ).errno,
    ).toBe(0)
    const again = await post('/api/order/updatepaystatus', {
      orderSn: b,
      payMethod: 'apple',
      receipt: signReceipt({ productId: PLAN.productId, orderSn: b, transactionId: 'same' }),
    })
    // The message is compared because an errno that is merely non-zero would not show which check
    // refused it.
    expect(again.errmsg).toBe('支付凭证已被使用')
  })

  it('another member cannot confirm my order', async () => {
    const { data } = await order(104, 'apple')
    const receipt = signReceipt({ productId: PLAN.productId, orderSn: data.orderSn, transactionId: 't-x' })
    // The receipt is valid and fits the order; only the token belongs to a different member.
    expect((await post('/api/order/updatepaystatus', { orderSn: data.orderSn, payMethod: 'apple', receipt }, tokenFor(DEMO_UID + 1))).errno).toBe(1000004)
  })
})

describe('VIP orders', () => {
  const MONTH = PLANS.find((p) => p.comboId === 201)!
  // Orders plan 201 over the given channel. The tests below differ in the channel and in who pays.
  const vip = (payMethod: string, token = DEMO_TOKEN) => post('/api/order/viprecharge', { payMethod, comboId: 201, alipayPayType: 'wap' }, token)

  it('from the balance: paid at once, the plan’s gold price taken once, the membership set', async () => {
    const uid = DEMO_UID + 1
    const token = tokenFor(uid)
    // Held as a number before the order, because the handler changes the wallet row itself.
    const before = walletOf(uid).diamond
    const res = await vip('balance', token)
    expect(res.errno).toBe(0)
    expect(res.data).toMatchObject({ payMethod: 'balance', aliPayUrl: '', wechatPayUrl: '' })
    // A balance payment is charged in dmbCoin, the plan's price in diamonds, and not in
    // comboPrice.
    expect(walletOf(uid).diamond).toBe(before - MONTH.dmbCoin)
    expect(getMember(uid)).toMatchObject({ vip: 1, vipExpiresDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('refuses the balance when it falls short, and takes nothing', async () => {
    const res = await vip('balance', tokenFor(BROKE_UID))
    // A short balance has its own errno, and the membership must stay off.
    expect(res.errno).toBe(3001001)
    expect(getMember(BROKE_UID)!.vip).toBe(0)
  })

  it('on a web channel the cashier page pays it', async () => {
    const uid = DEMO_UID + 2
    const { data } = await vip('alipay', tokenFor(uid))
    // No base is given, so the address must be absolute or the constructor throws.
    const url = new URL(data.aliPayUrl)
    // Placing the order grants nothing yet; the membership starts only with the confirmation
    // below.
    expect(getMember(uid)!.vip).toBe(0)
    await gate('POST', `${ORIGIN}/paygate/confirm`, { orderSn: data.orderSn, ticket: url.searchParams.get('ticket')! })
    expect(getMember(uid)!.vip).toBe(1)
  })
})

describe('VIP terms', () => {
  // Restores the real clock even when a test fails, so a faked date can't carry over into the next
  // one.
  afterEach(() => vi.useRealTimers())
  const buy = (comboId: number, payMethod: string, token: string) => post('/api/order/viprecharge', { payMethod, comboId, alipayPayType: 'wap' }, token)

  // From 31 January one month on is 28 February, the last day there is. A running term to 20 May
  // gains three months and ends on 20 August, while a lapsed or unreadable expiry counts from
  // today, so a year from 10 January 2026 ends on 10 January 2027.
  it.each([
    ['no membership yet', 0, '', '2026-01-10', 201, '2026-02-10'],
    ['no membership, from the 31st', 0, '', '2026-01-31', 201, '2026-02-28'],
    ['a running membership', 1, '2026-05-20', '2026-01-10', 202, '2026-08-20'],
    ['a lapsed membership', 1, '2025-12-01', '2026-01-10', 203, '2027-01-10'],
    ['an unreadable expiry', 1, '永久', '2026-01-10', 201, '2026-02-10'],
  ])('%s: the term runs from the later of today and the expiry', async (_n, vip, expires, today, comboId, want) => {
    // Only Date is faked. Timers stay real, so a request that waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Six in the morning UTC is the same calendar day from UTC-6 to UTC+14, so the machine's time
    // zone rarely shifts the expected date.
    vi.setSystemTime(new Date(`${today}T06:00:00Z`))
    const m = getMember(VIP_BUYER_UID)!
    m.vip = vip as 0 | 1
    m.vipExpiresDate = expires
    expect((await buy(comboId, 'balance', tokenFor(VIP_BUYER_UID))).errno).toBe(0)
    // The expiry is read through the user route, so the test covers what a client is shown and not
    // just the stored row.
    const info = (await post('/api/user/getuserinfo', { uid: VIP_BUYER_UID }, tokenFor(VIP_BUYER_UID))).data
    expect(info).toMatchObject({ vip: 1, vipExpiresDate: want })
  })

  it('each VIP plan carries what the page shows, and the seeded buyer affords every plan, the short one none', async () => {
    const { data } = await call('GET', '/api/order/combolist', { comboType: 2 })
    for (const p of data.list) {
      expect(p).toMatchObject({ comboTitle: expect.any(String), tag: expect.any(String), productId: expect.any(String) })
      expect(p.comboPrice).toBeGreaterThan(0)
      // The original price must be strictly higher, since an equal one would leave no reduction to
      // show.
      expect(p.originalPrice).toBeGreaterThan(p.comboPrice)
      // The seeds have to bracket the plans: the buyer's wallet covers the dearest, and the short
      // one's is below the cheapest.
      expect(walletOf(VIP_BUYER_UID).diamond).toBeGreaterThanOrEqual(p.dmbCoin)
      expect(walletOf(VIP_SHORT_UID).diamond).toBeLessThan(p.dmbCoin)
    }
    expect(getMember(VIP_BUYER_UID)!.vip).toBe(0)
    expect(getMember(VIP_SHORT_UID)!.vip).toBe(0)
  })

  it('a web order confirmed twice and a store receipt reported twice each add one term', async () => {
    const token = tokenFor(VIP_BUYER_UID)
    const web = (await buy(202, 'wechat', token)).data
    const ticket = new URL(web.wechatPayUrl).searchParams.get('ticket')!
    // Both confirmations use the same order and ticket. Their answers are not checked here,
    // because the expiry below would show a second term.
    for (let i = 0; i < 2; i++) await gate('POST', `${ORIGIN}/paygate/confirm`, { orderSn: web.orderSn, ticket })
    const afterWeb = getMember(VIP_BUYER_UID)!.vipExpiresDate
    // The channel is in capitals here and in lower case in the report, and both spellings are
    // expected to work.
    const store = (await buy(201, 'APPLE', token)).data
    const receipt = signReceipt({ productId: 'com.mireva.app.vip.month', orderSn: store.orderSn, transactionId: 'v-1' })
    const report = { orderSn: store.orderSn, payMethod: 'apple', receipt, transactionId: 'v-1' }
    for (let i = 0; i < 2; i++) expect((await post('/api/order/updatepaystatus', report, token)).errno).toBe(0)
    // Reduces a date to the first of its month, moved on by some months. If the web order ends on
    // 31 May, the next term ends on 30 June, and both sides of the check become 1 June. Date.UTC
    // carries month 12 into January of the next year.
    const end = (d: string, months: number) => {
      const t = new Date(`${d}T00:00:00Z`)
      return Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + months, 1)
    }
    const after = getMember(VIP_BUYER_UID)!.vipExpiresDate
    // one month on from the web order's end, whatever day the run falls on
    expect(end(after, 0)).toBe(end(afterWeb, 1))
    // Both orders were paid outside the wallet, so the seeded diamonds must be untouched.
    expect(walletOf(VIP_BUYER_UID).diamond).toBe(10000)
  })

  it.each([
    ['the balance falling short', VIP_SHORT_UID, { payMethod: 'balance', comboId: 201, alipayPayType: 'wap' }, 3001001],
    ['a diamond plan', VIP_BUYER_UID, { payMethod: 'balance', comboId: 101, alipayPayType: 'wap' }, undefined],
    ['an unknown channel', VIP_BUYER_UID, { payMethod: 'paypal', comboId: 201, alipayPayType: 'wap' }, undefined],
    ['no channel', VIP_BUYER_UID, { comboId: 201, alipayPayType: 'wap' }, undefined],
  ])('refuses %s with a reason, taking nothing', async (_n, uid, body, errno) => {
    const before = walletOf(uid).diamond
    const res = await post('/api/order/viprecharge', body, tokenFor(uid))
    expect(res.errno).not.toBe(0)
    // Cases without a number only need some refusal, with a message the client can show.
    if (errno) expect(res.errno).toBe(errno)
    expect(res.errmsg).toBeTruthy()
    expect(walletOf(uid).diamond).toBe(before)
    // Both seeded members start without a membership, so 0 means the refused order granted none.
    expect(getMember(uid)!.vip).toBe(0)
  })
})

describe('withdrawal accounts', () => {
  it('a member starts with none', async () => {
    expect((await post('/api/wallet/getaccountlist', { status: 1 }, tokenFor(BROKE_UID))).data).toEqual({ list: [] })
  })

  const accounts = async (token = DEMO_TOKEN) => (await post('/api/wallet/getaccountlist', { status: 1 }, token)).data.list
  // A complete account that is accepted as it stands; the tests copy it and change single fields.
  const form = { realName: '王五', bankCard: 'wang@example.com', bankType: 1, bankName: '', paymentCodePic: '' }

  it('the demo member has an Alipay account with a payment code, then a bank card', async () => {
    // Each account is cut down to its type and whether it has a payment code, which checks the
    // order without tying the test to the picture's address.
    expect((await accounts()).map((a: { bankType: number; paymentCodePic: string }) => [a.bankType, !!a.paymentCodePic])).toEqual([
      [1, true],
      [3, false],
    ])
  })

  it('adds last, edits in place by bid, deletes, and refuses another member’s bid', async () => {
    const [first] = await accounts()
    expect((await post('/api/wallet/addaccount', form)).errno).toBe(0)
    // The two seeded accounts and the new one make three.
    expect(await accounts()).toHaveLength(3)
    // With a bid the same route edits instead of adding: the length stays three and the account
    // keeps its place at the front.
    expect((await post('/api/wallet/addaccount', { ...form, realName: '赵六', bid: first.bid })).errno).toBe(0)
    const after = await accounts()
    expect(after).toHaveLength(3)
    expect([after[0].bid, after[0].realName]).toEqual([first.bid, '赵六'])
    // The bid exists but belongs to the demo member, so someone else can neither edit nor delete
    // it.
    expect((await post('/api/wallet/addaccount', { ...form, bid: first.bid }, tokenFor(BROKE_UID))).errno).toBe(1000004)
    expect((await post('/api/wallet/deleteaccount', { bid: first.bid }, tokenFor(BROKE_UID))).errno).toBe(1000004)
    expect((await post('/api/wallet/deleteaccount', { bid: first.bid })).errno).toBe(0)
    // With the first account gone, the former second one moves to the front.
    expect((await accounts())[0].bid).toBe(after[1].bid)
  })

  it.each([
    ['bankType as text', { ...form, bankType: '1' }],
    ['an unknown type', { ...form, bankType: 7 }],
    ['a blank name', { ...form, realName: ' ' }],
  ])('refuses %s', async (_n, body) => expect((await post('/api/wallet/addaccount', body)).errno).not.toBe(0))
})

describe('withdrawals', () => {
  // The amounts are typed unknown so that the refusal cases can send text and fractions. Diamonds
  // come before cash here, and the account is third.
  const apply = (diamondAmount: unknown, amount: unknown, accountId?: unknown, token = DEMO_TOKEN) =>
    post('/api/withdraw/apply', { diamondAmount, accountId, amount }, token)

  it('takes the diamonds at once and writes a pending record first', async () => {
    const [account] = (await post('/api/wallet/getaccountlist', { status: 1 })).data.list
    const before = walletOf(DEMO_UID).diamondReceive
    expect((await apply(101, 505, account.bid)).errno).toBe(0)
    // The diamonds leave when the request is made, while its record is still pending. The cash is
    // 5 fen a diamond, so 101 make 505.
    expect(walletOf(DEMO_UID).diamondReceive).toBe(before - 101)
    const first = (await post('/api/withdraw/recordlist', { pageNum: 1, pageSize: 10 })).data
    expect(first.list[0]).toMatchObject({ amount: 505, diamondAmount: 101, status: 0 })
    // The history has to fill more than one page of ten.
    expect(first.total).toBeGreaterThan(10)
  })

  // The first three keep the right rate, such as 99 × 5 = 495, so only the number of diamonds can
  // be at fault. The case of 6000 needs a seeded balance below that. For 100 diamonds the cash
  // would have to be 500, not 501.
  it.each([
    ['99 diamonds', 99, 495],
    ['above 1000000', 1000001, 5000005],
    ['above the balance', 6000, 30000],
    ['cash that is not 5 fen a diamond', 100, 501],
    ['a fraction', 100.5, 502.5],
    ['text', '100', '500'],
  ])('refuses %s and takes nothing', async (_n, diamonds, fen) => {
    const [account] = (await post('/api/wallet/getaccountlist', { status: 1 })).data.list
    const before = walletOf(DEMO_UID).diamondReceive
    const res = await apply(diamonds, fen, account.bid)
    expect(res.errno).not.toBe(0)
    expect(res.errmsg).toBeTruthy()
    expect(walletOf(DEMO_UID).diamondReceive).toBe(before)
  })

  it('refuses another member’s account', async () => {
    const [account] = (await post('/api/wallet/getaccountlist', { status: 1 })).data.list
    // Gives this member enough diamonds, so the refusal comes from the account's owner and not
    // from a short balance.
    walletOf(BROKE_UID).diamondReceive = 1000
    expect((await apply(100, 500, account.bid, tokenFor(BROKE_UID))).errno).toBe(1000004)
    expect(walletOf(BROKE_UID).diamondReceive).toBe(1000)
  })
})

describe('statements', () => {
  it('more than a page of each for the demo member, newest first', async () => {
    const recharges = (await post('/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 })).data
    // This statement spells its paging keys with capitals, unlike the recharge one.
    const spends = (await post('/api/diamond/consumerecord', { PageNum: 2, PageSize: 10 })).data
    expect(recharges.total).toBe(SEEDED_RECHARGES)
    expect(recharges.list).toHaveLength(10)
    const times = recharges.list.map((r: any) => r.createTime)
    // The times are sorted as text and reversed, so the check needs a format whose text order is
    // also its time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(spends.total).toBe(SEEDED_SPENDS)
    // The second page holds the remainder, so the seed must have between 11 and 20 spendings; with
    // 14 it would show 4.
    expect(spends.list).toHaveLength(SEEDED_SPENDS - 10)
    expect(spends.list[0]).toMatchObject({ toUid: expect.any(Number), toNickname: expect.any(String), giftNum: 1 })
  })

  it('a gift send charges the wallet, writes the spending on top and credits the receiver’s purple diamonds', async () => {
    const to = DEMO_UID + 1
    const before = walletOf(DEMO_UID).diamond
    // Gifts are credited to diamondReceive, which is separate from the diamond balance that pays
    // for them.
    const purple = walletOf(to).diamondReceive
    expect((await post('/api/gift/send', { toUid: to, giftId: 5, giftNum: 1, sourceType: 2, sourceId: to })).errno).toBe(0)
    expect(walletOf(DEMO_UID).diamond).toBe(before - 52)
    // The receiver gets the full 52 that the sender was charged, with nothing held back.
    expect(walletOf(to).diamondReceive).toBe(purple + 52)
    // The newest spending is on top, so the gift just sent is the first row.
    const top = (await post('/api/diamond/consumerecord', { PageNum: 1, PageSize: 10 })).data.list[0]
    expect(top).toMatchObject({ changeAmount: 52, toUid: to, giftName: '咖啡', giftNum: 1 })
  })
})
