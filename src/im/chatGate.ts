import { ref } from 'vue'
import { createLogger } from '@/platform/log.ts'
import { navigateTo, pageUrl } from '@/platform/router.ts'
import { hideLoading, showToast } from '@/platform/ui.ts'
import { apiGetChatLimit } from '@/common/userApi.ts'
import { getC2cPeerId, isSystemAccount } from '@/common/imAccount.ts'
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

/** Limited: `isLimit` true or a number other than 0. An answer without `data` is not limited. */
function isLimited(v: unknown): boolean {
  return v === true || (typeof v === 'number' && Number.isFinite(v) && v !== 0)
}

function openChatPage(conversationID: string): Promise<ChatGateOutcome> {
  const url = conversationID ? pageUrl('im/chat', { conversationID }) : pageUrl('im/chat')
  return navigateTo({ url })
    .catch((err) => logger.warn('[chat] open failed:', err))
    .then(() => ({ kind: 'opened' }) as const)
}

async function gate(conversationID: string, peer: string): Promise<ChatGateOutcome> {
  let data: unknown
  try {
    data = (await apiGetChatLimit({ toAccount: peer })).data
  } catch (err) {
    logger.warn('[chat] chat limit failed:', err)
    hideLoading()
    showToast({ title: '网络错误，请重试', icon: 'none' })
    return { kind: 'error' }
  }
  const limit = isRecord(data) ? data : {}
  if (isLimited(limit.isLimit)) return { kind: 'limit', text: chatLimitText(limit.chatLimt) }
  return openChatPage(conversationID)
}

/**
 * The daily chat-limit gate in front of a one-to-one chat: the server is asked on every tap
 * (a second tap on the same conversation while one is under way joins it). Group chats and a
 * tap without an id open at once. The caller shows its own VIP dialog on `limit`.
 */
export function openPrivateChat(conversationID: unknown): Promise<ChatGateOutcome> {
  const id = typeof conversationID === 'string' ? conversationID : ''
  const peer = getC2cPeerId(id)
  if (!peer) return openChatPage(id)
  const running = inFlight.get(id)
  if (running) return running
  const p = gate(id, peer).finally(() => inFlight.delete(id))
  inFlight.set(id, p)
  return p
}

/** A page's own VIP dialog for the gate: each page that runs it shows the dialog where the tap happened. */
export function useChatLimitDialog() {
  const visible = ref(false)
  const text = ref(CHAT_LIMIT_DEFAULT_TEXT)
  async function open(conversationID: unknown): Promise<ChatGateOutcome> {
    const outcome = await openPrivateChat(conversationID)
    if (outcome.kind === 'limit') {
      text.value = outcome.text
      visible.value = true
    }
    return outcome
  }
  return { visible, text, openPrivateChat: open }
}

/** Tests: forget the checks under way. */
export function resetChatGate(): void {
  inFlight.clear()
}

/** "聊天" on a member's home page: system accounts are refused, everyone else passes the gate. */
export function openMemberChat(memberId: unknown): Promise<ChatGateOutcome> {
  const id = typeof memberId === 'number' || typeof memberId === 'string' ? String(memberId).trim() : ''
  if (!id || id === '0' || isSystemAccount(id)) {
    showToast({ title: '无法向系统账号发送消息', icon: 'none' })
    return Promise.resolve({ kind: 'refused' })
  }
  return openPrivateChat(`C2C${id}`)
}
