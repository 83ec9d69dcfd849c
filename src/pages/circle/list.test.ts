/*
 * Runs the circle list page on a fake clock and checks which cards, footer text and refresh
 * indicator are there at chosen milliseconds. Each test begins with open, which starts the fake
 * clock and then mounts the page, and moves on with wait, which steps the clock and lets the app
 * settle. The card, id and footer helpers read the page afresh at each call, so they follow a
 * reload. Circle detail is swapped for a recording page that notes its opening in a shared array.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, recordingPage, testRoute, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { ROUTES } from '@/pages.ts'
import { currentPage } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import ScrollPane from '@/components/home-feed/scroll-pane.vue'

// A member's circles from the page's own samples: pages of six after 500 ms, the footer, the
// bell, the pull-down, and the card that opens circle detail. Nothing goes to the server.

const PAGE = 'pages/circle/list'
let app: MountedApp
const { el, tap } = pageDom(() => app)
/**
 * Shared by the tests and never emptied, so the exact match in the last test also relies on no
 * earlier test having opened circle detail.
 */
const opened: string[] = []
// circle detail is not this page's: a stand-in records that it opened
const routes = ROUTES.map((r) => (r.path === 'pages/circle/detail' ? testRoute(r.path, recordingPage('detail', opened)) : r))

beforeAll(() => loadPages([PAGE]), 60_000)
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
})

const cards = () => Array.from(app.top()!.querySelectorAll<HTMLElement>('[data-testid^="circle-list-card-"]'))
const ids = () => cards().map((c) => Number(c.dataset.testid!.slice('circle-list-card-'.length)))
const footer = () => el('circle-list-footer')!.textContent!.trim()

async function open() {
  // Must come before the mount: the first 500 ms wait starts with the page and has to be on the
  // fake clock already.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const sent = recordRequests()
  app = await mountApp('/' + PAGE, { routes })
  return sent
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Emits the scroll pane's refresh event in place of a real pull gesture. The callers step the
 * reload themselves with wait.
 */
function pullDown() {
  app.wrapper
    .findAllComponents(ScrollPane)
    .find((c) => c.props('testid') === 'circle-list-scroll')!
    .vm.$emit('refresh')
  return app.settle()
}

describe('the sample circle list', () => {
  it('pages through the twenty samples six at a time, the footer telling each state, asking the server nothing', async () => {
    const sent = await open()
    // the first 500 ms: the loading line and the empty state together
    expect(footer()).toBe('加载中...')
    expect(el('circle-list-empty')!.textContent).toContain('他还没有加入任何圈子')
    await wait(499)
    expect(cards()).toHaveLength(0)
    await wait(1)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    expect(el('circle-list-empty')).toBeNull()
    expect(footer()).toBe('加载更多')
    // From the first 6 cards the three taps add 6, 6 and the remaining 2.
    for (const shown of [12, 18, 20]) {
      await tap('circle-list-more')
      expect(footer()).toBe('加载中...')
      await wait(500)
      expect(cards()).toHaveLength(shown)
    }
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(footer()).toBe('没有更多圈子了')
    expect(el('circle-list-more')).toBeNull()
    // odd ids the first picture, even ids the second; a circle without a type shows no tag
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe('/static/images/p1.jpeg')
    expect(cards()[1].querySelector('img')!.getAttribute('src')).toBe('/static/images/p2.webp')
    expect(cards().filter((c) => !c.querySelector('[data-testid="circle-list-type"]')).length).toBeGreaterThan(0)
    expect(sent).toEqual([])
  })

  it('a pull-down during a page load leaves the first page only, and the indicator ends 1000 ms after the pull', async () => {
    await open()
    await wait(500)
    // Counted from the mount, this load is due at 1000 ms, the pull comes at 700 ms, its reload
    // fills the list at 1200 ms and the indicator ends at 1700 ms. If the old load still counted,
    // its cards would be added to the list as well.
    await tap('circle-list-more')
    await wait(200)
    await pullDown()
    expect(cards()).toHaveLength(0)
    expect(el('circle-list-scroll-refresher')).not.toBeNull()
    await wait(500)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    expect(footer()).toBe('加载更多')
    await wait(499)
    expect(el('circle-list-scroll-refresher')).not.toBeNull()
    await wait(1)
    expect(el('circle-list-scroll-refresher')).toBeNull()
  })

  it('the bell flips the circle with its toast, opens nothing, and the choice outlives a reload', async () => {
    await open()
    await wait(500)
    const bell = (id: number) => el(`circle-list-bell-${id}`)!.getAttribute('aria-pressed')
    // Samples with an odd id start with notifications on, those with an even id off.
    expect([bell(1), bell(2)]).toEqual(['true', 'false'])
    await tap('circle-list-bell-1')
    expect(uiState.toast).toMatchObject({ title: '关闭通知', icon: 'success' })
    await tap('circle-list-bell-2')
    expect(uiState.toast).toMatchObject({ title: '开启通知', icon: 'success' })
    expect(currentPage()!.path).toBe(PAGE)
    await pullDown()
    await wait(500)
    // Fresh samples alone would read true and false again, so the flipped pair shows that the
    // choice survived the reload.
    expect([bell(1), bell(2)]).toEqual(['false', 'true'])
  })

  it('a card opens circle detail with its id and its name encoded once', async () => {
    await open()
    await wait(500)
    cards()[0].click()
    await app.settle()
    expect(opened).toEqual(['detail'])
    expect(currentPage()!.path).toBe('pages/circle/detail')
    // The query still holds the name percent-encoded, so a reader has to decode it. A name encoded
    // twice would carry %25 in place of each percent sign and fail here.
    expect(currentPage()!.query).toEqual({ id: '1', name: encodeURIComponent('周末骑行俱乐部') })
  })
})
