import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { setPurchaseFacility, type PurchaseFacility, type StorePaymentRequest, type StoreTransaction } from '@/platform/purchase.ts'
import { signReceipt } from './receipt.ts'

// A store for runs without a phone: the "appleiap" channel with four outcomes. Paid
// transactions stay in the device store until the app finishes them and are handed out again
// by every new double, as a store hands out unfinished transactions at each start.
//   paid       the payment goes through
//   cancelled  the member closes the sheet (the failure's text holds "cancel")
//   failed     the store declines
//   pending    paid, but the app dies before it hears of it (the promise never settles)

export type StoreOutcome = 'paid' | 'cancelled' | 'failed' | 'pending'

export const UNFINISHED_KEY = 'storeDoubleUnfinished'
export const STORE_CHANNEL_ID = 'appleiap'

export interface StoreDoubleOptions {
  /** picks the outcome of each payment; without it a sheet asks the member */
  choose?(order: StorePaymentRequest): StoreOutcome | Promise<StoreOutcome>
}

export interface StoreDouble extends PurchaseFacility {
  /** every payment request the store was handed */
  readonly payments: StorePaymentRequest[]
  unfinished(): StoreTransaction[]
}

function readUnfinished(): StoreTransaction[] {
  const raw = getStorageSync(UNFINISHED_KEY)
  return Array.isArray(raw) ? (raw as StoreTransaction[]) : []
}

const writeUnfinished = (list: StoreTransaction[]) => setStorageSync(UNFINISHED_KEY, list)

let txnSeq = 0
const newTransactionId = () => `2000${Date.now().toString().slice(-8)}${String(++txnSeq).padStart(4, '0')}`

export function createStoreDouble(opts: StoreDoubleOptions = {}): StoreDouble {
  const payments: StorePaymentRequest[] = []
  const choose = opts.choose ?? askInSheet
  const channel = {
    id: STORE_CHANNEL_ID,
    async requestProduct(ids: string[]) {
      return ids.map((productid) => ({ productid, title: productid, price: '' }))
    },
    async requestPayment(order: StorePaymentRequest): Promise<StoreTransaction> {
      payments.push({ ...order })
      const outcome = await choose(order)
      if (outcome === 'cancelled') throw Object.assign(new Error('用户取消支付'), { errMsg: 'requestPayment:fail cancel' })
      if (outcome === 'failed') throw Object.assign(new Error('支付失败，请稍后再试'), { errMsg: 'requestPayment:fail declined' })
      const transactionIdentifier = newTransactionId()
      const transaction: StoreTransaction = {
        transactionIdentifier,
        transactionReceipt: signReceipt({ productId: order.productid, orderSn: order.username, transactionId: transactionIdentifier }),
        payment: { productid: order.productid, username: order.username },
      }
      writeUnfinished([...readUnfinished(), transaction])
      if (outcome === 'pending') return new Promise<StoreTransaction>(() => undefined)
      return transaction
    },
    async finishTransaction(t: StoreTransaction) {
      writeUnfinished(readUnfinished().filter((u) => u.transactionIdentifier !== t.transactionIdentifier))
    },
    async unfinishedTransactions() {
      return readUnfinished()
    },
  }
  return {
    payments,
    unfinished: readUnfinished,
    async getChannels() {
      return [channel]
    },
  }
}

/** Installs a new double as the platform's purchase facility (a start of the app). */
export function installStoreDouble(opts: StoreDoubleOptions = {}): StoreDouble {
  const store = createStoreDouble(opts)
  setPurchaseFacility(store)
  return store
}

const SHEET_CHOICES: ReadonlyArray<[StoreOutcome, string]> = [
  ['paid', '支付成功'],
  ['cancelled', '取消支付'],
  ['failed', '支付失败'],
  ['pending', '支付后应用退出'],
]

/** The double's own sheet: the member picks what the store does. */
function askInSheet(order: StorePaymentRequest): Promise<StoreOutcome> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.dataset.testid = 'store-double-sheet'
    sheet.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:100000;background:#fff;padding:16px;box-shadow:0 -2px 12px rgba(0,0,0,.2);font:14px sans-serif'
    const title = document.createElement('div')
    title.textContent = `商店测试替身：${order.productid}（订单 ${order.username}）`
    title.style.marginBottom = '12px'
    sheet.appendChild(title)
    for (const [outcome, label] of SHEET_CHOICES) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = label
      button.dataset.testid = `store-double-${outcome}`
      button.style.cssText = 'display:block;width:100%;margin-top:8px;padding:10px;font-size:15px'
      button.addEventListener('click', () => {
        sheet.remove()
        resolve(outcome)
      })
      sheet.appendChild(button)
    }
    document.body.appendChild(sheet)
  })
}
