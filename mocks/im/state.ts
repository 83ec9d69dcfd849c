/*
 * Holds messages in one append-only array and derives history, summaries and conversation lists
 * from it for each reader; unread counts are kept apart and changed as messages arrive or are
 * read. Writing runs through storeMessage, which stamps the cursor, indexes the message by sender
 * and ID, and raises the counts. Reading filters with canRead, groups with conversationIdFor,
 * because one C2C message belongs to a differently named conversation at each end, and hands out
 * copies made by viewOf. Functions call world() on each use instead of keeping its result, so they
 * follow a reset.
 */
import { db, DEMO_UID, defineTable, SEED_NOW } from '../db.ts'
import { findGroupByIm, groups, groupsOf } from '../seed/groups.ts'
import { seedFlashPhotos } from '../seed/flash.ts'
import { CUSTOMER_SERVICE, SYSTEM_ACCOUNTS } from './codes.ts'

// The IM service's store: every message once, in the order it was stored (its `cursor`), and
// each user's unread count per conversation. Rebuilt with the double's store on every reset.

export type ConversationType = 'C2C' | 'GROUP'
export type MessageType = 'text' | 'face' | 'image' | 'custom' | 'merger'
export const MESSAGE_TYPES: readonly MessageType[] = ['text', 'face', 'image', 'custom', 'merger']

export interface StoredMessage {
  /** the sender's own id of the message */
  ID: string
  conversationType: ConversationType
  from: string
  /** the peer's user id, or the IM group id */
  to: string
  type: MessageType
  payload: Record<string, unknown>
  /** seconds */
  time: number
  /** running number over the whole service */
  cursor: number
  nick: string
  avatar: string
}

/** A message as one reader sees it. */
export type MessageView = StoredMessage & { conversationID: string }

export interface Profile {
  userID: string
  nick: string
  avatar: string
}

export interface ConversationSummary {
  conversationID: string
  type: ConversationType
  userProfile?: Profile
  groupProfile?: { groupID: string; name: string; avatar: string }
  lastMessage: MessageView | null
  unreadCount: number
  /** seconds; of the last message, or 0 */
  time: number
}

interface ImWorld {
  cursor: number
  messages: StoredMessage[]
  /** sender + "\n" + ID -> message */
  sent: Map<string, StoredMessage>
  /** reader -> conversationID -> unread */
  unread: Map<string, Map<string, number>>
  /**
   * Raised before use by nextNoticeId, so the first id after a reset is notice-1.
   */
  noticeSeq: number
  /** changes at every reset, so that a kit that was connected before starts over */
  instance: string
}

/**
 * Looked up before the member table, so an id listed here wins over a member with the same number.
 */
const OWN_PROFILES: Record<string, Profile> = {
  '1': { userID: '1', nick: '系统通知', avatar: '' },
  administrator: { userID: 'administrator', nick: '管理员', avatar: '' },
  system_notice: { userID: 'system_notice', nick: '系统消息', avatar: '' },
  [CUSTOMER_SERVICE]: { userID: CUSTOMER_SERVICE, nick: '在线客服', avatar: '' },
}

export const WELCOME_TEXT = '欢迎来到 Mireva！请遵守社区规范，文明交友。'

/**
 * Hands its local world to storeMessage, because addMessage would ask world() for the table that
 * is still being built here.
 */
function seedWorld(): ImWorld {
  const world: ImWorld = { cursor: 0, messages: [], sent: new Map(), unread: new Map(), noticeSeq: 0, instance: Math.random().toString(36).slice(2, 10) }
  // every member has read the welcome notice already; new ones raise the badge
  for (const m of db.members.values()) {
    // The uid in the ID keeps these apart in the sent index: they share sender '1', so a common ID
    // would leave only the last one findable. The time is one day (86400000 ms) before SEED_NOW,
    // turned into seconds.
    storeMessage(
      world,
      { ID: `welcome-${m.uid}`, conversationType: 'C2C', from: '1', to: String(m.uid), type: 'text', payload: { text: WELCOME_TEXT } },
      Math.floor((SEED_NOW - 86400000) / 1000),
      false,
    )
  }
  // Stored after the welcome notices, so these get higher cursors whatever their time says;
  // history follows the cursor.
  seedFlashPhotos((m, time) => void storeMessage(world, m, time, false))
  return world
}

const world = defineTable(seedWorld)

export function isSystemAccountId(userID: string): boolean {
  return SYSTEM_ACCOUNTS.includes(userID)
}

export function profileOf(userID: string): Profile | null {
  // A copy, so a caller that edits the result does not change the shared record.
  if (OWN_PROFILES[userID]) return { ...OWN_PROFILES[userID] }
  // Only plain decimal ids pass: '007' would otherwise become 7 and find another id's member.
  if (!/^[1-9]\d{0,15}$/.test(userID)) return null
  const m = db.members.get(Number(userID))
  return m ? { userID, nick: m.nickname, avatar: m.avatar } : null
}

export function isGroupMember(imGroupId: string, userID: string): boolean {
  return !!findGroupByIm(imGroupId)?.members.has(Number(userID))
}

/** Who reads a message: both ends of a one-to-one chat, every member of a group. */
export function readersOf(m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>): string[] {
  // A message to oneself has one reader, not the same one twice.
  if (m.conversationType === 'C2C') return m.from === m.to ? [m.from] : [m.from, m.to]
  const g = findGroupByIm(m.to)
  return g ? [...g.members.keys()].map(String) : []
}

/**
 * For a message from '5' to '9', reader '5' gets C2C9 and reader '9' gets C2C5. A reader at
 * neither end would get the sender's id, so callers check readership first.
 */
export function conversationIdFor(m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>, reader: string): string {
  if (m.conversationType === 'GROUP') return `GROUP${m.to}`
  return `C2C${m.from === reader ? m.to : m.from}`
}

/**
 * Group membership is tested at reading time, so someone who joins later also sees the earlier
 * messages.
 */
function canRead(m: StoredMessage, reader: string): boolean {
  if (m.conversationType === 'C2C') return m.from === reader || m.to === reader
  return isGroupMember(m.to, reader)
}

export function viewOf(m: StoredMessage, reader: string): MessageView {
  // The spread copies only the top level; without the clone, a change to a view's payload would
  // reach the stored message.
  return { ...m, payload: structuredClone(m.payload), conversationID: conversationIdFor(m, reader) }
}

/**
 * The separator keeps pairs such as 'a' + 'bc' and 'ab' + 'c' from sharing a key.
 */
function sentKey(from: string, ID: string): string {
  return `${from}\n${ID}`
}

/**
 * addMessage does not look for repeats, so a caller that must not store a resent message twice has
 * to ask here first.
 */
export function findSent(from: string, ID: string): StoredMessage | undefined {
  return world().sent.get(sentKey(from, ID))
}

function unreadOf(w: ImWorld, reader: string): Map<string, number> {
  let map = w.unread.get(reader)
  if (!map) w.unread.set(reader, (map = new Map()))
  return map
}

function storeMessage(w: ImWorld, m: Omit<StoredMessage, 'cursor' | 'time' | 'nick' | 'avatar'>, time: number, countUnread = true): StoredMessage {
  const profile = profileOf(m.from)
  // Nick and avatar are fixed at storing time, so later profile changes leave old messages as they
  // were. Cursors start at 1, which makes 0 usable as "before everything".
  const stored: StoredMessage = { ...m, time, cursor: ++w.cursor, nick: profile?.nick ?? '', avatar: profile?.avatar ?? '' }
  w.messages.push(stored)
  w.sent.set(sentKey(m.from, m.ID), stored)
  if (countUnread) {
    for (const reader of readersOf(m)) {
      // Senders get no unread count for their own messages, in groups as well.
      if (reader === m.from) continue
      const map = unreadOf(w, reader)
      const id = conversationIdFor(m, reader)
      map.set(id, (map.get(id) ?? 0) + 1)
    }
  }
  return stored
}

export function addMessage(m: Omit<StoredMessage, 'cursor' | 'time' | 'nick' | 'avatar'>): StoredMessage {
  return storeMessage(world(), m, Math.floor(Date.now() / 1000))
}

export function nextNoticeId(): string {
  return `notice-${++world().noticeSeq}`
}

export function serviceInstance(): string {
  return world().instance
}

/**
 * Passed to messagesAfter, this value yields just the messages stored from now on.
 */
export function currentCursor(): number {
  return world().cursor
}

export function totalUnread(reader: string): number {
  let n = 0
  for (const v of world().unread.get(reader)?.values() ?? []) n += v
  return n
}

/** Marks a conversation read; true when something was unread. */
export function markRead(reader: string, conversationID: string): boolean {
  const map = world().unread.get(reader)
  if (!map?.get(conversationID)) return false
  // Removed instead of set to 0, so a second call finds nothing and returns false.
  map.delete(conversationID)
  return true
}

/**
 * The bound is exclusive and the order is by cursor, so a reader passes the last cursor it has
 * seen.
 */
export function messagesAfter(reader: string, after: number): MessageView[] {
  return world()
    .messages.filter((m) => m.cursor > after && canRead(m, reader))
    .map((m) => viewOf(m, reader))
}

/**
 * Pages backwards, with before exclusive. With 25 matching messages and a count of 10, the first
 * call returns the newest ten, oldest first; passing the cursor of the page's first message gives
 * the next ten, then the last five with isCompleted true.
 */
export function historyOf(reader: string, conversationID: string, before: number | null, count: number): { messages: MessageView[]; isCompleted: boolean } {
  const all = world().messages.filter((m) => (before === null || m.cursor < before) && canRead(m, reader) && conversationIdFor(m, reader) === conversationID)
  // Without the floor at 0, 5 messages and a count of 8 would give slice(-3) and lose the two
  // oldest.
  const page = all.slice(Math.max(0, all.length - count))
  return { messages: page.map((m) => viewOf(m, reader)), isCompleted: all.length <= count }
}

function groupProfileOf(imGroupId: string): ConversationSummary['groupProfile'] {
  const g = findGroupByIm(imGroupId)
  return { groupID: imGroupId, name: g?.groupName ?? '', avatar: g?.iconUrl ?? '' }
}

export function summaryOf(reader: string, conversationID: string): ConversationSummary {
  let last: StoredMessage | undefined
  const msgs = world().messages
  // Walks from the newest end and stops at the first match; a conversation without messages ends
  // with lastMessage null and time 0.
  for (let i = msgs.length - 1; i >= 0; i--) {
    if (canRead(msgs[i], reader) && conversationIdFor(msgs[i], reader) === conversationID) {
      last = msgs[i]
      break
    }
  }
  const unreadCount = world().unread.get(reader)?.get(conversationID) ?? 0
  const base = { conversationID, lastMessage: last ? viewOf(last, reader) : null, unreadCount, time: last?.time ?? 0 }
  // The slices strip the prefixes set by conversationIdFor: 5 characters for GROUP, 3 for C2C.
  if (conversationID.startsWith('GROUP')) return { ...base, type: 'GROUP', groupProfile: groupProfileOf(conversationID.slice(5)) }
  const peer = conversationID.slice(3)
  return { ...base, type: 'C2C', userProfile: profileOf(peer) ?? { userID: peer, nick: '', avatar: '' } }
}

/** Every conversation of a reader: those with messages and the groups it is in, newest first. */
export function conversationsOf(reader: string): ConversationSummary[] {
  const ids = new Set<string>()
  for (const m of world().messages) if (canRead(m, reader)) ids.add(conversationIdFor(m, reader))
  const uid = Number(reader)
  // Adds groups in which nothing was said yet; with time 0 they sort last. A name such as
  // 'administrator' becomes NaN and is skipped.
  if (Number.isInteger(uid) && uid >= DEMO_UID) for (const g of groupsOf(uid)) ids.add(`GROUP${g.imGroupId}`)
  return [...ids].map((id) => summaryOf(reader, id)).sort((a, b) => b.time - a.time)
}

/** Members of an IM group, with the service's role names. */
export function groupMemberProfiles(imGroupId: string): Array<Profile & { role: 'Owner' | 'Admin' | 'Member'; isMute: boolean }> {
  const g = findGroupByIm(imGroupId)
  if (!g) return []
  // A member without a profile still gets a row, with empty nick and avatar.
  return [...g.members.entries()].map(([uid, row]) => ({
    ...(profileOf(String(uid)) ?? { userID: String(uid), nick: '', avatar: '' }),
    role: row.roleType === 3 ? 'Owner' : row.roleType === 2 ? 'Admin' : 'Member',
    isMute: row.isMute === 1,
  }))
}

/** Tests: how many messages the service holds. */
export function storedCount(): number {
  return world().messages.length
}

export { groups }
