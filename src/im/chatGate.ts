import { createLogger } from '@/platform/log.ts'
import { navigateTo, pageUrl } from '@/platform/router.ts'
import { hideLoading, showToast } from '@/platform/ui.ts'
import { apiGetChatLimit } from '@/common/userApi.ts'
import { isSystemAccount } from '@/common/imAccount.ts'
import { isRecord } from '@/utils/values.ts'

// "聊天" on a member's home page: the server's daily limit of people to start chats with is
// asked first. The caller shows the VIP dialog with `text` when the limit is reached.

const logger = createLogger('im/chatGate')

export const CHAT_LIMIT_DEFAULT_TEXT = '开通 VIP 会员即可畅聊无限制'

export type ChatGateOutcome = { kind: 'opened' } | { kind: 'limit'; text: string } | { kind: 'refused' } | { kind: 'error' }

/** The VIP dialog's text for a reached limit of `chatLimt` people (0 or absent: no number). */
export function chatLimitText(chatLimt: unknown): string {
  const n = Number(chatLimt)
  return '今日聊天人数已达上限' + (Number.isFinite(n) && n > 0 ? `（${n}人）` : '') + '，' + CHAT_LIMIT_DEFAULT_TEXT
}

const inFlight = new Map<string, Promise<ChatGateOutcome>>()

async function gate(id: string): Promise<ChatGateOutcome> {
  let data: unknown
  try {
    data = (await apiGetChatLimit({ toAccount: id })).data
  } catch (err) {
    logger.warn('[chat] chat limit failed:', err)
    hideLoading()
    showToast({ title: '网络错误，请重试', icon: 'none' })
    return { kind: 'error' }
  }
  const limit = isRecord(data) ? data : {}
  if (limit.isLimit === true || limit.isLimit === 1) return { kind: 'limit', text: chatLimitText(limit.chatLimt) }
  await navigateTo({ url: pageUrl('im/chat', { conversationID: `C2C${id}` }) }).catch((err) => logger.warn('[chat] open failed:', err))
  return { kind: 'opened' }
}

/** Opens the one-to-one chat with a member behind the daily chat limit; a second tap joins the first. */
export function openMemberChat(memberId: unknown): Promise<ChatGateOutcome> {
  const id = typeof memberId === 'number' || typeof memberId === 'string' ? String(memberId).trim() : ''
  if (!id || id === '0' || isSystemAccount(id)) {
    showToast({ title: '无法向系统账号发送消息', icon: 'none' })
    return Promise.resolve({ kind: 'refused' })
  }
  const running = inFlight.get(id)
  if (running) return running
  const p = gate(id).finally(() => inFlight.delete(id))
  inFlight.set(id, p)
  return p
}
