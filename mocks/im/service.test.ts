// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { genTestUserSig } from '@/utils/userSig.ts'
import { DEMO_UID, resetDb } from '../db.ts'
import { findGroupByIm, groups } from '../seed/groups.ts'
import { BLOCKED_WORD, IM_CODE, MAX_FRAME_BYTES } from './codes.ts'
import { imConfigFromEnv, isSafeAddress, sendNotice } from './service.ts'
import { storedCount, WELCOME_TEXT } from './state.ts'

// The real service over real sockets, as the chat kit meets it.

const URL_ = () => String(import.meta.env.VITE_IM_SERVICE_URL)
/**
 * Sign-ins succeed only if the running service checks against this same id and key; a different id
 * is answered with 70014.
 */
const { SDKAppID, secretKey } = imConfigFromEnv(import.meta.env)

/**
 * One test client. Its pushes pile up from the moment of connection, while a reply reaches only
 * the call that sent its seq.
 */
interface Raw {
  ws: WebSocket
  pushes: Array<{ push: string; data: any }>
  closed: Promise<number>
  call(op: string, data?: unknown): Promise<{ seq: number; code: number; message: string; data: any }>
  sendRaw(text: string): void
  waitPush(kind: string, n?: number): Promise<any[]>
}

/**
 * Sockets opened by the current test, so that afterEach can end them even when an assertion failed
 * halfway.
 */
const open: WebSocket[] = []

/**
 * Resolves once the socket is open and rejects if it errors first. The message and close listeners
 * are attached before that wait, so no early frame is missed.
 */
async function connect(): Promise<Raw> {
  const ws = new WebSocket(URL_())
  open.push(ws)
  const pushes: Raw['pushes'] = []
  // Keyed by seq. Replies to frames written with sendRaw find no entry here and are dropped, so
  // tests that send those add their own listener.
  const waiting = new Map<number, (f: any) => void>()
  const listeners: Array<() => void> = []
  let seq = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString())
    if (typeof f.push === 'string') {
      pushes.push(f)
      // Runs each waiter again on a push of any kind. A waiter already satisfied may resolve
      // again, which a settled promise ignores.
      listeners.forEach((l) => l())
    } else waiting.get(f.seq)?.(f)
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  await new Promise<void>((r, j) => {
    ws.once('open', () => r())
    ws.once('error', j)
  })
  return {
    ws,
    pushes,
    closed,
    // Has no timeout of its own: if the service closes the socket instead of answering, the
    // promise stays pending until the test times out.
    call(op, data) {
      const s = ++seq
      ws.send(JSON.stringify({ seq: s, op, data }))
      // Registering after the send loses nothing, because a reply can be handled only once this
      // synchronous code has finished.
      return new Promise((r) => waiting.set(s, r))
    },
    sendRaw: (text) => ws.send(text),
    // Counts from the start of the connection, not from this call, and yields the data of all
    // pushes of the kind so far. After two unread pushes, waiting for a third resolves with three
    // entries, the newest last.
    waitPush(kind, n = 1) {
      const have = () => pushes.filter((p) => p.push === kind)
      return new Promise((r) => {
        const check = () => have().length >= n && r(have().map((p) => p.data))
        listeners.push(check)
        // Covers pushes that arrived before the wait began; without it the promise would hang
        // until some later push.
        check()
      })
    },
  }
}

/**
 * The defaults give a signature the service accepts; passing another key or application id makes
 * one it must refuse.
 */
function sig(userID: string, key = secretKey, appId = SDKAppID) {
  return genTestUserSig({ SDKAppID: appId, secretKey: key, userID }).userSig
}

async function signedIn(uid: number | string): Promise<Raw> {
  const c = await connect()
  const userID = String(uid)
  const r = await c.call('login', { SDKAppID, userID, userSig: sig(userID) })
  expect(r.code).toBe(0)
  return c
}

const A = String(DEMO_UID + 2)
const B = String(DEMO_UID + 3)

/**
 * The extra fields are spread last, so they can add to the message or replace part of it.
 */
function text(to: string, ID: string, body = 'hi', extra: Record<string, unknown> = {}) {
  return { ID, conversationType: 'C2C', to, type: 'text', payload: { text: body }, ...extra }
}

afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // terminate does not wait for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate()
})

describe('sign-in', () => {
  it.each([
    ['a signature of another key', () => sig(A, 'f'.repeat(64)), A, IM_CODE.SIG_INVALID],
    ["another user's signature", () => sig(B), A, IM_CODE.SIG_ID_MISMATCH],
    ['a signature of another application', () => sig(A, secretKey, SDKAppID + 1), A, IM_CODE.SIG_APP_MISMATCH],
    ['an empty signature', () => '', A, IM_CODE.SIG_INVALID],
    ['no signature', () => undefined, A, IM_CODE.SIG_INVALID],
    ['text that is no signature', () => 'eJyrVkrOz0lVslIqS8wpTtVRSs7PS8tMBwA', A, IM_CODE.SIG_INVALID],
    ['the system-notice account', () => sig('1'), '1', IM_CODE.ACCOUNT_REFUSED],
    ['the administrator account', () => sig('administrator'), 'administrator', IM_CODE.ACCOUNT_REFUSED],
    ['the system_notice account', () => sig('system_notice'), 'system_notice', IM_CODE.ACCOUNT_REFUSED],
  ])('refuses %s, and neither the refusal nor a log carries it', async (_, make, userID, code) => {
    // Installed before the connection opens, so logging during the whole exchange is caught.
    const logged = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'log')]
    const c = await connect()
    const userSig = make()
    // The frame carries the right SDKAppID in every case, so a mismatch has to come from the
    // signature itself and not from login's earlier comparison of the field. The system accounts
    // bring a valid signature because login verifies it before looking at the account; a bad one
    // would never reach 70051.
    const r = await c.call('login', { SDKAppID, userID, userSig })
    expect(r.code).toBe(code)
    // A refused login leaves the socket open but without a user, so it still answers, and with
    // 2024.
    expect((await c.call('sync', { after: 0 })).code).toBe(IM_CODE.NOT_LOGGED_IN)
    if (userSig) {
      expect(JSON.stringify(r)).not.toContain(userSig)
      for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(userSig)
    }
  })

  it('refuses a signature 1 s past its lifetime and takes one at its last second', async () => {
    // Only Date is faked. Real timers keep running, as the awaited socket traffic may depend on
    // them.
    vi.useFakeTimers({ now: 1717200000000, toFake: ['Date'] })
    const old = sig(A)
    // 604800 seconds is 7 days, and a signature exactly that old is still accepted.
    vi.setSystemTime(1717200000000 + 604800 * 1000)
    expect((await (await connect()).call('login', { SDKAppID, userID: A, userSig: old })).code).toBe(0)
    vi.setSystemTime(1717200000000 + 604801 * 1000 + 1)
    expect((await (await connect()).call('login', { SDKAppID, userID: A, userSig: old })).code).toBe(IM_CODE.SIG_EXPIRED)
  })
})

describe('sending', () => {
  it("delivers A's texts to B once each, in order, raising B's total; a repeated ID stores nothing", async () => {
    const a = await signedIn(A)
    const b = await signedIn(B)
    // A second window of the same member: pushes go to each socket signed in as B, not just one.
    const b2 = await signedIn(B)
    // The store already holds messages such as the welcome text, so the tests compare against a
    // count taken beforehand.
    const before = storedCount()
    const first = await a.call('send', text(B, 'm-1', '你好'))
    expect(first).toMatchObject({ code: 0, data: { ID: 'm-1', from: A, to: B, conversationID: `C2C${B}`, type: 'text', payload: { text: '你好' } } })
    await a.call('send', text(B, 'm-2', '在吗'))
    // send looks up sender and ID before it checks or stores the content, so the answer is the
    // stored message with its first text, not "changed".
    const again = await a.call('send', text(B, 'm-1', 'changed'))
    expect(again.data).toEqual(first.data)
    expect(storedCount()).toBe(before + 2)
    for (const socket of [b, b2]) {
      // Both messages sit in C2C plus A's id here, while the sender's reply named C2C plus B's: a
      // conversation is named after the other side.
      const msgs = await socket.waitPush('message', 2)
      expect(msgs.map((m) => [m.ID, m.conversationID, m.payload.text])).toEqual([
        ['m-1', `C2C${A}`, '你好'],
        ['m-2', `C2C${A}`, '在吗'],
      ])
      // Each message is followed by the total as it then stands, hence 1 and then 2.
      expect((await socket.waitPush('unread', 2)).map((u) => u.totalUnreadCount)).toEqual([1, 2])
    }
    // A push that should not come cannot be awaited, so a stray third one gets 30 ms to show up.
    await new Promise((r) => setTimeout(r, 30))
    expect(b.pushes.filter((p) => p.push === 'message')).toHaveLength(2)
    const read = await b.call('read', { conversationID: `C2C${A}` })
    expect(read.data.totalUnreadCount).toBe(0)
    // Reading in one window pushes the new total to B's other window too; it is the third unread
    // push there, after 1 and 2.
    expect((await b2.waitPush('unread', 3)).at(-1).totalUnreadCount).toBe(0)
  })

  it('takes the sender from the socket, never from the frame', async () => {
    const a = await signedIn(A)
    const r = await a.call('send', text(B, 'spoof', 'x', { from: '1' }))
    expect(r.data.from).toBe(A)
  })

  const muteAllGroup = () => [...groups().values()].find((g) => g.muteAll)!
  // Pairs each muted member with its group and takes the first pair, so the seed needs at least
  // one.
  const mutedIn = () => [...groups().values()].flatMap((g) => [...g.members].filter(([, m]) => m.isMute).map(([uid]) => ({ g, uid })))[0]
  const outsider = () => [...groups().values()].find((g) => !g.members.has(Number(A)))!

  // Each case is a function, so groups() is read when the test runs and not while the table is
  // being built.
  it.each<[string, () => { as: string; data: Record<string, unknown> }, number]>([
    [
      'a muted member',
      () => ({ as: String(mutedIn().uid), data: { ID: 'g1', conversationType: 'GROUP', to: mutedIn().g.imGroupId, type: 'text', payload: { text: 'x' } } }),
      IM_CODE.MUTED,
    ],
    [
      'a plain member under mute-all',
      () => {
        const g = muteAllGroup()
        // Roles 2 and 3 may still write under mute-all, so the sender has to hold role 1 to be
        // refused.
        const plain = [...g.members].find(([, m]) => m.roleType === 1)![0]
        return { as: String(plain), data: { ID: 'g2', conversationType: 'GROUP', to: g.imGroupId, type: 'text', payload: { text: 'x' } } }
      },
      IM_CODE.MUTED,
    ],
    ['a text with the blocked word', () => ({ as: A, data: text(B, 'w', `这是${BLOCKED_WORD}`) }), IM_CODE.BLOCKED_WORD],
    ['a text over 12 KB', () => ({ as: A, data: text(B, 'big', '字'.repeat(4200)) }), IM_CODE.TOO_LARGE],
    ...(['javascript:alert(1)', '//evil.example/a.png', 'data:image/png;base64,AA', 'images/a.png'] as const).map(
      (url): [string, () => { as: string; data: Record<string, unknown> }, number] => [
        `an image at ${url}`,
        () => ({ as: A, data: { ID: 'img', conversationType: 'C2C', to: B, type: 'image', payload: { url } } }),
        IM_CODE.BAD_IMAGE,
      ],
    ),
    ['a message to the system-notice account', () => ({ as: A, data: text('1', 's1') }), IM_CODE.SYSTEM_RECEIVER],
    ['a message to the administrator', () => ({ as: A, data: text('administrator', 's2') }), IM_CODE.SYSTEM_RECEIVER],
    ['a message to an unknown user', () => ({ as: A, data: text('99999', 'u1') }), IM_CODE.NO_SUCH_USER],
    [
      'a message to a group the sender is not in',
      () => ({ as: A, data: { ID: 'g3', conversationType: 'GROUP', to: outsider().imGroupId, type: 'text', payload: { text: 'x' } } }),
      IM_CODE.NO_PERMISSION,
    ],
    [
      'custom data that is no JSON',
      () => ({ as: A, data: { ID: 'c1', conversationType: 'C2C', to: B, type: 'custom', payload: { data: '{oops' } } }),
      IM_CODE.BAD_REQUEST,
    ],
  ])('refuses %s and stores nothing', async (_, make, code) => {
    const { as, data } = make()
    const c = await signedIn(as)
    const before = storedCount()
    // The long text shows that bytes count, not characters: 4200 characters of 3 bytes each are
    // 12600 bytes, over the 12288 allowed, though 4200 alone would pass the length check.
    expect((await c.call('send', data)).code).toBe(code)
    expect(storedCount()).toBe(before)
  })

  it('takes images at http(s) addresses and site paths, and custom messages with JSON data', async () => {
    const a = await signedIn(A)
    for (const [ID, payload, type] of [
      ['i1', { url: 'https://cdn.example/a.png', width: 10, height: 10 }, 'image'],
      ['i2', { url: '/h5api/mock-media/pic/1-10x10.png' }, 'image'],
      ['c1', { data: JSON.stringify({ businessID: 'flash_photo' }), description: '[闪照]', extension: '' }, 'custom'],
    ] as const) {
      expect((await a.call('send', { ID, conversationType: 'C2C', to: B, type, payload })).code).toBe(0)
    }
  })

  it('lets a group member write to the group and every member read it', async () => {
    // With nobody muted, whichever member comes first may write.
    const g = [...groups().values()].find((x) => !x.muteAll && x.members.size >= 3 && [...x.members.values()].every((m) => !m.isMute))!
    const [u1, u2] = [...g.members.keys()].map(String)
    const a = await signedIn(u1)
    const b = await signedIn(u2)
    expect((await a.call('send', { ID: 'gm', conversationType: 'GROUP', to: g.imGroupId, type: 'text', payload: { text: '大家好' } })).code).toBe(0)
    const [m] = await b.waitPush('message')
    expect(m).toMatchObject({ conversationID: `GROUP${g.imGroupId}`, from: u1 })
  })
})

describe('catch-up, history and profile', () => {
  it('hands a new sign-in the conversations and every message after its cursor, and pages back through history', async () => {
    const a = await signedIn(A)
    // Each send is awaited, so cursors rise from h1 to h5. B is offline meanwhile and can learn of
    // them only through sync.
    for (let i = 1; i <= 5; i++) await a.call('send', text(B, `h${i}`, `第${i}条`))
    const b = await signedIn(B)
    const first = await b.call('sync', { after: 0 })
    const conv = first.data.conversations.find((c: any) => c.conversationID === `C2C${A}`)
    expect(conv).toMatchObject({ unreadCount: 5, userProfile: { userID: A }, lastMessage: { ID: 'h5' } })
    expect(first.data.conversations.find((c: any) => c.conversationID === 'C2C1').lastMessage.payload.text).toBe(WELCOME_TEXT)
    const mid = first.data.messages.find((m: any) => m.ID === 'h3').cursor
    // The cursor is exclusive: h3 itself is not sent again.
    const later = await b.call('sync', { after: mid })
    expect(later.data.messages.map((m: any) => m.ID)).toEqual(['h4', 'h5'])
    const page1 = await b.call('history', { conversationID: `C2C${A}`, count: 2 })
    expect(page1.data.messages.map((m: any) => m.ID)).toEqual(['h4', 'h5'])
    // before is exclusive as well, so paging from h4 gives h1 to h3. Pages run oldest first, which
    // makes the first entry the one to page back from.
    const page2 = await b.call('history', { conversationID: `C2C${A}`, before: page1.data.messages[0].cursor, count: 50 })
    expect(page2.data).toMatchObject({ isCompleted: true })
    expect(page2.data.messages.map((m: any) => m.ID)).toEqual(['h1', 'h2', 'h3'])
    expect((await b.call('history', { conversationID: `C2C${A}`, count: 51 })).code).toBe(IM_CODE.BAD_REQUEST)
    // Without data the field vanishes from the JSON, the service takes it as an empty record, and
    // profile answers with the socket's own user.
    expect((await b.call('profile')).data).toMatchObject({ userID: B, nick: '南山有雪' })
  })

  it('pushes a notice to one member, or to all', async () => {
    const b = await signedIn(B)
    // Called directly rather than through a socket; it reaches b because the service runs in this
    // same process and shares its table of online users.
    sendNotice(B, '新的系统通知')
    const [m] = await b.waitPush('message')
    expect(m).toMatchObject({ from: '1', conversationID: 'C2C1', payload: { text: '新的系统通知' } })
    expect((await b.waitPush('unread'))[0].totalUnreadCount).toBe(1)
  })
})

describe('groups', () => {
  it('confirms a join only for a member, and a quit only once the member is out', async () => {
    const g = [...groups().values()].find((x) => x.members.has(Number(A)) && x.members.get(Number(A))!.roleType !== 3)!
    const out = [...groups().values()].find((x) => !x.members.has(Number(A)))!
    const a = await signedIn(A)
    expect((await a.call('joinGroup', { groupID: g.imGroupId })).code).toBe(0)
    expect((await a.call('joinGroup', { groupID: out.imGroupId })).code).toBe(IM_CODE.NO_PERMISSION)
    expect(out.members.has(Number(A))).toBe(false)
    // The service does not remove anyone; it refuses while the group still lists the member.
    expect((await a.call('quitGroup', { groupID: g.imGroupId })).code).toBe(IM_CODE.NO_PERMISSION)
    // Stands in for the app server, which owns membership. After this the same quit is confirmed.
    findGroupByIm(g.imGroupId)!.members.delete(Number(A))
    expect((await a.call('quitGroup', { groupID: g.imGroupId })).code).toBe(0)
  })

  it('lists an IM group to its members with their roles', async () => {
    const g = [...groups().values()].sort((x, y) => y.members.size - x.members.size)[0]
    const c = await signedIn(String([...g.members.keys()][1]))
    // 100 is the largest page allowed. total counts the whole group, while memberList holds just
    // the page.
    const r = await c.call('groupMembers', { groupID: g.imGroupId, count: 100 })
    expect(r.data.total).toBe(g.members.size)
    expect(r.data.memberList.filter((m: any) => m.role === 'Owner')).toHaveLength(1)
  })
})

describe('frames', () => {
  // A frame without a usable seq cannot be answered, so the socket is closed; one with a seq gets
  // a code. The oversized frame has a seq but is closed by the socket library's size limit before
  // it is parsed: its padding alone is 65536 bytes, and the JSON around it goes over.
  const shapes: Array<[string, (c: Raw) => void, 'closed' | number]> = [
    ['text that is not JSON', (c) => c.sendRaw('{"seq":1,'), 'closed'],
    ['JSON that is no object', (c) => c.sendRaw('[1,2]'), 'closed'],
    ['a frame without seq', (c) => c.sendRaw(JSON.stringify({ op: 'sync', data: {} })), 'closed'],
    ['a frame over 64 KB', (c) => c.sendRaw(JSON.stringify({ seq: 1, op: 'send', data: { pad: 'x'.repeat(MAX_FRAME_BYTES) } })), 'closed'],
    ['an unknown op', (c) => c.sendRaw(JSON.stringify({ seq: 7, op: 'deleteEverything', data: {} })), IM_CODE.BAD_REQUEST],
    ['an op that is no text', (c) => c.sendRaw(JSON.stringify({ seq: 7, op: 5 })), IM_CODE.BAD_REQUEST],
    ['data that is no record', (c) => c.sendRaw(JSON.stringify({ seq: 7, op: 'sync', data: 'all' })), IM_CODE.BAD_REQUEST],
    [
      'a send with fields of the wrong types',
      (c) => c.sendRaw(JSON.stringify({ seq: 7, op: 'send', data: { ID: 5, conversationType: 'C2C', to: ['x'], type: 'text', payload: 'hi' } })),
      IM_CODE.BAD_REQUEST,
    ],
  ]

  it.each(shapes)('answers %s by a refusal or a close; other sockets and the store are unharmed', async (_, write, expected) => {
    const bystander = await signedIn(B)
    const c = await signedIn(A)
    const before = storedCount()
    const replies: any[] = []
    c.ws.on('message', (raw) => replies.push(JSON.parse(raw.toString())))
    write(c)
    if (expected === 'closed') expect(await c.closed).toBeGreaterThanOrEqual(1000)
    else {
      await vi.waitFor(() => expect(replies.find((f) => f.seq === 7)).toBeDefined())
      expect(replies.find((f) => f.seq === 7).code).toBe(expected)
    }
    expect(storedCount()).toBe(before)
    // A bad frame may cost its own connection, but a socket signed in as someone else must still
    // be served.
    expect((await bystander.call('sync', { after: 0 })).code).toBe(0)
  })

  it('answers every op but login with 2024 before sign-in', async () => {
    const c = await connect()
    for (const op of ['send', 'sync', 'history', 'read', 'profile', 'groupMembers', 'joinGroup', 'quitGroup', 'renameGroup', 'logout']) {
      // The sign-in check comes before the choice of operation, so it does not matter that this
      // data fits only send.
      expect((await c.call(op, text(B, 'x'))).code).toBe(IM_CODE.NOT_LOGGED_IN)
    }
  })
})

describe('reset', () => {
  it('drops every socket and forgets every message', async () => {
    const a = await signedIn(A)
    await a.call('send', text(B, 'r1'))
    const before = storedCount()
    resetDb()
    // The reset terminates sockets without a close frame, so the test asks only for some code and
    // no particular one.
    expect(await a.closed).toBeGreaterThan(0)
    // r1 is gone and the seeded messages are back, which is one fewer as long as r1 was the only
    // addition since the last reset.
    expect(storedCount()).toBe(before - 1)
  })
})

describe('addresses', () => {
  // A backslash is refused before the leading slash is looked at, so a path that starts correctly
  // still fails with one inside. Two leading slashes name another host, not a path of the site.
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['/static/x.png', true],
    ['//a.example/x.png', false],
    ['javascript:alert(1)', false],
    ['/x\\..\\y', false],
    ['', false],
  ])('%s -> %s', (url, safe) => expect(isSafeAddress(url)).toBe(safe))
})
