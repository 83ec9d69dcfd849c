import { ORDER_TYPE } from '@/config.ts'
import { getLoginStatus } from '@/common/session.ts'
import { openURL } from '@/platform/browser.ts'
import { createLogger } from '@/platform/log.ts'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { request, type ApiEnvelope } from '@/utils/request.ts'
import { firstPresent, isRecord, toNumber, toText, type AnyRecord } from '@/utils/values.ts'

// The commerce family of the API server: plans, the wallet, orders, the two paged diamond
// statements, and the payment channels. The wrappers catch nothing: each page reports its own
// failures. Log lines about money carry only the failure's code and text, never a pay address,
// a receipt or a payment result.

const log = createLogger('common/diamond')

export { GOLD_DIAMOND_ICON } from './gift.ts'

export const RECORD_PAGE_SIZE = 10

/** A plan as the server sends it (diamond plans and VIP plans alike). */
export interface ComboPlan {
  comboId?: number
  productId?: string
  comboTitle?: string
  comboValue?: number
  comboPrice?: number
  originalPrice?: number
  giveValue?: number
  tag?: string | number
  comboDesc?: string
  dmbCoin?: number
  [key: string]: unknown
}

/** A diamond plan as the pages use it: the former price is `original`. */
export interface DiamondPlan {
  comboId: number
  productId: string
  comboValue: number
  comboPrice: number
  original: number
  giveValue: number
  tag: unknown
  comboDesc: string
}

export interface WalletBalance {
  diamond?: number
  goldDiamond?: number
  Diamond?: number
  diamondRechargeCount?: number
  diamondReceive?: number
  DiamondReceive?: number
  receivedGiftList?: unknown
  totalWithdrawAmount?: number
  [key: string]: unknown
}

export interface PayOrder {
  payMethod?: string
  orderSn?: string
  orderId?: number | string
  aliPayUrl?: string
  wechatPayUrl?: string
  payUrl?: string
  [key: string]: unknown
}

export interface RechargeRecord {
  diamondAmount: number
  createTime: string
}

export interface ConsumeRecord {
  changeAmount: number
  toNickname: string
  toUid: number
  consumeTime: string
  giftName: string
  giftNum: number
}

export interface RecordPage<T> {
  list: T[]
  hasMore: boolean
}

// ---- reading loose fields ---------------------------------------------------------------

const present = (v: unknown): boolean => v !== undefined && v !== null
export { firstPresent }

export { toNumber, toText }

const numberOf = (row: unknown, keys: readonly string[]) => toNumber(firstPresent(row, keys))
const textOf = (row: unknown, keys: readonly string[]) => toText(firstPresent(row, keys))

// ---- plans and wallet -------------------------------------------------------------------

export const EMPTY_DIAMOND_PLAN: Readonly<DiamondPlan> = Object.freeze({
  comboId: 0,
  productId: '',
  comboValue: 0,
  comboPrice: 0,
  original: 0,
  giveValue: 0,
  tag: 0,
  comboDesc: '',
})

export function normalizeDiamondCombo(raw: unknown = {}): DiamondPlan {
  const row = isRecord(raw) ? raw : {}
  return {
    comboId: numberOf(row, ['comboId']),
    productId: textOf(row, ['productId']),
    comboValue: numberOf(row, ['comboValue']),
    comboPrice: numberOf(row, ['comboPrice']),
    original: numberOf(row, ['originalPrice']),
    giveValue: numberOf(row, ['giveValue']),
    tag: present(row.tag) ? row.tag : 0,
    comboDesc: textOf(row, ['comboDesc']),
  }
}

/** The plan list of a plan answer: `data.list`, else `data` itself; null when neither is a list. */
export function pickComboList(answer: unknown): unknown[] | null {
  const data = isRecord(answer) ? answer.data : undefined
  if (isRecord(data) && Array.isArray(data.list)) return data.list
  return Array.isArray(data) ? data : null
}

/**
 * A figure of a wallet answer for a page that shows one already: a missing key is 0, a number
 * (or numeric text) is that number, anything else keeps what `current` shows.
 */
export function figureOf(data: unknown, keys: readonly string[], current: number): number {
  const v = firstPresent(data, keys)
  if (v === undefined) return 0
  const n = toNumber(v, Number.NaN)
  return Number.isNaN(n) ? current : n
}

/** The gold balance of a wallet answer's `data`; the VIP page also reads `Diamond`. */
export function goldBalanceOf(data: unknown, withCapital = false): number {
  return numberOf(data, withCapital ? ['diamond', 'goldDiamond', 'Diamond'] : ['diamond', 'goldDiamond'])
}

export function rechargeCountOf(data: unknown): number {
  return numberOf(data, ['diamondRechargeCount'])
}

export function purpleBalanceOf(data: unknown): number {
  return numberOf(data, ['diamondReceive', 'DiamondReceive'])
}

export function totalWithdrawOf(data: unknown): number {
  return numberOf(data, ['totalWithdrawAmount', 'TotalWithdrawAmount', 'totalWithdraw', 'TotalWithdraw', 'withdrawTotal', 'WithdrawTotal'])
}

// ---- endpoints --------------------------------------------------------------------------

export function apiGetComboList(fields: { comboType: number }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/order/combolist', method: 'GET', data: { comboType: fields.comboType } })
}

export function apiGetDiamond(): Promise<ApiEnvelope<WalletBalance | null>> {
  return request({ url: '/api/wallet/getdiamond', method: 'POST', data: {} })
}

export function apiGetAccountList(fields: { status: number } = { status: 1 }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/wallet/getaccountlist', method: 'POST', data: { status: fields.status } })
}

export function apiDiamondRecharge(fields: { comboId: number; payMethod: string }): Promise<ApiEnvelope<PayOrder | null>> {
  return request({ url: '/api/diamond/recharge', method: 'POST', data: { comboId: fields.comboId, payMethod: fields.payMethod } })
}

export function apiVipRecharge(fields: { payMethod: string; comboId: number }): Promise<ApiEnvelope<PayOrder | null>> {
  return request({ url: '/api/order/viprecharge', method: 'POST', data: { payMethod: fields.payMethod, comboId: fields.comboId, alipayPayType: 'wap' } })
}

export function apiGetPayMethod(fields: { orderType: number; platform: string }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/wallet/paymethod', method: 'POST', data: { orderType: fields.orderType, platform: fields.platform } })
}

// ---- records ----------------------------------------------------------------------------

export function pickRecordList(answer: unknown): unknown[] {
  const env = isRecord(answer) ? answer : {}
  const data = env.data
  if (Array.isArray(data)) return data
  if (isRecord(data)) {
    for (const k of ['List', 'list', 'records']) if (Array.isArray(data[k])) return data[k]
  }
  return Array.isArray(env.list) ? env.list : []
}

export function pickRecordTotal(answer: unknown): number | undefined {
  const env = isRecord(answer) ? answer : {}
  const data = isRecord(env.data) ? env.data : {}
  for (const v of [data.Total, data.total, env.total]) if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}

export function normalizeRechargeRecord(raw: unknown): RechargeRecord {
  return {
    diamondAmount: numberOf(raw, ['diamondAmount', 'DiamondAmount', 'amount', 'Amount']),
    createTime: textOf(raw, ['createTime']),
  }
}

export function normalizeConsumeRecord(raw: unknown): ConsumeRecord {
  return {
    changeAmount: numberOf(raw, ['changeAmount']),
    toNickname: textOf(raw, ['toNickname', 'ToNickname']),
    toUid: numberOf(raw, ['toUid', 'ToUid']),
    consumeTime: textOf(raw, ['consumeTime', 'ConsumeTime']),
    giftName: textOf(raw, ['giftName', 'GiftName']),
    giftNum: numberOf(raw, ['giftNum', 'GiftNum']),
  }
}

/** Whether pages remain after `page`: by the total when one came, else by a full page. */
export function recordsHaveMore(page: number, total: number | undefined, rows: number): boolean {
  return total !== undefined ? page * RECORD_PAGE_SIZE < total : rows >= RECORD_PAGE_SIZE
}

async function loadRecords<T>(page: number, send: () => Promise<unknown>, normalize: (raw: unknown) => T): Promise<RecordPage<T>> {
  const answer = await send()
  const rows = pickRecordList(answer)
  return { list: rows.map(normalize), hasMore: recordsHaveMore(page, pickRecordTotal(answer), rows.length) }
}

export function loadRechargeRecords(page: number): Promise<RecordPage<RechargeRecord>> {
  const send = () =>
    request({ url: '/api/diamond/rechargerecord', method: 'POST', data: { pageNum: page, pageSize: RECORD_PAGE_SIZE, orderType: ORDER_TYPE.DIAMOND } })
  return loadRecords(page, send, normalizeRechargeRecord)
}

export function loadConsumeRecords(page: number): Promise<RecordPage<ConsumeRecord>> {
  const send = () => request({ url: '/api/diamond/consumerecord', method: 'POST', data: { PageNum: page, PageSize: RECORD_PAGE_SIZE } })
  return loadRecords(page, send, normalizeConsumeRecord)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time from seconds, milliseconds or a date text; "--" otherwise. */
export function formatRecordTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  let date: Date
  if (typeof value === 'number') date = new Date(value < 1e12 ? value * 1000 : value)
  else if (typeof value === 'string') date = new Date(value.replace(/-/g, '/'))
  else return '--'
  if (Number.isNaN(date.getTime())) return '--'
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

// ---- payment channels -------------------------------------------------------------------

export type PayKey = 'alipay' | 'wechat' | 'apple' | 'balance'

export interface PayChannel {
  key: PayKey
  name: string
}

export const PAY_METHOD_LABELS: Readonly<Record<PayKey, string>> = Object.freeze({
  wechat: '微信支付',
  alipay: '支付宝',
  apple: 'Apple Pay',
  balance: '钻石支付',
})

export const PAY_CHANNELS: ReadonlyArray<Readonly<PayChannel & { flag: string }>> = Object.freeze([
  Object.freeze({ key: 'alipay', name: '支付宝', flag: 'aliPayEnabled' } as const),
  Object.freeze({ key: 'wechat', name: '微信支付', flag: 'wechatPayEnabled' } as const),
  Object.freeze({ key: 'apple', name: 'Apple Pay', flag: 'applePayEnabled' } as const),
  Object.freeze({ key: 'balance', name: '钻石支付', flag: 'diamondPayEnabled' } as const),
])

/** The label of a channel key; '' for a key the table does not know. */
export function payMethodLabel(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(PAY_METHOD_LABELS, key) ? PAY_METHOD_LABELS[key as PayKey] : ''
}

/** The signed-in member's name and picture as the wallet banners show them, from the stored record. */
export function storedMemberFace(): { nickName: string; avatar: string } {
  const info = getLoginStatus().userInfo
  return {
    nickName: toText(firstPresent(info, ['nickName', 'nickname'])),
    avatar: toText(firstPresent(info, ['avatar', 'headImg', 'headimgurl'])),
  }
}

export function getPayPlatform(): 'ios' | 'android' {
  let info: Partial<SystemInfo>
  try {
    info = getSystemInfoSync()
  } catch {
    info = {}
  }
  const os = String(info.platform || info.osName || '').toLowerCase()
  if (os.includes('ios')) return 'ios'
  if (os.includes('android')) return 'android'
  const runtime = String(info.runtimePlatform ?? '').toLowerCase()
  if (runtime === 'app-ios') return 'ios'
  if (runtime === 'app-android') return 'android'
  const ua = String(info.ua ?? '').toLowerCase()
  if (['iphone', 'ipad', 'ipod', 'ios'].some((w) => ua.includes(w))) return 'ios'
  return 'android'
}

/** The channels an order kind may use here, in display order; only a boolean true enables one. */
export async function getPayChannels(orderType: number = ORDER_TYPE.DIAMOND): Promise<PayChannel[]> {
  const answer = await apiGetPayMethod({ orderType, platform: getPayPlatform() })
  const flags = isRecord(answer?.data) ? answer.data : {}
  return PAY_CHANNELS.filter((c) => flags[c.flag] === true)
    .filter((c) => !(orderType === ORDER_TYPE.DIAMOND && c.key === 'balance'))
    .map(({ key, name }) => ({ key, name }))
}

export function isApplePayMethod(method: unknown): boolean {
  const m = typeof method === 'string' ? method.toLowerCase() : ''
  return m === 'apple' || m === 'applepay' || m === 'apple_pay'
}

/** An address the system browser may open: an absolute http or https address, else null. */
export function safePayUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Opens a payment page in the system browser; any other address only toasts. */
export function openPayUrl(url: unknown): void {
  const safe = safePayUrl(url)
  if (!safe) {
    showToast({ title: '支付链接异常', icon: 'none' })
    return
  }
  openURL(safe)
}

const PAY_URL_FIELD: Partial<Record<string, keyof PayOrder>> = { alipay: 'aliPayUrl', wechat: 'wechatPayUrl' }

/** The pay page of the order's own method: that method's field, then `payUrl`; '' when none. */
export function payUrlOf(order: unknown, method: unknown): unknown {
  if (!isRecord(order)) return ''
  const field = typeof method === 'string' ? PAY_URL_FIELD[method.toLowerCase()] : undefined
  for (const v of [field ? order[field] : undefined, order.payUrl]) if (present(v) && v !== '') return v
  return ''
}

/** What a log line may say of a failure: its code and text, nothing it carries. */
export function failureSummary(err: unknown): Record<string, unknown> {
  if (!isRecord(err) && !(err instanceof Error)) return { error: typeof err }
  const e = err as AnyRecord
  const out: Record<string, unknown> = {}
  if (e.errno !== undefined && e.errno !== null) out.errno = e.errno
  if (typeof e.errmsg === 'string') out.errmsg = e.errmsg
  if (typeof e.errMsg === 'string') out.errMsg = e.errMsg
  if (err instanceof Error) out.message = err.message
  return out
}

export interface OrderOutcome {
  success: boolean
  data?: PayOrder | null
  error?: unknown
}

/** Creates a diamond order and tells the member; never rejects. */
export async function createDiamondOrder({ plan, payMethod }: { plan: Partial<DiamondPlan> | null | undefined; payMethod: string }): Promise<OrderOutcome> {
  const comboId = toNumber(plan?.comboId)
  if (!comboId) {
    showToast({ title: '套餐信息异常，请重试', icon: 'none' })
    return { success: false }
  }
  showLoading({ title: '提交中...' })
  try {
    const answer = await apiDiamondRecharge({ comboId, payMethod })
    hideLoading()
    showToast({ title: '下单成功', icon: 'success' })
    return { success: true, data: isRecord(answer.data) ? (answer.data as PayOrder) : null }
  } catch (error) {
    hideLoading()
    log.error('钻石充值下单失败', failureSummary(error))
    showToast({ title: '网络错误，请稍后重试', icon: 'none' })
    return { success: false, error }
  }
}
