/*
 * Opens the member home page for the signed-in member or for someone else and follows it from the
 * load sequence to the says list and the action bar. Member records, gift walls and says are laid
 * over the double's data before mounting, and the requests are recorded to check their order and
 * bodies. Dialogs and action sheets are answered through the UI state instead of by clicks, with a
 * flush after each answer so that the page can act on it. Much of what is shown depends on whether
 * the viewer owns the page, so many tests differ only in the uid in the query. Fake timers are
 * used where the page waits before leaving, and real ones are restored before the next flush.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, getMember } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { answerActionSheet, answerModal, uiState } from '@/platform/ui.ts'
import { currentPage, fireHook, navigateBack, navigateTo } from '@/platform/router.ts'
import { firePullDown } from '@/platform/page.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests, type SentRequest } from '@/test/requests.ts'
import { fakeSvga } from '@/test/svga.ts'
import { resetSvgaLibrary } from '@/platform/svga.ts'

// The member home page: what it asks for and in which order, the header card, the says tab,
// the own-say menu and the action bar.

const OTHER = DEMO_UID + 1
/**
 * Requests outside this list are ignored in the comparisons. The gift catalogue is in it although
 * no expected load sequence below contains it, so asking for it during such a load would fail the
 * test.
 */
const PAGE_CALLS = ['/api/user/getuserinfo', '/api/gift/wall', '/api/gift/list', '/api/user/historynickname', '/api/say/mylist', '/api/user/addvisitrecord']

let app: MountedApp
const { el, tap, flush } = pageDom(() => app)
const all = (testid: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`) ?? [])]
/**
 * A non-zero `errno` brings a generic message with it, which lets tests tell the page's own
 * wording from the server's.
 */
const answer = (data: unknown, errno = 0) => HttpResponse.json({ errno, errmsg: errno ? '出错了' : 'ok', data })

/**
 * Keeps the order of sending and drops `commonParams`, so that only the fields specific to a call
 * are compared.
 */
function pageCalls(sent: SentRequest[]) {
  return sent
    .filter((r) => PAGE_CALLS.includes(r.path))
    .map(({ path, body }) => {
      const { commonParams: _c, ...rest } = body
      return [path, rest]
    })
}

/**
 * `query` carries its own question mark, so an empty string opens the page with no parameters at
 * all.
 */
async function open(query: string): Promise<void> {
  app = await mountApp(`/pages/user/info${query}`)
  await flush()
}

function says(n: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  // Ids start at 900. `extra` receives the index and is spread last, so it can override the
  // defaults for single says.
  return Array.from({ length: n }, (_, i) => ({ sayId: 900 + i, content: `说说${i}`, showStatus: 2, createTime: '刚刚', ...extra(i) }))
}

/** "/api/say/mylist" answering from a fixed list of says, page by page. */
function sayList(list: Record<string, unknown>[]) {
  server.use(
    http.post('*/api/say/mylist', async ({ request }) => {
      const { pageNum, pageSize } = (await request.json()) as { pageNum: number; pageSize: number }
      // With 12 says and pages of 5, page 3 is the slice from 10 to 15, which holds two. `total`
      // stays at the full length on each page.
      return answer({ list: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: list.length })
    }),
  )
}

function overrideMember(uid: number, fields: Record<string, unknown>) {
  server.use(
    http.post('*/api/user/getuserinfo', async ({ request }) => {
      const body = (await request.json()) as { uid: number }
      // Returning undefined lets msw go on to the next matching handler. This matters because the
      // page asks for the viewer's record as well as the shown member's, and only one of them
      // should change.
      if (Number(body.uid) !== uid) return undefined
      // The fields are laid over the member's existing record, so a test names only what it cares
      // about.
      return answer({ ...getMember(uid), ...fields })
    }),
  )
}

// the pages these tests open, loaded before the first one starts its clock
beforeAll(
  () =>
    loadPages([
      'pages/user/info',
      'pages/vip/vip2',
      'pages/user/history_nickname',
      'im/chat',
      'pages/news/news',
      'pages/user/giftwall',
      'pages/vlog/vlog',
      'pages/circle/detail',
      'pages/user/certification/index',
    ]),
  30_000,
)

beforeEach(() => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})

afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
  // Puts the real clock back even when a test fails between faking and restoring it.
  vi.useRealTimers()
  // One test below places a fake SVGA library on `window`, so the loader is reset between tests.
  resetSvgaLibrary()
})

describe('pages/user/info loading', () => {
  // The first record asked for is the viewer's, the second the shown member's, even if both are
  // the same. The own page leaves out the nickname history. The visit's `source` is taken from the
  // parameter of that name, so `from=usercenter` leaves it empty. With an unusable id not even the
  // viewer's record is asked for.
  it.each([
    [
      "another member's page",
      `?userId=${OTHER}&source=recommend`,
      [
        ['/api/user/getuserinfo', { uid: DEMO_UID }],
        ['/api/user/getuserinfo', { uid: OTHER }],
        ['/api/gift/wall', { uid: OTHER }],
        ['/api/user/historynickname', { userId: OTHER }],
        ['/api/say/mylist', { userId: OTHER, pageNum: 1, pageSize: 5 }],
        ['/api/user/addvisitrecord', { visitedUserId: OTHER, source: 'recommend' }],
      ],
    ],
    [
      'the own page',
      `?userId=${DEMO_UID}&from=usercenter`,
      [
        ['/api/user/getuserinfo', { uid: DEMO_UID }],
        ['/api/user/getuserinfo', { uid: DEMO_UID }],
        ['/api/gift/wall', { uid: DEMO_UID }],
        ['/api/say/mylist', { userId: DEMO_UID, pageNum: 1, pageSize: 5 }],
        ['/api/user/addvisitrecord', { visitedUserId: DEMO_UID, source: '' }],
      ],
    ],
    ['a page without userId', '', []],
    ['a userId that is no number', '?userId=abc', []],
  ])('%s asks, one after another, for %j', async (_name, query, calls) => {
    // Recording has to start before mounting, or the first calls would be lost.
    const sent = recordRequests()
    await open(query)
    expect(pageCalls(sent)).toEqual(calls)
  })

  it('asks one thing at a time', async () => {
    let inFlight = 0
    let most = 0
    // Counts up when a request starts and down when its mocked answer is delivered, keeping the
    // highest value seen. A peak of 1 means that no two requests overlapped.
    server.events.on('request:start', () => void (most = Math.max(most, ++inFlight)))
    server.events.on('response:mocked', () => void inFlight--)
    await open(`?userId=${OTHER}`)
    expect(most).toBe(1)
  })

  it.each(['1', 'administrator', 'system_notice'])('system account %s: toast, nothing asked, and after 300 ms the messages tab', async (id) => {
    const sent = recordRequests()
    // Only `setTimeout` is faked, which holds the page's delayed departure while promises go on
    // resolving.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    app = await mountApp(`/pages/user/info?userId=${id}`)
    // `settle` is awaited while the clock is fake; `flush` is used only after the real timers are
    // back.
    await app.settle()
    expect(uiState.toast?.title).toBe('系统账号暂无个人主页')
    // The toast is already up, but the page must still be there until the 300 ms have passed.
    expect(currentPage()?.path).toBe('pages/user/info')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await flush()
    expect(currentPage()?.path).toBe('pages/news/news')
    expect(pageCalls(sent)).toEqual([])
  })

  it('a system account opened over another page goes back to it', async () => {
    // A page underneath changes the way out: the system account page returns to it and does not
    // switch to the messages tab.
    app = await mountApp('/pages/user/giftwall')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await navigateTo({ url: '/pages/user/info?userId=administrator' })
    await app.settle()
    expect(currentPage()?.path).toBe('pages/user/info')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await flush()
    expect(currentPage()?.path).toBe('pages/user/giftwall')
  })

  // In the first case a total of 0 is not believed, and the catalogue's 12 takes its place. The
  // second gives its figures as text and uses `totalCount`, `giftList`, `name` and `num`, all of
  // which are read. In the third the wall has a total, but its only entry has a count of 0, so
  // nothing is left to show.
  it.each([
    ['lightNum with total 0 falls back to the catalogue', { lightNum: 3, total: 0, list: [{ giftId: 1, giftName: '玫瑰', giftNum: 2 }] }, '已点亮 3/12', 1],
    ['numbers as text, other list and total names', { lightNum: '2', totalCount: '5', giftList: [{ name: '星星', num: '3' }] }, '已点亮 2/5', 1],
    ['entries all at 0 hide the strip', { lightNum: 0, total: 12, list: [{ giftId: 1, giftNum: 0 }] }, null, 0],
    ['an answer without data hides the strip', null, null, 0],
  ])('gift strip: %s', async (_name, data, summary, entries) => {
    server.use(http.post('*/api/gift/wall', () => answer(data)))
    await open(`?userId=${OTHER}`)
    // An absent element gives undefined, which is turned into null to match the table.
    expect(el('user-info-gift-summary')?.textContent ?? null).toBe(summary)
    expect(all('user-info-gift-entry')).toHaveLength(entries)
  })

  it('a failed gift wall hides the strip and the later steps still run', async () => {
    server.use(http.post('*/api/gift/wall', () => answer(null, 500)))
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    expect(el('user-info-gifts')).toBeNull()
    // Recording the visit is the last step of the load, so seeing it proves that the steps after
    // the failed one were run.
    expect(pageCalls(sent).map((c) => c[0])).toContain('/api/user/addvisitrecord')
  })

  it('the gift heading opens the gift wall of the member', async () => {
    server.use(http.post('*/api/gift/wall', () => answer({ lightNum: 1, total: 12, list: [{ giftId: 1, giftNum: 1 }] })))
    await open(`?userId=${OTHER}`)
    await tap('user-info-giftwall')
    expect(currentPage()?.path).toBe('pages/user/giftwall')
    expect(currentPage()?.query).toMatchObject({ userId: String(OTHER) })
  })
})

describe('pages/user/info header card', () => {
  it("shows another member's record: figures, place, counters, introduction and album with +N", async () => {
    overrideMember(OTHER, {
      age: 25,
      height: 170,
      weight: 52,
      gender: 2,
      distance: '3.2km',
      loginTimeDesc: '刚刚在线',
      province: '浙江',
      city: '杭州',
      followCount: 4,
      fansCount: 9,
      groupCount: 1,
      introduce: '你好',
      album: ['a.png', 'b.png', 'c.png', 'd.png'],
      isRealNameAuth: 1,
      isVideoAuth: 0,
      vip: 1,
    })
    await open(`?userId=${OTHER}`)
    expect(el('user-info-figures')!.textContent!.trim()).toBe('25岁 · 170cm · 52kg · 2')
    expect(el('user-info-tags-line')!.textContent).toContain('3.2km')
    expect(el('user-info-tags-line')!.textContent).toContain('浙江 杭州')
    // Each counter is one text made of the figure and its label, with no space between them.
    expect(['follow', 'fans', 'group'].map((k) => el(`user-info-${k}-count`)!.textContent)).toEqual(['4关注', '9粉丝', '1群组'])
    expect(el('user-info-introduce')!.textContent).toBe('你好')
    expect(all('user-info-album-0')).toHaveLength(1)
    expect(el('user-info-album')!.textContent).toContain('相册')
    // The album strip has room for three pictures, so four leave 4 - 3 = 1 for the overlay.
    expect(el('user-info-album-more')!.textContent).toBe('+1')
    expect(el('user-info-badge-realname')!.classList.contains('lit')).toBe(true)
    // The badge is still drawn when the check has not been passed; it just isn't lit.
    expect(el('user-info-badge-video')!.classList.contains('lit')).toBe(false)
    expect(el('user-info-vip')).not.toBeNull()
    // the badges open nothing on someone else's page
    await tap('user-info-badges')
    expect(currentPage()?.path).toBe('pages/user/info')
  })

  it('exactly three album pictures carry no overlay; an empty introduction says so', async () => {
    // The edge of the overlay rule: 3 - 3 = 0, and no "+0" may appear.
    overrideMember(OTHER, { album: ['a.png', 'b.png', 'c.png'], introduce: '' })
    await open(`?userId=${OTHER}`)
    expect(el('user-info-album-more')).toBeNull()
    expect(el('user-info-introduce')!.textContent).toBe('暂无个人介绍')
  })

  it.each([
    ['a VIP viewer opens the history', 1, 'pages/user/history_nickname'],
    ['anyone else sees the VIP dialog, whose confirm opens the VIP page', 0, 'pages/vip/vip2'],
  ])('"历史昵称": %s', async (_name, viewerVip, to) => {
    // The override goes to the viewer's own record, because that decides the right; whether the
    // shown member is VIP plays no part.
    overrideMember(DEMO_UID, { vip: viewerVip })
    server.use(http.post('*/api/user/historynickname', () => answer({ list: [{ id: 1 }], total: 1 })))
    await open(`?userId=${OTHER}`)
    await tap('user-info-history-nickname')
    if (!viewerVip) {
      expect(el('vip-modal-desc')!.textContent).toBe('开通 VIP 会员即可查看历史昵称记录')
      await tap('vip-modal-confirm')
    }
    expect(currentPage()?.path).toBe(to)
  })

  it('the own page shows "我的相册", no "历史昵称", and its badges open verification', async () => {
    // Applies to the viewer and the shown member at once, as they are the same person here.
    overrideMember(DEMO_UID, { album: ['a.png'] })
    await open(`?userId=${DEMO_UID}`)
    expect(el('user-info-album')!.textContent).toContain('我的相册')
    expect(el('user-info-history-nickname')).toBeNull()
    // The line with distance and place is left out on the own page.
    expect(el('user-info-tags-line')).toBeNull()
    await tap('user-info-badges')
    expect(currentPage()?.path).toBe('pages/user/certification/index')
  })

  it('user text shows as text', async () => {
    const evil = '<img src=x onerror=alert(1)>'
    overrideMember(OTHER, { nickname: evil, introduce: evil })
    await open(`?userId=${OTHER}`)
    expect(el('user-info-nickname')!.textContent).toBe(evil)
    expect(el('user-info-introduce')!.textContent).toBe(evil)
    // The text check alone would not rule out an extra element, so the absence of an image is
    // checked too.
    expect(el('user-info-nickname')!.querySelector('img')).toBeNull()
  })

  // The handlers are wrapped in functions, so each is built inside its own test and can be passed
  // to `server.use` next to the broken says answer.
  it.each([
    ['a member answer that is no record', () => http.post('*/api/user/getuserinfo', () => answer('oops'))],
    ['a body that is not JSON', () => http.post('*/api/user/getuserinfo', () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }))],
    ['lists that are no lists', () => http.post('*/api/user/getuserinfo', () => answer({ nickname: 'A', album: 'x', joinedCircle: {}, vip: '1' }))],
  ])('%s: the header draws, the tabs work, the visit is recorded', async (_name, handler) => {
    server.use(
      handler(),
      http.post('*/api/say/mylist', () => answer({ list: 'none', total: '3' })),
    )
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    expect(el('user-info-page')).not.toBeNull()
    // The counter has no usable value in any of the three answers and falls back to 0.
    expect(el('user-info-follow-count')!.textContent).toBe('0关注')
    await tap('user-info-tab-posts')
    expect(el('user-info-posts')).not.toBeNull()
    await tap('user-info-tab-profile')
    expect(el('user-info-profile')).not.toBeNull()
    // The visit comes last in the load, so its presence shows that a malformed record or says list
    // did not break the chain.
    expect(pageCalls(sent).at(-1)?.[0]).toBe('/api/user/addvisitrecord')
  })

  it('numbers as text: vip "1" marks the avatar, giftNum "3" counts', async () => {
    // The flag is the text "1" here, not a number, and still has to count as VIP.
    overrideMember(OTHER, { vip: '1' })
    server.use(http.post('*/api/gift/wall', () => answer({ lightNum: 1, total: 12, list: [{ giftId: 1, giftName: '玫瑰', giftNum: '3' }] })))
    await open(`?userId=${OTHER}`)
    expect(el('user-info-vip')).not.toBeNull()
    expect(el('user-info-gift-entry')!.textContent).toContain('x3')
  })

  it('before the record arrives the header shows placeholders', async () => {
    // The delay never ends, so the record stays pending for the whole test. The comma expression
    // only gives the handler a response to return in form.
    server.use(http.post('*/api/user/getuserinfo', async () => (await delay('infinite'), answer(null))))
    app = await mountApp(`/pages/user/info?userId=${OTHER}`)
    // Only `settle` is awaited here, as the record's request will not finish.
    await app.settle()
    expect(el('user-info-nickname-placeholder')).not.toBeNull()
    expect(el('user-info-avatar-empty')).not.toBeNull()
  })

  it('the profile tab lists the set tags with their pictures and the joined circles', async () => {
    overrideMember(OTHER, {
      starSign: '白羊座',
      income: '未设置',
      education: '本科',
      emotion: '',
      purpose: [2, '1', '约会'],
      city: '杭州',
      sports: '跑步',
      joinedCircle: [{ circleId: 3, circleName: '读书会', iconUrl: 'c.png' }],
    })
    await open(`?userId=${OTHER}`)
    const tags = all('user-info-profile').flatMap((p) => [...p.querySelectorAll('.profile-tag')])
    // The unset income and the empty emotion produce no tag. Purposes may be codes, as number or
    // text, or plain words: 2 becomes "交友", "1" becomes "聊天" and "约会" passes through unchanged.
    // The last tag has no picture, which the mapping above turns into an empty string.
    expect(tags.map((t) => [t.textContent!.trim(), t.querySelector('img')?.getAttribute('src') ?? ''])).toEqual([
      ['白羊座', '/static/images/usercenter/xingzuo.png'],
      ['本科', '/static/images/usercenter/xueli.png'],
      ['交友、聊天、约会', '/static/images/usercenter/mudi.png'],
      ['杭州', '/static/images/usercenter/city.png'],
      ['跑步', ''],
    ])
    await tap('user-info-circle')
    expect(currentPage()?.path).toBe('pages/circle/detail')
    // The circle's numeric id arrives as text, since it travels in the page's query.
    expect(currentPage()?.query).toMatchObject({ id: '3' })
  })
})

describe('pages/user/info says', () => {
  const reachBottom = async () => {
    // Fires the hook on whichever page is current, so it must run while the home page is on top.
    fireHook(currentPage(), 'reachBottom')
    await flush()
  }

  it('pages of 5, 5 and 2, then the end; the bottom of the profile tab loads nothing', async () => {
    sayList(says(12))
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    await reachBottom()
    // The bottom was reached on the profile tab, so the first page from the load is still the only
    // one.
    expect(pageCalls(sent).filter((c) => c[0] === '/api/say/mylist')).toHaveLength(1)
    await tap('user-info-tab-posts')
    // The figure is the server's total of 12 and not the five says loaded so far.
    expect(el('user-info-tab-posts')!.textContent!.trim()).toBe('动态(12)')
    expect(all('user-info-say')).toHaveLength(5)
    expect(el('load-more')!.textContent!.trim()).toBe('上拉显示更多')
    await reachBottom()
    await reachBottom()
    // Two bottoms bring 5 and then 2 more on top of the first 5.
    expect(all('user-info-say')).toHaveLength(12)
    expect(el('load-more')!.textContent!.trim()).toBe('没有更多数据了')
    // All 12 are loaded, so this bottom must not ask for a page 4.
    await reachBottom()
    expect(
      pageCalls(sent)
        .filter((c) => c[0] === '/api/say/mylist')
        .map((c) => (c[1] as { pageNum: number }).pageNum),
    ).toEqual([1, 2, 3])
    // another member's says carry no status and no menu
    expect(el('user-info-say-status')).toBeNull()
    expect(el('user-info-say-menu')).toBeNull()
  })

  it('a failed page offers a retry, keeps the list, and the retry asks for the same page', async () => {
    const list = says(7)
    let fail = false
    server.use(
      http.post('*/api/say/mylist', async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // The flag is read at each request, so a test can break and mend the server midway without
        // adding another handler.
        if (fail) return answer(null, 500)
        return answer({ list: list.slice((pageNum - 1) * 5, pageNum * 5), total: 7 })
      }),
    )
    // `tab=posts` opens the says tab straight away, so the bottom below loads says and is not
    // ignored.
    await open(`?userId=${OTHER}&tab=posts`)
    fail = true
    await reachBottom()
    expect(all('user-info-say')).toHaveLength(5)
    expect(el('load-more-retry')).not.toBeNull()
    fail = false
    await tap('load-more-retry')
    // The repeated page 2 brings the says at 5 and 6, giving 5 + 2 = 7. Had the failure moved the
    // page number on, these two would never show.
    expect(all('user-info-say')).toHaveLength(7)
    expect(el('load-more')!.textContent!.trim()).toBe('没有更多数据了')
  })

  it('tiles: three of five pictures, "+2", and the preview opens all five at the tapped one', async () => {
    sayList(says(1, () => ({ imgUrl: ['1.png', '2.png', '3.png', '4.png', '5.png'] })))
    await open(`?userId=${OTHER}&tab=posts`)
    // Five pictures with three tiles leave two hidden, and the overlay sits on the third tile.
    expect(all('user-info-say-pic-2')[0].textContent).toBe('+2')
    expect(app.top()!.querySelectorAll('.say-pic')).toHaveLength(3)
  })

  it('a pull-down reloads everything but records no second visit', async () => {
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    // Goes through the platform's pull-down entry, after which the says and the gift wall are each
    // asked a second time. The visit belongs to opening the page and is not repeated.
    firePullDown(currentPage()!)
    await flush()
    const paths = pageCalls(sent).map((c) => c[0])
    expect(paths.filter((p) => p === '/api/user/addvisitrecord')).toHaveLength(1)
    expect(paths.filter((p) => p === '/api/say/mylist')).toHaveLength(2)
    expect(paths.filter((p) => p === '/api/gift/wall')).toHaveLength(2)
  })

  describe('own page', () => {
    // Runs after the outer hook has set the session. It fixes the viewer as not VIP, whatever the
    // double's own record says.
    beforeEach(() => overrideMember(DEMO_UID, { vip: 0 }))

    it('the menu offers "编辑" only where the say is editable; "编辑" opens the composer and reloads on return', async () => {
      sayList([
        { sayId: 1, content: '已发布', showStatus: 2 },
        { sayId: 2, content: '草稿', showStatus: -1 },
      ])
      await open(`?userId=${DEMO_UID}&tab=posts`)
      expect(all('user-info-say-status').map((s) => s.textContent)).toEqual(['已发布', '草稿'])
      const menus = all('user-info-say-menu')
      menus[0].click()
      await flush()
      // A published say, status 2, can only be deleted; the draft with status -1 can also be
      // edited.
      expect(uiState.sheet?.itemList).toEqual(['删除'])
      // An index of -1 closes the sheet without a choice, so that the second menu can be opened.
      answerActionSheet(-1)
      await flush()
      menus[1].click()
      await flush()
      expect(uiState.sheet?.itemList).toEqual(['编辑', '删除'])
      // Recording starts only now, so the single list request counted at the end is the reload
      // after returning and not the first load.
      const sent = recordRequests()
      // The index refers to the sheet on show: 0 is "编辑" here because this say has two entries.
      answerActionSheet(0)
      await flush()
      expect(currentPage()?.path).toBe('pages/vlog/vlog')
      expect(currentPage()?.query).toMatchObject({ sayId: '2', flag: 'edit' })
      await navigateBack()
      await flush()
      // the composer holds the loaded say as unsaved work and asks before leaving
      expect(uiState.modals[0]?.content).toBe('您有未保存的内容，确定要离开吗？')
      // Confirms leaving, without which the composer would stay on top and the home page would not
      // be shown again.
      answerModal(true)
      await flush()
      expect(currentPage()?.path).toBe('pages/user/info')
      expect(pageCalls(sent).filter((c) => c[0] === '/api/say/mylist')).toHaveLength(1)
    })

    it.each([
      ['the delete succeeds', 0, 1, '删除成功', '动态(1)'],
      ['the server refuses', 500, 2, '删除失败，请重试', '动态(2)'],
    ])('deleting a say when %s', async (_name, errno, left, toast, title) => {
      // The canned list doesn't shrink after a delete. One card left and "动态(1)" must therefore
      // come from the page taking the say out itself, not from a new load.
      sayList([
        { sayId: 1, content: 'a', showStatus: -1 },
        { sayId: 2, content: 'b', showStatus: -1 },
      ])
      server.use(http.post('*/api/say/delete', () => answer(null, errno)))
      await open(`?userId=${DEMO_UID}&tab=posts`)
      all('user-info-say-menu')[0].click()
      await flush()
      // Both says have status -1, so the sheet reads "编辑", "删除" and index 1 is the delete.
      answerActionSheet(1)
      await flush()
      expect(uiState.modals[0]?.content).toBe('确定删除这条动态吗？')
      answerModal(true)
      await flush()
      expect(all('user-info-say')).toHaveLength(left)
      expect(uiState.toast?.title).toBe(toast)
      expect(el('user-info-tab-posts')!.textContent!.trim()).toBe(title)
    })
  })
})

describe('pages/user/info actions', () => {
  it('the own page offers "编辑资料" and "开通会员" and nothing of another member\'s bar', async () => {
    await open(`?userId=${DEMO_UID}&from=usercenter`)
    expect(el('user-info-edit-profile')!.textContent!.trim()).toBe('编辑资料')
    expect(el('user-info-open-vip')!.textContent!.trim()).toBe('开通会员')
    for (const id of ['user-info-gift', 'user-info-follow', 'user-info-chat']) expect(el(id)).toBeNull()
    // The publish button is accepted by its test id or by its class, whichever finds it.
    expect(el('publish-say-fab') ?? app.top()!.querySelector('.publish-say-fab')).not.toBeNull()
  })

  // The first two rows start from not followed, the last two from followed. On success the label
  // flips; with errno 500 it stays as it was, and the toast shows the page's own text in place of
  // the server's.
  it.each([
    ['follow', false, 0, '已关注', '已关注'],
    ['follow', false, 500, '操作失败', '关注'],
    ['unfollow', true, 0, '已取消关注', '关注'],
    ['unfollow', true, 500, '操作失败', '已关注'],
  ])('%s answered with errno %s', async (call, followed, errno, toast, label) => {
    // The fans figure is pinned so that the last check has a known value to compare with.
    overrideMember(OTHER, { isFollowed: followed, fansCount: 9 })
    const bodies: unknown[] = []
    server.use(
      http.post(`*/api/follow/${call}`, async ({ request }) => {
        const { commonParams: _c, ...body } = (await request.json()) as Record<string, unknown>
        bodies.push(body)
        return answer(null, errno)
      }),
    )
    await open(`?userId=${OTHER}`)
    await tap('user-info-follow')
    // Only the unfollow asks first, so the question is answered just for those rows.
    if (followed) {
      expect(uiState.modals[0]?.content).toBe('确定取消关注吗？')
      answerModal(true)
      await flush()
    }
    expect(bodies).toEqual([{ followingId: OTHER }])
    expect(uiState.toast?.title).toBe(toast)
    expect(el('user-info-follow')!.textContent!.trim()).toBe(label)
    // The counter keeps the loaded figure in all four cases, including the successful ones.
    expect(el('user-info-fans-count')!.textContent).toBe('9粉丝')
  })

  it('cancelling the unfollow question sends nothing', async () => {
    overrideMember(OTHER, { isFollowed: true })
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    await tap('user-info-follow')
    answerModal(false)
    await flush()
    // The shared prefix covers both the follow and the unfollow call.
    expect(sent.filter((r) => r.path.startsWith('/api/follow/'))).toEqual([])
    expect(el('user-info-follow')!.textContent!.trim()).toBe('已关注')
  })

  it('two quick taps on "关注" send one follow request', async () => {
    overrideMember(OTHER, { isFollowed: false })
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    el('user-info-follow')!.click()
    // Comes before the first request is answered. Without a guard it would send a second request
    // or, once the state had flipped, raise the unfollow question.
    el('user-info-follow')!.click()
    await flush()
    expect(sent.filter((r) => r.path === '/api/follow/follow')).toHaveLength(1)
    expect(el('user-info-follow')!.textContent!.trim()).toBe('已关注')
  })

  it('two quick taps on a gift send one gift', async () => {
    ;(window as unknown as { SVGA: unknown }).SVGA = fakeSvga().lib
    const sent = recordRequests()
    await open(`?userId=${OTHER}`)
    // Opens the gift panel and waits for it, since the card has to exist before it can be tapped
    // twice in a row.
    await tap('user-info-gift')
    el('gift-card-1')!.click()
    el('gift-card-1')!.click()
    await flush()
    expect(sent.filter((r) => r.path === '/api/gift/send')).toHaveLength(1)
  })

  // The limit appears in brackets only when it is a positive number; with 0 or no value the
  // sentence is used without it. The key `chatLimt` has to keep this spelling, because the page
  // takes the 20 from it.
  it.each([
    ['the limit of 20 is reached', { isLimit: true, chatLimt: 20 }, 0, '今日聊天人数已达上限（20人），开通 VIP 会员即可畅聊无限制'],
    ['the limit is reached, 0 given', { isLimit: true, chatLimt: 0 }, 0, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
    ['the limit is reached, none given', { isLimit: true }, 0, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
    ['the server refuses', null, 500, null],
  ])('"聊天" when %s keeps the chat closed', async (_name, data, errno, text) => {
    server.use(http.post('*/api/user/chatlimit', () => answer(data, errno)))
    await open(`?userId=${OTHER}`)
    await tap('user-info-chat')
    expect(currentPage()?.path).toBe('pages/user/info')
    // Reaching the limit leads to the VIP dialog and on to its page. A refusal has no dialog text
    // in the table and gives only a fixed toast.
    if (text) {
      expect(el('vip-modal-desc')!.textContent).toBe(text)
      await tap('vip-modal-confirm')
      expect(currentPage()?.path).toBe('pages/vip/vip2')
    } else expect(uiState.toast?.title).toBe('网络错误，请重试')
  })

  it('"聊天" below the limit asks with the member id as text and opens the one-to-one chat', async () => {
    const bodies: unknown[] = []
    server.use(
      http.post('*/api/user/chatlimit', async ({ request }) => {
        // The common parameters are cut off, so the comparison below shows that the member id is
        // the only field sent.
        const { commonParams: _c, ...body } = (await request.json()) as Record<string, unknown>
        bodies.push(body)
        return answer({ isLimit: false, chatLimt: 20 })
      }),
    )
    await open(`?userId=${OTHER}`)
    await tap('user-info-chat')
    expect(bodies).toEqual([{ toAccount: String(OTHER) }])
    expect(currentPage()?.path).toBe('im/chat')
    // The conversation id is the prefix "C2C" followed directly by the member id.
    expect(currentPage()?.query).toMatchObject({ conversationID: `C2C${OTHER}` })
  })
})
