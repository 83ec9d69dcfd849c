/*
 * Opens a placeholder page on the test shell in different ways and checks which way back it draws.
 * The routes cover a tab page, a page with its own header and a page with a platform title. Each
 * test puts its app in one shared variable, and the hook after each test unmounts it, so a test
 * has to mount before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testRoute, testUrl, type MountedApp } from '@/test/shell.ts'
import { currentPage, navigateTo } from '@/platform/router.ts'
import PendingPage from './pending-page.vue'

// Pages not built yet stand in with this component: each must leave a way back.
const pending = (route: string) => defineComponent({ setup: () => () => h(PendingPage, { route }) })
const routes = [
  testRoute('pages/index/index', pending('pages/index/index'), { tabIndex: 0, customHeader: true, title: '' }),
  testRoute('p/own-header', pending('p/own-header'), { customHeader: true, title: '' }),
  testRoute('p/titled', pending('p/titled'), { title: '我的相册' }),
]

let app: MountedApp
afterEach(() => {
  app.unmount()
})

const shown = (sel: string) => app.top()?.querySelectorAll(`[data-testid="${sel}"]`).length ?? 0

describe('a page not built yet', () => {
  it.each([
    ['with its own header, pushed', 'p/own-header', true, { bars: 1, back: 1, home: 0 }],
    ['with a platform title, pushed', 'p/titled', true, { bars: 1, back: 1, home: 0 }],
    ['with its own header, opened first', 'p/own-header', false, { bars: 1, back: 0, home: 1 }],
    ['with a platform title, opened first', 'p/titled', false, { bars: 1, back: 0, home: 1 }],
    ['that is a tab page', 'pages/index/index', false, { bars: 1, back: 0, home: 0 }],
  ])('%s shows one title bar and a way back', async (_n, path, pushed, want) => {
    // A pushed case starts on the tab page and navigates on, so there is a page to go back to. The
    // others start on the page itself and need the home button, except the tab page.
    app = await mountApp(pushed ? '/pages/index/index' : '/' + path, { routes })
    if (pushed) await navigateTo({ url: testUrl('/' + path) })
    await app.settle()
    expect({ bars: shown('title-bar'), back: shown('title-bar-back'), home: shown('pending-page-home') }).toEqual(want)
    // The route is passed in as a prop but must not show up as text.
    expect(app.text()).not.toContain(path)
    expect(app.text()).toContain('页面建设中')
  })

  it('leads to the home tab when nothing is below it', async () => {
    app = await mountApp('/p/titled', { routes })
    ;(app.top()!.querySelector('[data-testid="pending-page-home"]') as HTMLElement).click()
    await app.settle()
    expect(currentPage()?.path).toBe('pages/index/index')
  })
})
