import { imStore } from './store.ts'
import { login, logout, type LoginAnswer } from './client.ts'

// The chat kit's login object. The IM service checks the user signature against the
// application's id and key; a refusal rejects with its {code, message}, never the signature.

/** The kit's tag for the page framework the app is built on. */
export const FRAMEWORK = 'vue3'

export interface ImLoginOptions {
  SDKAppID: unknown
  userID: unknown
  userSig: unknown
  framework?: string
}

export const chatKitLogin: {
  login: (opts: ImLoginOptions) => Promise<LoginAnswer>
  logout: () => Promise<{ code: 0 }>
} = {
  login: ({ SDKAppID, userID, userSig }) => login({ SDKAppID, userID, userSig }),
  logout: () => logout(),
}

export function isReady(): boolean {
  return imStore.get('ready')
}

/** Reports readiness at once and on every change; returns the unwatch function. */
export function watchReady(fn: (ready: boolean) => void): () => void {
  return imStore.watch('ready', fn)
}
