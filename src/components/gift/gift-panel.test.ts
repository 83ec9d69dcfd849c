/*
 * Drives the gift sheet through the DOM inside a small host component, while msw handlers answer
 * its list and send requests. A test calls `open`, waits for the list, taps something, then checks
 * the markup, the emitted events, the request bodies or the toast. `wrapper` is shared state:
 * `open` sets it, `panel` reads it and the teardown clears it. A handler added with `server.use`
 * must be in place before the request it answers, so overrides for the first load come before
 * `open`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { walletOf, DEMO_GOLD } from '~mocks/seed/wallet.ts'
import { GIFTS } from '~mocks/handlers/gift.ts'
import { setLoginStatus } from '@/common/session.ts'
import { uiState } from '@/platform/ui.ts'
import { setWebviewHost } from '@/platform/webview.ts'
import { webviewDouble } from '@/test/webview.ts'
import { bodiesTo } from '@/test/requests.ts'
import GiftPanel from './gift-panel.vue'
import { logLines } from '@/test/logs.ts'

// The gift sheet against the API double: pages of the catalogue, one send per tap with one
// charge, what happens after a send or a refusal, and bad answers.

const OTHER = DEMO_UID + 1
const sel = (id: string) => `[data-testid="${id}"]`
/**
 * The seed gives pictures and animations as paths, while the sheet is expected to hand out full
 * addresses, so expectations put this origin in front.
 */
const ORIGIN = new URL(document.baseURI).origin

/**
 * `extra` is spread last and therefore wins over the defaults. The price equals the id: `gift(5)`
 * costs 5.
 */
const gift = (giftId: number, extra: Record<string, unknown> = {}) => ({
  giftId,
  giftName: `礼物${giftId}`,
  giftPic: `https://img.example/${giftId}.png`,
  giftSvga: `https://img.example/${giftId}.svga`,
  diamond: giftId,
  ...extra,
})

/**
 * `list` is unknown so that malformed lists can be passed too. With `wait` at 0 the `&&` skips the
 * delay, and the comma expression returns the response either way.
 */
function answerList(list: unknown, wait = 0) {
  server.use(http.post('*/api/gift/list', async () => (wait && (await delay(wait)), HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list } }))))
}

let wrapper: VueWrapper | null = null

/**
 * Mounts closed and then flips `shown`, so the panel sees a real change from hidden to visible.
 * `v-bind="extra"` stands last in the template, so `open({ toUid: 0 })` replaces the fixed
 * receiver. It returns before Vue has redrawn; callers must await before looking at the DOM.
 */
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(
    {
      components: { GiftPanel },
      props: ['extra'],
      // The host owns the visibility through `v-model`, so the panel's `update:visible` is written
      // back here and the sheet really goes away.
      data: () => ({ shown: false }),
      template: `<GiftPanel v-model:visible="shown" :to-uid="${OTHER}" :source-id="${OTHER}" :source-type="2" target-name="晚风" v-bind="extra" />`,
    },
    { props: { extra: props }, attachTo: document.body },
  )
  ;(wrapper.vm as unknown as { shown: boolean }).shown = true
  return wrapper
}

/**
 * Events are recorded on the panel, not on the host that `open` returns. Needs an earlier `open`,
 * since `wrapper` is null until then.
 */
const panel = () => wrapper!.findComponent(GiftPanel)

beforeEach(() => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})

// The sheet is attached to `document.body`; without the unmount its elements would still be in the
// document during the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the catalogue', () => {
  // Both sides of the page limit: 8 gifts fill one page and need no dots, 9 put 8 on the first
  // page and one on a second, which brings the dots.
  it.each([
    [9, ['gift-page-0', 'gift-page-1'], 8, true],
    [8, ['gift-page-0'], 8, false],
  ])('%i gifts give pages %j, %i on the first, dots %s', async (n, pageIds, first, dots) => {
    answerList(Array.from({ length: n }, (_, i) => gift(i + 1)))
    const w = open()
    await flushPromises()
    expect(w.findAll('[data-testid^="gift-page-"]').map((p) => p.attributes('data-testid'))).toEqual(pageIds)
    expect(w.find(sel('gift-page-0')).findAll('[data-testid^="gift-card-"]')).toHaveLength(first)
    expect(w.find(sel('gift-panel-dots')).exists()).toBe(dots)
  })

  it('shows the sheet texts and a card with picture, name and price from the double', async () => {
    const w = open()
    // A single tick draws the opened sheet while the list is still under way. `flushPromises` here
    // could already skip past the loading text.
    await w.vm.$nextTick()
    expect(w.find(sel('gift-panel-empty')).text()).toBe('加载中...')
    await flushPromises()
    expect(w.find(sel('gift-panel-title')).text()).toBe('送礼')
    expect(w.find(sel('gift-panel-target')).text()).toBe('向 晚风 送出礼物')
    expect(w.text()).toContain('点击礼物即可赠送')
    const card = w.find(sel('gift-card-2'))
    // `GIFTS` counts from 0, so index 1 is the gift with id 2. Name and price are adjacent text
    // with no space between them.
    expect(card.text()).toBe(`玫瑰${GIFTS[1].diamond}`)
    expect(card.find('.pic').attributes('src')).toBe(`${ORIGIN}${GIFTS[1].giftPic}`)
    expect(card.find('.mark').attributes('src')).toBe('/static/images/icons/zuanshi_1.png')
  })

  it.each([
    ['a list that is no list', { list: 'x' }],
    ['data that is no record', 'oops'],
    ['no data', null],
  ])('%s shows "暂无可用礼物"', async (_name, data) => {
    // `errno` is 0 in all three rows, so the sheet can't lean on the error code and has to check
    // the shape of `data` itself.
    server.use(http.post('*/api/gift/list', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data })))
    const w = open()
    await flushPromises()
    expect(w.find(sel('gift-panel-empty')).text()).toBe('暂无可用礼物')
  })

  it('a gift picture that is not http(s) is not shown; a name is text, never markup', async () => {
    answerList([gift(1, { giftPic: 'javascript:alert(1)', giftName: '<b>x</b>' })])
    const w = open()
    await flushPromises()
    // The image element must be missing altogether. For the name, no `b` element may exist while
    // its literal characters stay readable.
    expect(w.find(sel('gift-card-1')).find('img.pic').exists()).toBe(false)
    expect(w.find(sel('gift-card-1')).find('b').exists()).toBe(false)
    expect(w.find(sel('gift-card-1')).text()).toContain('<b>x</b>')
  })

  it('reopening keeps the old list until the new one comes; a failed reload empties it', async () => {
    const w = open()
    await flushPromises()
    const vm = w.vm as unknown as { shown: boolean }
    vm.shown = false
    await flushPromises()
    // Added after the first load, so just the reload fails. The 30 ms delay keeps the answer out
    // while the old card is checked; the 60 ms pause further down outlasts it.
    server.use(http.post('*/api/gift/list', async () => (await delay(30), HttpResponse.json({ errno: 500, errmsg: 'x', data: null }))))
    vm.shown = true
    await flushPromises()
    expect(w.find(sel('gift-card-1')).exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(w.find(sel('gift-panel-empty')).text()).toBe('暂无可用礼物')
    expect(logLines('error')).toContainEqual(['获取礼物列表失败:', expect.anything()])
  })

  it('when loads overlap, the newest answer sets the list even if an older one comes last', async () => {
    let call = 0
    server.use(
      http.post('*/api/gift/list', async () => {
        // The number is taken before the delay, because `call` may already be 2 when the first
        // handler wakes up.
        const mine = ++call
        await delay(mine === 1 ? 60 : 5)
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: mine === 1 ? [gift(1)] : [gift(2), gift(3)] } })
      }),
    )
    const w = open()
    await flushPromises()
    const vm = w.vm as unknown as { shown: boolean }
    vm.shown = false
    await flushPromises()
    vm.shown = true
    // The first answer takes 60 ms and the second 5 ms, so gift 1 arrives last. Waiting 100 ms
    // lets both in, and cards 2 and 3 must still stand.
    await new Promise((r) => setTimeout(r, 100))
    await flushPromises()
    expect(w.findAll('[data-testid^="gift-card-"]').map((c) => c.attributes('data-testid'))).toEqual(['gift-card-2', 'gift-card-3'])
    expect(w.find(sel('gift-panel-empty')).exists()).toBe(false)
  })
})

describe('sending', () => {
  it('a double tap sends one request and charges once', async () => {
    const sent = bodiesTo('/api/gift/send')
    const w = open()
    await flushPromises()
    const card = w.find(sel('gift-card-2'))
    // `trigger` waits for a Vue tick, not for the server's answer, so the second tap is meant to
    // land while the first send is running.
    await card.trigger('click')
    await card.trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ toUid: OTHER, giftId: 2, giftNum: 1, sourceType: 2, sourceId: OTHER, commonParams: expect.any(Object) }])
    // `toEqual` ignores the order of keys, so the order of the fields in the body is checked
    // separately.
    expect(Object.keys(sent[0])).toEqual(['toUid', 'giftId', 'giftNum', 'sourceType', 'sourceId', 'commonParams'])
    expect(walletOf(DEMO_UID).diamond).toBe(DEMO_GOLD - GIFTS[1].diamond)
  })

  it('on success closes, reports the gift, toasts and hands the animation to the page when no window opens', async () => {
    const w = open()
    await flushPromises()
    await w.find(sel('gift-card-2')).trigger('click')
    await flushPromises()
    const events = Object.keys(panel().emitted())
    // `emitted()` lists event names by first occurrence. The slice drops names recorded before the
    // sheet closed; the rest shows the order but not how often each fired.
    expect(events.slice(events.indexOf('update:visible'))).toEqual(['update:visible', 'close', 'success', 'play-svga'])
    expect(panel().emitted('success')![0][0]).toMatchObject({ giftId: 2, giftName: '玫瑰' })
    expect(panel().emitted('play-svga')![0][0]).toEqual({ url: `${ORIGIN}${GIFTS[1].giftSvga}`, pic: `${ORIGIN}${GIFTS[1].giftPic}` })
    expect(uiState.toast).toMatchObject({ title: '已送出「玫瑰」', icon: 'none' })
    expect(w.find(sel('gift-panel')).exists()).toBe(false)
  })

  it('with native windows the full-screen player plays it and the page gets nothing', async () => {
    // The host has to be set before the tap, since the choice between a native window and the
    // page's own player falls after the send.
    const win = webviewDouble()
    setWebviewHost(win)
    const w = open()
    await flushPromises()
    await w.find(sel('gift-card-2')).trigger('click')
    await flushPromises()
    expect(win.opened).toHaveLength(1)
    expect(panel().emitted('play-svga')).toBeUndefined()
  })

  it.each([
    ['neither animation nor picture', { giftSvga: '', giftPic: '' }, undefined],
    ['an animation that is no http(s) address', { giftSvga: 'data:x', giftPic: '' }, undefined],
    ['a picture only', { giftSvga: '' }, { url: '', pic: 'https://img.example/5.png' }],
  ])('a gift with %s', async (_name, extra, played) => {
    answerList([gift(5, extra)])
    // A fixed success keeps these rows independent of the double's own catalogue and wallet, as
    // gift 5 is made up here.
    server.use(http.post('*/api/gift/send', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })))
    const w = open()
    await flushPromises()
    await w.find(sel('gift-card-5')).trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('已送出「礼物5」')
    // An expected `undefined` means the event never fired. The picture-only row still fires it, so
    // one usable address is enough.
    expect(panel().emitted('play-svga')?.[0][0]).toEqual(played)
  })

  it.each([
    ['toUid 0', { toUid: 0 }],
    ['an empty sourceId', { sourceId: '' }],
    ['sourceId 0', { sourceId: 0 }],
  ])('%s gives "送礼参数缺失" without a request', async (_name, props) => {
    const sent = bodiesTo('/api/gift/send')
    // The list still loads with these props, so the card can be tapped; the refusal has to come at
    // the tap, before any request.
    const w = open(props)
    await flushPromises()
    await w.find(sel('gift-card-1')).trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
    expect(uiState.toast?.title).toBe('送礼参数缺失')
  })

  // Rows hold functions rather than finished responses, so a fresh one is built per request; a
  // response body can be read just once. The server's text is shown if there is one, otherwise the
  // fixed fallback.
  it.each([
    ['the server’s text', () => HttpResponse.json({ errno: 3001001, errmsg: '金钻不足，请先充值', data: null }), '金钻不足，请先充值'],
    ['an answer that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), '送礼失败，请重试'],
    ['a refusal without text', () => HttpResponse.json({ errno: 500, errmsg: '', data: null }), '送礼失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '送礼失败，请重试'],
  ])('a refused send toasts %s and keeps the sheet and its list; a new tap sends again', async (_name, answer, text) => {
    server.use(http.post('*/api/gift/send', answer))
    const w = open()
    await flushPromises()
    await w.find(sel('gift-card-3')).trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe(text)
    expect(w.find(sel('gift-panel')).exists()).toBe(true)
    expect(w.findAll('[data-testid^="gift-card-"]')).toHaveLength(12)
    // Drops the refusal, so the next tap reaches the default handler. It succeeds only if the
    // failed send also lifted the block against double taps.
    server.resetHandlers()
    await w.find(sel('gift-card-3')).trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('已送出「棒棒糖」')
  })
})

describe('closing', () => {
  it.each([
    ['the backdrop', 'gift-panel'],
    ['the close mark', 'gift-panel-close'],
  ])('a tap on %s closes with update:visible, then close', async (_name, id) => {
    const w = open()
    await flushPromises()
    await w.find(sel(id)).trigger('click')
    // Other recorded events, such as native clicks, are filtered out to leave the order of these
    // two.
    const events = Object.keys(panel().emitted()).filter((e) => e === 'update:visible' || e === 'close')
    expect(events).toEqual(['update:visible', 'close'])
    expect(w.find(sel('gift-panel')).exists()).toBe(false)
  })

  it('a tap inside the sheet does not close it', async () => {
    const w = open()
    await flushPromises()
    // The click bubbles up to the backdrop, which closes on a tap of its own, so the panel must
    // tell the two apart.
    await w.find(sel('gift-panel-target')).trigger('click')
    expect(panel().emitted('close')).toBeUndefined()
  })
})
