// The chat kit: the client of the IM service (a WebSocket to VITE_IM_SERVICE_URL, by default
// this site's /im-service). This module loads with the IM sign-in, not with the app's entry.
//
// What the chat screens use:
// - readiness: `isReady()`, `watchReady(fn)`; it holds while a dropped socket reconnects.
// - watches: `imStore.watch(key, fn)` reports at once and on every change, until the returned
//   function is called. Keys: `totalUnreadCount`, `conversationList` (newest first),
//   `currentConversation`, `currentMessages` (oldest first), `currentIsCompleted`,
//   `quoteMessage`, `messageSource`, `activeConversation`, `userID`, `ready`.
// - `switchConversation(id)` makes a conversation current and reads it ('' clears it);
//   `loadOlderMessages()` adds the page before the oldest loaded message.
// - `sendMessage({to, conversationType, type, payload})` and the shorthands below show the
//   message at once as "unSend", resolve with it "success", or reject {code, message} with it
//   "fail" (a refusal, or no answer in 10 s); `resendMessage(message)` sends it again under its
//   ID, and a second call while one is under way joins the first.
// - groups: `joinGroup`, `quitGroup`, `renameGroup` (they confirm what the app server did),
//   `getGroupMemberList`; `getMyProfile`; `parseCustomData(message)` reads a custom message.

import { resetGroupService } from './group.ts'
import { resetClient, sendMessage, type SendOptions } from './client.ts'
import { imStore, resetImStore } from './store.ts'
import type { ConversationType, ImMessage } from './types.ts'

export { chatKitLogin, FRAMEWORK, isReady, watchReady, type ImLoginOptions } from './login.ts'
export { groupService, KIT_GET_GROUP_COUNTERS, type GroupCountersAnswer } from './group.ts'
export { imStore, type ImState, type ImKey, type ImWatcher } from './store.ts'
export {
  getGroupMemberList,
  getMessageList,
  getMyProfile,
  IM_CLIENT_CODE,
  imServiceUrl,
  joinGroup,
  loadOlderMessages,
  markConversationRead,
  quitGroup,
  renameGroup,
  resendMessage,
  sendMessage,
  setImTiming,
  switchConversation,
  type SendOptions,
} from './client.ts'
export { parseCustomData, safeAddress } from './frames.ts'
export type * from './types.ts'

type Target = { to: string; conversationType: ConversationType }

export function sendTextMessage(opts: Target & { payload: { text: string } }): Promise<ImMessage> {
  return sendMessage({ ...opts, type: 'text' })
}

export function sendImageMessage(opts: Target & { payload: { url: string; width?: number; height?: number } }): Promise<ImMessage> {
  return sendMessage({ ...opts, type: 'image' })
}

export function sendFaceMessage(opts: Target & { payload: { index: number; data?: string } }): Promise<ImMessage> {
  return sendMessage({ ...opts, type: 'face' })
}

/** A custom message: `data` is JSON text under 12 KB (a flash photo, say). */
export function sendCustomMessage(
  opts: Target & { payload: { data: string; description?: string; extension?: string }; needReadReceipt?: boolean },
  _send?: { offlinePushInfo?: unknown },
): Promise<ImMessage> {
  // read receipts are off; offline push has no meaning in a web build
  const { to, conversationType, payload } = opts
  return sendMessage({ to, conversationType, type: 'custom', payload })
}

export function sendMergerMessage(opts: Target & { payload: { title: string; abstractList: string[] } }): Promise<ImMessage> {
  return sendMessage({ ...opts, type: 'merger' } as SendOptions)
}

/** Reports the IM total unread count at once and on every change. */
export function watchTotalUnreadCount(fn: (count: number) => void): () => void {
  return imStore.watch('totalUnreadCount', fn)
}

/** Tests: a fresh, signed-out kit with no socket. */
export function resetIm(): void {
  resetClient()
  resetImStore()
  resetGroupService()
}
