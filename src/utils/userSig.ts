import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { strToU8, zlibSync } from 'fflate'
import { createLogger } from '@/platform/log.ts'

const logger = createLogger('utils/userSig')

// The IM user signature, made on the device in the IM service's published format "2.0".
// Neither the key nor a finished signature is ever logged.

/** Lifetime of a signature in seconds (7 days). */
export const EXPIRETIME = 604800

export interface UserSigInput {
  SDKAppID: unknown
  secretKey: unknown
  userID: unknown
}

export interface UserSigResult {
  SDKAppID: unknown
  userSig: string
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export function genTestUserSig({ SDKAppID, secretKey, userID }: UserSigInput): UserSigResult {
  const checks: Array<[string, boolean]> = [
    ['SDKAppID', typeof SDKAppID === 'number' && !Number.isNaN(SDKAppID)],
    ['secretKey', typeof secretKey === 'string'],
    ['userID', typeof userID === 'string'],
    ['expire', typeof EXPIRETIME === 'number'],
  ]
  const wrong = checks.find(([, ok]) => !ok)
  if (wrong) {
    // names the value only, never its content
    logger.error(`[genTestUserSig] ${wrong[0]} has the wrong type`)
    return { SDKAppID, userSig: '' }
  }
  const appId = SDKAppID as number
  const id = userID as string
  const time = Math.round(Date.now() / 1000)
  const content = `TLS.identifier:${id}\n` + `TLS.sdkappid:${appId}\n` + `TLS.time:${time}\n` + `TLS.expire:${EXPIRETIME}\n`
  const sig = toBase64(hmac(sha256, strToU8(secretKey as string), strToU8(content)))
  const doc = JSON.stringify({
    'TLS.ver': '2.0',
    'TLS.identifier': id,
    'TLS.sdkappid': appId,
    'TLS.time': time,
    'TLS.expire': EXPIRETIME,
    'TLS.sig': sig,
  })
  const userSig = toBase64(zlibSync(strToU8(doc)))
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_')
  return { SDKAppID, userSig }
}
