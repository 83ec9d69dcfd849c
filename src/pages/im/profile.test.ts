/*
 * Drives the sign-in and profile pages through their test ids and checks the route, the IM store
 * and the error log. Each test assigns its shell to the shared app variable, which the pageDom
 * helpers read through a callback, so a test mounts before it touches the DOM. The profile read
 * tests sign the kit in directly and replace getMyProfile before mounting, so that the page's own
 * read meets the stub.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import config from '@/config.ts'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { chatKitLogin, imStore } from '@/platform/im/index.ts'
import * as imClient from '@/platform/im/client.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { logLines } from '@/test/logs.ts'
import { signInKit } from '@/test/imPeer.ts'

// The IM sign-in and profile pages against the IM service of the shared setup, with no app
// session on the device.

let app: MountedApp
/**
 * A getter is passed because app is still unassigned here and each test puts a new shell in it.
 */
const { el, flush, tap, type } = pageDom(() => app)
const LOGIN = 'pages/im/login'
const PROFILE = 'pages/im/profile'
const route = () => getCurrentPages().at(-1)?.route

beforeAll(() => loadPages([LOGIN, PROFILE, 'im/conversations', 'pages/index/index', 'pages/user/set']), 60_000)
// The relaunch runs while the shell is still mounted; its failure is swallowed so that the unmount
// always follows.
afterEach(async () => {
  vi.restoreAllMocks()
  await reLaunch({ url: '/pages/user/set' }).catch(() => {})
  app?.unmount()
})

/**
 * Flushes before each check so that pending rendering is seen; a check that never turns true fails
 * through the timeout of waitFor.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(async () => {
    await flush()
    expect(check()).toBe(true)
  })
}

describe('the IM sign-in page', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['10004', false],
  ])('the button with the id %j is disabled: %s', async (id, disabled) => {
    app = await mountApp('/' + LOGIN)
    await type('im-login-id', id)
    expect((el('im-login-submit') as HTMLButtonElement).disabled).toBe(disabled)
    expect(el('im-login-submit')?.textContent).toBe('登录')
  })

  it('signs in under the id as typed; a refused id opens nothing and leaves the kit signed out', async () => {
    const login = vi.spyOn(chatKitLogin, 'login')
    app = await mountApp('/' + LOGIN)
    await type('im-login-id', '1')
    await tap('im-login-submit')
    // The log line marks the end of the refused sign-in; checking the route and store sooner would
    // pass before anything had happened.
    await until(() => logLines('error').some((l) => String(l[0]).includes('IM登录失败')))
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ SDKAppID: config.IM_CONFIG.SDKAppID, userID: '1', framework: 'vue3' }))
    expect([route(), imStore.get('userID'), uiState.toast]).toEqual([LOGIN, '', null])

    // Blanks count only for disabling the button: the id goes to the kit with its spaces. The last
    // call is checked because '1' was the first.
    await type('im-login-id', ' 10004 ')
    await tap('im-login-submit')
    expect(login).toHaveBeenLastCalledWith(expect.objectContaining({ userID: ' 10004 ' }))
  })
})

describe('the IM profile page', () => {
  it('before any sign-in shows the signed-out view; signed in on the sign-in page and back, the profile; signing out relaunches home', async () => {
    app = await mountApp('/' + PROFILE)
    await flush()
    expect(el('im-profile-signed-out')?.textContent).toContain('IM 未登录，请先完成登录')
    await tap('im-profile-login')
    expect(route()).toBe(LOGIN)

    await type('im-login-id', '10004')
    await tap('im-login-submit')
    await until(() => route() === 'im/conversations')
    expect(imStore.get('userID')).toBe('10004')

    // The stack is profile, sign-in, conversations, so going back two lands on the profile and
    // skips the sign-in page.
    await navigateBack({ delta: 2 })
    await until(() => el('im-profile-id')?.textContent === '10004')
    expect(el('im-profile-nick')?.textContent).not.toBe('')

    await tap('im-profile-logout')
    await until(() => route() === 'pages/index/index')
    expect(imStore.get('userID')).toBe('')
  })

  it.each([
    ['the client not yet signed in', { code: -100000, message: 'x' }, true],
    ['a message saying so', { code: 2, message: 'IM 初始化未完成' }, true],
    ['any other failure', { code: 70001, message: '服务繁忙' }, false],
  ])('a profile read refused with %s: signed-out view %s; logged', async (_, err, signedOut) => {
    await signInKit('10004')
    vi.spyOn(imClient, 'getMyProfile').mockRejectedValue(err)
    app = await mountApp('/' + PROFILE)
    // The loading mark goes once the read has settled, so the absence of the signed-out view means
    // something from here on.
    await until(() => el('im-profile-loading') === null)
    expect(el('im-profile-signed-out') !== null).toBe(signedOut)
    // Any other failure keeps the profile view, with '-' for the nick and the default avatar.
    if (!signedOut) {
      expect(el('im-profile-nick')?.textContent).toBe('-')
      expect(el('im-profile-avatar')?.getAttribute('src')).toBe(config.IM_DEFAULT_AVATAR)
    }
    expect(logLines('error')).toContainEqual(['getUserProfile failed:', err])
  })

  it.each([
    ['javascript:alert(1)', config.IM_DEFAULT_AVATAR],
    ['data:image/svg+xml,<svg/>', config.IM_DEFAULT_AVATAR],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('a profile with the avatar %j shows %j; a markup nick shows its characters', async (avatar, shown) => {
    await signInKit('10004')
    const nick = '<img src=x onerror=alert(1)>'
    vi.spyOn(imClient, 'getMyProfile').mockResolvedValue({ data: { userID: '10004', nick, avatar } } as Awaited<ReturnType<typeof imClient.getMyProfile>>)
    app = await mountApp('/' + PROFILE)
    await until(() => el('im-profile-card') !== null)
    expect(el('im-profile-avatar')?.getAttribute('src')).toBe(shown)
    expect(el('im-profile-nick')?.textContent).toBe(nick)
    // Equal text alone does not show where the markup went; no img child means the nick was
    // inserted as text.
    expect(el('im-profile-nick')?.querySelector('img')).toBeNull()
  })
})
