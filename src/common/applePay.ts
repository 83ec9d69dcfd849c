import { createLogger } from '@/platform/log.ts'
import { getPurchaseFacility, type PurchaseChannel, type StoreTransaction } from '@/platform/purchase.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { request, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'
import { failureSummary, toText, type PayOrder } from './diamond.ts'

// The store purchase of a plan and its report to the server. A paid transaction is finished
// only after the server has accepted its receipt; until then the store keeps handing it out,
// and each start reports it again, so a crash between payment and report loses nothing.

const log = createLogger('common/applePay')
const TAG = '[applePay]'
const STORE_CHANNEL = 'appleiap'

export const APPLE_FAILURES = Object.freeze({
  NO_PRODUCT: '缺少 Apple 商品ID',
  UNSUPPORTED: '当前环境不支持 Apple 支付',
  NO_CHANNEL: '未开通 Apple 支付通道',
  NO_ORDER: '订单号缺失',
})

/** The pay-status report; the server checks the receipt with the store before it credits. */
export function apiUpdatePayStatus(fields: Record<string, unknown>): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/order/updatepaystatus', method: 'POST', data: fields })
}

async function storeChannel(): Promise<PurchaseChannel> {
  const facility = getPurchaseFacility()
  if (!facility) throw new Error(APPLE_FAILURES.UNSUPPORTED)
  const channel = (await facility.getChannels()).find((c) => c?.id === STORE_CHANNEL)
  if (!channel) throw new Error(APPLE_FAILURES.NO_CHANNEL)
  return channel
}

/** Buys one product in the store; the transaction stays open for the caller to finish. */
export async function purchaseAppleProduct({ productId, username }: { productId: unknown; username: unknown }): Promise<StoreTransaction> {
  const product = toText(productId).trim()
  if (!product) throw new Error(APPLE_FAILURES.NO_PRODUCT)
  const channel = await storeChannel()
  if (channel.requestProduct) await channel.requestProduct([product])
  return channel.requestPayment({ productid: product, optimize: true, username: toText(username), quantity: 1, manualFinishTransaction: true })
}

async function finishTransaction(transaction: StoreTransaction): Promise<void> {
  try {
    const channel = await storeChannel()
    await channel.finishTransaction?.(transaction)
  } catch (err) {
    log.warn(`${TAG} finishTransaction failed`, failureSummary(err))
  }
}

/** The pay-status report of a paid transaction; rejects when the server refuses it. */
function reportTransaction(orderSn: string, payMethod: string, t: StoreTransaction) {
  return apiUpdatePayStatus({ orderSn, payMethod, receipt: t.transactionReceipt, transactionId: t.transactionIdentifier ?? '' })
}

function failureText(err: unknown): string {
  const e = isRecord(err) || err instanceof Error ? (err as Record<string, unknown>) : {}
  const platform = typeof e.errMsg === 'string' ? e.errMsg : ''
  return platform || (typeof e.message === 'string' ? e.message : '')
}

export interface PayOutcome {
  success: boolean
  error?: unknown
}

/** Pays an order of `plan` in the store and reports it; never rejects. */
export async function payOrderWithApple({
  plan,
  orderData,
  payMethod,
}: {
  plan: { productId?: unknown } | null | undefined
  orderData: PayOrder | null | undefined
  payMethod?: string
}): Promise<PayOutcome> {
  const productId = toText(plan?.productId).trim()
  if (!productId) {
    showToast({ title: APPLE_FAILURES.NO_PRODUCT, icon: 'none' })
    return { success: false }
  }
  const order = isRecord(orderData) ? orderData : {}
  // nothing is bought for an order the server could never be told about
  const orderSn = toText(order.orderSn).trim()
  if (!orderSn) {
    showToast({ title: APPLE_FAILURES.NO_ORDER, icon: 'none' })
    return { success: false }
  }
  const method = payMethod || toText(order.payMethod) || 'apple'
  showLoading({ title: '支付中...', mask: true })
  try {
    const transaction = await purchaseAppleProduct({ productId, username: orderSn })
    await reportTransaction(orderSn, method, transaction)
    await finishTransaction(transaction)
    hideLoading()
    return { success: true }
  } catch (error) {
    hideLoading()
    log.error(`${TAG} 支付或更新订单失败`, failureSummary(error))
    if (!failureText(error).toLowerCase().includes('cancel')) {
      const errmsg = isRecord(error) && typeof error.errmsg === 'string' ? error.errmsg : ''
      showToast({ title: errmsg || (error instanceof Error ? error.message : '') || '交易失败', icon: 'none' })
    }
    return { success: false, error }
  }
}

let reporting: Promise<number> | null = null

/**
 * Reports every paid transaction the store still holds and finishes each one the server
 * accepts. Resolves with the number finished; one run at a time.
 */
export function reportUnfinishedPurchases(): Promise<number> {
  if (reporting) return reporting
  reporting = (async () => {
    let finished = 0
    try {
      const channel = await storeChannel()
      const pending = (await channel.unfinishedTransactions?.()) ?? []
      for (const t of pending) {
        const orderSn = toText(t?.payment?.username).trim()
        if (!orderSn) continue
        try {
          await reportTransaction(orderSn, 'apple', t)
          await finishTransaction(t)
          finished++
        } catch (err) {
          log.warn(`${TAG} 未完成的交易上报失败`, failureSummary(err))
        }
      }
    } catch (err) {
      log.warn(`${TAG} 读取未完成的交易失败`, failureSummary(err))
    }
    return finished
  })().finally(() => {
    reporting = null
  })
  return reporting
}
