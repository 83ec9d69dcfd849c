import config from '@/config.ts'
import { clearUserState, imStore } from './store.ts'
import { verifyUserSig, type ImError } from './userSig.ts'

// The chat kit's login object. Signing in checks the user signature against the application's
// configured id and key, the way the IM service would; nothing leaves the browser.

/** The kit's tag for the page framework the app is built on. */
export const FRAMEWORK = 'vue3'

export interface ImLoginOptions {
  SDKAppID: unknown
  userID: unknown
  userSig: unknown
  framework?: string
}

function imError(code: number, message: string): ImError {
  return { code, message }
}

async function login(opts: ImLoginOptions): Promise<{ code: 0; data: { userID: string } }> {
  // the answer comes back on a later turn, as a network answer would
  await Promise.resolve()
  const { SDKAppID, secretKey } = config.IM_CONFIG
  if (opts.SDKAppID !== SDKAppID) throw imError(2000, 'SDKAppID 无效')
  if (typeof opts.userID !== 'string' || !opts.userID) throw imError(2001, 'userID 无效')
  const bad = verifyUserSig(opts.userSig, { SDKAppID, secretKey, userID: opts.userID, nowMs: Date.now() })
  if (bad) throw bad
  if (imStore.get('userID') && imStore.get('userID') !== opts.userID) clearUserState()
  imStore.set('userID', opts.userID)
  imStore.set('ready', true)
  return { code: 0, data: { userID: opts.userID } }
}

async function logout(): Promise<{ code: 0 }> {
  await Promise.resolve()
  clearUserState()
  return { code: 0 }
}

export const chatKitLogin = { login, logout }

export function isReady(): boolean {
  return imStore.get('ready')
}

/** Reports readiness at once and on every change; returns the unwatch function. */
export function watchReady(fn: (ready: boolean) => void): () => void {
  return imStore.watch('ready', fn)
}
