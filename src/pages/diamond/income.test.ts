/*
 * Mounts the two income pages in the app shell and compares what they render, and which requests
 * they send, with the answers of the mocked API. Tests pick a session, optionally replace one
 * handler, then open a page and read elements by test id. Handler replacements come before
 * opening, because the first load runs while the page mounts. The mounted app is shared through
 * one variable, which the element helpers read at call time, and it is unmounted after a test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { SEEDED_INCOME } from '~mocks/handlers/gift.ts'
import { walletOf } from '~mocks/seed/wallet.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { currentPage, fireHook } from '@/platform/router.ts'
import { startPullDownRefresh } from '@/platform/page.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'

// The income page and the income statement on the real shell against the double.

const INCOME = 'pages/diamond/myincome'
const DETAIL = 'pages/diamond/incomedetail'
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const text = (id: string) => el(id)?.textContent?.trim() ?? null
/**
 * Looks only in the page on top of the stack, and gives an empty array when there is no such page,
 * so length checks need no null handling.
 */
const all = (id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])] as HTMLElement[]
const envelope = (data: unknown) => HttpResponse.json({ errno: 0, errmsg: 'ok', data })

beforeAll(() => loadPages([INCOME, DETAIL, 'pages/user/info', 'pages/wallet/withdraw']))
afterEach(() => app?.unmount())

/**
 * The session is set before mounting so that the first load already sees it.
 */
async function open(page: string, signedIn = true): Promise<void> {
  if (signedIn) setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID, nickname: '演示' } })
  else clearLoginState(true)
  app = await mountApp('/' + page)
  await flush()
}

/**
 * Fires the page hook directly, so no scrolling or layout is needed.
 */
async function reachBottom(): Promise<void> {
  fireHook(currentPage(), 'reachBottom')
  await flush()
}

describe('the income page', () => {
  it('shows the purple balance and the gifts in pages of 9 with dots', async () => {
    await open(INCOME)
    expect(text('myincome-balance')).toBe(String(walletOf(DEMO_UID).diamondReceive))
    expect(text('myincome-name')).toBe('演示')
    expect(all('myincome-gift')).toHaveLength(12)
    // Gift pages count from 0: 12 gifts fill page 0 with 9 and leave 3 for page 1.
    expect(el('myincome-gift-page-1')?.children).toHaveLength(3)
    expect(el('myincome-dot-1')).toBeTruthy()
    await tap('myincome-withdraw')
    expect(currentPage()?.path).toBe('pages/wallet/withdraw')
  })

  // The columns are the wallet data, the expected balance text, the number of gifts and whether
  // dots appear. Exactly 9 gifts is the edge where a second page is not yet needed.
  it.each([
    ['9 gifts: one page, no dots', { diamondReceive: 1, receivedGiftList: Array.from({ length: 9 }, () => ({})) }, '1', 9, false],
    ['a balance as text and gifts of the wrong kind', { diamondReceive: '30', receivedGiftList: {} }, '30', 0, false],
    ['a balance that is no number', { diamondReceive: 'abc', receivedGiftList: [] }, '0', 0, false],
    ['data of the wrong kind', 'oops', '0', 0, false],
  ])('%s', async (_n, data, balance, gifts, dots) => {
    server.use(http.post('*/api/wallet/getdiamond', () => envelope(data)))
    await open(INCOME)
    expect(text('myincome-balance')).toBe(balance)
    expect(all('myincome-gift')).toHaveLength(gifts)
    expect(!!el('myincome-dots')).toBe(dots)
    if (!gifts) expect(text('myincome-no-gifts')).toBe('暂无收到礼物')
  })

  it('a wallet answer that is not JSON leaves 0 and no gifts', async () => {
    server.use(http.post('*/api/wallet/getdiamond', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })))
    await open(INCOME)
    expect(text('myincome-balance')).toBe('0')
    expect(text('myincome-no-gifts')).toBe('暂无收到礼物')
  })
})

describe('the income statement', () => {
  it('pages through the seeded income to "没有更多了", with sender links', async () => {
    // Recording starts before the page opens, otherwise the request for page 1 would be missing
    // from the list.
    const sent = bodiesTo('/api/wallet/incomelist')
    await open(DETAIL)
    expect(all('income-row')).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(all('income-row')).toHaveLength(SEEDED_INCOME)
    expect(text('load-more')).toBe('没有更多了')
    // The list has already ended here, so this extra reach must not add a page 4 to the recorded
    // numbers.
    await reachBottom()
    expect(sent.map((b) => b.PageNum)).toEqual([1, 2, 3])
    expect(all('income-row')[0].textContent).toMatch(/\+\d+ 紫钻/)
    expect(all('income-row')[0].textContent).toMatch(/时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    all('income-sender')[0].click()
    await flush()
    expect(currentPage()?.path).toBe('pages/user/info')
  })

  it('without a total a short page ends the list; a pull-down starts again', async () => {
    // One row is fewer than the 10 of a full page, which ends the list although the answer carries
    // no total.
    server.use(http.post('*/api/wallet/incomelist', () => envelope({ list: [{ diamondAmount: 5, giftName: ' ', giftNum: 2, fromNickname: '' }] })))
    await open(DETAIL)
    expect(text('load-more')).toBe('没有更多了')
    // The blank gift name is dropped, so only the count remains.
    expect(all('income-gift')[0].textContent).toBe('x2')
    // Recording starts after the first load, so the single page 1 belongs to the pull-down.
    const sent = bodiesTo('/api/wallet/incomelist')
    startPullDownRefresh()
    await flush()
    expect(sent.map((b) => b.PageNum)).toEqual([1])
  })

  it('no stored token: "暂无收到记录" and no request', async () => {
    const sent = bodiesTo('/api/wallet/incomelist')
    await open(DETAIL, false)
    expect(text('incomedetail-empty')).toBe('暂无收到记录')
    expect(sent).toHaveLength(0)
  })

  it('a failed first page offers a retry, not the empty text', async () => {
    // The failure is used up by the first request, so the retry reaches the seeded answer.
    server.use(http.post('*/api/wallet/incomelist', () => HttpResponse.error(), { once: true }))
    await open(DETAIL)
    expect(el('incomedetail-empty')).toBeNull()
    await tap('load-more-retry')
    expect(all('income-row')).toHaveLength(10)
  })
})
