import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import config from '@/config.ts'
import { setLoginStatus } from '@/common/session.ts'
import { getCurrentPages, reLaunch } from '@/platform/router.ts'
import { setUrlOpener } from '@/platform/browser.ts'
import { setClipboardWriter } from '@/platform/clipboard.ts'
import { uiState } from '@/platform/ui.ts'
import { recordRequests } from '@/test/requests.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'

// The agreements list, the about page and the contact page: where each tap leads, and a refused
// clipboard write that shows nothing. None of them asks the API server anything.

let app: MountedApp
/**
 * Takes a getter, because `app` is still unassigned here and each test mounts a new one.
 */
const { el, tap } = pageDom(() => app)
let opened: string[] = []

// Besides the three pages under test this loads those the taps lead to, and the settings page the
// cleanup goes back to.
beforeAll(() => loadPages(['pages/user/notice', 'pages/system/about', 'pages/system/contact', 'pages/common/webview', 'pages/user/set', 'im/chat']), 60_000)
beforeEach(() => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  opened = []
  // The callback looks up `opened` when it is called, so it fills the array made for the current
  // test.
  setUrlOpener((u) => opened.push(u))
})
afterEach(async () => {
  server.events.removeAllListeners()
  // Leaves the tested page while the app is still mounted; a failed navigation is swallowed so
  // that the rest of the cleanup still runs.
  await reLaunch({ url: '/pages/user/set' }).catch(() => {})
  app?.unmount()
  setUrlOpener(null)
  setClipboardWriter(null)
})

describe('the agreements list', () => {
  it.each([
    ['user', '/home/WebRule/user_rule', '用户协议'],
    ['privacy', '/home/WebRule/secret_rule', '隐私协议'],
    ['service', '/home/WebRule/service_rule', '增值服务条款'],
    ['moderator', '/home/WebRule/moderator_rule', '版主协议'],
    ['publish', '/home/WebRule/saysend_rule', '动态发布规则'],
  ])('"%s" opens its address and title in the web page', async (kind, path, title) => {
    app = await mountApp('/pages/user/notice')
    expect(el(`notice-row-${kind}`)?.textContent).toContain(title)
    await tap(`notice-row-${kind}`)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/common/webview')
    // Both options are expected still percent-encoded: for "user" the `url` ends in
    // `%2Fhome%2FWebRule%2Fuser_rule`.
    expect(top.options).toEqual({ url: encodeURIComponent(config.USER_PROTOCOL_HOST + path), title: encodeURIComponent(title) })
  })
})

describe('about and contact', () => {
  it('about: the version only on "检查更新"; the site by http', async () => {
    app = await mountApp('/pages/system/about')
    // Recording starts after the mount, so the empty list at the end speaks for the taps.
    const sent = recordRequests()
    expect(el('about-name')?.textContent).toBe('Mireva')
    expect(el('about-version')?.textContent).toContain('当前版本1.0.2')
    await tap('about-version')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/system/about'])
    await tap('about-site')
    expect(opened).toEqual([`http://${config.OFFICIAL_SITE_HOST}`])
    expect(sent).toEqual([])
  })

  it('contact: the mailbox copied exactly, the site by https, the customer-service chat', async () => {
    const copied: string[] = []
    setClipboardWriter(async (t) => void copied.push(t))
    app = await mountApp('/pages/system/contact')
    await tap('contact-mail')
    expect(copied).toEqual([config.SUPPORT_EMAIL])
    expect(uiState.toast).toMatchObject({ title: '邮箱已复制', icon: 'success' })
    await tap('contact-site')
    expect(opened).toEqual([`https://${config.OFFICIAL_SITE_HOST}`])
    await tap('contact-service')
    // Polls, since the chat page may open only after `tap` has resolved.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('im/chat'))
    const top = getCurrentPages().at(-1)!
    expect(top.options).toEqual({ conversationID: 'C2C6' })
  })

  it('a refused clipboard write shows no toast', async () => {
    setClipboardWriter(async () => {
      throw new Error('denied')
    })
    app = await mountApp('/pages/system/contact')
    await tap('contact-mail')
    expect(uiState.toast).toBeFalsy()
  })
})
