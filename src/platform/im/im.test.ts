/*
 * Drives the chat kit through its functions and its store, and compares the outcome with what the
 * other member's socket received and how many messages the service stored. Replies, pushes and
 * reconnects land at their own pace, so most checks poll the store or the peer until the expected
 * state shows, and a fixed pause is used where nothing more may arrive. The connection tests cut a
 * member's socket on request and then look for lost, doubled or reordered messages. The
 * malformed-frame test swaps the service for a local socket server with hand-written frames, and
 * the address table calls its function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import config from '@/config.ts'
import { request } from '@/platform/http.ts'
import { logLines } from '@/test/logs.ts'
import { peer, sig, signInKit } from '@/test/imPeer.ts'
import { DEMO_UID, resetDb } from '~mocks/db.ts'
import { storedCount } from '~mocks/im/state.ts'
import {
  chatKitLogin,
  imStore,
  isReady,
  loadOlderMessages,
  parseCustomData,
  resendMessage,
  safeAddress,
  resetIm,
  sendCustomMessage,
  sendTextMessage,
  setImTiming,
  switchConversation,
  watchReady,
  watchTotalUnreadCount,
  type ImMessage,
} from './index.ts'

// The chat kit against the real IM service (started by the shared setup). The kit is one
// member; the other end is a bare socket that speaks the service's frames.

const { SDKAppID, secretKey } = config.IM_CONFIG
/**
 * Kept as strings because the reader accepts only text for `from` and `to`, and tells "out" from
 * "in" by comparing `from` with the member's own ID.
 */
const A = String(DEMO_UID + 5)
const B = String(DEMO_UID + 6)

const signIn = signInKit

/**
 * The caller picks the ID, so a test can later check order and duplicates by ID alone.
 */
const textTo = (to: string, ID: string, text: string) => ({ ID, conversationType: 'C2C', to, type: 'text', payload: { text } })

/**
 * With `afterStore` the cut waits until a message of this member has been stored; without it the
 * socket goes at once. `holdMs` is how long the member is kept from coming back.
 */
async function drop(userID: string, afterStore: boolean, holdMs: number): Promise<void> {
  const res = await request<any>({
    url: '/h5api/__im/drop',
    method: 'POST',
    data: { userID, afterStore, holdMs },
    header: { 'Content-Type': 'application/json' },
  })
  // Without this check a refused request would leave the socket up, and a test could pass with no
  // cut at all.
  expect(res.data.errno).toBe(0)
}

/**
 * For proving that nothing more comes: `vi.waitFor` stops at its first success, so it would miss a
 * second copy that arrives later.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  // Short delays let several reconnect attempts fit in the one second `vi.waitFor` allows by
  // default.
  setImTiming({ retryDelaysMs: [20, 40, 80] })
})

describe('chat kit login', () => {
  it('signs in with a signature made from the configured key and becomes ready; sign-out ends it', async () => {
    const seen: boolean[] = []
    // Registered before the sign-in, so the list starts with the signed-out state and ends with
    // the sign-out.
    watchReady((r) => seen.push(r))
    await signIn(A)
    expect([isReady(), imStore.get('userID')]).toEqual([true, A])
    await chatKitLogin.logout()
    expect(seen).toEqual([false, true, false])
    expect(imStore.get('conversationList')).toEqual([])
  })

  // Each row holds a function rather than a signature, so that signing happens when the test runs,
  // not while the table is being built.
  it.each([
    ['a signature of another key', () => sig(A, 'f'.repeat(64)), A, 70003],
    ['a signature of another user', () => sig(B), A, 70013],
    ['a signature of another application', () => sig(A, secretKey, SDKAppID + 1), A, 70014],
    ['a system account', () => sig('administrator'), 'administrator', 70051],
  ])('refuses %s without the signature in the refusal', async (_, make, userID, code) => {
    const userSig = make()
    const err = await chatKitLogin.login({ SDKAppID, userID, userSig }).catch((e) => e)
    expect(err).toMatchObject({ code })
    // The whole refusal is turned into text, so the signature is looked for in its message and in
    // nested fields alike.
    expect(JSON.stringify(err)).not.toContain(userSig)
    expect(isReady()).toBe(false)
  })

  it('answers a sign-out while signed out', async () => {
    await expect(chatKitLogin.logout()).resolves.toEqual({ code: 0 })
  })
})

describe('messages', () => {
  it("A's text reaches B once and in order, B's total rises, A's messages turn \"success\"", async () => {
    const b = await peer(B)
    await signIn(A)
    await switchConversation(`C2C${B}`)
    const statuses: string[][] = []
    imStore.watch('currentMessages', (list) => statuses.push(list.map((m) => m.status)))
    // Not awaited: the next line reads the store in the same turn, which shows that the message is
    // listed before any answer can have come.
    const first = sendTextMessage({ to: B, conversationType: 'C2C', payload: { text: '你好' } })
    expect(imStore.get('currentMessages').at(-1)).toMatchObject({ status: 'unSend', flow: 'out', payload: { text: '你好' } })
    const second = sendTextMessage({ to: B, conversationType: 'C2C', payload: { text: '在吗' } })
    await expect(first).resolves.toMatchObject({ status: 'success', from: A })
    await second
    expect(imStore.get('currentMessages').map((m) => [m.payload.text, m.status])).toEqual([
      ['你好', 'success'],
      ['在吗', 'success'],
    ])
    // A single status here means the first message was published as "unSend" on its own, before
    // the second was written.
    expect(statuses[1]).toEqual(['unSend'])
    await vi.waitFor(() => expect(b.messages()).toHaveLength(2))
    expect(b.messages().map((m) => m.payload.text)).toEqual(['你好', '在吗'])
    expect((await b.call('sync', { after: 0 })).data.totalUnreadCount).toBe(2)
  })

  it("B's total, conversation list and open chat follow A's messages; the open chat is read as they come", async () => {
    const a = await peer(A)
    await signIn(B)
    const totals: number[] = []
    watchTotalUnreadCount((n) => totals.push(n))
    await a.call('send', textTo(B, 'x1', '第一条'))
    // The total must be seen at 1 before the chat is opened. Opening it sooner could bring the
    // total back to 0 unseen, and the sequence 0, 1, 0 below would not hold.
    await vi.waitFor(() => expect(imStore.get('totalUnreadCount')).toBe(1))
    expect(imStore.get('conversationList')[0]).toMatchObject({ conversationID: `C2C${A}`, unreadCount: 1, lastMessage: { ID: 'x1', flow: 'in' } })
    await switchConversation(`C2C${A}`)
    await vi.waitFor(() => expect(imStore.get('totalUnreadCount')).toBe(0))
    await a.call('send', textTo(B, 'x2', '第二条'))
    await vi.waitFor(() => expect(imStore.get('currentMessages').map((m) => m.ID)).toEqual(['x1', 'x2']))
    await vi.waitFor(() => expect(imStore.get('totalUnreadCount')).toBe(0))
    // Only the first three values are fixed. The second message may or may not lift the total for
    // a moment before it is read.
    expect(totals.slice(0, 3)).toEqual([0, 1, 0])
    await switchConversation('')
    await a.call('send', textTo(B, 'x3', '第三条'))
    await vi.waitFor(() => expect(imStore.get('totalUnreadCount')).toBe(1))
  })

  it('rejects a refused send with {code, message}, marks it "fail" and drops the quote', async () => {
    await signIn(A)
    const quoted = await sendTextMessage({ to: B, conversationType: 'C2C', payload: { text: '被引用的' } })
    imStore.set('quoteMessage', quoted)
    imStore.set('messageSource', quoted)
    const err = await sendTextMessage({ to: B, conversationType: 'C2C', payload: { text: '违禁词' } }).catch((e) => e)
    expect(err).toMatchObject({ code: 80001, message: expect.any(String) })
    expect([imStore.get('quoteMessage'), imStore.get('messageSource')]).toEqual([{}, null])
    // The chat is opened only after the refusal, so the failed message has to come from what the
    // kit keeps by itself.
    await switchConversation(`C2C${B}`)
    expect(imStore.get('currentMessages').at(-1)).toMatchObject({ status: 'fail' })
  })

  it('pages back through a long conversation to its start', async () => {
    const a = await peer(A)
    // Sent one after another, each awaited, so the stored order is p1 to p20.
    for (let i = 1; i <= 20; i++) await a.call('send', textTo(B, `p${i}`, `#${i}`))
    await signIn(B)
    await switchConversation(`C2C${A}`)
    expect(imStore.get('currentMessages').length).toBeGreaterThanOrEqual(15)
    while (!imStore.get('currentIsCompleted')) await loadOlderMessages()
    // An exact list also catches a message repeated or skipped where two pages meet.
    expect(imStore.get('currentMessages').map((m) => m.ID)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i + 1}`))
  })

  it('sends a custom message whose data reads back as a record; data that is no record reads as null', async () => {
    await signIn(A)
    const m = await sendCustomMessage(
      {
        to: B,
        conversationType: 'C2C',
        payload: { data: JSON.stringify({ businessID: 'flash_photo', url: '/x.png' }), description: '[闪照]', extension: '' },
        needReadReceipt: false,
      },
      { offlinePushInfo: {} },
    )
    expect(parseCustomData(m)).toEqual({ businessID: 'flash_photo', url: '/x.png' })
    // "[1,2]" is valid JSON but an array, "{oops" fails to parse, and 13000 characters exceed the
    // limit of 12288, so that text is turned away before parsing.
    for (const data of ['[1,2]', '{oops', '', 'x'.repeat(13000)]) expect(parseCustomData({ type: 'custom', payload: { data } })).toBeNull()
  })
})

describe('dropped connections', () => {
  async function send(text: string): Promise<ImMessage> {
    return sendTextMessage({ to: B, conversationType: 'C2C', payload: { text } })
  }

  it('a socket closed right after the service stored the message: one copy, and it turns "success" by the catch-up', async () => {
    const b = await peer(B)
    await signIn(A)
    // Compared as a difference, so messages stored earlier do not matter.
    const before = storedCount()
    // The service has the message but the kit never gets its answer. The send can then resolve
    // only by finding the message again after the reconnect.
    await drop(A, true, 0)
    await expect(send('存了再断')).resolves.toMatchObject({ status: 'success' })
    expect(storedCount()).toBe(before + 1)
    await sleep(50)
    expect(b.messages().map((m) => m.payload.text)).toEqual(['存了再断'])
    expect(isReady()).toBe(true)
  })

  it('a message written while the socket is down goes out after the reconnect', async () => {
    const b = await peer(B)
    await signIn(A)
    await drop(A, false, 150)
    const sent = send('断线时写的')
    await switchConversation(`C2C${B}`)
    expect(imStore.get('currentMessages').at(-1)).toMatchObject({ status: 'unSend' })
    // A lost connection alone does not end readiness; a refused sign-in does, as a later test
    // shows.
    expect(isReady()).toBe(true)
    await expect(sent).resolves.toMatchObject({ status: 'success' })
    await vi.waitFor(() => expect(b.messages().map((m) => m.payload.text)).toEqual(['断线时写的']))
  })

  it('B away while A sends three: B gets all three after its reconnect, in order, none twice', async () => {
    const a = await peer(A)
    await signIn(B)
    await switchConversation(`C2C${A}`)
    await drop(B, false, 200)
    // All three are sent inside the 200 ms in which B is held off, so they must reach it through
    // the catch-up and not as live pushes.
    for (const n of [1, 2, 3]) await a.call('send', textTo(B, `away-${n}`, `#${n}`))
    await vi.waitFor(() => expect(imStore.get('currentMessages').map((m) => m.ID)).toEqual(['away-1', 'away-2', 'away-3']), { timeout: 3000 })
    await sleep(50)
    expect(imStore.get('currentMessages')).toHaveLength(3)
  })

  it('held past the send time-out: "fail" and not sent again by itself; resendMessage twice at once sends one copy', async () => {
    // The time-out of 150 ms is shorter than the 400 ms hold below, so the send gives up before
    // the connection can return.
    setImTiming({ sendTimeoutMs: 150, retryDelaysMs: [20] })
    const b = await peer(B)
    await signIn(A)
    const before = storedCount()
    await drop(A, false, 400)
    // Waits until the kit has noticed the loss; otherwise the send could still be written to the
    // old socket.
    await vi.waitFor(() => expect(JSON.stringify(logLines('warn'))).toContain('connection lost'))
    const err = await send('超时了').catch((e) => e)
    expect(err).toMatchObject({ code: -2 })
    await switchConversation(`C2C${B}`)
    const failed = imStore.get('currentMessages').at(-1)!
    expect(failed.status).toBe('fail')
    // Longer than the hold and the 20 ms retry together, so the kit has had time to reconnect. An
    // unchanged count then shows that it did not resend by itself.
    await sleep(600)
    expect(storedCount()).toBe(before)
    const [one, two] = [resendMessage(failed), resendMessage(failed)]
    // The same promise, not merely an equal result: the second call joins the resend already under
    // way.
    expect(one).toBe(two)
    await expect(one).resolves.toMatchObject({ ID: failed.ID, status: 'success' })
    await sleep(50)
    expect(storedCount()).toBe(before + 1)
    expect(b.messages().filter((m) => m.ID === failed.ID)).toHaveLength(1)
  })

  it('after the service starts over, the kit forgets the old world and loads the new one', async () => {
    const a = await peer(A)
    await signIn(B)
    await switchConversation(`C2C${A}`)
    for (const n of [1, 2, 3]) await a.call('send', textTo(B, `old-${n}`, `#${n}`))
    await vi.waitFor(() => expect(imStore.get('currentMessages')).toHaveLength(3))
    // The service's state lives in this process, so it can be emptied while the kit still holds
    // the three old messages.
    resetDb()
    const again = await peer(A)
    await again.call('send', textTo(B, 'new-1', '重来'))
    await vi.waitFor(() => expect(imStore.get('currentMessages').map((m) => m.ID)).toEqual(['new-1']), { timeout: 3000 })
  })

  it('a sign-in refused while reconnecting signs the kit out', async () => {
    // Only the date is faked; the reconnect delays and the polling below still need real timers.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
    await signIn(A)
    // 604801 seconds are seven days and one second, enough for the signature from the sign-in to
    // be refused when the kit reconnects.
    vi.setSystemTime(Date.now() + 604801 * 1000)
    await drop(A, false, 0)
    await vi.waitFor(() => expect(isReady()).toBe(false), { timeout: 3000 })
    expect(imStore.get('userID')).toBe('')
  })

  it('turns a message "fail" 10000 ms after it was written when no answer comes', async () => {
    await signIn(A)
    await drop(A, false, 60000)
    await vi.waitFor(() => expect(imStore.get('ready')).toBe(true))
    // Faked only once the sign-in and the cut are done, since those need real time. The 60000 ms
    // hold far outlasts the 10000 ms being tested.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The rejection is caught at once, because it happens while the clock is being advanced and
    // would otherwise count as unhandled.
    const sent = send('无人应答').catch((e) => e)
    await switchConversation(`C2C${B}`).catch(() => undefined)
    // 9999 ms leaves the message pending and 1 ms more makes 10000, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(9999)
    expect(imStore.get('currentMessages').at(-1)!.status).toBe('unSend')
    await vi.advanceTimersByTimeAsync(1)
    expect(await sent).toMatchObject({ code: -2 })
    expect(imStore.get('currentMessages').at(-1)!.status).toBe('fail')
  })
})

describe('frames from a service that cannot be trusted', () => {
  let fake: WebSocketServer | null = null
  // Read while the tests are being collected, before the test below replaces it.
  const realUrl = import.meta.env.VITE_IM_SERVICE_URL

  // The kit is reset before its socket is cut, and the clients are ended before the server closes,
  // as closing waits for open connections.
  afterEach(async () => {
    resetIm()
    ;(import.meta.env as Record<string, string>).VITE_IM_SERVICE_URL = realUrl
    for (const c of fake?.clients ?? []) c.terminate()
    await new Promise<void>((r) => (fake ? fake.close(() => r()) : r()))
    fake = null
  })

  it('drops pushes that are not JSON, of an unknown kind, or without ID or from, and keeps the rest', async () => {
    const good = {
      ID: 'ok-1',
      conversationID: 'C2C42',
      conversationType: 'C2C',
      from: '42',
      to: A,
      type: 'text',
      payload: { text: '好的' },
      time: 1,
      cursor: 9,
      nick: '',
      avatar: 'javascript:alert(1)',
    }
    // Six entries must be dropped: broken JSON, an unknown kind, a missing ID (`undefined` is left
    // out of the JSON), a numeric `from`, a payload that is no record and a total given as text.
    // The valid total comes last, so once it shows, everything before it has been handled.
    const pushes = [
      'not json',
      JSON.stringify({ push: 'gift', data: {} }),
      JSON.stringify({ push: 'message', data: { ...good, ID: undefined } }),
      JSON.stringify({ push: 'message', data: { ...good, from: 7 } }),
      JSON.stringify({ push: 'message', data: { ...good, payload: 'x' } }),
      JSON.stringify({ push: 'unread', data: { totalUnreadCount: '99' } }),
      JSON.stringify({ push: 'message', data: good }),
      JSON.stringify({ push: 'unread', data: { totalUnreadCount: 1 } }),
    ]
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    fake = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/im-service' })
    await new Promise((r) => fake!.once('listening', r))
    fake.on('connection', (ws) =>
      ws.on('message', (raw) => {
        const f = JSON.parse(raw.toString())
        // The sync reply is malformed too: "bad" has no known conversation prefix, null is no
        // record and "none" is no list. Other requests get just the user ID, which is why opening
        // the chat below may reject.
        const data = f.op === 'sync' ? { cursor: 0, conversations: [{ conversationID: 'bad' }, null], messages: 'none', totalUnreadCount: 0 } : { userID: A }
        ws.send(JSON.stringify({ seq: f.seq, code: 0, message: 'ok', data }))
        if (f.op === 'sync') for (const p of pushes) ws.send(p)
      }),
    )
    ;(import.meta.env as Record<string, string>).VITE_IM_SERVICE_URL = `ws://127.0.0.1:${(fake.address() as AddressInfo).port}/im-service`
    await signIn(A)
    await vi.waitFor(() => expect(imStore.get('totalUnreadCount')).toBe(1))
    await switchConversation('C2C42').catch(() => undefined)
    // A bad avatar costs only that field: the message stays and its address becomes empty.
    expect(imStore.get('currentMessages')).toEqual([expect.objectContaining({ ID: 'ok-1', flow: 'in', avatar: '' })])
    expect(imStore.get('conversationList')).toEqual([])
    // At least one line for each of the six dropped pushes; the malformed sync reply may add more.
    expect(logLines('warn').length).toBeGreaterThanOrEqual(6)
  })
})

describe('addresses in messages', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['/h5api/mock-media/pic/1.png', true],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['images/a.png', false],
    ['https:///a.png', false],
    ['/a b.png', false],
  ])('%s is kept: %s', (url, kept) => expect(safeAddress(url)).toBe(kept ? url : ''))
})
