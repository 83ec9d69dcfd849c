/*
 * Answers shop, wallet and cashier requests from in-memory tables. A purchase looks its plan up in
 * PLANS, becomes an unpaid row through createOrder, and reaches settleOrder from a balance
 * payment, a store receipt or the cashier form. settleOrder turns the row's paid flag once and
 * hands order and plan to the settler registered for its type, which tops up the wallet or extends
 * the membership. Withdrawals and the statements work on the shared wallet and gift data instead.
 * Handlers refuse bad input before they change a balance or an order, so a refused request costs
 * the member nothing.
 */
import { http, HttpResponse } from 'msw'
import { defineTable, getMember, nextId, SEED_NOW } from '../db.ts'
import { readReceipt } from '../store/receipt.ts'
import { approvedFen, creditRecharge, debitGold, rechargesOf, spendsOf, walletOf, withdrawAccounts, withdrawals, withdrawalsOf } from '../seed/wallet.ts'
import { authed, checkFields, ERRNO, fail, ok, page, readBody } from '../util.ts'
import { GIFTS, giftRecords } from './gift.ts'

// The commerce families: plans and orders (/api/order/), the wallet and its payment channels
// (/api/wallet/), diamond orders and the two statements (/api/diamond/), and a payment
// provider's own web page (/paygate/), outside the app, where a web-channel order is paid.
// A paid order credits its member exactly once, whichever confirmation comes and how often.

export const COMBO_TYPE = Object.freeze({ DIAMOND: 1, VIP: 2 } as const)

export interface PlanRow {
  comboId: number
  comboType: 1 | 2
  /**
   * A store receipt must name this same id before updatepaystatus accepts it for the order.
   */
  productId: string
  comboTitle: string
  comboValue: number
  /** whole yuan */
  comboPrice: number
  /**
   * Stays 0 for a plan that declares no earlier price, such as 101.
   */
  originalPrice: number
  /**
   * Bonus diamonds, credited together with comboValue: plan 102 gives 300 + 10 = 310.
   */
  giveValue: number
  tag: string
  comboDesc: string
  /**
   * The price in gold diamonds when a VIP plan is paid from the balance; diamond plans leave it 0,
   * as they can't be bought that way.
   */
  dmbCoin: number
  /** server side: the months a VIP plan adds */
  months: number
}

function plan(p: Partial<PlanRow> & Pick<PlanRow, 'comboId' | 'comboType' | 'productId' | 'comboPrice'>): PlanRow {
  // The defaults come first so that the given fields win. Freezing matters because handlers share
  // these rows by reference.
  return Object.freeze({ comboTitle: '', comboValue: 0, originalPrice: 0, giveValue: 0, tag: '', comboDesc: '', dmbCoin: 0, months: 0, ...p })
}

/**
 * Orders store only the comboId and look their plan up again when paid or shown, with no check for
 * a miss. Ids must therefore stay unique across both kinds, and a plan must stay listed while an
 * order names it.
 */
export const PLANS: readonly PlanRow[] = Object.freeze([
  plan({ comboId: 101, comboType: 1, productId: 'com.mireva.app.diamond.60', comboValue: 60, comboPrice: 6 }),
  plan({ comboId: 102, comboType: 1, productId: 'com.mireva.app.diamond.300', comboValue: 300, comboPrice: 30, giveValue: 10 }),
  plan({ comboId: 103, comboType: 1, productId: 'com.mireva.app.diamond.680', comboValue: 680, comboPrice: 68, giveValue: 30, comboDesc: '热门' }),
  plan({ comboId: 104, comboType: 1, productId: 'com.mireva.app.diamond.1280', comboValue: 1280, comboPrice: 128, originalPrice: 148, giveValue: 80 }),
  plan({ comboId: 105, comboType: 1, productId: 'com.mireva.app.diamond.3280', comboValue: 3280, comboPrice: 328, giveValue: 300, comboDesc: '超值' }),
  plan({ comboId: 106, comboType: 1, productId: 'com.mireva.app.diamond.6480', comboValue: 6480, comboPrice: 648, originalPrice: 698, giveValue: 800 }),
  plan({
    comboId: 201,
    comboType: 2,
    productId: 'com.mireva.app.vip.month',
    comboTitle: '1个月',
    comboPrice: 30,
    originalPrice: 45,
    tag: '新人特惠',
    dmbCoin: 300,
    months: 1,
  }),
  plan({
    comboId: 202,
    comboType: 2,
    productId: 'com.mireva.app.vip.quarter',
    comboTitle: '3个月',
    comboPrice: 78,
    originalPrice: 135,
    tag: '立省57元',
    dmbCoin: 780,
    months: 3,
  }),
  plan({
    comboId: 203,
    comboType: 2,
    productId: 'com.mireva.app.vip.year',
    comboTitle: '12个月',
    comboPrice: 258,
    originalPrice: 540,
    tag: '最划算',
    dmbCoin: 2580,
    months: 12,
  }),
])

/**
 * alipay and wechat are paid on the cashier page, apple by a store receipt, and balance within the
 * purchase request itself.
 */
export type OrderMethod = 'alipay' | 'wechat' | 'apple' | 'balance'

export interface OrderRow {
  orderId: number
  orderSn: string
  uid: number
  orderType: 1 | 2
  comboId: number
  payMethod: OrderMethod
  /** the provider page's ticket: only the page the order names can pay it */
  ticket: string
  paid: boolean
  /** the store transaction that paid it, when the store did */
  transactionId: string
  createdAt: number
}

/**
 * bySn finds an order by its orderSn. transactions maps a store transaction id to the orderSn it
 * paid, which is how a receipt is kept from paying a second order.
 */
export const orders = defineTable(() => ({ bySn: new Map<string, OrderRow>(), transactions: new Map<string, string>() }))

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Reads UTC fields, matching the T00:00:00Z with which extendVip parses the stored day; local
 * fields could shift the date on some hosts.
 */
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`

/** Membership until `months` after the later of today and the current end. */
function extendVip(uid: number, months: number): void {
  const m = getMember(uid)
  if (!m) return
  const today = new Date(Math.max(Date.now(), SEED_NOW))
  // The stored end counts only for a current VIP whose date has the expected shape; otherwise the
  // extension starts from today.
  const current = m.vip && /^\d{4}-\d{2}-\d{2}$/.test(m.vipExpiresDate) ? new Date(`${m.vipExpiresDate}T00:00:00Z`) : today
  // An end already past loses to today, so a lapsed member gets the full term. An invalid date
  // also compares false and falls back to today.
  const from = current > today ? current : today
  // a month on from the 31st ends on the last day of a shorter month, not early in the next
  const day = from.getUTCDate()
  // Going to the 1st first keeps the month step from overflowing. From 2025-01-31 plus 1 month:
  // January 1, February 1, then the smaller of 31 and 28, giving 2025-02-28.
  from.setUTCDate(1)
  from.setUTCMonth(from.getUTCMonth() + months)
  // Day 0 of the following month is the last day of the month reached; Date.UTC carries December
  // over into the next year.
  const last = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + 1, 0)).getUTCDate()
  from.setUTCDate(Math.min(day, last))
  m.vip = 1
  m.vipExpiresDate = dayText(from)
}

/** What paying an order of a kind gives. */
const settlers = new Map<number, (order: OrderRow, plan: PlanRow) => void>([
  [COMBO_TYPE.DIAMOND, (order, p) => creditRecharge(order.uid, p.comboValue + p.giveValue, order.orderSn)],
  [COMBO_TYPE.VIP, (order, p) => extendVip(order.uid, p.months)],
])

/**
 * Replaces the settler already held for that type, so registering type 1 or 2 swaps out the
 * built-in credit rather than adding to it.
 */
export function registerOrderSettler(orderType: number, settle: (order: OrderRow, plan: PlanRow) => void): void {
  settlers.set(orderType, settle)
}

/** Marks an order paid and credits it; false (nothing credited) when it was paid already. */
export function settleOrder(order: OrderRow): boolean {
  if (order.paid) return false
  // Set before the settler runs, and with no await in between, so a second confirmation can't slip
  // past the check above. An order type without a settler is still marked paid but credits
  // nothing.
  order.paid = true
  settlers.get(order.orderType)?.(
    order,
    PLANS.find((p) => p.comboId === order.comboId)!,
  )
  return true
}

let snSeq = 0
/**
 * Only records the order; nothing is credited until settleOrder. The serial is a prefix for the
 * kind, the time in milliseconds and a four-digit counter, so orders made in the same millisecond
 * differ: the first diamond order at 1700000000000 gets MD17000000000000001.
 */
export function createOrder(uid: number, orderType: 1 | 2, comboId: number, payMethod: OrderMethod): OrderRow {
  const now = Date.now()
  const order: OrderRow = {
    orderId: nextId('order', 500000),
    orderSn: `${orderType === 1 ? 'MD' : 'MV'}${now}${String(++snSeq % 10000).padStart(4, '0')}`,
    uid,
    orderType,
    comboId,
    payMethod,
    ticket: Math.random().toString(36).slice(2, 12),
    paid: false,
    transactionId: '',
    createdAt: now,
  }
  orders().bySn.set(order.orderSn, order)
  return order
}

/** The provider page of a web-channel order, an absolute address on the double's own site. */
export function payGateUrl(order: OrderRow, request: Request): string {
  // The request's own address is the base, so the link keeps the host and port the app called.
  const url = new URL('/paygate/pay', request.url)
  url.searchParams.set('channel', order.payMethod)
  url.searchParams.set('orderSn', order.orderSn)
  url.searchParams.set('ticket', order.ticket)
  return url.href
}

/** The order answer: the provider page goes in its own channel's field. */
export function orderAnswer(order: OrderRow, request: Request): Record<string, unknown> {
  // Apple and balance orders have no page to open, so their address fields are all empty strings.
  const web = order.payMethod === 'alipay' || order.payMethod === 'wechat' ? payGateUrl(order, request) : ''
  return {
    orderSn: order.orderSn,
    orderId: order.orderId,
    payMethod: order.payMethod,
    aliPayUrl: order.payMethod === 'alipay' ? web : '',
    wechatPayUrl: order.payMethod === 'wechat' ? web : '',
    payUrl: '',
  }
}

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, as the server writes times. */
export function serverTime(ms: number): string {
  // Shifts the instant by eight hours and then reads UTC fields, so the host's time zone has no
  // effect: 0 becomes 1970-01-01 08:00:00.
  const d = new Date(ms + 8 * 3600000)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
}

/**
 * Adds up giftNum per gift over the member's records, then walks GIFTS, so the result follows
 * catalogue order and leaves out gifts never received as well as ids the catalogue doesn't hold.
 */
function receivedGifts(uid: number) {
  const counts = new Map<number, number>()
  for (const r of giftRecords()) if (r.toUid === uid) counts.set(r.giftId, (counts.get(r.giftId) ?? 0) + r.giftNum)
  return GIFTS.filter((g) => counts.has(g.giftId)).map((g) => ({ id: g.giftId, image: g.giftPic, giftName: g.giftName, giftNum: counts.get(g.giftId)! }))
}

/**
 * Also serves as the list of known order types: paymethod refuses a type with no entry here. Only
 * VIP orders may be paid from the balance.
 */
const ORDER_METHODS: Record<number, readonly OrderMethod[]> = {
  [COMBO_TYPE.DIAMOND]: ['alipay', 'wechat', 'apple'],
  [COMBO_TYPE.VIP]: ['alipay', 'wechat', 'apple', 'balance'],
}

/** Channel names the app may send, in any letter case. */
export function orderMethodOf(v: unknown, orderType: number): OrderMethod | null {
  // A missing value becomes an empty string, which matches no method and gives null. ApplePay is
  // lowered to applepay and then read as apple, while balance for a diamond order gives null.
  const m = String(v ?? '').toLowerCase()
  const key = m === 'applepay' || m === 'apple_pay' ? 'apple' : m
  return (ORDER_METHODS[orderType] ?? []).includes(key as OrderMethod) ? (key as OrderMethod) : null
}

/**
 * Puts body into the page as it stands, so callers must escape text values themselves.
 */
function html(body: string, status = 200): Response {
  return new HttpResponse(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title>` +
      `<style>body{font:16px sans-serif;margin:0;padding:24px;background:#f5f6fa;color:#222}main{background:#fff;border-radius:12px;padding:20px}button{width:100%;padding:12px;font-size:16px;border:0;border-radius:8px;background:#1677ff;color:#fff}</style></head><body><main>${body}</main></body></html>`,
    { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  )
}

/**
 * Turns each special character into a numeric reference, < into &#60; for example. One pass covers
 * them all, so the & of a reference just written isn't escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function gateOrder(fields: Record<string, unknown>): OrderRow | null {
  const order = orders().bySn.get(String(fields.orderSn ?? ''))
  // A channel left out counts as the order's own, because the confirm form posts only orderSn and
  // ticket. Unknown order, wrong ticket and wrong channel all give the same null.
  if (!order || order.ticket !== String(fields.ticket ?? '') || order.payMethod !== String(fields.channel ?? order.payMethod)) return null
  return order
}

const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', wechat: '微信支付' }

export const commerceHandlers = [
  authed('get', '/api/order/combolist', ({ body }) => {
    // A truthy result from checkFields is itself the answer to send, so handlers return it before
    // they use a field.
    const bad = checkFields(body, { comboType: 'id' }, true)
    if (bad) return bad
    const type = Number(body.comboType)
    if (type !== COMBO_TYPE.DIAMOND && type !== COMBO_TYPE.VIP) return fail(ERRNO.BAD_PARAM, '参数格式错误：comboType')
    // Takes comboType and months out of each row; the spread builds a new object, leaving the
    // frozen plan untouched.
    return ok({ list: PLANS.filter((p) => p.comboType === type).map(({ comboType: _t, months: _m, ...p }) => ({ ...p })) })
  }),

  authed('post', '/api/wallet/getdiamond', ({ uid }) => {
    const w = walletOf(uid)
    // The withdrawn total adds two sums in fen and divides by 100 to give yuan: 12550 fen is
    // answered as 125.5.
    return ok({
      diamond: w.diamond,
      diamondRechargeCount: w.rechargeCount,
      diamondReceive: w.diamondReceive,
      receivedGiftList: receivedGifts(uid),
      totalWithdrawAmount: (w.withdrawnFen + approvedFen(uid)) / 100,
    })
  }),

  authed('post', '/api/wallet/paymethod', ({ body }) => {
    const bad = checkFields(body, { orderType: 'id', platform: 'string' })
    if (bad) return bad
    const platform = String(body.platform)
    if (platform !== 'ios' && platform !== 'android') return fail(ERRNO.BAD_PARAM, '参数格式错误：platform')
    if (!ORDER_METHODS[Number(body.orderType)]) return fail(ERRNO.BAD_PARAM, '参数格式错误：orderType')
    return ok({ aliPayEnabled: true, wechatPayEnabled: true, applePayEnabled: platform === 'ios', diamondPayEnabled: true })
  }),

  authed('post', '/api/diamond/recharge', ({ uid, body, request }) => {
    const bad = checkFields(body, { comboId: 'id', payMethod: 'string' })
    if (bad) return bad
    // The kind is matched along with the id, so a VIP id such as 201 is answered as not found
    // here.
    const p = PLANS.find((x) => x.comboId === Number(body.comboId) && x.comboType === COMBO_TYPE.DIAMOND)
    if (!p) return fail(ERRNO.NOT_FOUND, '套餐不存在')
    const method = orderMethodOf(body.payMethod, COMBO_TYPE.DIAMOND)
    if (!method) return fail(ERRNO.BAD_PARAM, '不支持的支付方式')
    return ok(orderAnswer(createOrder(uid, COMBO_TYPE.DIAMOND, p.comboId, method), request))
  }),

  // a balance payment is paid at once from the gold diamonds; other channels as for diamonds
  authed('post', '/api/order/viprecharge', ({ uid, body, request }) => {
    const bad = checkFields(body, { payMethod: 'string', comboId: 'id', alipayPayType: 'text?' })
    if (bad) return bad
    const p = PLANS.find((x) => x.comboId === Number(body.comboId) && x.comboType === COMBO_TYPE.VIP)
    if (!p) return fail(ERRNO.NOT_FOUND, '套餐不存在')
    const method = orderMethodOf(body.payMethod, COMBO_TYPE.VIP)
    if (!method) return fail(ERRNO.BAD_PARAM, '不支持的支付方式')
    // The debit comes after the plan and method checks and before the order exists, so a refusal
    // takes no diamonds and a short balance leaves no order behind. The monthly plan costs 300.
    if (method === 'balance' && !debitGold(uid, p.dmbCoin)) return fail(ERRNO.INSUFFICIENT, '钻石余额不足')
    const order = createOrder(uid, COMBO_TYPE.VIP, p.comboId, method)
    // The order is settled before the answer is built, so no later confirmation is needed.
    if (method === 'balance') settleOrder(order)
    return ok(orderAnswer(order, request))
  }),

  authed('post', '/api/wallet/getaccountlist', ({ uid, body }) => {
    const bad = checkFields(body, { status: 'int' })
    if (bad) return bad
    return ok({ list: (withdrawAccounts().get(uid) ?? []).map((a) => ({ ...a })) })
  }),

  // with a bid the member's own account changes in place; without one an account is added last
  authed('post', '/api/wallet/addaccount', ({ uid, body }) => {
    const bad = checkFields(body, { realName: 'string', bankCard: 'string', bankType: 'id', bankName: 'text', paymentCodePic: 'text', bid: 'id?' })
    if (bad) return bad
    const bankType = Number(body.bankType)
    if (![1, 2, 3].includes(bankType)) return fail(ERRNO.BAD_PARAM, '参数格式错误：bankType')
    // A name made only of spaces counts as missing.
    if (bankType === 3 && !String(body.bankName).trim()) return fail(ERRNO.BAD_PARAM, '请选择开户行')
    // Type 3 keeps the bank name and drops the picture; types 1 and 2 do the reverse. Changing an
    // account's type thus clears the field that no longer applies.
    const row = {
      bankType,
      realName: String(body.realName).trim(),
      bankCard: String(body.bankCard).trim(),
      bankName: bankType === 3 ? String(body.bankName) : '',
      paymentCodePic: bankType === 3 ? '' : String(body.paymentCodePic),
    }
    const list = withdrawAccounts().get(uid) ?? []
    // A member's first list is a new array, so it must be stored for the row pushed below to be
    // kept.
    withdrawAccounts().set(uid, list)
    if (body.bid !== undefined && body.bid !== null && body.bid !== '') {
      // Searches only the caller's list, so another member's bid is answered as not found.
      const at = list.findIndex((a) => a.bid === Number(body.bid))
      if (at < 0) return fail(ERRNO.NOT_FOUND, '账户不存在')
      // row carries no bid, so the spread keeps the account's id and its place in the list.
      list[at] = { ...list[at], ...row }
      return ok(null, '已更新')
    }
    list.push({ bid: nextId('withdraw-account', 100), ...row })
    return ok(null, '已保存')
  }),

  authed('post', '/api/wallet/deleteaccount', ({ uid, body }) => {
    const bad = checkFields(body, { bid: 'id' })
    if (bad) return bad
    const list = withdrawAccounts().get(uid) ?? []
    const at = list.findIndex((a) => a.bid === Number(body.bid))
    if (at < 0) return fail(ERRNO.NOT_FOUND, '账户不存在')
    // Removes the row from the stored array itself, so no write back to the table is needed.
    list.splice(at, 1)
    return ok(null, '已删除')
  }),

  // as a server would: the caller's own account, whole diamonds within the limits and the
  // balance, the cash exactly 5 fen a diamond; the diamonds leave the balance at once
  authed('post', '/api/withdraw/apply', ({ uid, body }) => {
    const bad = checkFields(body, { diamondAmount: 'id', accountId: 'id', amount: 'id' })
    if (bad) return bad
    const account = (withdrawAccounts().get(uid) ?? []).find((a) => a.bid === Number(body.accountId))
    if (!account) return fail(ERRNO.NOT_FOUND, '提现账户不存在')
    const diamondAmount = Number(body.diamondAmount)
    if (diamondAmount < 100 || diamondAmount > 1000000) return fail(ERRNO.BAD_PARAM, '单笔提现 100～1000000 紫钻')
    // The client sends the cash in fen and it must agree exactly: 100 diamonds need 500.
    if (Number(body.amount) !== diamondAmount * 5) return fail(ERRNO.BAD_PARAM, '提现金额不符')
    const w = walletOf(uid)
    if (diamondAmount > w.diamondReceive) return fail(ERRNO.INSUFFICIENT, '可提现紫钻不足')
    // Runs after every refusal, and the request row follows directly, so the deduction and its
    // record go together.
    w.diamondReceive -= diamondAmount
    withdrawals().push({
      id: nextId('withdrawal', 500),
      uid,
      accountId: account.bid,
      diamondAmount,
      amountFen: diamondAmount * 5,
      status: 0,
      createdAt: Date.now(),
    })
    return ok(null, '已提交申请')
  }),

  authed('post', '/api/withdraw/recordlist', ({ uid, body }) => {
    const bad = checkFields(body, { pageNum: 'id', pageSize: 'id' })
    if (bad) return bad
    // amount stays in fen here, unlike the yuan total of getdiamond, and applyTime is whole
    // seconds rather than text: 1700000000999 ms gives 1700000000.
    const rows = withdrawalsOf(uid).map((r) => ({
      id: r.id,
      amount: r.amountFen,
      diamondAmount: r.diamondAmount,
      status: r.status,
      applyTime: Math.floor(r.createdAt / 1000),
    }))
    return ok(page(rows, body.pageNum, body.pageSize))
  }),

  authed('post', '/api/order/updatepaystatus', ({ uid, body }) => {
    const bad = checkFields(body, { orderSn: 'string', payMethod: 'string', receipt: 'string', transactionId: 'text?' })
    if (bad) return bad
    const order = orders().bySn.get(String(body.orderSn))
    // Another member's order gets the same answer as one that doesn't exist.
    if (!order || order.uid !== uid) return fail(ERRNO.NOT_FOUND, '订单不存在')
    if (!orderMethodOf(body.payMethod, order.orderType) || orderMethodOf(body.payMethod, order.orderType) !== 'apple')
      return fail(ERRNO.BAD_PARAM, '支付方式不符')
    const claims = readReceipt(body.receipt)
    const p = PLANS.find((x) => x.comboId === order.comboId)!
    // The receipt must name both this order and its plan's product, so one for a cheaper plan
    // can't pay for a dearer one.
    if (!claims || claims.orderSn !== order.orderSn || claims.productId !== p.productId) return fail(ERRNO.BAD_PARAM, '支付凭证校验失败')
    const usedBy = orders().transactions.get(claims.transactionId)
    // A transaction already tied to this same order passes, so the app may send its receipt again.
    if (usedBy && usedBy !== order.orderSn) return fail(ERRNO.BAD_PARAM, '支付凭证已被使用')
    orders().transactions.set(claims.transactionId, order.orderSn)
    // Must come before settleOrder sets paid. An order that is already paid keeps the transaction
    // id it has, even an empty one.
    if (!order.paid) order.transactionId = claims.transactionId
    // The result is ignored on purpose: a repeated receipt gets the same success answer but
    // credits nothing.
    settleOrder(order)
    return ok(null, '支付成功')
  }),

  authed('post', '/api/diamond/rechargerecord', ({ uid, body }) => {
    const bad = checkFields(body, { pageNum: 'id', pageSize: 'id', orderType: 'id' })
    if (bad) return bad
    if (Number(body.orderType) !== COMBO_TYPE.DIAMOND) return ok({ list: [], total: 0 })
    const rows = rechargesOf(uid).map((r) => ({ id: r.id, orderSn: r.orderSn, diamondAmount: r.diamondAmount, createTime: serverTime(r.createdAt) }))
    return ok(page(rows, body.pageNum, body.pageSize))
  }),

  // gift income: one row per received gift, newest first
  authed('post', '/api/wallet/incomelist', ({ uid, body }) => {
    const bad = checkFields(body, { source: 'string', walletType: 'string', change_type: 'int', PageNum: 'id', PageSize: 'id' })
    if (bad) return bad
    if (body.source !== 'gift' || body.walletType !== 'diamond_receive' || body.change_type !== 1) return fail(ERRNO.BAD_PARAM, '参数格式错误：source')
    // filter makes a new array, so the sort leaves the shared gift records in their order. Records
    // of the same moment go by higher id first, which keeps pages stable. A gift of 10 diamonds
    // sent 3 times shows 30.
    const rows = giftRecords()
      .filter((r) => r.toUid === uid)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((r) => ({
        id: r.id,
        diamondAmount: r.diamond * r.giftNum,
        payTime: serverTime(r.createdAt),
        fromUid: r.fromUid,
        fromNickname: getMember(r.fromUid)?.nickname ?? '',
        giftName: GIFTS.find((g) => g.giftId === r.giftId)?.giftName ?? '',
        giftNum: r.giftNum,
      }))
    return ok(page(rows, body.PageNum, body.PageSize))
  }),

  authed('post', '/api/diamond/consumerecord', ({ uid, body }) => {
    const bad = checkFields(body, { PageNum: 'id', PageSize: 'id' })
    if (bad) return bad
    const rows = spendsOf(uid).map((r) => ({
      id: r.id,
      changeAmount: r.changeAmount,
      toUid: r.toUid,
      toNickname: getMember(r.toUid)?.nickname ?? '',
      giftName: r.giftName,
      giftNum: r.giftNum,
      consumeTime: serverTime(r.createdAt),
    }))
    return ok(page(rows, body.PageNum, body.PageSize))
  }),

  // the provider's cashier page, opened in the system browser from the order's address
  http.get('*/paygate/pay', ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams)
    const order = gateOrder(q)
    if (!order) return html('<h1>订单不存在</h1>', 404)
    const p = PLANS.find((x) => x.comboId === order.comboId)!
    // Shows what settling will credit, bonus included: plan 102 reads 310.
    const what = order.orderType === COMBO_TYPE.DIAMOND ? `${p.comboValue + p.giveValue} 钻石` : `会员 ${p.comboTitle}`
    const state = order.paid ? '<p data-testid="pay-gate-state">订单已支付</p>' : ''
    // A paid order still gets the button; pressing it only leads to the already-paid result.
    return html(
      `<h1>${escapeHtml(CHANNEL_NAMES[order.payMethod] ?? '')}收银台</h1><p>订单号 <span data-testid="pay-gate-order">${escapeHtml(order.orderSn)}</span></p>` +
        `<p>${escapeHtml(what)}</p><p>应付金额 <b data-testid="pay-gate-amount">¥${p.comboPrice}</b></p>${state}` +
        `<form method="post" action="/paygate/confirm"><input type="hidden" name="orderSn" value="${escapeHtml(order.orderSn)}">` +
        `<input type="hidden" name="ticket" value="${escapeHtml(order.ticket)}"><button type="submit" data-testid="pay-gate-confirm">确认支付</button></form>`,
    )
  }),

  // may be sent again (a reload, a second tap): only the first one credits
  http.post('*/paygate/confirm', async ({ request }) => {
    const order = gateOrder(await readBody(request))
    if (!order) return html('<h1>订单不存在</h1>', 404)
    // True only for the call that paid the order, which selects the heading; later calls still get
    // a normal page.
    const first = settleOrder(order)
    return html(`<h1 data-testid="pay-gate-result">${first ? '支付成功' : '订单已支付'}</h1><p>请返回应用查看</p>`)
  }),
]
