/*
 * Opens the gift wall for a given member and checks how it combines the gift catalogue with the
 * gifts that member has received. Lighting a gift is a send to the wall's owner, so those tests
 * follow it from the tap through the request to the wallets of both sides in the double. Signing
 * in, mounting and waiting happen in one step, which means recorders, overrides and balance
 * readings have to come before it or before the tap. Expected totals are taken from the catalogue
 * itself where the double answers.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '~mocks/db.ts'
import { BROKE_UID, walletOf } from '~mocks/seed/wallet.ts'
import { GIFTS } from '~mocks/handlers/gift.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'

// The wall on the real shell against the double: merge, lighting, refusals and one send per tap.

const PAGE = 'pages/user/giftwall'
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
/**
 * Gives null for an absent element, which keeps it apart from one that is present but empty.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
/**
 * Matches by prefix, so the cells come in display order whatever their gift ids are.
 */
const cells = () => [...(app.top()?.querySelectorAll('[data-testid^="giftwall-item-"]') ?? [])] as HTMLElement[]

beforeAll(() => loadPages([PAGE]))
afterEach(() => app?.unmount())

async function open(query: string, token = DEMO_TOKEN, uid = DEMO_UID): Promise<void> {
  // The signed-in member is the sender; the wall's owner comes from the query.
  setLoginStatus({ token, userInfo: { uid } })
  app = await mountApp(`/${PAGE}${query}`)
  await flush()
}

describe('the gift wall', () => {
  it('shows a received wall lit first with the summary', async () => {
    await open(`?userId=${DEMO_UID}`)
    expect(text('giftwall-summary')).toBe(`已点亮 ${GIFTS.length}/${GIFTS.length}`)
    expect(cells()).toHaveLength(GIFTS.length)
    expect(cells().every((c) => c.classList.contains('lit'))).toBe(true)
  })

  // Each of these ids is unusable, so the page stops before its first wall request. The last case
  // uses `uid`, the other name under which the page takes the member.
  it.each([
    ['no query', ''],
    ['a member id that is no whole number', '?userId=1.5'],
    ['a member id of 0', '?uid=0'],
  ])('%s: "用户参数缺失", an empty wall, nothing asked', async (_n, query) => {
    const sent = bodiesTo('/api/gift/wall')
    await open(query)
    expect(uiState.toast?.title).toBe('用户参数缺失')
    expect(text('giftwall-empty')).toBe('暂无礼物数据')
    expect(text('giftwall-name')).toBe('用户')
    expect(sent).toHaveLength(0)
  })

  it('lights a gift once for a double tap, charging the sender and crediting the receiver', async () => {
    const gift = GIFTS[1]
    // Both balances are read beforehand and compared as differences, so the test does not depend
    // on what the wallets start with.
    const gold = walletOf(DEMO_UID).diamond
    const purple = walletOf(BROKE_UID).diamondReceive
    const sends = bodiesTo('/api/gift/send')
    await open(`?uid=${BROKE_UID}`)
    expect(text('giftwall-summary')).toBe(`已点亮 0/${GIFTS.length}`)
    await tap(`giftwall-item-${gift.giftId}`)
    // The same element is clicked twice with nothing awaited in between, and one send must result.
    const button = el('giftwall-light')!
    button.click()
    button.click()
    await flush()
    expect(sends).toEqual([expect.objectContaining({ toUid: BROKE_UID, giftId: gift.giftId, giftNum: 1, sourceType: 3, sourceId: BROKE_UID })])
    expect(uiState.toast?.title).toBe('点亮成功')
    expect(text('giftwall-light')).toBe('已点亮')
    expect((el('giftwall-light') as HTMLButtonElement).disabled).toBe(true)
    expect(text('giftwall-summary')).toBe(`已点亮 1/${GIFTS.length}`)
    // The gift was second in the catalogue and now leads, because lit gifts are placed before
    // unlit ones.
    expect(cells()[0].dataset.testid).toBe(`giftwall-item-${gift.giftId}`)
    expect(cells()[0].textContent).toContain('x1')
    expect(walletOf(DEMO_UID).diamond).toBe(gold - gift.diamond)
    // The gift's price leaves one wallet and arrives in full in the other, though in a different
    // balance.
    expect(walletOf(BROKE_UID).diamondReceive).toBe(purple + gift.diamond)
  })

  it('a refusal shows the server text and keeps the gift unlit and the popup open', async () => {
    // An empty wall makes sure the gift is still unlit. The total of 12 comes from this answer and
    // shows up again in the summary.
    server.use(http.post('*/api/gift/wall', () => HttpResponse.json({ errno: 0, data: { lightNum: 0, list: [], total: 12 } })))
    // Here the member short of funds is the sender, so the refusal comes from the double's own
    // send handler.
    await open(`?userId=${DEMO_UID}`, tokenFor(BROKE_UID), BROKE_UID)
    await tap(`giftwall-item-${GIFTS[0].giftId}`)
    await tap('giftwall-light')
    expect(uiState.toast?.title).toBe('金钻不足，请先充值')
    expect(text('giftwall-light')).toBe('点亮')
    expect(el('giftwall-popup')).toBeTruthy()
    expect(text('giftwall-summary')).toBe('已点亮 0/12')
  })

  it('a catalogue gift without an id of its own cannot be lit', async () => {
    server.use(http.post('*/api/gift/list', () => HttpResponse.json({ errno: 0, data: { list: [{ giftName: '无名', diamond: 1 }] } })))
    const sends = bodiesTo('/api/gift/send')
    await open(`?userId=${BROKE_UID}`)
    // The catalogue entry has no id, and its cell is found under 0. It can be opened, but the send
    // is stopped in the page.
    await tap('giftwall-item-0')
    await tap('giftwall-light')
    expect(uiState.toast?.title).toBe('参数缺失')
    expect(sends).toHaveLength(0)
  })

  it.each([
    ['not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a failure', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })],
  ])('a wall answer that is %s empties the wall', async (_n, answer) => {
    server.use(http.post('*/api/gift/wall', answer))
    await open(`?userId=${DEMO_UID}`)
    expect(text('giftwall-empty')).toBe('暂无礼物数据')
    // A failed wall also hides the catalogue, so the summary counts 0 of 0 and not 0 of the
    // catalogue's length.
    expect(text('giftwall-summary')).toBe('已点亮 0/0')
  })
})
