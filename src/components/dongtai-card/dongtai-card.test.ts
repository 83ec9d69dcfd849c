/*
 * Tests the feed card from its drawing to its taps, follows, likes and collects. Drawing cases
 * mount the card alone with one or two records; cases that open pages run in an app with stub
 * routes. The card reports a change through an event and its parent updates the list, so cases
 * that look at the result after a change wrap the card in a holder that does this. Likes also pass
 * through a shared cache, which is why one group keeps two lists of the same say on two pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { mountApp, testRoute, testUrl } from '@/test/shell.ts'
import { currentPage, navigateBack, navigateTo } from '@/platform/router.ts'
import { onShow } from '@/platform/page.ts'
import { uiState } from '@/platform/ui.ts'
import { previewState } from '@/platform/media.ts'
import { setSystemInfo, presetSystemInfo } from '@/platform/system.ts'
import { setLoginStatus } from '@/common/session.ts'
import { applyFollowState } from '@/common/followApi.ts'
import { applyLikeCache, updateSayCollect, updateSayLike, type SayRecord } from '@/common/say.ts'
import DongtaiCard from './dongtai-card.vue'

/**
 * If this were ever parsed as markup, it would leave an img element with src "x" in the card,
 * which a case below looks for.
 */
const XSS = '<img src=x onerror=alert(1)>'
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/h5api/mock-media/pic/t-${i}-600x600.png`)

/**
 * One complete say by another member than the one signed in. The extra fields come last, so a case
 * can replace a field or pass undefined to take it away.
 */
function say(extra: Record<string, unknown> = {}): SayRecord {
  return {
    sayId: 1,
    userId: DEMO_UID + 1,
    nickName: '晚风',
    avatar: '/a.png',
    createTime: '2025-05-30 18:20',
    content: '你好',
    imgUrl: [],
    likeCount: 1,
    commentCount: 2,
    collectNum: 3,
    ...extra,
  }
}

/** A holder as the feed pages are: it keeps its own list in step with the card's reports. */
function holder(list: Ref<SayRecord[]>, props: Record<string, unknown> = {}) {
  // Each report replaces list.value with the updated list, and the render function reads it, so
  // the card is drawn again from its props. Without a holder the props stay as they were.
  return defineComponent({
    setup() {
      return () =>
        h(DongtaiCard, {
          sayList: list.value,
          ...props,
          onFollowChange: (e: any) => (list.value = applyFollowState(list.value, e.userId, e.isFollowed)),
          onLikeChange: (e: any) => (list.value = updateSayLike(list.value, e.sayId, e.isLiked, e.likeCount)),
          onCollectChange: (e: any) => (list.value = updateSayCollect(list.value, e.sayId, e.isCollected, e.collectNum)),
        })
    },
  })
}

const Stub = defineComponent({ setup: () => () => h('div', 'stub') })
/**
 * Each page a tap may open needs a route; the stubs draw next to nothing because only the path and
 * query are checked.
 */
const STUB_ROUTES = ['pages/vlog/detail', 'pages/user/info', 'pages/vlog/vlog'].map((p) => testRoute(p, Stub))

async function inApp(list: Ref<SayRecord[]>, props: Record<string, unknown> = {}) {
  const Feed = holder(list, props)
  return mountApp('/pages/test/feed', { routes: [testRoute('pages/test/feed', Feed), ...STUB_ROUTES] })
}

function top(): { path: string; query: Record<string, string> } {
  // The query is copied into a plain object so that toEqual compares just its entries.
  const p = currentPage()!
  return { path: p.path, query: { ...p.query } }
}

beforeEach(() => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})

afterEach(() => {
  // Clears what app shells and the image preview may have left in the document, so that a later
  // lookup there does not find it.
  document.body.innerHTML = ''
})

describe('what a card shows', () => {
  // Up to six images get a tile each. Nine still give six tiles, and the overlay names the three
  // left over: 9 - 6 = 3.
  it.each([
    [1, 'tiles-one', 1, ''],
    [2, 'tiles-two', 2, ''],
    [3, 'tiles-three', 3, ''],
    [4, 'tiles-grid', 4, ''],
    [6, 'tiles-grid', 6, ''],
    [9, 'tiles-grid', 6, '+3'],
  ])('%i images are drawn as %s with %i tiles %s', (n, layout, tiles, extra) => {
    const w = mount(DongtaiCard, { props: { sayList: [say({ imgUrl: pics(n) })] } })
    expect(w.find('.tiles').classes()).toContain(layout)
    expect(w.findAll('.tile')).toHaveLength(tiles)
    const overlay = w.find('[data-testid="say-card-image-extra"]')
    // A missing overlay is read as an empty text, so one table column covers both "no overlay" and
    // its label.
    expect(overlay.exists() ? overlay.text() : '').toBe(extra)
  })

  it('draws user text as text, never as markup', () => {
    const w = mount(DongtaiCard, { props: { sayList: [say({ content: XSS, nickName: XSS, title: XSS })] } })
    expect(w.find('[data-testid="say-card-content"]').text()).toBe(XSS)
    expect(w.find('[data-testid="say-card-nickname"]').text()).toBe(XSS)
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })

  it.each([
    ['a long Chinese text is clamped with "更多"', '说'.repeat(64), '说'.repeat(62) + '...', true],
    ['four lines are clamped', 'a\nb\nc\nd', 'a b c d...', true],
    ['a short text is shown whole', '你好', '你好', false],
  ])('%s', (_, content, text, more) => {
    // The budget follows the window width, so it is fixed here: 414 px gives 63, and 64 Chinese
    // characters are just one too many.
    setSystemInfo(presetSystemInfo('web', { windowWidth: 414 }))
    const w = mount(DongtaiCard, { props: { sayList: [say({ content })] } })
    expect(w.find('[data-testid="say-card-content"]').text()).toBe(text)
    expect(w.find('[data-testid="say-card-more"]').exists()).toBe(more)
  })

  it('draws an empty text block for blanks and line feeds, and none for an empty content', () => {
    // The content of the first say is not empty but is trimmed to nothing, so its block stays and
    // holds no text. Only a truly empty content leaves the block out.
    const w = mount(DongtaiCard, { props: { sayList: [say({ sayId: 1, content: ' \n\n ' }), say({ sayId: 2, content: '' })] } })
    const cards = w.findAll('[data-testid="say-card"]')
    expect(cards[0].find('[data-testid="say-card-content"]').text()).toBe('')
    expect(cards[0].find('[data-testid="say-card-more"]').exists()).toBe(false)
    expect(cards[1].find('[data-testid="say-card-text"]').exists()).toBe(false)
  })

  // The marks read their flags differently: the recommended mark wants true itself and refuses 1,
  // while the VIP mark accepts the text "1" and the online dot the number 1.
  it.each([
    ['isRecommended true', { isRecommended: true }, 'say-card-recommended', true],
    ['isRecommended 1', { isRecommended: 1 }, 'say-card-recommended', false],
    ['isVip as the text "1"', { isVip: '1' }, 'say-card-vip', true],
    ['isVip 0', { isVip: 0 }, 'say-card-vip', false],
    ['isOnline', { isOnline: 1 }, 'say-card-online', true],
  ])('%s: mark %s drawn %s', (_, extra, id, drawn) => {
    const w = mount(DongtaiCard, { props: { sayList: [say(extra)] } })
    expect(w.find(`[data-testid="${id}"]`).exists()).toBe(drawn)
  })

  it('moves the online dot to the left corner beside the VIP mark', () => {
    // Both flags are set, so the dot has to make room for the VIP mark.
    const w = mount(DongtaiCard, { props: { sayList: [say({ isOnline: true, isVip: 1 })] } })
    expect(w.find('[data-testid="say-card-online"]').classes()).toContain('left')
  })

  // The duration is drawn as given, a number or a ready text, without formatting; 0 means no
  // duration and draws no label.
  it.each([
    ['a cover and a duration', { videoCover: '/c.png', duration: 15 }, true, '15'],
    ['no cover', { videoCover: '', duration: '0:30' }, false, '0:30'],
    ['a duration of 0', { videoCover: '/c.png', duration: 0 }, true, ''],
  ])('a video with %s', (_, extra, cover, duration) => {
    const w = mount(DongtaiCard, { props: { sayList: [say({ videoUrl: '/v.webm', ...extra })] } })
    // Without a cover address a plain DIV takes the place of the image, so no img with an empty
    // source is drawn.
    expect(w.find('.video-cover').element.tagName).toBe(cover ? 'IMG' : 'DIV')
    const d = w.find('[data-testid="say-card-duration"]')
    expect(d.exists() ? d.text() : '').toBe(duration)
  })

  it('shows 0 for missing counts', () => {
    // An empty text, undefined and null stand for the three ways a count can be missing.
    const w = mount(DongtaiCard, { props: { sayList: [say({ likeCount: '', commentCount: undefined, collectNum: null })] } })
    expect(['like', 'comment', 'collect'].map((k) => w.find(`[data-testid="say-card-${k}-count"]`).text())).toEqual(['0', '0', '0'])
  })
})

describe('taps', () => {
  it('open say detail from the card, "更多", the video and the comment bubble', async () => {
    // 80 characters exceed the budget, which is what makes "更多" appear as a target for the loop.
    const list = ref([say({ sayId: 42, content: '说'.repeat(80), videoUrl: '/v.webm' })])
    const app = await inApp(list)
    for (const target of ['say-card', 'say-card-more', 'say-card-video', 'say-card-comment']) {
      await app.wrapper.find(`[data-testid="${target}"]`).trigger('click')
      await app.settle()
      // The query must hold the say id and nothing else, and the id arrives as text. Going back
      // before the next target makes each tap start from the feed.
      expect(top()).toEqual({ path: 'pages/vlog/detail', query: { sayId: '42' } })
      await navigateBack({ delta: 1 })
      await app.settle()
    }
    app.unmount()
  })

  // The source is passed on only if the say has one; otherwise the key is left out of the query
  // altogether.
  it.each([
    ['with source', { source: 'recommend' }, { userId: String(DEMO_UID + 1), source: 'recommend' }],
    ['without source', {}, { userId: String(DEMO_UID + 1) }],
  ])('open the author home page %s', async (_, extra, query) => {
    const list = ref([say(extra)])
    const app = await inApp(list, { isShowFollow: false })
    expect(app.wrapper.find('[data-testid="say-card-follow"]').exists()).toBe(false)
    await app.wrapper.find('[data-testid="say-card-author"]').trigger('click')
    await app.settle()
    expect(top()).toEqual({ path: 'pages/user/info', query })
    app.unmount()
  })

  it('tell the member when the author is unknown', async () => {
    // A userId of 0 counts as unknown, and the uid of 5 beside it must not be used in its place.
    const w = mount(DongtaiCard, { props: { sayList: [say({ userId: 0, uid: 5 })] } })
    await w.find('[data-testid="say-card-avatar"]').trigger('click')
    expect(uiState.toast?.title).toBe('无法获取用户信息')
  })

  it('preview all the images from the one tapped, looping, with a number indicator', async () => {
    // The card is mounted outside any page here, so an app shell has to be running as well to draw
    // the preview from the shared previewState.
    const shell = await mountApp('/t', { routes: [testRoute('t', { render: () => null })] })
    const w = mount(DongtaiCard, { props: { sayList: [say({ imgUrl: pics(9) })] } })
    await w.find('[data-testid="say-card-image-1"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-testid="image-preview"]')).not.toBeNull())
    // All nine addresses are handed over although the card draws only six tiles. The index counts
    // from 0, so image 1 is shown as "2/9".
    expect(previewState.current).toEqual({ urls: pics(9), index: 1, indicator: 'number', loop: true })
    expect(document.querySelector('[data-testid="image-preview-indicator"]')!.textContent!.trim()).toBe('2/9')
    shell.unmount()
  })
})

describe('follow', () => {
  it.each([
    ['an author id that is no number', { userId: 'abc' }],
    ['no author id', { userId: undefined }],
  ])('is refused for %s and sends nothing', async (_, extra) => {
    const sent: unknown[] = []
    // The wildcard catches every call under follow, so an empty list proves that the check comes
    // before any request.
    server.use(http.post('*/api/follow/*', ({ request }) => (sent.push(request.url), HttpResponse.json({ errno: 0, errmsg: 'ok', data: null }))))
    const w = mount(DongtaiCard, { props: { sayList: [say(extra)] } })
    await w.find('[data-testid="say-card-follow"]').trigger('click')
    await flushPromises()
    expect(uiState.toast).toMatchObject({ title: '用户信息缺失', icon: 'none' })
    expect(sent).toEqual([])
  })

  it('marks every card of the author once the holder applies the report', async () => {
    const author = DEMO_UID + 7
    // The author's id appears once as a number and once as text. Both cards must change, so ids
    // have to be compared without regard to type, while the card of the other author stays.
    const list = ref([say({ sayId: 1, userId: author }), say({ sayId: 2, userId: DEMO_UID + 8 }), say({ sayId: 3, userId: String(author) })])
    const w = mount(holder(list))
    const buttons = () => w.findAll('[data-testid="say-card-follow"]').map((b) => b.text())
    await w.findAll('[data-testid="say-card-follow"]')[0].trigger('click')
    await vi.waitFor(() => expect(buttons()).toEqual(['已关注', '关注', '已关注']))
    expect(uiState.toast).toMatchObject({ title: '已关注', icon: 'success' })
    // One tap gives one report, however many cards of the author are in the list.
    expect(w.findComponent(DongtaiCard).emitted('followChange')).toEqual([[{ userId: author, isFollowed: true }]])
  })

  it('leaves the button as it was when the server refuses', async () => {
    server.use(http.post('*/api/follow/follow', () => HttpResponse.json({ errno: 1000009, errmsg: '关注太频繁', data: null })))
    const w = mount(DongtaiCard, { props: { sayList: [say()] } })
    await w.find('[data-testid="say-card-follow"]').trigger('click')
    // The toast carries the server's own errmsg, and no event is emitted, so a parent never hears
    // of a follow that did not happen.
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('关注太频繁'))
    expect(w.find('[data-testid="say-card-follow"]').text()).toBe('关注')
    expect(w.emitted('followChange')).toBeUndefined()
  })
})

describe('likes across lists', () => {
  // a second list that has the same say from an earlier load and lays the cache on show
  const other = ref<SayRecord[]>([])
  const Other = defineComponent({
    // The cache is laid over the list each time the page shows, not only when it is created. That
    // is how a like given on a page above reaches it.
    setup() {
      onShow(() => applyLikeCache(other))
      return () => h(DongtaiCard, { sayList: other.value })
    },
  })
  const feed = ref<SayRecord[]>([])

  async function twoLists() {
    // Say 9 is in both lists with the same count, as if loaded twice. Say 10 is only here and
    // shows that other records are left alone.
    other.value = [say({ sayId: 9, isLiked: false, likeCount: 5 }), say({ sayId: 10, isLiked: false, likeCount: 1 })]
    feed.value = [say({ sayId: 9, isLiked: false, likeCount: 5 })]
    const app = await mountApp('/pages/test/other', {
      routes: [testRoute('pages/test/other', Other), testRoute('pages/test/feed', holder(feed)), ...STUB_ROUTES],
    })
    // The feed is opened on top of the other list, so going back makes that list show again and
    // runs its onShow.
    await navigateTo({ url: testUrl('/pages/test/feed') })
    await app.settle()
    return app
  }

  const likeCounts = (app: { top(): HTMLElement | null }) =>
    [...app.top()!.querySelectorAll('[data-testid="say-card-like"]')].map((el) => [el.classList.contains('liked'), el.textContent!.trim()])

  it('a like given on one card shows on the other list when it shows again', async () => {
    const app = await twoLists()
    app.top()!.querySelector<HTMLElement>('[data-testid="say-card-like"]')!.click()
    await app.settle()
    // The count goes from 5 to 6 through the holder's update of the feed list.
    expect(likeCounts(app)).toEqual([[true, '6']])
    expect(uiState.toast).toMatchObject({ title: '点赞成功', icon: 'success' })
    await navigateBack({ delta: 1 })
    await app.settle()
    expect(top().path).toBe('pages/test/other')
    // Nothing in the feed's holder touches this second list, so the 6 can only have come from the
    // cache.
    expect(likeCounts(app)).toEqual([
      [true, '6'],
      [false, '1'],
    ])
    app.unmount()
  })

  it('a failed like changes neither card nor list', async () => {
    // The refusal has to leave the cache alone as well as the visible card, or the other list
    // would pick up a like that failed.
    server.use(http.post('*/api/say/like', () => HttpResponse.json({ errno: 1000009, errmsg: '操作太频繁', data: null })))
    const app = await twoLists()
    app.top()!.querySelector<HTMLElement>('[data-testid="say-card-like"]')!.click()
    await app.settle()
    expect(likeCounts(app)).toEqual([[false, '5']])
    expect(uiState.toast).toMatchObject({ title: '操作太频繁', icon: 'none' })
    await navigateBack({ delta: 1 })
    await app.settle()
    // Going back runs onShow once more; both counts are as loaded, so nothing was cached for say
    // 9.
    expect(likeCounts(app)).toEqual([
      [false, '5'],
      [false, '1'],
    ])
    app.unmount()
  })
})

describe('collect', () => {
  it('reports the new state and count, at least 0', async () => {
    // The say is collected although its count is 0, a state in which simple subtraction would give
    // -1. The report has to stop at 0.
    const list = ref([say({ sayId: 4, isCollected: true, collectNum: 0 })])
    const w = mount(holder(list))
    await w.find('[data-testid="say-card-collect"]').trigger('click')
    await vi.waitFor(() => expect(w.findComponent(DongtaiCard).emitted('collectChange')).toEqual([[{ sayId: 4, isCollected: false, collectNum: 0 }]]))
    // The holder has applied the report, so its list agrees with what the card emitted.
    expect(list.value[0]).toMatchObject({ isCollected: false, collectNum: 0 })
    expect(uiState.toast?.title).toBe('已取消收藏')
  })
})
