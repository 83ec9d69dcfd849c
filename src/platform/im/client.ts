import { createLogger } from '@/platform/log.ts'
import { conversationTypeOf, isRec, readFrame, readGroupLeft, readGroupMember, readList, readMessage, readProfile, readSummary } from './frames.ts'
import { clearUserState, imStore } from './store.ts'
import type { ConversationSummary, ConversationType, CurrentConversation, ImError, ImGroupMember, ImMessage, ImProfile, MessageType } from './types.ts'

// The chat kit's connection to the IM service: one WebSocket, JSON frames {seq, op, data}
// answered by {seq, code, message, data}, pushes {push, data}. A dropped socket is opened
// again with backing-off retries; after signing in again the kit catches up by `sync` and
// sends again every message still waiting, under its own ID, so the service stores it once.

const logger = createLogger('platform/im/client')

interface Timing {
  connectTimeoutMs: number
  sendTimeoutMs: number
  requestTimeoutMs: number
  retryDelaysMs: readonly number[]
}

const DEFAULT_TIMING: Readonly<Timing> = Object.freeze({
  connectTimeoutMs: 60000,
  /** a message unanswered this long turns "fail"; only resendMessage sends it again */
  sendTimeoutMs: 10000,
  /** an op other than send that gets no answer */
  requestTimeoutMs: 10000,
  retryDelaysMs: [250, 500, 1000, 2000, 4000, 5000],
})

let timing: Timing = { ...DEFAULT_TIMING }

/** Tests: shorter waits; resetClient puts the defaults back. */
export function setImTiming(next: Partial<Timing>): void {
  timing = { ...timing, ...next }
}

export const IM_CLIENT_CODE = Object.freeze({
  /** no sign-in yet: the kit's own "not initialised" answer */
  NOT_READY: -100000,
  /** the socket went away before the answer */
  DISCONNECTED: -1,
  TIMEOUT: -2,
  BAD_ANSWER: -3,
  BAD_INPUT: -4,
})

/** Refusals of a sign-in that another try cannot mend. */
const SIGN_IN_REFUSALS = new Set([70001, 70003, 70013, 70014, 70051])
const PAGE_SIZE = 15

interface Creds {
  SDKAppID: number
  userID: string
  userSig: string
}

interface Pending {
  /** runs inside the frame's turn, before any later frame is read */
  apply?: (data: unknown) => void
  resolve: (data: unknown) => void
  reject: (err: ImError) => void
  timer: ReturnType<typeof setTimeout> | null
}

interface Outgoing {
  /** settles the current send promise; null once it has settled */
  settle: { resolve: (m: ImMessage) => void; reject: (e: ImError) => void } | null
  promise: Promise<ImMessage> | null
  timer: ReturnType<typeof setTimeout> | null
  frame: Record<string, unknown>
  /** a frame of this try is on the wire on the current socket */
  onWire: boolean
}

let creds: Creds | null = null
let socket: WebSocket | null = null
/** the current socket has signed in */
let live = false
let seq = 0
const pending = new Map<number, Pending>()
let cursor = 0
const cache = new Map<string, ImMessage[]>()
const completed = new Set<string>()
const outbox = new Map<string, Outgoing>()
let retryTimer: ReturnType<typeof setTimeout> | null = null
let attempt = 0
/** bumped at every sign-out so that work of an earlier sign-in stops */
let epoch = 0
let ownProfile: ImProfile | null = null
/** the service's instance the cursor and the messages in memory belong to */
let instanceSeen = ''
let readInFlight = ''
let idSeq = 0

function imError(code: number, message: string): ImError {
  return { code, message }
}

const notReady = () => imError(IM_CLIENT_CODE.NOT_READY, 'IM 初始化未完成，请先登录')

/** The service's address: VITE_IM_SERVICE_URL, else this site's /im-service. */
export function imServiceUrl(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_IM_SERVICE_URL
  if (configured) return configured
  const { protocol, host } = globalThis.location
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/im-service`
}

// ---- the socket ---------------------------------------------------------------------------

function openSocket(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    let ws: WebSocket
    try {
      ws = new WebSocket(imServiceUrl())
    } catch (err) {
      reject(imError(IM_CLIENT_CODE.DISCONNECTED, err instanceof Error ? err.message : '连接失败'))
      return
    }
    const timer = setTimeout(() => {
      ws.close()
      reject(imError(IM_CLIENT_CODE.TIMEOUT, '连接超时'))
    }, timing.connectTimeoutMs)
    ws.onopen = () => {
      clearTimeout(timer)
      resolve(ws)
    }
    ws.onerror = () => undefined
    ws.onclose = () => {
      clearTimeout(timer)
      reject(imError(IM_CLIENT_CODE.DISCONNECTED, '连接失败'))
    }
  })
}

function adopt(ws: WebSocket): void {
  socket = ws
  live = false
  ws.onmessage = (ev) => onFrame(ev.data)
  ws.onclose = () => onSocketClosed(ws)
}

function dropSocket(): void {
  const ws = socket
  socket = null
  live = false
  if (ws) {
    ws.onclose = null
    ws.onmessage = null
    try {
      ws.close()
    } catch {
      // already closed
    }
  }
  failPending()
}

function failPending(): void {
  for (const [key, p] of pending) {
    pending.delete(key)
    if (p.timer) clearTimeout(p.timer)
    p.reject(imError(IM_CLIENT_CODE.DISCONNECTED, '连接已断开'))
  }
  for (const out of outbox.values()) out.onWire = false
}

function onSocketClosed(ws: WebSocket): void {
  if (ws !== socket) return
  socket = null
  live = false
  failPending()
  if (creds) {
    logger.warn('[im] connection lost, reconnecting')
    scheduleReconnect()
  }
}

function request(
  op: string,
  data: Record<string, unknown> = {},
  timeoutMs: number | null = timing.requestTimeoutMs,
  apply?: (data: unknown) => void,
): Promise<unknown> {
  const ws = socket
  if (!ws || ws.readyState !== 1) return Promise.reject(imError(IM_CLIENT_CODE.DISCONNECTED, '连接已断开'))
  const s = ++seq
  return new Promise((resolve, reject) => {
    const timer =
      timeoutMs === null
        ? null
        : setTimeout(() => {
            pending.delete(s)
            reject(imError(IM_CLIENT_CODE.TIMEOUT, '请求超时'))
          }, timeoutMs)
    pending.set(s, { apply, resolve, reject, timer })
    ws.send(JSON.stringify({ seq: s, op, data }))
  })
}

/** A request of a signed-in member; before sign-in it fails as the kit does. */
function call(op: string, data: Record<string, unknown> = {}): Promise<unknown> {
  if (!creds) return Promise.reject(notReady())
  return request(op, data)
}

function onFrame(raw: unknown): void {
  const frame = readFrame(raw)
  if (frame.kind === 'bad') {
    logger.warn('[im] frame dropped:', frame.why)
    return
  }
  if (frame.kind === 'reply') {
    const p = pending.get(frame.seq)
    if (!p) return
    pending.delete(frame.seq)
    if (p.timer) clearTimeout(p.timer)
    if (frame.code !== 0) return p.reject(imError(frame.code, frame.message))
    try {
      p.apply?.(frame.data)
      p.resolve(frame.data)
    } catch (err) {
      p.reject(isRec(err) && typeof err.code === 'number' ? (err as unknown as ImError) : imError(IM_CLIENT_CODE.BAD_ANSWER, String(err)))
    }
    return
  }
  if (!creds) return
  const me = creds.userID
  if (frame.push === 'message') {
    const m = readMessage(frame.data, me)
    if (!m) return void logger.warn('[im] message push dropped: fields do not fit')
    mergeMessages([m])
    if (m.flow === 'in' && m.conversationID === imStore.get('currentConversation')?.conversationID) void readCurrent()
  } else if (frame.push === 'groupLeft') {
    const left = readGroupLeft(frame.data)
    if (!left) return void logger.warn('[im] groupLeft push dropped: fields do not fit')
    leaveGroupLocally(left.groupID, left.operationType)
  } else if (frame.push === 'conversation') {
    const s = readSummary(frame.data, me)
    if (!s) return void logger.warn('[im] conversation push dropped: fields do not fit')
    upsertSummary(s)
  } else {
    const n = isRec(frame.data) ? frame.data.totalUnreadCount : undefined
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) return void logger.warn('[im] unread push dropped')
    imStore.set('totalUnreadCount', n)
  }
}

// ---- sign-in, catch-up and reconnecting -----------------------------------------------------

async function signInOn(ws: WebSocket, c: Creds): Promise<void> {
  adopt(ws)
  await request('login', { SDKAppID: c.SDKAppID, userID: c.userID, userSig: c.userSig })
  live = true
}

function scheduleReconnect(): void {
  if (retryTimer || !creds) return
  const delays = timing.retryDelaysMs
  const wait = delays[Math.min(attempt, delays.length - 1)]
  attempt++
  retryTimer = setTimeout(() => {
    retryTimer = null
    void reconnect()
  }, wait)
}

async function reconnect(): Promise<void> {
  const c = creds
  const mine = epoch
  if (!c || socket) return
  let ws: WebSocket
  try {
    ws = await openSocket()
  } catch {
    if (mine === epoch) scheduleReconnect()
    return
  }
  if (mine !== epoch || !creds) {
    ws.close()
    return
  }
  try {
    await signInOn(ws, c)
  } catch (err) {
    const e = err as ImError
    if (mine !== epoch) return
    if (SIGN_IN_REFUSALS.has(e.code)) {
      logger.warn('[im] sign-in refused while reconnecting, signing out:', e.code, e.message)
      signOutLocally()
      return
    }
    // the service closed the socket or did not answer: onSocketClosed schedules the next try
    if ((socket as WebSocket | null) === ws && ws.readyState === 1) {
      dropSocket()
      scheduleReconnect()
    }
    return
  }
  attempt = 0
  logger.log('[im] reconnected')
  await catchUp().catch((err) => logger.warn('[im] catch-up failed:', err))
  if (mine !== epoch) return
  for (const [ID, out] of outbox) if (out.settle && !out.onWire) transmit(ID, out)
}

/** Conversations, the total and every message past the cursor. */
async function catchUp(): Promise<void> {
  // applied in the answer's own turn, so that a push right behind it is never overwritten
  const data = await request('sync', { after: cursor }, timing.requestTimeoutMs, applySync)
  if (!isRec(data) || typeof data.instance !== 'string' || data.instance === instanceSeen) return
  const first = instanceSeen === ''
  instanceSeen = data.instance
  if (first) return
  // the service started over: what is in memory and the cursor mean nothing there
  logger.warn('[im] the service started over; loading everything again')
  cache.clear()
  completed.clear()
  cursor = 0
  await request('sync', { after: 0 }, timing.requestTimeoutMs, applySync)
}

function applySync(data: unknown): void {
  if (!creds) return
  if (!isRec(data)) throw imError(IM_CLIENT_CODE.BAD_ANSWER, 'sync 应答无效')
  const me = creds.userID
  const conversations = readList(data.conversations, (v) => readSummary(v, me))
  const messages = readList(data.messages, (v) => readMessage(v, me))
  if (conversations.dropped || messages.dropped) logger.warn('[im] sync rows dropped:', conversations.dropped + messages.dropped)
  mergeMessages(messages.list)
  if (typeof data.cursor === 'number' && data.cursor > cursor) cursor = data.cursor
  imStore.set('conversationList', sortSummaries(conversations.list))
  if (typeof data.totalUnreadCount === 'number') imStore.set('totalUnreadCount', data.totalUnreadCount)
  refreshCurrent()
  const current = imStore.get('currentConversation')
  if (current && conversations.list.find((s) => s.conversationID === current.conversationID)?.unreadCount) void readCurrent()
}

export interface LoginAnswer {
  code: 0
  data: { userID: string }
}

/** Signs in; a refusal rejects with {code, message} and leaves the kit signed out. */
export async function login(opts: { SDKAppID: unknown; userID: unknown; userSig: unknown }): Promise<LoginAnswer> {
  const { SDKAppID, userID, userSig } = opts ?? ({} as never)
  if (typeof userID !== 'string' || !userID) throw imError(70003, 'userID 无效')
  if (creds?.userID === userID && live) return { code: 0, data: { userID } }
  if (creds || socket) signOutLocally()
  const mine = epoch
  const c: Creds = { SDKAppID: SDKAppID as number, userID, userSig: typeof userSig === 'string' ? userSig : '' }
  const ws = await openSocket()
  if (mine !== epoch) {
    ws.close()
    throw imError(IM_CLIENT_CODE.DISCONNECTED, '登录已取消')
  }
  try {
    await signInOn(ws, c)
  } catch (err) {
    if (socket === ws) dropSocket()
    throw err
  }
  creds = c
  attempt = 0
  imStore.set('userID', userID)
  try {
    await catchUp()
  } catch (err) {
    logger.warn('[im] first catch-up failed:', err)
  }
  if (mine !== epoch) throw imError(IM_CLIENT_CODE.DISCONNECTED, '登录已取消')
  imStore.set('ready', true)
  return { code: 0, data: { userID } }
}

function signOutLocally(): void {
  epoch++
  creds = null
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  attempt = 0
  dropSocket()
  for (const out of outbox.values()) {
    if (out.timer) clearTimeout(out.timer)
    out.settle?.reject(notReady())
  }
  outbox.clear()
  cache.clear()
  completed.clear()
  cursor = 0
  instanceSeen = ''
  ownProfile = null
  readInFlight = ''
  clearUserState()
}

export async function logout(): Promise<{ code: 0 }> {
  if (socket && live) await request('logout', {}, 2000).catch(() => undefined)
  signOutLocally()
  return { code: 0 }
}

export function isReady(): boolean {
  return imStore.get('ready')
}

// ---- messages in memory ---------------------------------------------------------------------

function keyOf(m: Pick<ImMessage, 'from' | 'ID'>): string {
  return `${m.from}\n${m.ID}`
}

function byCursor(a: ImMessage, b: ImMessage): number {
  // messages the service has not stored yet stay last, in the order they were written
  if (!a.cursor || !b.cursor) return (a.cursor ? 0 : 1) - (b.cursor ? 0 : 1)
  return a.cursor - b.cursor
}

function mergeMessages(list: ImMessage[]): void {
  const touched = new Set<string>()
  // where each message of a touched conversation stands, built once per merge: a page of
  // history into a long conversation stays one pass over it
  const places = new Map<string, Map<string, number>>()
  for (const m of list) {
    const rows = cache.get(m.conversationID) ?? []
    let at = places.get(m.conversationID)
    if (!at) places.set(m.conversationID, (at = new Map(rows.map((r, i) => [keyOf(r), i]))))
    const k = keyOf(m)
    const i = at.get(k)
    if (i !== undefined) rows[i] = m
    else at.set(k, rows.push(m) - 1)
    cache.set(m.conversationID, rows)
    touched.add(m.conversationID)
    if (m.flow === 'out' && m.status === 'success') settleSent(m)
  }
  for (const id of touched) cache.set(id, [...cache.get(id)!].sort(byCursor))
  refreshCurrent(touched)
}

function refreshCurrent(touched?: Set<string>): void {
  const id = imStore.get('currentConversation')?.conversationID
  if (!id || (touched && !touched.has(id))) return
  imStore.set('currentMessages', [...(cache.get(id) ?? [])])
}

function setStatus(ID: string, status: ImMessage['status']): ImMessage | null {
  const me = creds?.userID
  for (const [id, rows] of cache) {
    const at = rows.findIndex((r) => r.ID === ID && r.from === me)
    if (at < 0) continue
    const next = [...rows]
    next[at] = { ...rows[at], status }
    cache.set(id, next)
    refreshCurrent(new Set([id]))
    return next[at]
  }
  return null
}

function sortSummaries(list: ConversationSummary[]): ConversationSummary[] {
  return [...list].sort((a, b) => b.time - a.time || (b.lastMessage?.cursor ?? 0) - (a.lastMessage?.cursor ?? 0))
}

function upsertSummary(s: ConversationSummary): void {
  const list = imStore.get('conversationList').filter((x) => x.conversationID !== s.conversationID)
  imStore.set('conversationList', sortSummaries([...list, s]))
  const current = imStore.get('currentConversation')
  if (current?.conversationID === s.conversationID) imStore.set('currentConversation', { ...current, userProfile: s.userProfile, groupProfile: s.groupProfile })
}

async function readCurrent(): Promise<void> {
  const id = imStore.get('currentConversation')?.conversationID
  if (!id || readInFlight === id || !live) return
  readInFlight = id
  try {
    const data = await request('read', { conversationID: id })
    if (isRec(data) && typeof data.totalUnreadCount === 'number') imStore.set('totalUnreadCount', data.totalUnreadCount)
  } catch (err) {
    logger.warn('[im] read failed:', err)
  } finally {
    if (readInFlight === id) readInFlight = ''
  }
}

// ---- sending --------------------------------------------------------------------------------

export interface SendOptions {
  /** peer user id, or the IM group id */
  to: string
  conversationType: ConversationType
  type: MessageType
  payload: Record<string, unknown>
}

function newMessageId(me: string): string {
  const rnd = Math.random().toString(36).slice(2, 10)
  return `${me.replace(/[^\w-]/g, '').slice(0, 20)}-${Date.now().toString(36)}-${(++idSeq).toString(36)}-${rnd}`
}

function settleSent(m: ImMessage): void {
  const out = outbox.get(m.ID)
  if (!out) return
  if (out.timer) clearTimeout(out.timer)
  outbox.delete(m.ID)
  out.settle?.resolve(m)
}

function failSend(ID: string, err: ImError): void {
  const out = outbox.get(ID)
  if (!out) return
  if (out.timer) clearTimeout(out.timer)
  out.timer = null
  const settle = out.settle
  out.settle = null
  out.promise = null
  const m = setStatus(ID, 'fail')
  if (settle) settle.reject(err)
  if (!m) outbox.delete(ID)
}

function transmit(ID: string, out: Outgoing): void {
  if (!live) return
  out.onWire = true
  request('send', out.frame, null).then(
    (data) => {
      const m = creds ? readMessage(data, creds.userID) : null
      if (!m) return failSend(ID, imError(IM_CLIENT_CODE.BAD_ANSWER, '发送应答无效'))
      // a late answer after the 10 s still makes the message "success"
      mergeMessages([m])
    },
    (err: ImError) => {
      // a lost socket leaves the message waiting: it goes again after reconnecting
      if (err.code === IM_CLIENT_CODE.DISCONNECTED) return
      failSend(ID, err)
    },
  )
}

function dispatch(ID: string, out: Outgoing): Promise<ImMessage> {
  out.promise = new Promise<ImMessage>((resolve, reject) => (out.settle = { resolve, reject }))
  out.timer = setTimeout(() => failSend(ID, imError(IM_CLIENT_CODE.TIMEOUT, '消息发送超时')), timing.sendTimeoutMs)
  outbox.set(ID, out)
  if (!out.onWire) transmit(ID, out)
  return out.promise
}

/** Sends a message: it shows at once as "unSend"; resolves with it sent, rejects {code, message}. */
export function sendMessage(opts: SendOptions): Promise<ImMessage> {
  if (!creds) return Promise.reject(notReady())
  const { to, conversationType, type, payload } = opts ?? ({} as SendOptions)
  if (typeof to !== 'string' || !to || (conversationType !== 'C2C' && conversationType !== 'GROUP') || !isRec(payload)) {
    return Promise.reject(imError(IM_CLIENT_CODE.BAD_INPUT, '消息参数无效'))
  }
  imStore.set('messageSource', null)
  const me = creds.userID
  const ID = newMessageId(me)
  const message: ImMessage = {
    ID,
    conversationID: `${conversationType === 'C2C' ? 'C2C' : 'GROUP'}${to}`,
    conversationType,
    from: me,
    to,
    flow: 'out',
    type,
    payload: { ...payload },
    time: Math.floor(Date.now() / 1000),
    cursor: 0,
    nick: ownProfile?.nick ?? '',
    avatar: ownProfile?.avatar ?? '',
    status: 'unSend',
  }
  mergeMessages([message])
  const out: Outgoing = { settle: null, promise: null, timer: null, frame: { ID, conversationType, to, type, payload }, onWire: false }
  const sent = dispatch(ID, out)
  sent.catch(() => {
    if (imStore.get('quoteMessage') && Object.keys(imStore.get('quoteMessage')).length) imStore.set('quoteMessage', {})
  })
  return sent
}

/** Sends a failed message again under its ID; a second call while one is under way joins it. */
export function resendMessage(message: Pick<ImMessage, 'ID'> | string): Promise<ImMessage> {
  if (!creds) return Promise.reject(notReady())
  const ID = typeof message === 'string' ? message : message?.ID
  const out = typeof ID === 'string' ? outbox.get(ID) : undefined
  if (!out) {
    const sent = [...cache.values()].flat().find((m) => m.ID === ID && m.from === creds!.userID && m.status === 'success')
    return sent ? Promise.resolve(sent) : Promise.reject(imError(IM_CLIENT_CODE.BAD_INPUT, '没有可重发的消息'))
  }
  if (out.promise) return out.promise
  setStatus(ID!, 'unSend')
  return dispatch(ID!, out)
}

// ---- conversations --------------------------------------------------------------------------

function currentOf(id: string): CurrentConversation | null {
  const type = conversationTypeOf(id)
  if (!type) return null
  const s = imStore.get('conversationList').find((x) => x.conversationID === id)
  return {
    conversationID: id,
    type,
    userProfile: type === 'C2C' ? (s?.userProfile ?? { userID: id.slice(3), nick: '', avatar: '' }) : undefined,
    groupProfile: type === 'GROUP' ? (s?.groupProfile ?? { groupID: id.slice(5), name: '', avatar: '' }) : undefined,
    operationType: 0,
  }
}

/** Pages of a conversation's history, oldest first; `before` is a cursor (absent: the newest). */
export async function getMessageList(conversationID: string, before?: number, count = PAGE_SIZE): Promise<{ messages: ImMessage[]; isCompleted: boolean }> {
  const data = await call('history', { conversationID, ...(before ? { before } : {}), count })
  if (!isRec(data) || !creds) throw imError(IM_CLIENT_CODE.BAD_ANSWER, 'history 应答无效')
  const me = creds.userID
  const { list, dropped } = readList(data.messages, (v) => readMessage(v, me))
  if (dropped) logger.warn('[im] history rows dropped:', dropped)
  const mine = list.filter((m) => m.conversationID === conversationID)
  mergeMessages(mine)
  const isCompleted = data.isCompleted === true
  if (isCompleted) completed.add(conversationID)
  return { messages: mine, isCompleted }
}

/** Makes a conversation current (its messages in currentMessages, read at once); '' clears it. */
export async function switchConversation(conversationID: string): Promise<void> {
  if (!conversationID) {
    imStore.set('currentConversation', null)
    imStore.set('currentMessages', [])
    imStore.set('currentIsCompleted', false)
    return
  }
  const current = currentOf(conversationID)
  if (!current) throw imError(IM_CLIENT_CODE.BAD_INPUT, '会话 ID 无效')
  imStore.set('currentConversation', current)
  imStore.set('currentMessages', [...(cache.get(conversationID) ?? [])])
  imStore.set('currentIsCompleted', completed.has(conversationID))
  if (!creds) throw notReady()
  try {
    const { isCompleted } = await getMessageList(conversationID)
    if (imStore.get('currentConversation')?.conversationID === conversationID) imStore.set('currentIsCompleted', isCompleted || completed.has(conversationID))
  } catch (err) {
    logger.warn('[im] first page not loaded:', err)
  }
  void readCurrent()
}

/** The page (of `count`, at most 50) before the oldest message of the current conversation. */
export async function loadOlderMessages(count = PAGE_SIZE): Promise<{ messages: ImMessage[]; isCompleted: boolean }> {
  const id = imStore.get('currentConversation')?.conversationID
  if (!id) return { messages: [], isCompleted: true }
  if (completed.has(id)) return { messages: [], isCompleted: true }
  const oldest = (cache.get(id) ?? []).find((m) => m.cursor > 0)
  const page = await getMessageList(id, oldest?.cursor, count)
  if (imStore.get('currentConversation')?.conversationID === id) imStore.set('currentIsCompleted', page.isCompleted)
  return page
}

export async function markConversationRead(conversationID: string): Promise<number> {
  const data = await call('read', { conversationID })
  const n = isRec(data) && typeof data.totalUnreadCount === 'number' ? data.totalUnreadCount : imStore.get('totalUnreadCount')
  imStore.set('totalUnreadCount', n)
  return n
}

// ---- profile and groups -----------------------------------------------------------------------

export async function getMyProfile(): Promise<{ code: 0; data: ImProfile }> {
  const p = readProfile(await call('profile'))
  if (!p) throw imError(IM_CLIENT_CODE.BAD_ANSWER, 'profile 应答无效')
  ownProfile = p
  return { code: 0, data: p }
}

/** Confirms the app server's admission; then the group's conversation and messages arrive. */
export async function joinGroup({ groupID }: { groupID: string }): Promise<{ code: 0; data: { groupID: string } }> {
  await call('joinGroup', { groupID })
  await catchUp().catch((err) => logger.warn('[im] catch-up after join failed:', err))
  return { code: 0, data: { groupID } }
}

/** The kit's own quit; 4 and 5 are kept for a removal and a dissolved group. */
export const OPERATION_QUIT = 8

/** Out of a group: its row leaves the list, and an open chat of it shows why. */
function leaveGroupLocally(groupID: string, operationType: number): void {
  const id = `GROUP${groupID}`
  imStore.set(
    'conversationList',
    imStore.get('conversationList').filter((s) => s.conversationID !== id),
  )
  const current = imStore.get('currentConversation')
  if (current?.conversationID === id) imStore.set('currentConversation', { ...current, operationType })
}

export async function quitGroup(groupID: string): Promise<{ code: 0; data: { groupID: string } }> {
  await call('quitGroup', { groupID })
  leaveGroupLocally(groupID, OPERATION_QUIT)
  return { code: 0, data: { groupID } }
}

export async function renameGroup({ groupID, name }: { groupID: string; name: string }): Promise<{ code: 0 }> {
  await call('renameGroup', { groupID, name })
  return { code: 0 }
}

export async function getGroupMemberList({ groupID, count = 100, offset = 0 }: { groupID: string; count?: number; offset?: number }): Promise<{
  code: 0
  data: { memberList: ImGroupMember[]; total: number; offset: number }
}> {
  const data = await call('groupMembers', { groupID, count, offset })
  if (!isRec(data)) throw imError(IM_CLIENT_CODE.BAD_ANSWER, 'groupMembers 应答无效')
  const { list } = readList(data.memberList, readGroupMember)
  return {
    code: 0,
    data: {
      memberList: list,
      total: typeof data.total === 'number' ? data.total : list.length,
      offset: typeof data.nextOffset === 'number' ? data.nextOffset : 0,
    },
  }
}

/** Tests: signed out, no socket, default waits. */
export function resetClient(): void {
  signOutLocally()
  timing = { ...DEFAULT_TIMING }
  seq = 0
}
