import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, settle, testRoute, testUrl, type MountedApp } from '@/test/shell.ts'
import { getCurrentPages, navigateBack, navigateTo, pageUrl, redirectTo, registerRoutes, reLaunch, resetRouter, switchTab, systemBack } from './router.ts'
import { decodeQueryValue, onBackPress, onHide, onLoad, onShow, onUnload } from './page.ts'
import { hideLoading, setTabBarBadge, showLoading, showModal, showToast, uiState, answerModal } from './ui.ts'
import { logLines } from '@/test/logs.ts'

const log: string[] = []
let keepBack = false

function page(name: string, opts: { asyncLoad?: boolean } = {}) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => {
        log.push(`${name}:load:${JSON.stringify(q)}`)
        if (opts.asyncLoad) return new Promise((r) => setTimeout(r, 1000))
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepBack)
      return () => h('button', { 'data-testid': `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

const routes = [
  testRoute('tab/a', page('A'), { tabIndex: 0 }),
  testRoute('tab/b', page('B'), { tabIndex: 1 }),
  testRoute('p/one', page('One')),
  testRoute('p/two', page('Two', { asyncLoad: true })),
]

let app: MountedApp
beforeEach(async () => {
  log.length = 0
  keepBack = false
  app = await mountApp('/tab/a', { routes })
})
afterEach(() => {
  app.unmount()
})

const stackPaths = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('keeps tab pages alive: onLoad once, onShow at every return, state kept', async () => {
    await app.wrapper.get('[data-testid="tap-A"]').trigger('click')
    await switchTab({ url: testUrl('/tab/b') })
    await settle()
    await switchTab({ url: testUrl('/tab/a') })
    await settle()
    expect(log).toEqual(['A:load:{}', 'A:show', 'A:hide', 'B:load:{}', 'B:show', 'B:hide', 'A:show'])
    expect(app.top()?.querySelector('[data-testid="tap-A"]')?.textContent).toBe('A 1')
  })

  it('hides the page below a pushed one and shows it again on back', async () => {
    await navigateTo({ url: testUrl('/p/one?x=1') })
    await settle()
    expect(stackPaths()).toEqual(['tab/a', 'p/one'])
    expect(app.wrapper.find('[data-route="tab/a"]').exists()).toBe(true)
    await navigateBack()
    await settle()
    expect(log.slice(2)).toEqual(['A:hide', 'One:load:{"x":"1"}', 'One:show', 'One:unload', 'A:show'])
    expect(app.wrapper.find('[data-route="p/one"]').exists()).toBe(false)
  })

  it('hands query values over as they stand in the address', async () => {
    await navigateTo({ url: testUrl('/p/one?name=%E5%9C%88%E5%AD%90&q=a%26b&flag') })
    await settle()
    expect(log).toContain('One:load:{"name":"%E5%9C%88%E5%AD%90","q":"a%26b","flag":""}')
  })

  it('runs onShow right after onLoad without waiting for its async work', async () => {
    vi.useFakeTimers()
    await navigateTo({ url: testUrl('/p/two') })
    await settle()
    expect(log.slice(-2)).toEqual(['Two:load:{}', 'Two:show'])
    vi.useRealTimers()
  })

  it.each([
    ['navigateBack', () => navigateBack()],
    ['the system back key', () => systemBack()],
  ])('lets onBackPress keep the page on %s', async (_n, back) => {
    await navigateTo({ url: testUrl('/p/one') })
    await settle()
    keepBack = true
    await back()
    expect(stackPaths()).toEqual(['tab/a', 'p/one'])
    keepBack = false
    await back()
    expect(stackPaths()).toEqual(['tab/a'])
  })

  it('reports failure when there is no page to go back to and stays', async () => {
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(stackPaths()).toEqual(['tab/a'])
    expect(logLines('error')).not.toEqual([])
  })

  it.each([
    ['an unknown route', () => navigateTo({ url: testUrl('/p/none') }), 'is not found'],
    ['a tab page pushed', () => navigateTo({ url: testUrl('/tab/b') }), 'tabbar'],
    ['a tab page redirected to', () => redirectTo({ url: testUrl('/tab/b') }), 'tabbar'],
    ['a plain page switched to', () => switchTab({ url: testUrl('/p/one') }), 'no-tabBar'],
  ])('refuses %s with an error and a log line', async (_n, go, text) => {
    await expect(go()).rejects.toMatchObject({ errMsg: expect.stringContaining(text) })
    expect(logLines('error')).toContainEqual([expect.stringContaining(text)])
    expect(stackPaths()).toEqual(['tab/a'])
  })

  it('closes every pushed page when switching tabs', async () => {
    await navigateTo({ url: testUrl('/p/one') })
    await navigateTo({ url: testUrl('/p/two') })
    await settle()
    await switchTab({ url: testUrl('/tab/b') })
    await settle()
    expect(stackPaths()).toEqual(['tab/b'])
    expect(log).toEqual(expect.arrayContaining(['Two:unload', 'One:unload']))
    expect(log).not.toContain('A:unload')
  })

  it('replaces the top page on redirectTo and clears everything on reLaunch', async () => {
    await navigateTo({ url: testUrl('/p/one') })
    await redirectTo({ url: testUrl('/p/two') })
    await settle()
    expect(stackPaths()).toEqual(['tab/a', 'p/two'])
    await reLaunch({ url: testUrl('/p/one') })
    await settle()
    expect(stackPaths()).toEqual(['p/one'])
    expect(log).toEqual(expect.arrayContaining(['Two:unload', 'A:unload']))
  })

  it('shows a back arrow only where there is a page below', async () => {
    expect(app.wrapper.find('[data-testid="title-bar-back"]').exists()).toBe(false)
    await navigateTo({ url: testUrl('/p/one') })
    await settle()
    await app.wrapper.get('[data-route="p/one"] [data-testid="title-bar-back"]').trigger('click')
    await settle()
    expect(stackPaths()).toEqual(['tab/a'])
  })
})

describe('a second open of the same page while the first is under way', () => {
  // the page chunk takes a while to arrive, as on a slow network
  const slow = testRoute('p/slow', page('Slow'))
  const slowRoute = { ...slow, load: () => new Promise<Awaited<ReturnType<typeof slow.load>>>((r) => setTimeout(() => void slow.load().then(r), 20)) }
  beforeEach(() => registerRoutes([...routes, slowRoute]))

  it.each([
    ['the same address twice opens it once', ['/p/slow?id=1', '/p/slow?id=1'], ['tab/a', 'p/slow']],
    ['two addresses open both', ['/p/slow?id=1', '/p/slow?id=2'], ['tab/a', 'p/slow', 'p/slow']],
  ])('%s', async (_n, urls, want) => {
    const results = await Promise.all(urls.map((u) => navigateTo({ url: testUrl(u) })))
    expect(results).toEqual(urls.map(() => ({ errMsg: 'navigateTo:ok' })))
    expect(stackPaths()).toEqual(want)
  })

  it('opens the page again once the first open has finished', async () => {
    await navigateTo({ url: testUrl('/p/slow') })
    await navigateTo({ url: testUrl('/p/slow') })
    expect(stackPaths()).toEqual(['tab/a', 'p/slow', 'p/slow'])
  })

  it('hands the same failure to both taps, and a later tap tries again', async () => {
    let fail = true
    registerRoutes([...routes, { ...slowRoute, load: () => (fail ? Promise.reject(new Error('offline')) : slowRoute.load()) }])
    const both = [navigateTo({ url: testUrl('/p/slow') }), navigateTo({ url: testUrl('/p/slow') })]
    for (const p of both) await expect(p).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    fail = false
    await navigateTo({ url: testUrl('/p/slow') })
    expect(stackPaths()).toEqual(['tab/a', 'p/slow'])
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
  ] as const)('a %s still loading when the router is reset never lands on the stack after it, nor settles', async (_op, open) => {
    let settled = false
    void open({ url: testUrl('/p/slow') }).finally(() => (settled = true))
    resetRouter()
    await reLaunch({ url: testUrl('/tab/b') })
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(stackPaths()).toEqual(['tab/b'])
    expect(settled).toBe(false)
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
  ] as const)('a %s still loading when a relaunch replaces the stack fails and never lands on the new stack', async (op, open) => {
    const opened = open({ url: testUrl('/p/slow') })
    await reLaunch({ url: testUrl('/tab/b') })
    await expect(opened).rejects.toMatchObject({ errMsg: `${op}:fail the page stack was replaced while the page loaded` })
    expect(stackPaths()).toEqual(['tab/b'])
    // the address is free again for a later open
    await navigateTo({ url: testUrl('/p/slow') })
    expect(stackPaths()).toEqual(['tab/b', 'p/slow'])
  })

  it('a relaunch that finishes first does not stop an open started after it', async () => {
    await reLaunch({ url: testUrl('/tab/b') })
    await navigateTo({ url: testUrl('/p/slow') })
    expect(stackPaths()).toEqual(['tab/b', 'p/slow'])
  })
})

describe('pageUrl', () => {
  it.each([
    ['no query', {}, '/pages/user/set'],
    ['values encoded once', { id: 7, name: '圈子 a&b' }, '/pages/user/set?id=7&name=%E5%9C%88%E5%AD%90%20a%26b'],
    ['empty values left out', { id: 3, name: '', from: undefined, tab: null }, '/pages/user/set?id=3'],
  ])('builds an address with %s', (_n, query, want) => {
    expect(pageUrl('pages/user/set', query)).toBe(want)
  })
})

describe('ui feedback', () => {
  it('keeps a toast shown while loading through the hideLoading that follows', () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中' })
    showToast({ title: '保存失败', icon: 'none' })
    hideLoading()
    expect(uiState.loading).toBeNull()
    expect(uiState.toast?.title).toBe('保存失败')
    vi.advanceTimersByTime(1500)
    expect(uiState.toast).toBeNull()
    vi.useRealTimers()
  })

  it('resolves a modal with the member choice', async () => {
    const answer = showModal({ title: '提示', content: '确定退出吗？' })
    await settle()
    expect(app.wrapper.get('[data-testid="modal"]').text()).toContain('确定退出吗？')
    await app.wrapper.get('[data-testid="modal-cancel"]').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    const again = showModal({ content: 'x' })
    answerModal(true)
    await expect(again).resolves.toMatchObject({ confirm: true })
  })

  it('accepts a tab badge before the tab page exists', async () => {
    setTabBarBadge({ index: 1, text: '99+' })
    await settle()
    expect(app.wrapper.get('[data-testid="tab-badge-1"]').text()).toBe('99+')
  })
})

describe('decodeQueryValue', () => {
  it.each([
    ['%E5%9C%88%E5%AD%90', '圈子'],
    ['a%26b', 'a&b'],
    ['%E5%9C%88%', '%E5%9C%88%'],
    ['100%', '100%'],
    [undefined, ''],
  ])('decodes %s once, keeping a bad value as it stands', (raw, want) => {
    expect(decodeQueryValue(raw)).toBe(want)
  })
})

describe('load order', () => {
  it('runs onLoad before the page first renders, and a component set up later still gets the query', async () => {
    const seen: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad((q) => seen.push(`child:${q.x}`))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        onLoad((q) => seen.push(`page:${q.x}:${document.querySelector('.early-page') ? 'drawn' : 'not drawn'}`))
        return () => h('div', { class: 'early-page' }, [h(Child)])
      },
    })
    app.unmount()
    app = await mountApp('/p/early?x=7', { routes: [...routes, testRoute('p/early', Page)] })
    expect(seen).toEqual(['page:7:not drawn', 'child:7'])
  })
})
