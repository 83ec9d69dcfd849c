/*
 * Tests the tab bar in its two modes: embedded in a page, where it reports taps as events, and
 * standing alone, where it stores the tapped index and switches to the home page. A holder page
 * renders the bar from a shared props ref and records its events in a shared array, so a case can
 * change props while the bar stays mounted. Each case goes through open(), which resets both
 * before mounting the app.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, testRoute, testUrl } from '@/test/shell.ts'
import { currentPage, reLaunch } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import CustomNavBar from './custom-nav-bar.vue'

type Exposed = { setActiveTab(k: unknown): void; setActiveIndex(i: unknown): void }

const events: Array<[string, unknown]> = []
const bar = ref<Exposed | null>(null)
const props = ref<Record<string, unknown>>({})

const Holder = defineComponent({
  setup() {
    return () =>
      h(CustomNavBar, {
        ref: bar,
        ...props.value,
        onTabIndexChange: (i: number) => events.push(['tabIndexChange', i]),
        onTabChange: (k: string) => events.push(['tabChange', k]),
      })
  },
})

const routes = [
  testRoute('pages/index/index', defineComponent({ render: () => h('div', 'home') }), { tabIndex: 0, customHeader: true }),
  testRoute('pages/test/bar', Holder, { customHeader: true }),
]

async function open(query = '', p: Record<string, unknown> = {}) {
  // Emptied in place, because the holder's handlers keep pushing to this same array.
  events.length = 0
  props.value = p
  const app = await mountApp('/pages/test/bar' + query, { routes })
  const active = () => app.top()?.querySelector('[aria-selected="true"]')?.textContent?.trim()
  const tapTab = async (key: string) => {
    ;(app.top()?.querySelector(`[data-testid="nav-tab-${key}"]`) as HTMLElement).click()
    await app.settle()
  }
  return { app, active, tapTab }
}

describe('custom-nav-bar embedded', () => {
  it('follows activeIndex over activeTab and reports taps in order, never the active one', async () => {
    // The two props disagree on purpose: index 2 is square, so "广场" shows that activeIndex wins
    // over the key 'video'.
    const { active, tapTab, app } = await open('', { embedded: true, activeIndex: 2, activeTab: 'video' })
    expect(active()).toBe('广场')
    await tapTab('square')
    expect(events).toEqual([])
    await tapTab('video')
    expect(events).toEqual([
      ['tabIndexChange', 3],
      ['tabChange', 'video'],
    ])
    // Embedded, a tap is only reported; the index for the home page must not be stored.
    expect(getStorageSync('indexActiveTabIndex')).toBe('')
    app.unmount()
  })

  it('shows the selected index while activeIndex is below 0', async () => {
    const { active, app } = await open('', { embedded: true, activeTab: 'followed' })
    expect(active()).toBe('关注')
    props.value = { embedded: true, activeTab: 'circle' }
    await app.settle()
    expect(active()).toBe('圈子')
    // None of the next three calls names a tab: 5 lies past the last index 4, 'index' is no tab
    // key and 1.5 is no whole number. The selection has to stay on circle.
    bar.value!.setActiveIndex(5)
    bar.value!.setActiveTab('index')
    bar.value!.setActiveIndex(1.5)
    await app.settle()
    expect(active()).toBe('圈子')
    bar.value!.setActiveTab('square')
    await app.settle()
    expect(active()).toBe('广场')
    bar.value!.setActiveIndex(3)
    await app.settle()
    expect(active()).toBe('视频')
    app.unmount()
  })
})

describe('custom-nav-bar standing alone', () => {
  // The query value follow differs from the tab key followed, and an unknown value falls back to
  // recommend.
  it.each([
    ['follow', '关注'],
    ['recommend', '推荐'],
    ['nonsense', '推荐'],
  ])('opened with jumpPage %s shows %s and then ignores activeTab', async (jump, shown) => {
    const { active, app } = await open(`?jumpPage=${jump}`, { activeTab: 'recommend' })
    expect(active()).toBe(shown)
    props.value = { activeTab: 'circle' }
    await app.settle()
    expect(active()).toBe(shown)
    app.unmount()
  })

  it('a tap, also on the active tab, stores the index and switches to the home tab', async () => {
    const { tapTab, app } = await open()
    await tapTab('recommend')
    // Recommend was already active, yet the tap stores its index 1 and leaves the page; embedded,
    // such a tap does nothing.
    expect(getStorageSync('indexActiveTabIndex')).toBe(1)
    expect(currentPage()?.path).toBe('pages/index/index')
    expect(events).toEqual([])
    await reLaunch({ url: testUrl('/pages/test/bar') })
    await app.settle()
    await tapTab('circle')
    // Index 0 is a valid choice and must not be dropped as an empty value.
    expect(getStorageSync('indexActiveTabIndex')).toBe(0)
    app.unmount()
  })
})
