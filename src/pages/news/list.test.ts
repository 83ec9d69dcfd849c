/*
 * Runs the interaction list against mocked server answers and reads both what the page draws and
 * what it asks for. A page case signs in, registers the handlers, mounts the list with a tab in
 * the query, and waits for cards or a recorded request before it checks anything. The handlers of
 * `world` write into arrays the case holds, which is how paging and clears are counted. The table
 * of records calls the converters directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { currentPage, getCurrentPages, navigationCount } from '@/platform/router.ts'
import { fireHook } from '@/platform/router.ts'
import { setLoginStatus } from '@/common/session.ts'
import { toFanNotice, toLikeNotice, toReplyNotice, toVisitRecord } from '@/common/news.ts'
import { logLines } from '@/test/logs.ts'
import { recordRequests } from '@/test/requests.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'

// The interaction list on the test shell: the kind of the query, the visitors a member without
// VIP may see, the clear sent to the server, and rows that are not what they should be.

const ME = DEMO_UID + 7

function signIn(): void {
  // The token and the session carry the same uid as the user-info answer of `world`; the cases
  // call this before the mount, so the page opens with a session.
  setLoginStatus({ token: tokenFor(ME), userInfo: { uid: ME } })
}

const visitor = (i: number) => ({
  userId: 20000 + i,
  nickName: `访客${i}`,
  avatar: `/static/images/v${i}.jpg`,
  visitTime: `${i}分钟前`,
  age: 20 + i,
  height: 170,
  weight: 55,
  gender: '女',
})

/** Visitor pages by number, the VIP flag of the viewer, and every clear the page sends. */
function world(opts: { vip: 0 | 1; pages: Record<number, unknown[]> }): { clears: string[]; asked: number[] } {
  // The handlers keep writing into this object after it is returned, so a case also sees the
  // requests of later taps and scrolls, in order of arrival.
  const out = { clears: [] as string[], asked: [] as number[] }
  server.use(
    http.post(/\/api\/user\/getuserinfo$/, () => HttpResponse.json({ errno: 0, errmsg: '', data: { uid: ME, isVip: opts.vip } })),
    http.post(/\/api\/user\/getvisitrecord$/, async ({ request }) => {
      // A page number without an entry in `opts.pages` is still recorded and gets an empty list
      // with errno 0, so asking one page too many shows up in `asked` and not as a failed request.
      const n = Number(((await request.json()) as { pageNum: number }).pageNum)
      out.asked.push(n)
      return HttpResponse.json({ errno: 0, errmsg: '', data: { list: opts.pages[n] ?? [] } })
    }),
    http.post(/\/api\/news\/clearunread$/, async ({ request }) => {
      out.clears.push(String(((await request.json()) as { clearType: string }).clearType))
      return HttpResponse.json({ errno: 0, errmsg: '', data: null })
    }),
  )
  return out
}

const $$ = (app: MountedApp, id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])] as HTMLElement[]
const $ = (app: MountedApp, id: string) => $$(app, id)[0] ?? null
/**
 * Both ends are included: range(11, 13) gives visitors 11, 12 and 13.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => visitor(a + k))

async function until(fn: () => unknown, timeout = 4000): Promise<void> {
  // A length of 0 or a null element is falsy and keeps the wait going, with a new try every 20 ms
  // until the timeout fails the case.
  await vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout, interval: 20 })
}

function reachBottom(): void {
  // Calls the hook on the current page directly, so no layout or real scrolling is needed.
  fireHook(currentPage(), 'reachBottom')
}

describe('visitors', () => {
  // After the name come the VIP flag, the rows on page 1, the cards expected, whether the last
  // card is veiled, and whether the offer shows. Six loaded rows veil the fifth card but bring no
  // offer; with exactly five nothing is veiled.
  it.each([
    ['without VIP, 10 loaded', 0, 10, 5, true, true],
    ['without VIP, 6 loaded', 0, 6, 5, true, false],
    ['without VIP, 5 loaded', 0, 5, 5, false, false],
  ] as const)('%s', async (_c, vip, loaded, cards, veiled, offer) => {
    signIn()
    // Page 2 has rows although it must not be fetched: if reaching the bottom loaded more, `asked`
    // would read [1, 2] and the card count would have something to grow by.
    const w = world({ vip, pages: { 1: range(1, loaded), 2: range(11, 13) } })
    const app = await mountApp('/pages/news/list?tab=visit')
    await until(() => $$(app, 'visitor-card').length)
    expect($$(app, 'visitor-card')).toHaveLength(cards)
    // The flags of the cards before the last, then the last one: five cards with a veil give '0',
    // '0', '0', '0', '1'.
    expect($$(app, 'visitor-card').map((c) => c.dataset.veiled)).toEqual([...Array(cards - 1).fill('0'), veiled ? '1' : '0'])
    expect(!!$(app, 'visitor-offer')).toBe(offer)
    // The three pictures begin with the fifth loaded visitor, the one at the veiled position, and
    // go on with the sixth and seventh, which have no card.
    if (offer)
      expect([...$(app, 'visitor-offer')!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
        '/static/images/v5.jpg',
        '/static/images/v6.jpg',
        '/static/images/v7.jpg',
      ])
    // the veiled card and its button open nothing: no page, not even the chat-limit check
    const navigations = navigationCount()
    // Recording starts after the cards are up, so the requests made by the mount do not count,
    // only those that follow the taps and the scroll.
    const sent = recordRequests()
    if (veiled) {
      $$(app, 'visitor-card')[4].querySelector<HTMLElement>('[data-testid="visitor-message"]')!.click()
      $$(app, 'visitor-card')[4].click()
    }
    reachBottom()
    await app.settle()
    // Takes the listeners off the mock server's events, so that none of them lives on into the
    // next case.
    server.events.removeAllListeners()
    expect(navigationCount()).toBe(navigations)
    expect(getCurrentPages()).toHaveLength(1)
    expect(sent.filter((r) => r.path.endsWith('/chatlimit'))).toEqual([])
    expect(w.asked).toEqual([1])
    expect(w.clears).toEqual(['visit'])
    app.unmount()
  })

  it('with VIP: every visitor active; a full first page allows a second, a short second ends the list', async () => {
    signIn()
    // Ten rows make a full page and three a short one. The first reach of the bottom therefore
    // fetches page 2, and the second asks for nothing, which leaves `asked` at [1, 2].
    const w = world({ vip: 1, pages: { 1: range(1, 10), 2: range(11, 13) } })
    // There is no tab in the query here, and the visitors are still the list that opens.
    const app = await mountApp('/pages/news/list')
    await until(() => $$(app, 'visitor-card').length === 10)
    expect($$(app, 'visitor-card').every((c) => c.dataset.veiled === '0')).toBe(true)
    expect($(app, 'visitor-offer')).toBeNull()
    reachBottom()
    await until(() => $$(app, 'visitor-card').length === 13)
    expect($(app, 'news-footer')!.textContent).toBe('没有更多了')
    reachBottom()
    await app.settle()
    expect(w.asked).toEqual([1, 2])
    expect(w.clears).toEqual(['visit'])
    app.unmount()
  })

  it('a visitor without a time reads "看过你"; 发私信 without a member id opens nothing', async () => {
    signIn()
    // The row has neither a member id nor a time, and its avatar is no picture address, so the
    // card has to fall back to the default text and the default picture.
    world({ vip: 1, pages: { 1: [{ nickName: '无名', avatar: 'javascript:alert(1)' }] } })
    const app = await mountApp('/pages/news/list?tab=visit')
    await until(() => $(app, 'visitor-card'))
    expect($(app, 'visitor-time')!.textContent).toBe('看过你')
    expect($(app, 'visitor-card')!.querySelector('img')!.getAttribute('src')).toBe('/static/images/p1.jpeg')
    $(app, 'visitor-message')!.click()
    await app.settle()
    expect(getCurrentPages()).toHaveLength(1)
    app.unmount()
  })
})

describe('kinds of the query', () => {
  // The columns after the name are the tab in the query, the clear type the server must receive,
  // and the test id of cards expected twice, or null. The unknown tab goes out with its own text,
  // 'nope', and is not mapped to a known kind.
  it.each([
    ['an unknown tab', 'nope', 'nope', null],
    ['system', 'system', 'system', 'system-card'],
    ['reply', 'reply', 'reply', null],
  ])('%s: the clear is sent with its text', async (_c, tab, clear, cards) => {
    signIn()
    const w = world({ vip: 0, pages: {} })
    const app = await mountApp(`/pages/news/list?tab=${tab}`)
    await until(() => w.clears.length)
    await app.settle()
    expect(w.clears).toEqual([clear])
    // The system cards appear although `world` registers no handler for them; in the other rows
    // the check is that the page does not fall back to drawing visitors.
    if (cards) expect($$(app, cards)).toHaveLength(2)
    else expect($$(app, 'visitor-card')).toHaveLength(0)
    app.unmount()
  })

  it.each([
    ['not JSON', () => new HttpResponse('<html>')],
    ['no data', () => HttpResponse.json({ errno: 0, errmsg: '' })],
    [
      'rows that are no records',
      () => HttpResponse.json({ errno: 0, errmsg: '', data: { list: [1, 'x', null, { nickName: '<img src=x onerror=alert(1)>', sayId: 3 }] } }),
    ],
  ])('a like answer with %s leaves the page working', async (_c, answer) => {
    signIn()
    world({ vip: 0, pages: {} })
    // Handlers added later are tried first in msw, so this answer wins over one registered earlier
    // for the same path.
    server.use(http.post(/\/api\/say\/likelist$/, answer))
    const app = await mountApp('/pages/news/list?tab=like')
    // Either end state will do, the empty note or a card, because the answers differ in whether
    // they leave a row to draw.
    await until(() => $(app, 'news-empty') || $(app, 'like-card'), 8000)
    // The markup in the name must come out as plain text: the card's text contains it, and no
    // image with the source "x" exists on the page.
    for (const card of $$(app, 'like-card')) expect(card.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(app.top()!.querySelector('img[src="x"]')).toBeNull()
    expect(logLines('error')).toEqual([])
    await app.settle()
    app.unmount()
  })
})

describe('records from the server rows', () => {
  // The converters run while the table is built, and the test compares the finished records. The
  // rows feed the same value under different keys, such as `uid`, `id` or `followerId`, and fix
  // which one wins: with createTime 'a' and time 'b' the time is 'a'. An https avatar is kept,
  // while one starting with "//" gives the default picture.
  it.each([
    [
      'visit',
      toVisitRecord({ uid: 5, nickname: 'n', visit_time: '1天前' }),
      { userId: 5, nickName: 'n', visitTime: '1天前', avatar: '/static/images/p1.jpeg' },
    ],
    ['visit by id and name', toVisitRecord({ id: 6, name: 'm', time: 't' }), { userId: 6, nickName: 'm', visitTime: 't' }],
    [
      'reply without type',
      toReplyNotice({ uid: 7, comment: '好', time: 't' }),
      { userId: 7, uid: 7, type: 'reply', commentContent: '好', myComment: '', time: 't' },
    ],
    ['reply by createTime first', toReplyNotice({ userId: 8, createTime: 'a', time: 'b', type: 'comment' }), { uid: 8, time: 'a', type: 'comment' }],
    [
      'like by id and liker',
      toLikeNotice({ id: 9, likerId: 4, likerName: 'L', likerAvatar: 'https://x.example/a.png', createTimeText: 'c', sayContent: 's' }),
      { sayId: 9, userId: 4, uid: 4, nickName: 'L', avatar: 'https://x.example/a.png', time: 'c', content: 's' },
    ],
    [
      'fan by followerId',
      toFanNotice({ followerId: 3, nickname: 'f', createTime: 'x', avatar: '//evil.example/a.png' }),
      { userId: 3, nickName: 'f', time: 'x', avatar: '/static/images/p1.jpeg' },
    ],
    ['fan with nothing', toFanNotice({}), { userId: undefined, nickName: '', time: '', avatar: '/static/images/p1.jpeg' }],
  ])('%s', (_c, record, want) => {
    expect(record).toMatchObject(want)
  })

  // Each row gives the raw server row, then the path and the query its card must open. Ids reach
  // the query as text, so id 42 becomes sayId '42'.
  it.each([
    ['a like without sayId but with id', 'like', { id: 42, uid: 5 }, 'pages/vlog/detail', { sayId: '42' }],
    ['a fan without userId but with followerId', 'fans', { followerId: 77 }, 'pages/user/info', { userId: '77' }],
    ['a comment on a say', 'reply', { uid: 5, sayId: 9, type: 'comment', commentContent: 'x' }, 'pages/vlog/detail', { sayId: '9' }],
  ])('%s opens the right page', async (_c, tab, row, path, query) => {
    signIn()
    world({ vip: 0, pages: {} })
    // Each of the three tabs reads its own endpoint, and the comment list is fetched with GET
    // while the other two use POST; a handler for the wrong method would not match.
    const url = tab === 'like' ? /\/api\/say\/likelist$/ : tab === 'fans' ? /\/api\/follow\/fanslist$/ : /\/api\/comment\/newslist$/
    server.use((tab === 'reply' ? http.get : http.post)(url, () => HttpResponse.json({ errno: 0, errmsg: '', data: { list: [row] } })))
    const app = await mountApp(`/pages/news/list?tab=${tab}`)
    const id = tab === 'fans' ? 'fans-card' : `${tab}-card`
    await until(() => $(app, id))
    $(app, id)!.click()
    // The query belongs to the page that is current, so the path has to have changed before it is
    // read.
    await until(() => currentPage()?.path === path)
    expect(currentPage()!.query).toMatchObject(query)
    await app.settle()
    app.unmount()
  })
})
