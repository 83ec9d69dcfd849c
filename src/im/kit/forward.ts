import { reactive } from 'vue'
import { parseCustomData, sendMessage, type ConversationSummary, type ImMessage } from '@/platform/im/index.ts'
import { NOT_FORWARDED } from './businessIds.ts'
import { emojiToGlyphs } from './emoji.ts'

// Forwarding: the list picks the messages, the dialog picks the conversations. One by one
// sends each message anew; merged sends one "merger" with a line per message.

export type ForwardMode = 'oneByOne' | 'merge'

export const forwardState = reactive({
  open: false,
  mode: 'oneByOne' as ForwardMode,
  messages: [] as ImMessage[],
})

/** A flash photo is never forwarded: nobody becomes the sender of someone else's photo. */
export function isForwardable(m: ImMessage): boolean {
  if (m.status !== 'success') return false
  const id = parseCustomData(m)?.businessID
  return !(typeof id === 'string' && NOT_FORWARDED.includes(id))
}

export function openForward(messages: ImMessage[], mode: ForwardMode): void {
  const sendable = messages.filter(isForwardable)
  if (!sendable.length) return
  forwardState.messages = sendable
  forwardState.mode = mode
  forwardState.open = true
}

export function closeForward(): void {
  forwardState.open = false
  forwardState.messages = []
}

/** A message in a few words: its text, a bracketed word for a picture, a face or a merger, a custom message's description. */
export function messageAbstract(m: ImMessage): string {
  const p = m.payload ?? {}
  if (m.type === 'text') return emojiToGlyphs(String(p.text ?? ''))
  if (m.type === 'image') return '[图片]'
  if (m.type === 'face') return '[表情]'
  if (m.type === 'merger') return '[聊天记录]'
  if (m.type === 'custom') return String(p.description ?? '') || '[自定义消息]'
  return '[消息]'
}

/** One line of a merged forward: who said what, as text. */
export function summaryLine(m: ImMessage): string {
  return `${m.nick || m.from}: ${messageAbstract(m)}`.slice(0, 500)
}

function targetOf(c: ConversationSummary): { to: string; conversationType: 'C2C' | 'GROUP' } {
  return c.type === 'GROUP'
    ? { to: c.groupProfile?.groupID ?? c.conversationID.slice(5), conversationType: 'GROUP' }
    : { to: c.userProfile?.userID ?? c.conversationID.slice(3), conversationType: 'C2C' }
}

/** Sends the chosen messages to each chosen conversation; resolves with the number of refusals. */
export async function forwardTo(targets: ConversationSummary[], picked: ImMessage[], mode: ForwardMode): Promise<number> {
  const messages = picked.filter(isForwardable)
  if (!messages.length) return 0
  const sends: Promise<unknown>[] = []
  for (const c of targets) {
    const t = targetOf(c)
    if (mode === 'merge') {
      sends.push(sendMessage({ ...t, type: 'merger', payload: { title: '聊天记录', abstractList: messages.slice(0, 20).map(summaryLine) } }))
    } else {
      for (const m of messages) sends.push(sendMessage({ ...t, type: m.type, payload: { ...m.payload } }))
    }
  }
  const results = await Promise.allSettled(sends)
  return results.filter((r) => r.status === 'rejected').length
}
