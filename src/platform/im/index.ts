// Our stand-in for the IM service and its chat kit: an in-memory service behind the calls
// the app makes. Nothing is sent anywhere.

import { resetGroupService } from './group'
import { imStore, resetImStore } from './store'

export { chatKitLogin, FRAMEWORK, isReady, watchReady, type ImLoginOptions } from './login'
export { groupService, KIT_GET_GROUP_COUNTERS, type GroupCountersAnswer } from './group'
export { imStore, type ImState, type ImKey, type ImWatcher } from './store'
export { decodeUserSig, verifyUserSig, SIG_ERROR, type ImError } from './userSig'

/** Reports the IM total unread count at once and on every change. */
export function watchTotalUnreadCount(fn: (count: number) => void): () => void {
  return imStore.watch('totalUnreadCount', fn)
}

/** Tests: a fresh, signed-out service. */
export function resetIm(): void {
  resetImStore()
  resetGroupService()
}
