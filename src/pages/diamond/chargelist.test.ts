/*
 * Runs the statement page with its recharge and spending tabs against the mock server. open() logs
 * in the demo member, mounts the page and waits for the first recharge page; reachBottom() stands
 * in for scrolling to the end. The tests compare the page numbers sent with the rows and the
 * footer text, because the footer is what tells "more to come", "the end" and "failed" apart. A
 * recorder made with bodiesTo sees only requests sent after it was made, and several tests rely on
 * that to leave out the first load.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { SEEDED_RECHARGES, SEEDED_SPENDS } from '~mocks/seed/wallet.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { currentPage, fireHook, getCurrentPages } from '@/platform/router.ts'
import { startPullDownRefresh } from '@/platform/page.ts'
import { setLoginStatus } from '@/common/session.ts'

// The statement page on the real shell: two tabs of paged rows, reaching the bottom, pull-down,
// failed pages told apart from the end, and the receiver links.

const PAGE = 'pages/diamond/chargelist'
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const rows = (id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])] as HTMLElement[]
/**
 * Null means that no footer is drawn, which is different from a footer with empty text.
 */
const footer = () => el('load-more')?.textContent?.trim() ?? null
const empty = () => el('chargelist-empty')?.textContent?.trim() ?? null

beforeAll(() => loadPages([PAGE, 'pages/user/info']))
afterEach(() => app?.unmount())

async function open(): Promise<void> {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  app = await mountApp('/' + PAGE)
  await flush()
}

async function reachBottom(): Promise<void> {
  fireHook(currentPage(), 'reachBottom')
  await flush()
}

const envelope = (data: unknown) => HttpResponse.json({ errno: 0, errmsg: 'ok', data })
/**
 * Builds n rows with rising amounts: recharge(3, 10) gives 11, 12 and 13. The day runs from 1 to 9
 * and starts over, so the date keeps its two-digit day after the fixed zero.
 */
const recharge = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ diamondAmount: from + i + 1, createTime: `2025-05-0${(i % 9) + 1} 10:00:00` }))

describe('the recharge tab', () => {
  it('pages through the seeded recharges to "没有更多了"', async () => {
    const sent = bodiesTo('/api/diamond/rechargerecord')
    await open()
    expect(rows('recharge-row')).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(rows('recharge-row')).toHaveLength(SEEDED_RECHARGES)
    expect(footer()).toBe('没有更多了')
    // One more reach after the end must send nothing, so the page numbers stay at 1 and 2.
    await reachBottom()
    expect(sent.map((b) => b.pageNum)).toEqual([1, 2])
  })

  it.each([
    ['a total of 10 ends at once', { list: recharge(10), total: 10 }, '没有更多了', [1]],
    ['no total and a full page asks for page 2', { list: recharge(10) }, '上拉加载更多', [1, 2]],
  ])('%s', async (_n, data, text, pages) => {
    // the later handler answers first
    server.use(http.post('*/api/diamond/rechargerecord', () => envelope({ list: [] })))
    // This handler serves page 1 and is then used up; a request for page 2 falls through to the
    // empty list above.
    server.use(http.post('*/api/diamond/rechargerecord', () => envelope(data), { once: true }))
    const sent = bodiesTo('/api/diamond/rechargerecord')
    await open()
    expect(footer()).toBe(text)
    await reachBottom()
    expect(sent.map((b) => b.pageNum)).toEqual(pages)
  })

  it('shows the creation time exactly as sent', async () => {
    // Slashes and a one-digit hour would not survive a parse and reformat, so they show that the
    // text is passed through.
    server.use(http.post('*/api/diamond/rechargerecord', () => envelope({ list: [{ diamondAmount: 60, createTime: '2025/05/01 8:05' }], total: 1 })))
    await open()
    expect(rows('recharge-row')[0].textContent).toContain('+60 钻石')
    expect(rows('recharge-row')[0].textContent).toContain('充值时间 2025/05/01 8:05')
  })

  it('a pull-down after the end starts again from page 1', async () => {
    await open()
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    // Made after both pages have loaded, so it holds only what the refresh sends. The 10 rows
    // below show that the refresh replaces the old rows instead of adding to them.
    const sent = bodiesTo('/api/diamond/rechargerecord')
    startPullDownRefresh()
    await flush()
    expect(sent.map((b) => b.pageNum)).toEqual([1])
    expect(rows('recharge-row')).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
  })

  it('a failed first page offers a retry instead of the empty text, and the retry loads it', async () => {
    // The failure happens once, so the retry reaches the normal handler.
    server.use(http.post('*/api/diamond/rechargerecord', () => HttpResponse.error(), { once: true }))
    await open()
    expect(rows('recharge-row')).toHaveLength(0)
    expect(el('load-more-retry')).toBeTruthy()
    expect(empty()).toBeNull()
    await tap('load-more-retry')
    expect(rows('recharge-row')).toHaveLength(10)
  })

  it('a failed further page keeps the rows, and the next reach asks for the same page', async () => {
    await open()
    // Installed after opening, so page 1 loads normally and the failure hits page 2. The HTTP
    // status is fine here; only errno reports the error.
    server.use(http.post('*/api/diamond/rechargerecord', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null }), { once: true }))
    const sent = bodiesTo('/api/diamond/rechargerecord')
    await reachBottom()
    expect(rows('recharge-row')).toHaveLength(10)
    expect(footer()).not.toBe('没有更多了')
    await reachBottom()
    // The page number may move on only after a success. Had it advanced on the failure, the next
    // request would ask for page 3 and the rows of page 2 would be lost.
    expect(sent.map((b) => b.pageNum)).toEqual([2, 2])
    expect(rows('recharge-row')).toHaveLength(SEEDED_RECHARGES)
  })

  it('an empty statement says so', async () => {
    server.use(http.post('*/api/diamond/rechargerecord', () => envelope({ list: [], total: 0 })))
    await open()
    expect(empty()).toBe('暂无充值记录')
    // An empty list shows its own text and no footer, so the two never contradict each other here.
    expect(el('load-more')).toBeNull()
  })
})

describe('the spending tab', () => {
  it('loads on its first opening only; tab switches ask nothing more', async () => {
    const spending = bodiesTo('/api/diamond/consumerecord')
    const recharges = bodiesTo('/api/diamond/rechargerecord')
    await open()
    await tap('chargelist-tab-consume')
    await tap('chargelist-tab-recharge')
    await tap('chargelist-tab-consume')
    await tap('chargelist-tab-consume')
    // Three taps on the spending tab, one of them while it is already open, lead to one request.
    // The single recharge request is the one made on opening.
    expect(spending).toHaveLength(1)
    expect(recharges).toHaveLength(1)
    expect(rows('consume-row')).toHaveLength(10)
    await reachBottom()
    expect(rows('consume-row')).toHaveLength(SEEDED_SPENDS)
    expect(footer()).toBe('没有更多了')
  })

  it('after a failed first load, the next opening asks again', async () => {
    server.use(http.post('*/api/diamond/consumerecord', () => HttpResponse.error(), { once: true }))
    const spending = bodiesTo('/api/diamond/consumerecord')
    await open()
    await tap('chargelist-tab-consume')
    expect(rows('consume-row')).toHaveLength(0)
    await tap('chargelist-tab-recharge')
    await tap('chargelist-tab-consume')
    // A failed load must not count as loaded: the first opening sends one request and the return
    // to the tab sends the second.
    expect(spending).toHaveLength(2)
    expect(rows('consume-row')).toHaveLength(10)
  })

  it('rows: the gift, the time to the minute, and a link only to a real receiver', async () => {
    const data = {
      list: [
        { changeAmount: 10, toNickname: '晚风', toUid: DEMO_UID + 1, giftName: '玫瑰', giftNum: 2, consumeTime: '2025-06-01 08:05:09' },
        { changeAmount: 5, toNickname: '已注销', toUid: 0, giftName: '', giftNum: 0, consumeTime: '' },
      ],
      total: 2,
    }
    server.use(http.post('*/api/diamond/consumerecord', () => envelope(data)))
    await open()
    await tap('chargelist-tab-consume')
    const [linked, plain] = rows('consume-row')
    expect(linked.textContent).toContain('-10 钻石')
    expect(linked.querySelector('[data-testid="consume-gift"]')!.textContent!.trim()).toBe('玫瑰 x 2')
    expect(linked.textContent).toContain('打赏时间 2025-06-01 08:05')
    expect(plain.querySelector('[data-testid="consume-gift"]')!.textContent!.trim()).toBe('-- x --')
    expect(plain.textContent).toContain('打赏时间 --')
    // The receiver without an account is plain text, and the tap after this must leave the stack
    // at one page.
    expect(plain.querySelector('[data-testid="consume-receiver"]')!.tagName).toBe('SPAN')
    ;(plain.querySelector('[data-testid="consume-receiver"]') as HTMLElement).click()
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
    ;(linked.querySelector('[data-testid="consume-receiver"]') as HTMLElement).click()
    await flush()
    // The number from the answer arrives as text, since it travels in the page address.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/user/info', options: { userId: String(DEMO_UID + 1) } })
  })
})
