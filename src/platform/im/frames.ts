import type { ConversationSummary, ConversationType, ImGroupMember, ImGroupProfile, ImMessage, ImProfile, MessageType } from './types.ts'

// Frames from the service are read as untrusted: each field is checked for its type and size,
// and what does not fit is dropped (the caller logs it). Addresses survive only when they are
// http(s) or a path of this site.

export const MESSAGE_TYPES: readonly MessageType[] = ['text', 'face', 'image', 'custom', 'merger']
/** Custom message data above this many characters is not parsed. */
export const MAX_CUSTOM_DATA = 12 * 1024

type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function text(v: unknown, max = 4096): string | null {
  return typeof v === 'string' && v.length <= max ? v : null
}

function count(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null
}

/** An address the screens may load: http(s), or a path of the site with one leading "/". */
export function safeAddress(v: unknown): string {
  if (typeof v !== 'string' || !v || v.length > 2048 || /[\s\\]/.test(v)) return ''
  if (/^\/(?!\/)/.test(v)) return v
  return /^https?:\/\/[^/]/i.test(v) ? v : ''
}

export function conversationTypeOf(id: string): ConversationType | null {
  if (id.startsWith('C2C') && id.length > 3) return 'C2C'
  if (id.startsWith('GROUP') && id.length > 5) return 'GROUP'
  return null
}

function readPayload(type: MessageType, p: Rec): Rec | null {
  switch (type) {
    case 'text':
      return text(p.text, 64 * 1024) === null ? null : { text: p.text }
    case 'face':
      return { index: count(p.index) ?? 0, data: text(p.data, 256) ?? '' }
    case 'image':
      return { url: safeAddress(p.url), width: count(p.width) ?? 0, height: count(p.height) ?? 0 }
    case 'custom':
      return { data: text(p.data, MAX_CUSTOM_DATA) ?? '', description: text(p.description, 1024) ?? '', extension: text(p.extension, 1024) ?? '' }
    case 'merger':
      return {
        title: text(p.title, 200) ?? '',
        abstractList: Array.isArray(p.abstractList) ? p.abstractList.filter((a): a is string => text(a, 500) !== null).slice(0, 20) : [],
      }
  }
}

/** A message of the wire as `me` sees it, or null when it does not fit. */
export function readMessage(raw: unknown, me: string): ImMessage | null {
  if (!isRec(raw)) return null
  const ID = text(raw.ID, 64)
  const from = text(raw.from, 64)
  const to = text(raw.to, 128)
  const conversationID = text(raw.conversationID, 200)
  const type = raw.type as MessageType
  const cursor = count(raw.cursor)
  const time = count(raw.time)
  if (!ID || !from || !to || !conversationID || !MESSAGE_TYPES.includes(type) || !isRec(raw.payload) || cursor === null || time === null) return null
  const conversationType = conversationTypeOf(conversationID)
  if (!conversationType || raw.conversationType !== conversationType) return null
  const payload = readPayload(type, raw.payload)
  if (!payload) return null
  return {
    ID,
    conversationID,
    conversationType,
    from,
    to,
    flow: from === me ? 'out' : 'in',
    type,
    payload,
    time,
    cursor,
    nick: text(raw.nick, 100) ?? '',
    avatar: safeAddress(raw.avatar),
    status: 'success',
  }
}

export function readProfile(raw: unknown): ImProfile | null {
  if (!isRec(raw)) return null
  const userID = text(raw.userID, 64)
  if (!userID) return null
  return { userID, nick: text(raw.nick, 100) ?? '', avatar: safeAddress(raw.avatar) }
}

function readGroupProfile(raw: unknown): ImGroupProfile | null {
  if (!isRec(raw)) return null
  const groupID = text(raw.groupID, 128)
  if (!groupID) return null
  return { groupID, name: text(raw.name, 100) ?? '', avatar: safeAddress(raw.avatar) }
}

export function readSummary(raw: unknown, me: string): ConversationSummary | null {
  if (!isRec(raw)) return null
  const conversationID = text(raw.conversationID, 200)
  const type = conversationID ? conversationTypeOf(conversationID) : null
  if (!conversationID || !type) return null
  const lastMessage = raw.lastMessage === null || raw.lastMessage === undefined ? null : readMessage(raw.lastMessage, me)
  const out: ConversationSummary = { conversationID, type, lastMessage, unreadCount: count(raw.unreadCount) ?? 0, time: count(raw.time) ?? 0 }
  if (type === 'C2C') out.userProfile = readProfile(raw.userProfile) ?? { userID: conversationID.slice(3), nick: '', avatar: '' }
  else out.groupProfile = readGroupProfile(raw.groupProfile) ?? { groupID: conversationID.slice(5), name: '', avatar: '' }
  return out
}

export function readGroupMember(raw: unknown): ImGroupMember | null {
  const p = readProfile(raw)
  if (!p || !isRec(raw)) return null
  const role = raw.role === 'Owner' || raw.role === 'Admin' ? raw.role : 'Member'
  return { ...p, role, isMute: raw.isMute === true }
}

/** A group the member is out of, with why (4 removed, 5 dissolved), or null when it does not fit. */
export function readGroupLeft(raw: unknown): { groupID: string; operationType: number } | null {
  if (!isRec(raw)) return null
  const groupID = text(raw.groupID, 128)
  const op = raw.operationType
  if (!groupID || typeof op !== 'number' || !Number.isInteger(op) || op <= 0 || op > 255) return null
  return { groupID, operationType: op }
}

/** Reads a list, keeping the rows that fit; `dropped` counts the others. */
export function readList<T>(raw: unknown, read: (v: unknown) => T | null): { list: T[]; dropped: number } {
  if (!Array.isArray(raw)) return { list: [], dropped: raw === undefined ? 0 : 1 }
  const list: T[] = []
  for (const v of raw) {
    const r = read(v)
    if (r) list.push(r)
  }
  return { list, dropped: raw.length - list.length }
}

/** The data of a custom message as a record, or null: the text is parsed without trust. */
export function parseCustomData(message: Pick<ImMessage, 'type' | 'payload'> | null | undefined): Record<string, unknown> | null {
  if (!message || message.type !== 'custom') return null
  const data = message.payload.data
  if (typeof data !== 'string' || !data || data.length > MAX_CUSTOM_DATA) return null
  try {
    const v: unknown = JSON.parse(data)
    return isRec(v) ? v : null
  } catch {
    return null
  }
}

export type PushKind = 'message' | 'conversation' | 'unread' | 'groupLeft'
const PUSH_KINDS: readonly string[] = ['message', 'conversation', 'unread', 'groupLeft'] satisfies PushKind[]

export type Frame = { kind: 'reply'; seq: number; code: number; message: string; data: unknown } | { kind: 'push'; push: PushKind; data: unknown }

/** A frame of the wire, or a reason why it is dropped. */
export function readFrame(raw: unknown): Frame | { kind: 'bad'; why: string } {
  if (typeof raw !== 'string') return { kind: 'bad', why: 'not text' }
  let f: unknown
  try {
    f = JSON.parse(raw)
  } catch {
    return { kind: 'bad', why: 'not JSON' }
  }
  if (!isRec(f)) return { kind: 'bad', why: 'not a record' }
  if (typeof f.push === 'string') {
    if (!PUSH_KINDS.includes(f.push)) return { kind: 'bad', why: `unknown push ${f.push.slice(0, 40)}` }
    return { kind: 'push', push: f.push as PushKind, data: f.data }
  }
  if (!Number.isSafeInteger(f.seq) || typeof f.code !== 'number') return { kind: 'bad', why: 'no seq or code' }
  return { kind: 'reply', seq: f.seq as number, code: f.code, message: text(f.message, 500) ?? '', data: f.data }
}
