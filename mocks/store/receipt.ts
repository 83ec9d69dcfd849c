import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'

// Receipts of the store double: a signed text naming the product, the order number and the
// transaction. The store double signs them and the API double verifies them with this shared
// fake key, as a real server checks a store's receipt with the store.

export const STORE_DOUBLE_KEY = 'mireva-store-double-fake-key'

export interface ReceiptClaims {
  productId: string
  orderSn: string
  transactionId: string
}

const sign = (payload: string) => bytesToHex(hmac(sha256, utf8ToBytes(STORE_DOUBLE_KEY), utf8ToBytes(payload)))

export function signReceipt(claims: ReceiptClaims): string {
  const payload = bytesToHex(utf8ToBytes(JSON.stringify({ p: claims.productId, o: claims.orderSn, t: claims.transactionId })))
  return `${payload}.${sign(payload)}`
}

/** The claims of a receipt whose signature holds; null for any other text. */
export function readReceipt(receipt: unknown): ReceiptClaims | null {
  if (typeof receipt !== 'string') return null
  const [payload, mac, ...rest] = receipt.split('.')
  if (!payload || !mac || rest.length || !/^[0-9a-f]+$/.test(payload) || sign(payload) !== mac) return null
  try {
    const c = JSON.parse(new TextDecoder().decode(hexToBytes(payload)))
    if (typeof c.p !== 'string' || typeof c.o !== 'string' || typeof c.t !== 'string') return null
    return { productId: c.p, orderSn: c.o, transactionId: c.t }
  } catch {
    return null
  }
}
