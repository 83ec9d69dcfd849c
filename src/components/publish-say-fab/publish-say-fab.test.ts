/*
 * Covers two small components: the button that opens the composer and the row at the end of a
 * list. The button is tested on a host page with real routes, because its result is a navigation;
 * its style and the list row need no more than a plain mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountApp, testRoute } from '@/test/shell.ts'
import { currentPage, type PageUrl } from '@/platform/router.ts'
import PublishSayFab from './publish-say-fab.vue'
import LoadMore from '../load-more/load-more.vue'

const Stub = defineComponent({ setup: () => () => h('div') })

describe('publish-say-fab', () => {
  it.each<[string, { url?: PageUrl }, string, Record<string, string>]>([
    ['the composer by default', {}, 'pages/vlog/vlog', {}],
    [
      'the url it is given',
      { url: `/pages/vlog/vlog?circleId=3&circleName=${encodeURIComponent('读书会')}` },
      'pages/vlog/vlog',
      { circleId: '3', circleName: encodeURIComponent('读书会') },
    ],
  ])('opens %s', async (_, props, path, query) => {
    const Host = defineComponent({ setup: () => () => h(PublishSayFab, props) })
    const app = await mountApp('/pages/test/host', { routes: [testRoute('pages/test/host', Host), testRoute('pages/vlog/vlog', Stub)] })
    // The click is dispatched by hand with bubbling on; settling then lets the navigation finish
    // before the current page is read.
    app.wrapper.find('[data-testid="publish-say-fab"]').element.dispatchEvent(new Event('click', { bubbles: true }))
    await app.settle()
    // circleName is compared in its encoded form: the query keeps the escapes of the url.
    expect([currentPage()!.path, { ...currentPage()!.query }]).toEqual([path, query])
    app.unmount()
  })

  it('takes its distance in rpx above the safe area', () => {
    const w = mount(PublishSayFab, { props: { bottom: 'calc(180rpx + env(safe-area-inset-bottom))' } })
    // Browsers know no rpx unit, so 180rpx has to reach the style as 180 * var(--rpx).
    expect(w.vm.$el.getAttribute('style')).toContain('calc(180 * var(--rpx))')
  })
})

describe('load-more', () => {
  it.each([
    ['more', {}, '上拉显示更多'],
    ['loading', {}, '正在加载...'],
    ['noMore', {}, '没有更多数据了'],
    ['noMore', { contentnomore: '到底了' }, '到底了'],
    ['error', {}, '加载失败，点击重试'],
  ] as const)('%s shows %j → %s', (status, contentText, text) => {
    const w = mount(LoadMore, { props: { status, contentText } })
    expect(w.text()).toBe(text)
  })

  it.each([
    ['idle', '上拉显示更多', false],
    ['loading', '正在加载...', false],
    ['done', '没有更多数据了', false],
    ['error', '加载失败，点击重试', true],
  ] as const)('a pager in state %s shows %s (a retry row: %s)', (state, text, retry) => {
    // status stays noMore in every case, so the idle, loading and error texts can only come from
    // state, which wins when both are given.
    const w = mount(LoadMore, { props: { state, status: 'noMore' } })
    expect(w.text()).toBe(text)
    expect(w.find('[data-testid="load-more-retry"]').exists()).toBe(retry)
  })

  it('a tap on the retry row asks for the page again', async () => {
    const w = mount(LoadMore, { props: { state: 'error' } })
    await w.get('[data-testid="load-more-retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
