import { imStore } from '@/platform/im/store.ts'
import { chatKit, chatKitServer } from '@/platform/im/kit.ts'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/ui.ts'

// Started once when the app's code loads, before the application object and before any
// sign-in, so that the IM sign-in finds the kit ready and the messages tab's badge follows
// incoming messages on every tab from the start.

export const MESSAGES_TAB_INDEX = 2

/** The messages tab's badge: the IM total unread count, "99+" above 99, none at 0. */
export function setMessagesTabBadge(count?: unknown): void {
  const n = Number(count ?? 0)
  if (n > 0) setTabBarBadge({ index: MESSAGES_TAB_INDEX, text: n > 99 ? '99+' : String(n) })
  else removeTabBarBadge({ index: MESSAGES_TAB_INDEX })
}

let stopBadge: (() => void) | null = null

export function startChatKit(): void {
  if (stopBadge) return
  chatKit.createCore()
  chatKitServer.init()
  chatKit.enableFeatures(['MessageSearch', 'InputEvaluation'])
  stopBadge = imStore.watch('totalUnreadCount', setMessagesTabBadge)
}

/** Tests: as before the app's code loaded. */
export function resetChatKitStart(): void {
  stopBadge?.()
  stopBadge = null
}
