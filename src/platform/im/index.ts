// Our stand-in for the IM service and its chat kit: an in-memory service behind the calls
// the app makes. Nothing is sent anywhere.

import { resetGroupService } from './group.ts'
import { imStore, resetImStore } from './store.ts'

export { chatKitLogin, FRAMEWORK, isReady, watchReady, type ImLoginOptions } from './login.ts'
export { groupService, KIT_GET_GROUP_COUNTERS, type GroupCountersAnswer } from './group.ts'
export { imStore, type ImState, type ImKey, type ImWatcher } from './store.ts'
export { decodeUserSig, verifyUserSig, SIG_ERROR, type ImError } from './userSig.ts'

/** Reports the IM total unread count at once and on every change. */
export function watchTotalUnreadCount(fn: (count: number) => void): () => void {
  return imStore.watch('totalUnreadCount', fn)
}

/** Tests: a fresh, signed-out service. */
export function resetIm(): void {
  resetImStore()
  resetGroupService()
}
