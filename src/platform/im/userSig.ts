/*
 * Unpacks a signature text into a JSON record, then recomputes an HMAC-SHA256 over four of its
 * fields and compares it with the one the record carries. verifyUserSig answers null when every
 * check passes, else a code and message; text that cannot be unpacked becomes INVALID, not an
 * exception.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { strFromU8, strToU8, unzlibSync } from 'fflate'

// The IM service's side of a user signature: decode it and check it with the application's
// key, as the real service does before it lets a user in.

export interface ImError {
  code: number
  message: string
}

export const SIG_ERROR = Object.freeze({
  EXPIRED: 70001,
  INVALID: 70003,
  ID_MISMATCH: 70013,
  APP_MISMATCH: 70014,
})

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** Undo the three character swaps, Base64 and zlib; null when the text is no signature. */
export function decodeUserSig(userSig: string): Record<string, unknown> | null {
  try {
    // Not the usual URL-safe alphabet, where "-" stands for "+": here "a*b-c_" becomes "a+b/c=",
    // so a stock base64url decoder would misread it.
    const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
    const doc = JSON.parse(strFromU8(unzlibSync(fromBase64(b64))))
    // JSON.parse also accepts null, numbers and arrays; typeof null is "object", hence the first
    // test.
    return doc && typeof doc === 'object' && !Array.isArray(doc) ? doc : null
  } catch {
    return null
  }
}

export function verifyUserSig(userSig: unknown, expect: { SDKAppID: number; secretKey: string; userID: string; nowMs: number }): ImError | null {
  const doc = typeof userSig === 'string' && userSig ? decodeUserSig(userSig) : null
  if (!doc || doc['TLS.ver'] !== '2.0') return { code: SIG_ERROR.INVALID, message: 'UserSig 无效' }
  const id = doc['TLS.identifier']
  const appId = doc['TLS.sdkappid']
  const time = doc['TLS.time']
  const expire = doc['TLS.expire']
  if (typeof id !== 'string' || typeof appId !== 'number' || typeof time !== 'number' || typeof expire !== 'number') {
    return { code: SIG_ERROR.INVALID, message: 'UserSig 无效' }
  }
  if (appId !== expect.SDKAppID) return { code: SIG_ERROR.APP_MISMATCH, message: 'UserSig 与 SDKAppID 不匹配' }
  if (id !== expect.userID) return { code: SIG_ERROR.ID_MISMATCH, message: 'UserSig 与 userID 不匹配' }
  // The field order and the newline after each field, the last included, are part of the signed
  // text; changing either makes every signature mismatch.
  const content = `TLS.identifier:${id}\nTLS.sdkappid:${appId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  const sig = toBase64(hmac(sha256, strToU8(expect.secretKey), strToU8(content)))
  if (sig !== doc['TLS.sig']) return { code: SIG_ERROR.INVALID, message: 'UserSig 校验失败' }
  // Seconds against milliseconds: time 1000 and expire 60 give 1060000, which still passes at
  // nowMs 1060000 and is expired at 1060001.
  if ((time + expire) * 1000 < expect.nowMs) return { code: SIG_ERROR.EXPIRED, message: 'UserSig 已过期' }
  return null
}
