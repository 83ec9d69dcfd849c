/*
 * Drives the circle search page inside a mounted app and checks what it draws and which requests
 * it sends. Before a test a member is logged in and the app starts on a neutral page; open() then
 * relaunches to the index page and moves on to the search page, and search() types a word and
 * submits it. Answers come from the mock server, and a test that needs an odd one puts its own
 * handler in front with server.use. The stored history and the page stack outlive a single step,
 * so the order of steps inside a test matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { currentPage, fireHook, getCurrentPages, navigateTo, reLaunch } from '@/platform/router.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, LOAD_PAGES_TIMEOUT, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// The circle search page: which blocks show when, the keyboard's search key, history tags, the
// result rows and their join button, the end of the list.

const MEMBER = 10025
let app: MountedApp
/**
 * The app goes in as a function because beforeEach assigns it later and anew; passing the variable
 * itself would hand over undefined.
 */
const { el, flush, type, tap } = pageDom(() => app)
/**
 * Looks only inside the page on top of the stack, so equal ids on pages below do not count.
 * Without a top page the list is empty.
 */
const all = (id: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])]
const shown = (id: string) => el(id) !== null
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })

/**
 * The relaunch comes first so that a second call in the same test builds a fresh search page,
 * which reads the stored history again.
 */
async function open(): Promise<void> {
  await reLaunch({ url: '/pages/index/index' })
  await navigateTo({ url: '/pages/circle/search' })
  await flush()
}

async function search(word: string): Promise<void> {
  await type('circle-search-input', word)
  await tap('circle-search-submit')
}

beforeAll(() => loadPages(['pages/circle/search', 'pages/circle/detail', 'pages/index/index']), LOAD_PAGES_TIMEOUT)
beforeEach(async () => {
  setLoginStatus({ token: tokenFor(MEMBER), userInfo: { uid: MEMBER } })
  app = await mountApp('/pages/system/about')
})
afterEach(async () => {
  // A relaunch that fails is swallowed so that the two steps below still run; a listener left on
  // the server would go on hearing the requests of later tests.
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  app?.unmount()
  server.events.removeAllListeners()
})

describe('the blocks', () => {
  it('opens on the default history and asks nothing; a search hides the history for good and shows the results', async () => {
    // Recording starts before the page opens, otherwise a request sent while opening would be
    // missed and the zero below would prove nothing.
    const sent = bodiesTo('/api/circle/search')
    await open()
    expect(all('circle-search-tag').map((t) => t.querySelector('.tag-text')?.textContent)).toEqual(['技术交流', '学习分享'])
    expect(sent).toHaveLength(0)
    await search('同城')
    expect(shown('circle-search-history')).toBe(false)
    // The count is the number of matches, the rows are only the first page: 13 announced, 10
    // drawn.
    expect(el('circle-search-count')?.textContent).toBe('13 个圈子')
    expect(all('circle-search-row')).toHaveLength(10)
    expect((el('circle-search-input') as HTMLInputElement).value).toBe('')
    await search('没有这样的圈子')
    expect(shown('circle-search-results')).toBe(false)
    expect(shown('circle-search-history')).toBe(false)
    expect(el('circle-search-none')?.textContent).toContain('没有找到相关圈子')
    expect(uiState.toast?.title).toBe('没有找到相关圈子')
  })

  it('the keyboard search key submits; a tag searches its keyword and its cross deletes it', async () => {
    setStorageSync('searchHistory', ['读书', '夜跑'])
    const sent = bodiesTo('/api/circle/search')
    await open()
    // Index 1 is 夜跑, so 读书 is the one tag left to tap.
    all('circle-search-tag-remove')[1].click()
    await flush()
    expect(all('circle-search-tag')).toHaveLength(1)
    all('circle-search-tag')[0].querySelector<HTMLElement>('.tag-text')!.click()
    await flush()
    await type('circle-search-input', ' 夜跑 ')
    // An Enter pressed while an input method is composing only confirms the candidate and must not
    // search. If it did, the list of sent names below would hold a third entry. The blanks around
    // the typed word are gone from the request.
    el('circle-search-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    await flush()
    el('circle-search-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(sent.map((b) => b.circleName)).toEqual(['读书', '夜跑'])
    expect(el('circle-search-row')?.textContent).toContain('夜跑团')
  })

  it('clearing the history with results on screen shows the results and the empty-history block', async () => {
    await open()
    await tap('circle-search-clear')
    // Clearing asks first through a modal; the history goes once that is confirmed.
    answerModal(true)
    await flush()
    expect(shown('circle-search-no-history')).toBe(true)
    await search('读书')
    await type('circle-search-input', '')
    expect(shown('circle-search-results')).toBe(true)
    expect(shown('circle-search-no-history')).toBe(false)
    // the history now holds the keyword; a damaged store next time reads as missing
    setStorageSync('searchHistory', { broken: true })
    await open()
    // Two tags are the defaults; the one word searched above would have given a single tag.
    expect(all('circle-search-tag')).toHaveLength(2)
  })

  it('a search answer without data or not JSON: a toast and the no-results block, never a blank page', async () => {
    await open()
    // The code says success, yet the data is null and the message empty, so the toast has to bring
    // its own text.
    server.use(http.post('*/api/circle/search', () => envelope(null, 0, '')))
    await search('读书')
    expect(uiState.toast?.title).toBe('搜索失败')
    expect(shown('circle-search-none')).toBe(true)
    // The handler added last is asked first, so this one replaces the answer above. The different
    // toast shows that an unreadable answer is told apart from one without data.
    server.use(http.post('*/api/circle/search', () => new HttpResponse('<html>', { status: 502 })))
    await search('读书')
    expect(uiState.toast?.title).toBe('搜索失败，请重试')
    expect(shown('circle-search-none')).toBe(true)
  })
})

describe('the result list', () => {
  it('the next page at the end, then "没有更多数据了" under more than ten', async () => {
    await open()
    await search('同城')
    expect(shown('load-more')).toBe(false)
    // The hook is fired by hand in place of scrolling. The second page adds the remaining 3 of 13
    // rows to the 10 already there.
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(all('circle-search-row')).toHaveLength(13)
    expect(el('load-more')?.textContent).toContain('没有更多数据了')
  })

  it('a row opens circle detail with its id and name; its join button does not, and two quick taps send one join', async () => {
    server.use(
      http.post('*/api/circle/search', () =>
        envelope({ list: [{ circleId: 3, circleName: '猫 "奴" 俱乐部', description: '<b>x</b>', memberCount: 5, postCount: 2, isJoined: false }], total: 1 }),
      ),
    )
    const joins = bodiesTo('/api/circle/join')
    await open()
    await search('猫')
    const row = el('circle-search-row')!
    expect(row.textContent).toContain('<b>x</b>')
    expect(row.textContent).toContain('5人')
    expect(row.textContent).toContain('2条动态')
    const join = el('circle-search-join-3')!
    // Nothing is awaited between the clicks, so the second one lands before the join is answered.
    // A guard that waits for the answer would send two joins.
    join.click()
    join.click()
    await flush()
    expect(joins).toEqual([{ circleId: 3, commonParams: expect.anything() }])
    expect(el('circle-search-join-3')?.textContent?.trim()).toBe('已加入')
    expect(currentPage()?.path).toBe('pages/circle/search')
    row.click()
    await flush()
    // The name reaches the options still percent-encoded, so whoever reads it there has to decode
    // it.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/circle/detail', options: { id: '3', name: encodeURIComponent('猫 "奴" 俱乐部') } })
  })

  it('a row whose name is no text opens circle detail without a name, never with "[object Object]"', async () => {
    // Turning this object into text would give "[object Object]", so the key has to be left out of
    // the address altogether.
    server.use(http.post('*/api/circle/search', () => envelope({ list: [{ circleId: 4, circleName: { zh: '夜跑' } }], total: 1 })))
    await open()
    await search('夜跑')
    el('circle-search-row')!.click()
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/circle/detail', options: { id: '4' } })
    expect(getCurrentPages().at(-1)?.options).not.toHaveProperty('name')
  })
})
