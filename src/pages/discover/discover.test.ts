/*
 * Drives the discover page through its three lists, the location flow, the filter panel and a
 * change of member. Before a test, a request recorder, a fake position source and a signed-in
 * session are put in place, and only then is the page mounted. Actions go in as clicks, as events
 * emitted on child components or as fired page hooks, followed by a flush that lets the requests
 * finish. Results are read from the DOM and from the recorded requests, whose page numbers and
 * filter fields show whether a list was continued, restarted or left alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { fakeGeolocation, type FakeGeo } from '@/test/geolocation.ts'
import { recordRequests, type SentRequest } from '@/test/requests.ts'
import { loadPages } from '@/test/pageDom.ts'
import { logLines } from '@/test/logs.ts'
import { currentPage, fireHook, getCurrentPages, switchTab } from '@/platform/router.ts'
import { setLoginStatus } from '@/common/session.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { resetSignInRedirect } from '@/utils/request.ts'
import ScrollPane from '@/components/home-feed/scroll-pane.vue'
import RangeSlider from '@/components/discover-filter/range-slider.vue'
import PaneSwiper from '@/components/home-feed/pane-swiper.vue'

// The discover tab on the real shell with the API double and a stand-in for the browser's
// geolocation.

const DISCOVER = '/pages/discover/discover'
const NOT_VIP = DEMO_UID + 1
const LISTS = ['/api/user/recommendlist', '/api/user/onlinelist', '/api/user/nearbylist']
/**
 * What an untouched filter sends: the fields are present as empty strings, not left out.
 */
const NO_FILTER = { height: '', age: '', sex: '', weight: '', emotion: '', isVip: '', isAuth: '' }

let app: MountedApp | null = null
let geo: FakeGeo
let sent: SentRequest[] = []

// Loading the page modules gets its own limit of 30 seconds. The index page is included because
// the last test switches to it and back.
beforeAll(() => loadPages(['pages/discover/discover', 'pages/user/info', 'pages/vip/vip2', 'pages/index/index']), 30_000)
// These steps come before mounting because entering the page already reads the member and sends
// the position. A test that needs another member or permission overrides them before it calls
// open().
beforeEach(() => {
  sent = recordRequests()
  geo = fakeGeolocation('granted')
  geo.auto({ coords: { latitude: 23.1, longitude: 113.3 } })
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})
// The app is unmounted while the fake position source is still installed. Setting it to null keeps
// a later test that fails before mounting from unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = null
  geo.restore()
  server.events.removeAllListeners()
  resetSignInRedirect()
})

/**
 * One request often starts another, such as the member record before the lists, so a single turn
 * of the event loop is not enough. Thirty turns let such chains run out before the shell settles.
 * It needs a mounted app.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r))
  await app!.settle()
}
async function open(): Promise<MountedApp> {
  app = await mountApp(DISCOVER)
  await flush()
  return app
}
const root = () => (app!.wrapper.element as HTMLElement).querySelector<HTMLElement>('[data-testid="discover-page"]')!
const el = (id: string) => root().querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Rows of several lists can be in the DOM at once under the same test ids, so a query has to name
 * its pane, counted from 0.
 */
const inPane = (tab: number, id: string) => [...root().querySelectorAll<HTMLElement>(`[data-testid="discover-pane-${tab}"] [data-testid="${id}"]`)]
/**
 * Searches the page first and then the whole shell, since dialogs may be rendered outside the page
 * element. A missing element throws with its id instead of silently skipping the click.
 */
async function tap(id: string): Promise<void> {
  const e = el(id) ?? (app!.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`)
  if (!e) throw new Error(`no ${id}`)
  e.click()
  await flush()
}
/**
 * Reads the shared recorder when called, so a result taken earlier does not grow; call it again
 * after a new action.
 */
const to = (path: string) => sent.filter((s) => s.path === path)
const pane = (tab: number) => app!.wrapper.findAllComponents(ScrollPane).find((c) => c.props('testid') === `discover-pane-${tab}`)!
/**
 * Emits the pane's own event, which stands for scrolling to the end without any layout.
 */
async function reachEnd(tab: number): Promise<void> {
  pane(tab).vm.$emit('scrolltolower')
  await flush()
}
/**
 * The index follows the order of the sliders in the panel: 0 changes the height and 1 the age. The
 * panel has to be open, or there is no slider to find.
 */
async function moveRange(index: number, handle: 'min' | 'max', value: number): Promise<void> {
  app!.wrapper.findAllComponents(RangeSlider)[index].vm.$emit('move', handle, value)
  await flush()
}

describe('loading the tab', () => {
  it('reads the member, then asks the first pages of the recommended and online lists with the empty filter', async () => {
    await open()
    // Other requests, such as the one for the position, are filtered out so that the order
    // compares only the member record and the lists.
    const order = sent.map((s) => s.path).filter((p) => p === '/api/user/getuserinfo' || LISTS.includes(p))
    expect(order[0]).toBe('/api/user/getuserinfo')
    // The two lists may be asked in either order, hence the sort; only the member record has a
    // fixed place, ahead of both.
    expect(order.slice(1).sort()).toEqual(['/api/user/onlinelist', '/api/user/recommendlist'])
    for (const path of LISTS.slice(0, 2)) expect(to(path)[0].body).toMatchObject({ pageNum: 1, pageSize: 10, ...NO_FILTER })
    expect(inPane(0, 'member-row')).toHaveLength(10)
    expect(inPane(0, 'member-detail')[0].textContent).toMatch(/^\S+ · \d+岁 · (男|女) · \d+cm$/)
    expect(getStorageSync('userInfo')).toMatchObject({ uid: DEMO_UID, vip: 1 })
    // the position went to the server on entering; the nearby list waits for its tab
    expect(to('/api/user/synclocation')).toHaveLength(1)
    expect(to('/api/user/nearbylist')).toHaveLength(0)
  })

  it('a row opens the member home page of its member; a row without an id opens nothing', async () => {
    // The first row has no id and the second has one, so the same click is tried on both and only
    // the second may add a page to the stack.
    server.use(
      http.post('*/api/user/recommendlist', () =>
        HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ nickname: '无名' }, { uid: DEMO_UID + 3, nickname: '有名' }] } }),
      ),
    )
    await open()
    const rows = inPane(0, 'member-row')
    rows[0].click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/discover/discover'])
    rows[1].click()
    await flush()
    expect(getCurrentPages().at(-1)).toEqual(expect.objectContaining({ route: 'pages/user/info', options: { userId: String(DEMO_UID + 3) } }))
  })

  it('pages on reaching the end until a short page, then says "没有更多"', async () => {
    server.use(
      http.post('*/api/user/onlinelist', async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // Pages 1 and 2 are full with 10 rows and page 3 is empty. After two pages 20 rows show;
        // the third answer adds none and ends the list.
        const n = pageNum === 1 ? 10 : pageNum === 2 ? 10 : 0
        // Ids start at 100 for page 1 and 200 for page 2, so rows of different pages never share
        // an id.
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: Array.from({ length: n }, (_, i) => ({ id: pageNum * 100 + i, nickname: `m${i}` })) })
      }),
    )
    await open()
    await tap('discover-tab-1')
    await reachEnd(1)
    expect(inPane(1, 'member-row')).toHaveLength(20)
    await reachEnd(1)
    expect(to('/api/user/onlinelist').map((s) => s.body.pageNum)).toEqual([1, 2, 3])
    expect(inPane(1, 'load-more')[0].textContent).toBe('没有更多')
    // The list is marked as ended, so this reach must leave the count at 3 requests.
    await reachEnd(1)
    expect(to('/api/user/onlinelist')).toHaveLength(3)
  })

  // All three bodies report success, so what is tested is the reading of the data and not the
  // handling of a refusal.
  it.each([
    ['data is a text', { errno: 0, errmsg: 'ok', data: 'oops' }],
    ['data is null', { errno: 0, errmsg: 'ok', data: null }],
    ['rows that are no records', { errno: 0, errmsg: 'ok', data: { list: [1, 'x', null] } }],
  ])('an answer whose %s leaves the empty looks', async (_name, body) => {
    server.use(http.post('*/api/user/onlinelist', () => HttpResponse.json(body)))
    await open()
    await tap('discover-tab-1')
    expect(inPane(1, 'member-row')).toHaveLength(0)
    expect(el('online-empty')?.textContent).toBe('暂无在线用户')
  })

  it('a body that is not JSON leaves the empty look with a row to try again', async () => {
    server.use(http.post('*/api/user/onlinelist', () => new HttpResponse('<html>bad gateway</html>', { headers: { 'Content-Type': 'text/html' } })))
    await open()
    await tap('discover-tab-1')
    expect(el('online-empty')?.textContent).toBe('暂无在线用户')
    // Unlike a well-formed answer with no usable rows, an unreadable body counts as a failed load,
    // so a retry row and an error log line are expected as well.
    expect(inPane(1, 'load-more-retry')).toHaveLength(1)
    expect(logLines('error').some((l) => l[0] === '获取在线用户失败:')).toBe(true)
  })

  it('numbers sent as texts are read as numbers', async () => {
    server.use(
      http.post('*/api/user/recommendlist', () =>
        HttpResponse.json({ errno: 0, errmsg: 'ok', data: [{ id: '9', nickname: '文本', isVip: '1', age: '25', isRealNameAuth: '1', height: '170CM' }] }),
      ),
    )
    await open()
    expect(inPane(0, 'vip-mark')).toHaveLength(1)
    expect(inPane(0, 'realname-badge')).toHaveLength(1)
    // The row has no sex, which gives 未知, and the height 170CM is shown with a small-letter unit.
    expect(inPane(0, 'member-detail')[0].textContent).toContain('25岁 · 未知 · 170cm')
  })
})

describe('switching tabs', () => {
  it('a title tap and a swipe after it each switch once; the active title does nothing', async () => {
    await open()
    // Counts requests to all three lists, so a load started for the wrong tab would be noticed
    // too.
    const asked = () => sent.filter((s) => LISTS.includes(s.path)).length
    const before = asked()
    await tap('discover-tab-0')
    expect(asked()).toBe(before)
    await tap('discover-tab-1')
    expect(root().dataset.tab).toBe('1')
    // the member's own swipe right after a title tap counts
    app!.wrapper.findComponent(PaneSwiper).vm.$emit('change', 2)
    await flush()
    expect(root().dataset.tab).toBe('2')
    expect(el('discover-tab-2')?.getAttribute('aria-selected')).toBe('true')
    // back to the online list: its rows stay, nothing is asked again
    app!.wrapper.findComponent(PaneSwiper).vm.$emit('change', 1)
    await flush()
    expect(to('/api/user/onlinelist')).toHaveLength(1)
  })
})

describe('the nearby tab and the location flow', () => {
  it('with the position sent, lists the members nearest first, 18 to a page', async () => {
    await open()
    await tap('discover-tab-2')
    const asked = to('/api/user/nearbylist')
    expect(asked).toHaveLength(1)
    expect(asked[0].body).toMatchObject({ pageNum: 1, pageSize: 18, ...NO_FILTER })
    expect(to('/api/user/synclocation')[0].body).toMatchObject({ lat: 23.1, lng: 113.3 })
    // Brings the labels to one unit before comparing: a label ending in km is taken as it is, any
    // other is read as metres and divided by 1000. So 850m becomes 0.85 and sorts before 1.2km.
    const km = inPane(2, 'nearby-distance').map((d) => (d.textContent!.endsWith('km') ? parseFloat(d.textContent!) : parseFloat(d.textContent!) / 1000))
    expect(km.length).toBe(18)
    expect(km).toEqual([...km].sort((a, b) => a - b))
  })

  it('a refused permission shows the prompt without asking for a position', async () => {
    // Set before opening, because the page deals with the position as it is entered.
    geo.setPermission('denied', false)
    await open()
    await tap('discover-tab-2')
    expect(el('nearby-prompt')?.textContent).toContain('开启定位才能看到附近的人哦')
    expect(geo.requests).toHaveLength(0)
    expect(to('/api/user/nearbylist')).toHaveLength(0)
  })

  it('after the dialog confirms, turns the location switch on and loads the nearby list', async () => {
    geo.setPermission('denied', false)
    await open()
    await tap('discover-tab-2')
    await tap('nearby-open-location')
    expect(el('location-permission-modal')).not.toBeNull()
    await tap('location-modal-open')
    expect(app!.wrapper.element.querySelector('[data-testid="toast"]')?.textContent ?? '').toContain('无法打开应用权限页')
    // Stands for the member allowing the position elsewhere and coming back. The show hook is what
    // makes the page look at the permission again; changing it alone triggers nothing in this
    // test.
    geo.setPermission('granted')
    fireHook(currentPage(), 'show')
    await flush()
    // Exactly one privacy request is expected, so the return to the page must not switch the
    // setting on twice.
    expect(to('/api/user/setprivacy').map((s) => s.body)).toEqual([expect.objectContaining({ isOpenLocation: '1' })])
    expect(el('location-permission-modal')).toBeNull()
    expect(inPane(2, 'nearby-tile').length).toBeGreaterThan(0)
  })

  it('a return to the page with the nearby tab active reloads it from page 1 and sends the position again', async () => {
    await open()
    await tap('discover-tab-2')
    fireHook(currentPage(), 'show')
    await flush()
    // The second 1 shows a restart: continuing the list would have asked for page 2.
    expect(to('/api/user/nearbylist').map((s) => s.body.pageNum)).toEqual([1, 1])
    expect(to('/api/user/synclocation')).toHaveLength(2)
  })
})

describe('the filter', () => {
  // Leaves the panel closed again, so it can be followed directly by a tab tap.
  async function chooseAndConfirm(id: string): Promise<void> {
    await tap('discover-filter-button')
    await tap(id)
    await tap('filter-confirm')
  }

  it('"确定" reloads the active list with the chosen fields and lights the dot', async () => {
    await open()
    await tap('discover-filter-button')
    await moveRange(0, 'max', 180)
    await tap('filter-gender-2')
    await tap('filter-confirm')
    // Only the upper handle was moved to 180; 120 is the untouched lower end. Fields that were not
    // chosen stay empty strings.
    expect(to('/api/user/recommendlist').at(-1)!.body).toMatchObject({ pageNum: 1, ...NO_FILTER, height: '120-180', sex: '2' })
    expect(el('discover-filter-dot')).not.toBeNull()
    expect(el('discover-filter')).toBeNull()
  })

  it('a tab switch empties the form; the rows loaded with it are not continued without it', async () => {
    await open()
    await chooseAndConfirm('filter-gender-2')
    await tap('discover-tab-1')
    await tap('discover-tab-0')
    expect(el('discover-filter-dot')).toBeNull()
    // Counted after both tab switches, so the slice holds just what reaching the end sends.
    const before = to('/api/user/recommendlist').length
    await reachEnd(0)
    const next = to('/api/user/recommendlist').slice(before)
    // The rows on screen were loaded with sex 2 and the form is now empty. Asking for page 2 would
    // mix two result sets, so the list starts again at page 1.
    expect(next.map((s) => [s.body.pageNum, s.body.sex])).toEqual([[1, '']])
  })

  it('"重置" then "确定" brings the unfiltered list back', async () => {
    await open()
    await chooseAndConfirm('filter-gender-1')
    await tap('discover-filter-button')
    await tap('filter-reset')
    // Resetting only clears the form. The panel stays open, and the unfiltered request goes out
    // with the confirmation, as the three recorded values show.
    expect(el('discover-filter')).not.toBeNull()
    await tap('filter-confirm')
    expect(to('/api/user/recommendlist').map((s) => s.body.sex)).toEqual(['', '1', ''])
    expect(el('discover-filter-dot')).toBeNull()
  })

  it('a change closed without "确定" is carried from page 1 by the next request', async () => {
    await open()
    await tap('discover-filter-button')
    // Moves the lower age handle to 30 while the upper end stays at 60, which is sent as 30-60.
    await moveRange(1, 'min', 30)
    const mask = (app!.wrapper.element as HTMLElement).querySelector<HTMLElement>('[data-testid="discover-filter"]')
    // Clicking the mask closes the panel without confirming, so no request is sent yet. The
    // changed form is picked up at the next reach of the end, which then asks for page 1 instead
    // of page 2.
    mask!.click()
    await flush()
    expect(el('discover-filter')).toBeNull()
    await reachEnd(0)
    expect(to('/api/user/recommendlist').map((s) => [s.body.pageNum, s.body.age])).toEqual([
      [1, ''],
      [1, '30-60'],
    ])
  })

  it('for a member who is not VIP, "男" and the switches open the VIP dialog and change nothing', async () => {
    // Replaces the session from the common setup before mounting, so the page never sees the VIP
    // member.
    setLoginStatus({ token: tokenFor(NOT_VIP), userInfo: { uid: NOT_VIP } })
    await open()
    await tap('discover-filter-button')
    await tap('filter-gender-1')
    expect(app!.wrapper.element.querySelector('[data-testid="vip-modal-desc"]')?.textContent).toBe('开通 VIP 会员即可使用高级筛选功能')
    expect(el('filter-gender-any')?.getAttribute('aria-pressed')).toBe('true')
    expect((el('filter-vipOnly') as HTMLInputElement).disabled).toBe(true)
    await tap('vip-modal-cancel')
    // The switch itself is disabled and takes no clicks, so a cover over it receives the tap and
    // opens the dialog.
    await tap('filter-vipOnly-cover')
    expect(app!.wrapper.element.querySelector('[data-testid="vip-modal"]')).not.toBeNull()
    await tap('vip-modal-confirm')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/vip/vip2')
  })

  it('until the member record is read, the advanced filters are disabled and offer no VIP', async () => {
    // The answer never arrives, which holds the page in the state where VIP is neither confirmed
    // nor ruled out. Offering a purchase then could be wrong for a member who already has it.
    server.use(http.post('*/api/user/getuserinfo', async () => (await delay('infinite'), HttpResponse.json({}))))
    await open()
    await tap('discover-filter-button')
    await tap('filter-gender-1')
    expect(app!.wrapper.element.querySelector('[data-testid="vip-modal"]')).toBeNull()
    expect(el('filter-gender-any')?.getAttribute('aria-pressed')).toBe('true')
    expect((el('filter-authOnly') as HTMLInputElement).disabled).toBe(true)
  })
})

describe('another member signs in', () => {
  it('drops the lists, the filter and the VIP state, and loads afresh on the next show', async () => {
    await open()
    await tap('discover-filter-button')
    await tap('filter-gender-2')
    await tap('filter-confirm')
    // The session changes while the page is still mounted, and the old member's rows and filter
    // have to go at once, before any new load.
    setLoginStatus({ token: tokenFor(NOT_VIP), userInfo: { uid: NOT_VIP } })
    await flush()
    expect(inPane(0, 'member-row')).toHaveLength(0)
    expect(el('discover-filter-dot')).toBeNull()
    // Leaving for another tab and returning shows the page again, which starts the fresh load.
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: DISCOVER })
    await flush()
    const last = to('/api/user/getuserinfo').at(-1)!
    expect(last.body.uid).toBe(NOT_VIP)
    expect(to('/api/user/recommendlist').at(-1)!.body).toMatchObject({ pageNum: 1, ...NO_FILTER })
    expect(inPane(0, 'member-row').map((r) => r.dataset.memberId)).not.toContain(String(NOT_VIP))
    // The first member was VIP and could use this filter. The dialog now proves that the VIP state
    // was read again for the new member.
    await tap('discover-filter-button')
    await tap('filter-gender-1')
    expect(app!.wrapper.element.querySelector('[data-testid="vip-modal"]')).not.toBeNull()
  })
})
