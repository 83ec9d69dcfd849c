import { navigateTo, pageUrl } from '@/platform/router.ts'

// The system's own IM accounts and the two forms of conversation id: "C2C" + the peer's user
// id, "GROUP" + the IM group id. System accounts only send: no home page, no private message,
// no input in their chat. Customer service ("6") is an ordinary account.

export const SYSTEM_ACCOUNT = Object.freeze({
  SYSTEM_NOTICE: '1',
  ADMINISTRATOR: 'administrator',
} as const)

const SYSTEM_ACCOUNT_SET: ReadonlySet<string> = new Set(
  [...Object.values(SYSTEM_ACCOUNT), 'system_notice'].map((v) => String(v).trim()).filter((v) => v !== ''),
)

/** True for "1", "administrator" and "system_notice" (trimmed; numbers by their text). */
export function isSystemAccount(id: unknown): boolean {
  if (id === undefined || id === null || id === '') return false
  return SYSTEM_ACCOUNT_SET.has(String(id).trim())
}

/** The peer of a one-to-one conversation id; '' for a group id or anything else. */
export function getC2cPeerId(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C')) return ''
  return conversationID.slice(3)
}

/** Opens the system-notice chat, also before that account has written to the member. */
export function openSystemNoticeChat(): Promise<unknown> {
  return navigateTo({ url: pageUrl('im/chat', { conversationID: `C2C${SYSTEM_ACCOUNT.SYSTEM_NOTICE.trim()}` }) })
}

/** The IM user id of customer service; its chat is "C2C6". */
export const CUSTOMER_SERVICE_ACCOUNT = '6'

/** Opens the customer-service chat at once; the chat page waits for the IM sign-in itself. */
export function openCustomerServiceChat(): Promise<unknown> {
  return navigateTo({ url: pageUrl('im/chat', { conversationID: `C2C${CUSTOMER_SERVICE_ACCOUNT}` }) })
}

/** The mark of the customer-service entries. */
export const CUSTOMER_SERVICE_ICON = '/static/images/icons/kefu2.png'
