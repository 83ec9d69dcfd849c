import { ACCOUNT_TYPE } from '@/config.ts'
import { apiFileUploadByPath } from '@/common/userApi.ts'
import { request, type ApiEnvelope } from '@/utils/request.ts'
import { firstPresent, isRecord, toNumber, toText } from '@/utils/values.ts'
import { RECORD_PAGE_SIZE } from './diamond.ts'

// Withdrawals of purple diamonds as money: the member's accounts (two codings of their type),
// the request, its review records, and the money figures, kept in whole fen throughout. Log
// lines never carry account numbers, names or request bodies.

export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE]

export const PURPLE_DIAMONDS_PER_YUAN = 20
export const WITHDRAW_MIN_DIAMONDS = 100
export const WITHDRAW_MAX_DIAMONDS = 1000000
export const WITHDRAW_MAX_YUAN = 50000
/** fen one purple diamond is worth: 100 / PURPLE_DIAMONDS_PER_YUAN */
export const FEN_PER_DIAMOND = 5

export const BANK_NAMES: readonly string[] = Object.freeze([
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '招商银行',
  '中信银行',
  '浦发银行',
  '中国民生银行',
  '中国光大银行',
  '兴业银行',
  '平安银行',
  '华夏银行',
  '广发银行',
  '中国邮政储蓄银行',
  '其他银行',
])

export const ACCOUNT_TYPE_CHOICES: ReadonlyArray<{ value: AccountType; label: string }> = Object.freeze([{ value: ACCOUNT_TYPE.ALIPAY, label: '支付宝' }])

// ---- account types ------------------------------------------------------------------------

/** The server codes 1 Alipay, 2 WeChat, 3 bank card; only 1 and 3 trade places. */
export function fromServerBankType(code: unknown): AccountType {
  const n = toNumber(code, Number.NaN)
  if (n === 1) return ACCOUNT_TYPE.ALIPAY
  if (n === 3) return ACCOUNT_TYPE.BANK
  return ACCOUNT_TYPE.WECHAT
}

export function toServerBankType(type: unknown): 1 | 2 | 3 {
  const n = toNumber(type, Number.NaN)
  if (n === ACCOUNT_TYPE.ALIPAY) return 1
  if (n === ACCOUNT_TYPE.BANK) return 3
  return 2
}

const TYPE_LABELS: Record<number, string> = { [ACCOUNT_TYPE.BANK]: '银行卡', [ACCOUNT_TYPE.WECHAT]: '微信', [ACCOUNT_TYPE.ALIPAY]: '支付宝' }

export function accountTypeLabel(type: unknown): string {
  return TYPE_LABELS[toNumber(type, Number.NaN)] ?? ''
}

/** "--" for nothing, up to 8 characters whole, else the first 4, "****" and the last 4. */
export function maskAccountNumber(value: unknown): string {
  const text = toText(value)
  if (!text) return '--'
  const chars = [...text]
  return chars.length <= 8 ? text : `${chars.slice(0, 4).join('')}****${chars.slice(-4).join('')}`
}

export function isWebUrl(value: unknown): boolean {
  return typeof value === 'string' && /^https?:\/\//i.test(value)
}

// ---- accounts -----------------------------------------------------------------------------

/** An account as the accounts page keeps it. */
export interface WithdrawAccount {
  id: unknown
  bankType: AccountType
  realName: string
  bankCard: string
  bankName: string
  qrUrl: string
}

/** An account as the withdrawal page reads it; `bid` as the server sent it. */
export interface PayeeAccount {
  bid: unknown
  bankType: AccountType
  realName: string
  bankCard: string
  bankName: string
}

/** Rows of a list answer: the first present of `fields` of `data`, `data` as a list, the top-level `list`; none unless a list. */
function rowsByFields(answer: unknown, fields: readonly string[]): unknown[] {
  const env = isRecord(answer) ? answer : {}
  const data = env.data
  const found = firstPresent(data, fields) ?? (Array.isArray(data) ? data : undefined) ?? env.list
  return Array.isArray(found) ? found : []
}

export const accountRowsOf = (answer: unknown): unknown[] => rowsByFields(answer, ['list', 'rows', 'accounts'])

export function normalizeWithdrawAccount(raw: unknown): WithdrawAccount {
  return {
    id: firstPresent(raw, ['bid']) ?? '',
    bankType: fromServerBankType(firstPresent(raw, ['bankType'])),
    realName: toText(firstPresent(raw, ['realName'])),
    bankCard: toText(firstPresent(raw, ['bankCard'])),
    bankName: toText(firstPresent(raw, ['bankName'])),
    qrUrl: toText(firstPresent(raw, ['paymentCodePic'])),
  }
}

export function normalizePayeeAccount(raw: unknown): PayeeAccount {
  return {
    bid: firstPresent(raw, ['bid', 'Bid']),
    bankType: fromServerBankType(firstPresent(raw, ['bankType'])),
    realName: toText(firstPresent(raw, ['realName', 'real_name'])),
    bankCard: toText(firstPresent(raw, ['bankCard', 'bank_card'])),
    bankName: toText(firstPresent(raw, ['bankName', 'bank_name'])),
  }
}

export function apiAddAccount(body: {
  realName: string
  bankCard: string
  bankType: number
  bankName: string
  paymentCodePic: string
  bid?: unknown
}): Promise<ApiEnvelope<unknown>> {
  const { realName, bankCard, bankType, bankName, paymentCodePic, bid } = body
  // an edit names its account, so the server changes it in place instead of adding another
  const data = bid === undefined ? { realName, bankCard, bankType, bankName, paymentCodePic } : { realName, bankCard, bankType, bankName, paymentCodePic, bid }
  return request({ url: '/api/wallet/addaccount', method: 'POST', data })
}

export function apiDeleteAccount(body: { bid: unknown }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/wallet/deleteaccount', method: 'POST', data: { bid: body.bid } })
}

/** Uploads a payment-code picture; its address, '' when the answer carries none. */
export async function uploadPaymentCode(path: string): Promise<string> {
  const res = await apiFileUploadByPath(path, 'file')
  const data = isRecord(res?.data) ? res.data : {}
  const url = [data.url, data.avatar, isRecord(res) ? res.url : undefined].find((v) => typeof v === 'string' && v !== '')
  return typeof url === 'string' ? url : ''
}

// ---- amounts ------------------------------------------------------------------------------

/** The whole purple diamonds of the amount text: its decimal digits only, 0 when none. */
export function enteredDiamonds(text: unknown): number {
  const digits = String(text ?? '').replace(/[^0-9]/g, '')
  if (!digits) return 0
  const n = Number.parseInt(digits, 10)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** The cash of whole diamonds in fen, an integer. */
export const diamondsToFen = (diamonds: number): number => diamonds * FEN_PER_DIAMOND

/** Whole fen as yuan with two decimals, written from the integer; "0.00" for no finite number. */
export function fenText(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : Number.NaN
  if (!Number.isFinite(n)) return '0.00'
  const whole = Math.round(n)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan value from the server turned into whole fen once; NaN when it is no number. */
export function yuanToFen(yuan: unknown): number {
  const n = toNumber(yuan, Number.NaN)
  return Number.isFinite(n) ? Math.round(n * 100) : Number.NaN
}

export function withdrawBlockReason(state: { hasAccount: boolean; diamonds: number; balance: number }): string {
  if (!state.hasAccount) return '请先添加提现账户'
  if (state.diamonds <= 0) return '请输入提现紫钻数量'
  if (state.diamonds > state.balance) return '输入紫钻不能超过可提现余额'
  if (state.diamonds < WITHDRAW_MIN_DIAMONDS) return '至少 100 紫钻方可提现（约 ¥5）'
  if (state.diamonds > WITHDRAW_MAX_DIAMONDS) return '单笔最高 1000000 紫钻（约 ¥50000）'
  return ''
}

export function apiApplyWithdraw(body: { diamondAmount: number; accountId: unknown; amount: number }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/withdraw/apply', method: 'POST', data: { diamondAmount: body.diamondAmount, accountId: body.accountId, amount: body.amount } })
}

// ---- records ------------------------------------------------------------------------------

export type WithdrawStatusKey = 'pending' | 'approved' | 'rejected'

export const WITHDRAW_STATUS_TEXT: Readonly<Record<WithdrawStatusKey, string>> = Object.freeze({
  pending: '待审核',
  approved: '审核通过',
  rejected: '审核拒绝',
})

const APPROVED: readonly unknown[] = [1, '1', 'pass', 'approved', 'success', 20]
const REJECTED: readonly unknown[] = [2, '2', 'reject', 'rejected', 'fail', 30]

/** Compared exactly: the number 20 and the text "20" differ. */
export function withdrawStatusKey(status: unknown): WithdrawStatusKey {
  if (APPROVED.includes(status)) return 'approved'
  if (REJECTED.includes(status)) return 'rejected'
  return 'pending'
}

export interface WithdrawRecord {
  id: unknown
  amountYuan: string
  diamondAmount: number
  statusKey: WithdrawStatusKey
  applyTime: unknown
}

export function normalizeWithdrawRecord(raw: unknown): WithdrawRecord {
  const yuan = firstPresent(raw, ['amountYuan', 'cashAmount', 'money', 'cash'])
  const fen = yuan !== undefined && yuan !== '' ? yuanToFen(yuan) : toNumber(firstPresent(raw, ['amount', 'amountFen', 'Amount']), Number.NaN)
  return {
    id: firstPresent(raw, ['id', 'bid', 'withdrawId']),
    amountYuan: fenText(fen),
    diamondAmount: toNumber(firstPresent(raw, ['diamondAmount', 'diamond', 'DiamondAmount'])),
    statusKey: withdrawStatusKey(firstPresent(raw, ['status', 'auditStatus', 'state', 'Status'])),
    applyTime: firstPresent(raw, ['applyTime', 'createTime', 'createdAt', 'CreateTime']) ?? '',
  }
}

export function apiGetWithdrawRecords(query: { pageNum: number; pageSize?: number }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/withdraw/recordlist', method: 'POST', data: { pageNum: query.pageNum, pageSize: query.pageSize ?? RECORD_PAGE_SIZE } })
}

export const recordRowsOf = (answer: unknown): unknown[] => rowsByFields(answer, ['list', 'rows', 'records'])

/** Total: the first present of `total`, `Total` of `data` and the top-level `total`; "" or no number is none. */
export function recordTotalOf(answer: unknown): number | undefined {
  const env = isRecord(answer) ? answer : {}
  const v = firstPresent(env.data, ['total', 'Total']) ?? firstPresent(env, ['total'])
  if (v === undefined || v === '') return undefined
  const n = toNumber(v, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}
