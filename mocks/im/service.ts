import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { db, registerSeed } from '../db.ts'
import { findGroupByIm } from '../seed/groups.ts'
import { BLOCKED_WORD, IM_CODE, MAX_FRAME_BYTES, MAX_HISTORY_COUNT, MAX_PAYLOAD_BYTES } from './codes.ts'
import {
  addMessage,
  conversationIdFor,
  conversationsOf,
  currentCursor,
  findSent,
  groupMemberProfiles,
  historyOf,
  isSystemAccountId,
  markRead,
  MESSAGE_TYPES,
  messagesAfter,
  nextNoticeId,
  profileOf,
  readersOf,
  summaryOf,
  totalUnread,
  serviceInstance,
  viewOf,
  type ConversationType,
  type MessageType,
  type StoredMessage,
} from './state.ts'
import { verifyUserSig } from './userSig.ts'

// The IM service the chat kit talks to: one WebSocket per window at /im-service, JSON frames
// {seq, op, data} answered by {seq, code, message, data}, and pushes {push, data} to every
// socket of the member concerned. Every frame is checked field by field; `from` is always
// the socket's own user.

export const IM_SERVICE_PATH = '/im-service'

export interface ImServiceConfig {
  SDKAppID: number
  secretKey: string
}

interface Conn {
  ws: WebSocket
  config: ImServiceConfig
  userID: string
}

type Data = Record<string, unknown>
type Reply = { code: number; message?: string; data?: unknown }

const online = new Map<string, Set<Conn>>()
const conns = new Set<Conn>()
/** users whose sockets close right after their next stored message */
const dropAfterStore = new Map<string, number>()
/** user -> until when (ms) its new sockets are closed at sign-in */
const held = new Map<string, number>()

const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

function log(...args: unknown[]): void {
  console.warn('[im-service]', ...args)
}

// ---- field checks -------------------------------------------------------------------------

function isData(v: unknown): v is Data {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function isText(v: unknown, max: number, min = 1): v is string {
  return typeof v === 'string' && v.length >= min && v.length <= max
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0
}

function bytesOf(v: unknown): number {
  return Buffer.byteLength(JSON.stringify(v) ?? '', 'utf8')
}

/** http(s) addresses, or a path of the site (one leading "/"). */
export function isSafeAddress(v: unknown): boolean {
  if (typeof v !== 'string' || !v || v.length > 2048 || /[\s\\]/.test(v)) return false
  if (/^\/(?!\/)/.test(v)) return true
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function bad(message: string): Reply {
  return { code: IM_CODE.BAD_REQUEST, message }
}

/** The payload of a message of `type`, or the refusal. */
function checkPayload(type: MessageType, p: Data): Reply | null {
  if (bytesOf(p) > MAX_PAYLOAD_BYTES) return { code: IM_CODE.TOO_LARGE, message: '消息内容超过长度限制' }
  switch (type) {
    case 'text':
      if (!isText(p.text, MAX_PAYLOAD_BYTES)) return bad('text 无效')
      if (p.text.includes(BLOCKED_WORD)) return { code: IM_CODE.BLOCKED_WORD, message: '消息包含敏感词' }
      return null
    case 'face':
      if (!isCount(p.index) || (p.data !== undefined && !isText(p.data, 256, 0))) return bad('face 无效')
      return null
    case 'image':
      if (!isSafeAddress(p.url)) return { code: IM_CODE.BAD_IMAGE, message: '图片地址无效' }
      if ((p.width !== undefined && !isCount(p.width)) || (p.height !== undefined && !isCount(p.height))) return bad('图片尺寸无效')
      return null
    case 'custom': {
      if (!isText(p.data, MAX_PAYLOAD_BYTES, 0)) return bad('data 无效')
      if (p.description !== undefined && !isText(p.description, 1024, 0)) return bad('description 无效')
      if (p.extension !== undefined && !isText(p.extension, 1024, 0)) return bad('extension 无效')
      try {
        JSON.parse(p.data)
      } catch {
        return bad('data 不是 JSON')
      }
      return null
    }
    case 'merger':
      if (!isText(p.title, 200) || !Array.isArray(p.abstractList) || !p.abstractList.every((a) => isText(a, 500, 0))) return bad('merger 无效')
      return null
  }
}

function checkReceiver(from: string, type: ConversationType, to: string): Reply | null {
  if (type === 'C2C') {
    if (isSystemAccountId(to)) return { code: IM_CODE.SYSTEM_RECEIVER, message: '无法向系统账号发送消息' }
    if (!profileOf(to)) return { code: IM_CODE.NO_SUCH_USER, message: '用户不存在' }
    return null
  }
  const g = findGroupByIm(to)
  if (!g) return { code: IM_CODE.NO_SUCH_GROUP, message: '群组不存在' }
  const me = g.members.get(Number(from))
  if (!me) return { code: IM_CODE.NO_PERMISSION, message: '你不是该群成员' }
  if (me.isMute || (g.muteAll && me.roleType !== 3 && me.roleType !== 2)) return { code: IM_CODE.MUTED, message: '你已被禁言' }
  return null
}

// ---- sockets and pushes -------------------------------------------------------------------

function sendFrame(conn: Conn, frame: unknown): void {
  if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame))
}

function pushTo(userID: string, push: string, data: unknown, except?: Conn): void {
  for (const c of online.get(userID) ?? []) if (c !== except) sendFrame(c, { push, data })
}

function signOut(conn: Conn): void {
  if (!conn.userID) return
  const set = online.get(conn.userID)
  set?.delete(conn)
  if (set && !set.size) online.delete(conn.userID)
  conn.userID = ''
}

function closeUser(userID: string, holdMs: number): void {
  for (const c of [...(online.get(userID) ?? [])]) c.ws.close(4001, 'dropped')
  if (holdMs > 0) held.set(userID, Date.now() + holdMs)
}

/** Tells every reader of a new message: the message, its conversation and their total. */
function fanOut(m: StoredMessage, except?: Conn): void {
  for (const reader of readersOf(m)) {
    pushTo(reader, 'message', viewOf(m, reader), except)
    pushTo(reader, 'conversation', summaryOf(reader, conversationIdFor(m, reader)))
    if (reader !== m.from) pushTo(reader, 'unread', { totalUnreadCount: totalUnread(reader) })
  }
}

// ---- operations ---------------------------------------------------------------------------

function login(conn: Conn, d: Data): Reply | 'closed' {
  const { SDKAppID, secretKey } = conn.config
  if (!isText(d.userID, 64)) return { code: IM_CODE.SIG_INVALID, message: 'userID 无效' }
  if (d.SDKAppID !== SDKAppID) return { code: IM_CODE.SIG_APP_MISMATCH, message: 'SDKAppID 不匹配' }
  const refused = verifyUserSig(d.userSig, { SDKAppID, secretKey, userID: d.userID, nowMs: Date.now() })
  if (refused) return refused
  if (isSystemAccountId(d.userID)) return { code: IM_CODE.ACCOUNT_REFUSED, message: '该账号不能登录' }
  const until = held.get(d.userID)
  if (until !== undefined && until > Date.now()) {
    conn.ws.close(4001, 'held')
    return 'closed'
  }
  signOut(conn)
  conn.userID = d.userID
  let set = online.get(d.userID)
  if (!set) online.set(d.userID, (set = new Set()))
  set.add(conn)
  return { code: 0, data: { userID: d.userID } }
}

function send(conn: Conn, d: Data): Reply | 'closed' {
  const from = conn.userID
  if (!isText(d.ID, 64) || !/^[\w-]+$/.test(d.ID)) return bad('ID 无效')
  if (d.conversationType !== 'C2C' && d.conversationType !== 'GROUP') return bad('conversationType 无效')
  if (!isText(d.to, 128)) return bad('to 无效')
  if (!MESSAGE_TYPES.includes(d.type as MessageType)) return bad('type 无效')
  if (!isData(d.payload)) return bad('payload 无效')
  const again = findSent(from, d.ID)
  if (again) return { code: 0, data: viewOf(again, from) }
  const refused = checkPayload(d.type as MessageType, d.payload) ?? checkReceiver(from, d.conversationType, d.to)
  if (refused) return refused
  const stored = addMessage({
    ID: d.ID,
    conversationType: d.conversationType,
    from,
    to: d.to,
    type: d.type as MessageType,
    payload: structuredClone(d.payload),
  })
  fanOut(stored, conn)
  const holdMs = dropAfterStore.get(from)
  if (holdMs !== undefined) {
    dropAfterStore.delete(from)
    closeUser(from, holdMs)
    return 'closed'
  }
  return { code: 0, data: viewOf(stored, from) }
}

function sync(conn: Conn, d: Data): Reply {
  const after = d.after ?? 0
  if (!isCount(after)) return bad('after 无效')
  return {
    code: 0,
    data: {
      instance: serviceInstance(),
      cursor: currentCursor(),
      conversations: conversationsOf(conn.userID),
      messages: messagesAfter(conn.userID, after),
      totalUnreadCount: totalUnread(conn.userID),
    },
  }
}

function history(conn: Conn, d: Data): Reply {
  if (!isText(d.conversationID, 200)) return bad('conversationID 无效')
  if (d.before !== undefined && d.before !== null && !isCount(d.before)) return bad('before 无效')
  const count = d.count ?? 15
  if (!isCount(count) || count < 1 || count > MAX_HISTORY_COUNT) return bad('count 无效')
  return { code: 0, data: historyOf(conn.userID, d.conversationID, (d.before as number | null | undefined) ?? null, count) }
}

function read(conn: Conn, d: Data): Reply {
  if (!isText(d.conversationID, 200)) return bad('conversationID 无效')
  if (markRead(conn.userID, d.conversationID)) {
    pushTo(conn.userID, 'conversation', summaryOf(conn.userID, d.conversationID))
    pushTo(conn.userID, 'unread', { totalUnreadCount: totalUnread(conn.userID) })
  }
  return { code: 0, data: { totalUnreadCount: totalUnread(conn.userID) } }
}

function profile(conn: Conn, d: Data): Reply {
  if (d.userIDList === undefined) return { code: 0, data: profileOf(conn.userID) ?? { userID: conn.userID, nick: '', avatar: '' } }
  if (!Array.isArray(d.userIDList) || d.userIDList.length > 100 || !d.userIDList.every((u) => isText(u, 64))) return bad('userIDList 无效')
  return { code: 0, data: d.userIDList.map((u) => profileOf(u as string)).filter(Boolean) }
}

function group(conn: Conn, d: Data, op: string): Reply {
  if (!isText(d.groupID, 128)) return bad('groupID 无效')
  const g = findGroupByIm(d.groupID)
  const member = g?.members.get(Number(conn.userID))
  // membership belongs to the app server: joining and quitting here only confirm what it did
  if (op === 'quitGroup') return member ? { code: IM_CODE.NO_PERMISSION, message: '请先退出群组' } : { code: 0 }
  if (!g) return { code: IM_CODE.NO_SUCH_GROUP, message: '群组不存在' }
  if (!member) return { code: IM_CODE.NO_PERMISSION, message: '你不是该群成员' }
  if (op === 'joinGroup') return { code: 0, data: { status: 'joined', groupID: g.imGroupId } }
  if (op === 'groupMembers') {
    const offset = d.offset ?? 0
    const count = d.count ?? 100
    if (!isCount(offset) || !isCount(count) || count < 1 || count > 100) return bad('分页参数无效')
    const all = groupMemberProfiles(g.imGroupId)
    const memberList = all.slice(offset, offset + count)
    return { code: 0, data: { memberList, total: all.length, nextOffset: offset + memberList.length < all.length ? offset + memberList.length : 0 } }
  }
  // renameGroup
  // 30 characters as members count them, not UTF-16 units
  if (typeof d.name !== 'string' || [...d.name].length > 30 || !d.name.trim()) return bad('name 无效')
  if (member.roleType !== 3 && member.roleType !== 2) return { code: IM_CODE.NO_PERMISSION, message: '无权修改群名称' }
  g.groupName = d.name.trim()
  groupProfileChanged(g.imGroupId)
  return { code: 0 }
}

function answer(conn: Conn, op: string, d: Data): Reply | 'closed' {
  if (op === 'login') return login(conn, d)
  if (!conn.userID) return { code: IM_CODE.NOT_LOGGED_IN, message: '未登录' }
  switch (op) {
    case 'logout':
      signOut(conn)
      return { code: 0 }
    case 'send':
      return send(conn, d)
    case 'sync':
      return sync(conn, d)
    case 'history':
      return history(conn, d)
    case 'read':
      return read(conn, d)
    case 'profile':
      return profile(conn, d)
    case 'groupMembers':
    case 'joinGroup':
    case 'quitGroup':
    case 'renameGroup':
      return group(conn, d, op)
    default:
      return bad('未知操作')
  }
}

function onFrame(conn: Conn, raw: RawData, isBinary: boolean): void {
  // a socket being closed takes nothing more, as a dropped connection would
  if (conn.ws.readyState !== conn.ws.OPEN) return
  if (isBinary) return conn.ws.close(1003, 'text frames only')
  let frame: unknown
  try {
    frame = JSON.parse(raw.toString())
  } catch {
    return conn.ws.close(1007, 'not JSON')
  }
  if (!isData(frame) || !Number.isSafeInteger(frame.seq) || (frame.seq as number) < 0) return conn.ws.close(1008, 'bad frame')
  const seq = frame.seq as number
  let reply: Reply | 'closed'
  if (typeof frame.op !== 'string') reply = bad('op 无效')
  else if (frame.data !== undefined && !isData(frame.data)) reply = bad('data 无效')
  else {
    try {
      reply = answer(conn, frame.op, (frame.data as Data | undefined) ?? {})
    } catch (err) {
      log('op failed', frame.op, err instanceof Error ? err.message : err)
      reply = { code: 500, message: '服务器内部错误' }
    }
  }
  if (reply === 'closed') return
  sendFrame(conn, { seq, code: reply.code, message: reply.message ?? (reply.code ? '' : 'ok'), data: reply.data ?? null })
}

function accept(ws: WebSocket, config: ImServiceConfig): void {
  const conn: Conn = { ws, config, userID: '' }
  conns.add(conn)
  ws.on('message', (raw, isBinary) => onFrame(conn, raw, isBinary))
  ws.on('error', (err) => log('socket error', err.message))
  ws.on('close', () => {
    signOut(conn)
    conns.delete(conn)
  })
}

// ---- wiring -------------------------------------------------------------------------------

/** An `upgrade` listener that takes /im-service and leaves every other upgrade alone. */
export function imUpgradeHandler(config: ImServiceConfig): (req: IncomingMessage, socket: Duplex, head: Buffer) => void {
  return (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== IM_SERVICE_PATH) return
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, config))
  }
}

/** Serves the IM service on an HTTP server's upgrades; returns the detach function. */
export function attachImService(server: Server, config: ImServiceConfig): () => void {
  const handler = imUpgradeHandler(config)
  server.on('upgrade', handler)
  return () => void server.off('upgrade', handler)
}

/** The build's application id and key as the IM service checks them. */
export function imConfigFromEnv(env: Record<string, string | undefined>): ImServiceConfig {
  return { SDKAppID: Number(env.VITE_IM_SDK_APP_ID ?? 1400000000), secretKey: String(env.VITE_IM_SECRET_KEY ?? '') }
}

// ---- the app server's side ------------------------------------------------------------------

/**
 * The app server changed a group (a member joined, say): each member given gets the group's
 * conversation as it now stands, so an open conversation list shows it without a reload.
 */
export function announceGroupConversation(imGroupId: string, userIDs: readonly string[]): void {
  for (const userID of userIDs) pushTo(userID, 'conversation', summaryOf(userID, `GROUP${imGroupId}`))
}

// ---- double-only controls -----------------------------------------------------------------

/** A new notice from the system-notice account to one member, or to every member. */
export function sendNotice(to: string | undefined, text: string): number {
  const targets = to !== undefined ? [to] : [...db.members.keys()].map(String)
  let n = 0
  for (const userID of targets) {
    if (!profileOf(userID) || isSystemAccountId(userID)) continue
    fanOut(addMessage({ ID: nextNoticeId(), conversationType: 'C2C', from: '1', to: userID, type: 'text', payload: { text } }))
    n++
  }
  return n
}

/** Closes a user's sockets now or right after its next stored message, then holds new ones. */
export function dropUser(userID: string, { afterStore, holdMs }: { afterStore: boolean; holdMs: number }): void {
  if (afterStore) dropAfterStore.set(userID, holdMs)
  else closeUser(userID, holdMs)
}

/** The app server changed a group's name or picture: every member's conversation row follows. */
export function groupProfileChanged(imGroupId: string): void {
  const g = findGroupByIm(imGroupId)
  if (g) announceGroupConversation(imGroupId, [...g.members.keys()].map(String))
}

/**
 * The app server took a member out of a group (4 removed, 5 dissolved): the member's windows
 * close the conversation at once, and its unread messages there no longer count.
 */
export function memberLeft(imGroupId: string, userID: string, operationType: 4 | 5): void {
  const conversationID = `GROUP${imGroupId}`
  pushTo(userID, 'groupLeft', { groupID: imGroupId, operationType })
  if (markRead(userID, conversationID)) pushTo(userID, 'unread', { totalUnreadCount: totalUnread(userID) })
}

/** Whether a socket of this user is signed in. */
export function isOnline(userID: string): boolean {
  return !!online.get(userID)?.size
}

function dropEverything(): void {
  for (const c of [...conns]) c.ws.terminate()
  conns.clear()
  online.clear()
  dropAfterStore.clear()
  held.clear()
}

// a reset of the double's store starts the IM service over: no sockets, no holds
registerSeed(() => dropEverything())
