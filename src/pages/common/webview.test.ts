/*
 * Checks the page that shows an outside web address in a frame: what reaches the frame, how
 * tightly it is sandboxed, which host is named, and how a bad address is refused. openFrom()
 * mounts the app on another page first and then navigates, so that going back has somewhere to
 * lead. The refusal is a modal that waits for answerModal, and the page stack read by route()
 * shows whether the page was left.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/shell.ts'
import { LOAD_PAGES_TIMEOUT, loadPages } from '@/test/pageDom.ts'
import { getCurrentPages, navigateTo, type PageUrl } from '@/platform/router.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { openWebLink } from '@/common/banner.ts'

const route = () => getCurrentPages().map((p) => p.route)

// the pages these tests open, loaded before the first one starts its clock
beforeAll(() => loadPages(['pages/user/notice', 'pages/common/webview', 'pages/index/index']), LOAD_PAGES_TIMEOUT)

async function openFrom(url: PageUrl) {
  const app = await mountApp('/pages/user/notice')
  await navigateTo({ url })
  // Navigation can resolve before the page is drawn, so the test waits for the route to show up on
  // the top page and then lets the app settle.
  await vi.waitFor(() => expect(app.top()?.dataset.route).toBe('pages/common/webview'))
  await app.settle()
  return app
}

describe('pages/common/webview', () => {
  it('shows the address opened by openWebLink with its title', async () => {
    const app = await mountApp('/pages/user/notice')
    // The blanks around the address must be trimmed, while the "&" and the Chinese text in address
    // and title must survive being packed into a page address.
    openWebLink(' https://www.mireva.example/act?a=1&b=中文 ', '夏日 活动&福利')
    await vi.waitFor(() => expect(app.top()?.querySelector('[data-testid="webview-frame"]')).toBeTruthy())
    const frame = app.top()!.querySelector('[data-testid="webview-frame"]') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('https://www.mireva.example/act?a=1&b=中文')
    expect(app.top()!.querySelector('[data-testid="title-bar-title"]')!.textContent).toBe('夏日 活动&福利')
    app.unmount()
  })

  it('keeps the frame out of the app: no same origin, no top navigation', async () => {
    const app = await openFrom(`/pages/common/webview?url=${encodeURIComponent('http://example.com/')}`)
    const frame = app.top()!.querySelector('iframe')!
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    // The prefix check also covers the longer tokens, such as the one that allows top navigation
    // after a user's click.
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
    // a popup keeps the frame's limits, so it cannot navigate the app either
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    // without a title the bar stays empty
    expect(app.top()!.querySelector('[data-testid="title-bar-title"]')!.textContent).toBe('')
    app.unmount()
  })

  it.each([
    ['a plain address', 'https://www.mireva.example/act?a=1', 'www.mireva.example'],
    ['an upper-case scheme and a port', 'HTTP://Example.COM:8080/x', 'example.com:8080'],
    ['an app-like name before an @', 'https://www.mireva.example@evil.example/home', 'evil.example'],
    ['a name in Chinese, shown as the browser resolves it', 'https://例子.测试/', 'xn--fsqu00a.xn--0zwm56d'],
  ])('shows the host of %s under the title', async (_name, address, host) => {
    // Both values are encoded so that a "?" or "&" of the inner address is not read as part of the
    // outer one. The title could pass for a page of the app, so the host line has to tell where
    // the content comes from.
    const app = await openFrom(`/pages/common/webview?url=${encodeURIComponent(address)}&title=${encodeURIComponent('设置')}`)
    expect(app.top()!.querySelector('[data-testid="webview-host"]')!.textContent).toBe(host)
    expect(app.top()!.querySelector('[data-testid="title-bar-title"]')!.textContent).toBe('设置')
    app.unmount()
  })

  it.each<[string, PageUrl]>([
    ['no url', '/pages/common/webview'],
    ['an address without a host', `/pages/common/webview?url=${encodeURIComponent('https://')}`],
    ['an address that does not parse', `/pages/common/webview?url=${encodeURIComponent('http://[bad/')}`],
    ['another scheme', `/pages/common/webview?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['a data address', `/pages/common/webview?url=${encodeURIComponent('data:text/html,<b>x</b>')}`],
    ['an app path', `/pages/common/webview?url=${encodeURIComponent('/pages/user/set')}`],
    ['a value that does not decode', '/pages/common/webview?url=%E0%A4%A'],
  ])('with %s shows "链接无效" and goes back after the tap', async (_name, url) => {
    const app = await openFrom(url)
    expect(app.top()!.querySelector('iframe')).toBeNull()
    expect(app.top()!.querySelector('[data-testid="webview-host"]')).toBeNull()
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '链接无效', showCancel: false })
    // The page stays on the stack while the modal is open and goes only after the answer.
    expect(route()).toEqual(['pages/user/notice', 'pages/common/webview'])
    answerModal(true)
    await app.settle()
    expect(route()).toEqual(['pages/user/notice'])
    app.unmount()
  })

  it('decodes a value that fails to decode as it stands', async () => {
    // The same broken escape as above, but here the raw text is already a full web address. It is
    // used undecoded instead of being refused, and the title is treated alike.
    const app = await openFrom('/pages/common/webview?url=https://x.example/%E0%A4%A&title=%E0%A4%A')
    expect(app.top()!.querySelector('iframe')!.getAttribute('src')).toBe('https://x.example/%E0%A4%A')
    expect(app.top()!.querySelector('[data-testid="title-bar-title"]')!.textContent).toBe('%E0%A4%A')
    app.unmount()
  })

  it('opened as the only page, the refusal leads to the home tab instead of a blank page', async () => {
    // Mounted directly on this page, the stack has nothing to go back to, and ftp is a refused
    // scheme.
    const app = await mountApp('/pages/common/webview?url=ftp%3A%2F%2Fx')
    answerModal(true)
    // the home tab's first chunk load in a busy test worker can take about a second
    await vi.waitFor(() => expect(route()).toEqual(['pages/index/index']), { timeout: 4000 })
    app.unmount()
  })
})
