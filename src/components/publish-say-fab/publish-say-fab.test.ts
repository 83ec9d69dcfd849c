import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountApp, testRoute } from '@/test/shell'
import { currentPage, type PageUrl } from '@/platform/router'
import PublishSayFab from './publish-say-fab.vue'
import LoadMore from '../load-more/load-more.vue'

const Stub = defineComponent({ setup: () => () => h('div') })

describe('publish-say-fab', () => {
  it.each<[string, { url?: PageUrl }, string, Record<string, string>]>([
    ['the composer by default', {}, 'pages/vlog/vlog', {}],
    ['the url it is given', { url: `/pages/vlog/vlog?circleId=3&circleName=${encodeURIComponent('读书会')}` }, 'pages/vlog/vlog', { circleId: '3', circleName: encodeURIComponent('读书会') }],
  ])('opens %s', async (_, props, path, query) => {
    const Host = defineComponent({ setup: () => () => h(PublishSayFab, props) })
    const app = await mountApp('/pages/test/host', { routes: [testRoute('pages/test/host', Host), testRoute('pages/vlog/vlog', Stub)] })
    app.wrapper.find('[data-testid="publish-say-fab"]').element.dispatchEvent(new Event('click', { bubbles: true }))
    await app.settle()
    expect([currentPage()!.path, { ...currentPage()!.query }]).toEqual([path, query])
    app.unmount()
  })

  it('takes its distance in rpx above the safe area', () => {
    const w = mount(PublishSayFab, { props: { bottom: 'calc(180rpx + env(safe-area-inset-bottom))' } })
    expect(w.vm.$el.getAttribute('style')).toContain('calc(180 * var(--rpx))')
  })
})

describe('load-more', () => {
  it.each([
    ['more', {}, '上拉显示更多'],
    ['loading', {}, '正在加载...'],
    ['noMore', {}, '没有更多数据了'],
    ['noMore', { contentnomore: '到底了' }, '到底了'],
  ] as const)('%s shows %j → %s', (status, contentText, text) => {
    const w = mount(LoadMore, { props: { status, contentText } })
    expect(w.text()).toBe(text)
  })
})
