import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '../db.ts'
import { signReceipt } from '../store/receipt.ts'
import { BROKE_UID, SEEDED_RECHARGES, SEEDED_SPENDS, walletOf } from '../seed/wallet.ts'
import { getMember } from '../db.ts'
import { PLANS } from './commerce.ts'

// The commerce families as a server: token and field checks, the plans and channels, orders
// and their two confirmations (the provider's page and the store receipt), each crediting once,
// and the statements with the gift spending that now charges the wallet.

const COMMON = { platform: 'web', version: '1.0.2' }
const ORIGIN = 'http://127.0.0.1'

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

async function gate(method: 'GET' | 'POST', url: string, form?: Record<string, string>): Promise<{ status: number; text: string }> {
  const res = await fetch(
    url,
    method === 'POST' ? { method, body: new URLSearchParams(form), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : undefined,
  )
  return { status: res.status, text: await res.text() }
}

const order = (comboId: number, payMethod: string, token = DEMO_TOKEN) => post('/api/diamond/recharge', { comboId, payMethod }, token)
const balance = async (token = DEMO_TOKEN) => (await post('/api/wallet/getdiamond', {}, token)).data

describe('token and fields', () => {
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
    const diamonds = (await call('GET', '/api/order/combolist', { comboType: '1' })).data.list
    const vip = (await call('GET', '/api/order/combolist', { comboType: '2' })).data.list
    expect(diamonds).toHaveLength(6)
    expect(vip).toHaveLength(3)
    for (const p of [...diamonds, ...vip]) {
      expect(p.productId).toMatch(/^com\.mireva\./)
      expect(Number.isInteger(p.comboPrice)).toBe(true)
    }
    expect(diamonds.some((p: any) => p.comboDesc)).toBe(true)
    expect(diamonds.some((p: any) => p.giveValue > 0)).toBe(true)
    expect(diamonds.some((p: any) => p.originalPrice > p.comboPrice)).toBe(true)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the store channel is %s; web channels and the balance flag always', async (platform, apple) => {
    for (const orderType of [1, 2]) {
      const flags = (await post('/api/wallet/paymethod', { orderType, platform })).data
      expect(flags).toEqual({ aliPayEnabled: true, wechatPayEnabled: true, applePayEnabled: apple, diamondPayEnabled: true })
    }
  })

  it('a member without records holds nothing', async () => {
    const token = tokenFor(BROKE_UID)
    expect(await balance(token)).toMatchObject({ diamond: 0, diamondRechargeCount: 0, diamondReceive: 0, totalWithdrawAmount: 0 })
    expect((await post('/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 }, token)).data).toEqual({ list: [], total: 0 })
    expect((await post('/api/diamond/consumerecord', { PageNum: 1, PageSize: 10 }, token)).data).toEqual({ list: [], total: 0 })
  })
})

describe('paying an order', () => {
  const PLAN = PLANS.find((p) => p.comboId === 104)!

  it('a web order names its provider page in its channel’s field; the page pays it once', async () => {
    const before = await balance()
    const { data } = await order(104, 'wechat')
    expect(data).toMatchObject({ payMethod: 'wechat', aliPayUrl: '', payUrl: '' })
    const url = new URL(data.wechatPayUrl, ORIGIN)
    expect(url.pathname).toBe('/paygate/pay')
    const page = await gate('GET', `${ORIGIN}${url.pathname}${url.search}`)
    expect(page.text).toContain(`¥${PLAN.comboPrice}`)
    const form = { orderSn: data.orderSn, ticket: url.searchParams.get('ticket')! }
    expect((await gate('POST', `${ORIGIN}/paygate/confirm`, form)).text).toContain('支付成功')
    expect((await gate('POST', `${ORIGIN}/paygate/confirm`, form)).text).toContain('订单已支付')
    const after = await balance()
    expect(after.diamond).toBe(before.diamond + PLAN.comboValue + PLAN.giveValue)
    expect(after.diamondRechargeCount).toBe(before.diamondRechargeCount + 1)
    const first = (await post('/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 })).data.list[0]
    expect(first).toMatchObject({ orderSn: data.orderSn, diamondAmount: PLAN.comboValue + PLAN.giveValue })
  })

  it('the provider page refuses a wrong ticket', async () => {
    const { data } = await order(104, 'alipay')
    expect((await gate('POST', `${ORIGIN}/paygate/confirm`, { orderSn: data.orderSn, ticket: 'guess' })).status).toBe(404)
    expect((await gate('GET', `${ORIGIN}/paygate/pay?orderSn=${data.orderSn}`)).status).toBe(404)
  })

  it('a store receipt of the order pays it once; a repeat answers success and credits nothing', async () => {
    const { data } = await order(104, 'apple')
    expect(data).toMatchObject({ aliPayUrl: '', wechatPayUrl: '' })
    const receipt = signReceipt({ productId: PLAN.productId, orderSn: data.orderSn, transactionId: 't-1' })
    const before = walletOf(DEMO_UID).diamond
    const report = { orderSn: data.orderSn, payMethod: 'apple', receipt, transactionId: 't-1' }
    expect((await post('/api/order/updatepaystatus', report)).errno).toBe(0)
    expect((await post('/api/order/updatepaystatus', report)).errno).toBe(0)
    expect(walletOf(DEMO_UID).diamond).toBe(before + PLAN.comboValue + PLAN.giveValue)
  })

  it.each([
    ['another order’s receipt', (_sn: string, other: string) => signReceipt({ productId: PLAN.productId, orderSn: other, transactionId: 't-9' })],
    ['another product', (sn: string) => signReceipt({ productId: 'com.mireva.app.diamond.60', orderSn: sn, transactionId: 't-8' })],
    [
      'a forged signature',
      (sn: string) => signReceipt({ productId: PLAN.productId, orderSn: sn, transactionId: 't-7' }).replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    ],
    ['a text that is no receipt', () => 'not-a-receipt'],
  ])('refuses %s and credits nothing', async (_n, make) => {
    const other = (await order(104, 'apple')).data.orderSn
    const { data } = await order(104, 'apple')
    const before = walletOf(DEMO_UID).diamond
    const res = await post('/api/order/updatepaystatus', { orderSn: data.orderSn, payMethod: 'apple', receipt: make(data.orderSn, other) })
    expect(res.errno).not.toBe(0)
    expect(walletOf(DEMO_UID).diamond).toBe(before)
  })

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
    expect(again.errmsg).toBe('支付凭证已被使用')
  })

  it('another member cannot confirm my order', async () => {
    const { data } = await order(104, 'apple')
    const receipt = signReceipt({ productId: PLAN.productId, orderSn: data.orderSn, transactionId: 't-x' })
    expect((await post('/api/order/updatepaystatus', { orderSn: data.orderSn, payMethod: 'apple', receipt }, tokenFor(DEMO_UID + 1))).errno).toBe(1000004)
  })
})

describe('VIP orders', () => {
  const MONTH = PLANS.find((p) => p.comboId === 201)!
  const vip = (payMethod: string, token = DEMO_TOKEN) => post('/api/order/viprecharge', { payMethod, comboId: 201, alipayPayType: 'wap' }, token)

  it('from the balance: paid at once, the plan’s gold price taken once, the membership set', async () => {
    const uid = DEMO_UID + 1
    const token = tokenFor(uid)
    const before = walletOf(uid).diamond
    const res = await vip('balance', token)
    expect(res.errno).toBe(0)
    expect(res.data).toMatchObject({ payMethod: 'balance', aliPayUrl: '', wechatPayUrl: '' })
    expect(walletOf(uid).diamond).toBe(before - MONTH.dmbCoin)
    expect(getMember(uid)).toMatchObject({ vip: 1, vipExpiresDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('refuses the balance when it falls short, and takes nothing', async () => {
    const res = await vip('balance', tokenFor(BROKE_UID))
    expect(res.errno).toBe(3001001)
    expect(getMember(BROKE_UID)!.vip).toBe(0)
  })

  it('on a web channel the cashier page pays it', async () => {
    const uid = DEMO_UID + 2
    const { data } = await vip('alipay', tokenFor(uid))
    const url = new URL(data.aliPayUrl)
    expect(getMember(uid)!.vip).toBe(0)
    await gate('POST', `${ORIGIN}/paygate/confirm`, { orderSn: data.orderSn, ticket: url.searchParams.get('ticket')! })
    expect(getMember(uid)!.vip).toBe(1)
  })
})

describe('withdrawal accounts', () => {
  it('a member starts with none', async () => {
    expect((await post('/api/wallet/getaccountlist', { status: 1 })).data).toEqual({ list: [] })
  })
})

describe('statements', () => {
  it('more than a page of each for the demo member, newest first', async () => {
    const recharges = (await post('/api/diamond/rechargerecord', { pageNum: 1, pageSize: 10, orderType: 1 })).data
    const spends = (await post('/api/diamond/consumerecord', { PageNum: 2, PageSize: 10 })).data
    expect(recharges.total).toBe(SEEDED_RECHARGES)
    expect(recharges.list).toHaveLength(10)
    const times = recharges.list.map((r: any) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(spends.total).toBe(SEEDED_SPENDS)
    expect(spends.list).toHaveLength(SEEDED_SPENDS - 10)
    expect(spends.list[0]).toMatchObject({ toUid: expect.any(Number), toNickname: expect.any(String), giftNum: 1 })
  })

  it('a gift send charges the wallet, writes the spending on top and credits the receiver’s purple diamonds', async () => {
    const to = DEMO_UID + 1
    const before = walletOf(DEMO_UID).diamond
    const purple = walletOf(to).diamondReceive
    expect((await post('/api/gift/send', { toUid: to, giftId: 5, giftNum: 1, sourceType: 2, sourceId: to })).errno).toBe(0)
    expect(walletOf(DEMO_UID).diamond).toBe(before - 52)
    expect(walletOf(to).diamondReceive).toBe(purple + 52)
    const top = (await post('/api/diamond/consumerecord', { PageNum: 1, PageSize: 10 })).data.list[0]
    expect(top).toMatchObject({ changeAmount: 52, toUid: to, giftName: '咖啡', giftNum: 1 })
  })
})
