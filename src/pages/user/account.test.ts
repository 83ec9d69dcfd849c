/*
 * Drives the settings page and the saved-accounts page through listing, removing, switching and
 * signing out, and compares the screen with the stored session after each step. A test first
 * writes the session with `setLoginStatus`, then mounts, because the pages show what is stored by
 * then. Dialogs are checked in `uiState.modals` and answered through `answer`, which clicks the
 * real button in the shell. The IM state is reset before each test and the app unmounted after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenFor } from '~mocks/db.ts'
import * as im from '@/platform/im/index.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { getCurrentPages, navigateTo } from '@/platform/router.ts'
import { memoryBackend, setStorageBackend } from '@/platform/storage.ts'
import { setSecureSync } from '@/platform/secureStore.ts'
import { uiState } from '@/platform/ui.ts'
import { getLoginStatus, getSavedAccounts, SESSION_KEYS, setLoginStatus } from '@/common/session.ts'

// Settings and the saved-accounts page on the real shell.

const SET = 'pages/user/set' as const
const ACCOUNT = 'pages/user/account' as const
const HOME = 'pages/index/index' as const
const LANDING = 'pages/user/login/index'
/**
 * A has a mobile and an avatar, B an empty mobile and no avatar, so one list shows both kinds of
 * row.
 */
const A = { token: tokenFor(10011), userInfo: { uid: 10011, nickname: '阿一', mobile: '13800000011', avatar: 'https://cdn.example.com/a.jpg' } }
const B = { token: tokenFor(10012), userInfo: { uid: 10012, nickname: '阿二', mobile: '' } }

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Searches the whole mounted element instead of the top page only; the dialog buttons are reached
 * this way.
 */
const shell = (id: string) => (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Ids come in document order, so comparing them checks the sorting too; without a top page the
 * list is empty.
 */
const rowIds = () => [...(app.top()?.querySelectorAll('[data-testid^="account-row-"]') ?? [])].map((r) => r.getAttribute('data-testid'))

beforeAll(() => loadPages([SET, ACCOUNT, HOME, LANDING, 'pages/user/login/login']), 30_000)
beforeEach(() => im.resetIm())
afterEach(() => app?.unmount())

/**
 * Opens the accounts page above settings, giving the stack [SET, ACCOUNT]. The session and the
 * saved entries have to be in place before the call.
 */
async function openAccounts(): Promise<void> {
  app = await mountApp('/' + SET)
  await navigateTo({ url: `/${ACCOUNT}` })
  await flush()
}

/**
 * Insists on exactly one open dialog, so a missing or doubled one fails here and not at a later,
 * less telling check.
 */
async function answer(confirm: boolean): Promise<void> {
  expect(uiState.modals).toHaveLength(1)
  shell(confirm ? 'modal-confirm' : 'modal-cancel')!.click()
  await flush()
}

describe('the list', () => {
  it('saves the current account again first, marks it, and offers the bin for the others', async () => {
    setLoginStatus(A)
    // The second sign-in makes B the current account while A stays among the saved ones.
    setLoginStatus(B)
    await openAccounts()
    expect(rowIds()).toEqual(['account-row-10012', 'account-row-10011'])
    const current = el('account-row-10012')!
    expect(current.querySelector('[data-testid="account-current"]')?.textContent).toBe('当前')
    expect(current.querySelector('[data-testid="account-check"]')).not.toBeNull()
    expect(current.querySelector('[data-testid^="account-remove-"]')).toBeNull()
    // B has an empty mobile, so the separator and the masked number are left out; A's 13800000011
    // shows as 138****0011 below.
    expect(current.querySelector('.detail')?.textContent).toBe(' ID 10012 ')
    const other = el('account-row-10011')!
    expect(other.querySelector('.detail')?.textContent).toBe(' ID 10011  · 138****0011')
    expect(other.querySelector('img')?.getAttribute('src')).toBe(A.userInfo.avatar)
    expect(el('account-remove-10011')).not.toBeNull()
  })

  it('skips a saved entry that does not parse', async () => {
    setLoginStatus(A)
    // `getSavedAccounts()` is evaluated before the write replaces the list, so A's good entry
    // survives at the end. The bad ones are a text, a null, a record without a token and one
    // without a uid.
    setSecureSync(SESSION_KEYS.savedLoginAccounts, ['garbage', null, { uid: 3 }, { token: 'x' }, ...getSavedAccounts()])
    await openAccounts()
    expect(rowIds()).toEqual(['account-row-10011'])
  })

  it('with no session and nothing saved shows the empty line', async () => {
    await openAccounts()
    expect(el('account-empty')?.textContent).toBe(' 暂无已保存账号，登录后将自动记录 ')
  })

  it('the bin takes the account off after a confirm, and the current one stays', async () => {
    setLoginStatus(A)
    setLoginStatus(B)
    await openAccounts()
    await tap('account-remove-10011')
    expect(uiState.modals[0]).toMatchObject({ title: '移除账号', content: '仅从本机列表移除，不会退出该账号在其他设备的登录' })
    // Cancelling has to leave both rows, so the bin must ask again on the next tap.
    await answer(false)
    expect(rowIds()).toHaveLength(2)
    await tap('account-remove-10011')
    await answer(true)
    expect(uiState.toast).toMatchObject({ title: '已移除', icon: 'success' })
    expect(rowIds()).toEqual(['account-row-10012'])
    expect(getLoginStatus().userToken).toBe(B.token)
  })

  it('"添加账号" opens the sign-in page', async () => {
    await openAccounts()
    await tap('account-add')
    await vi.waitFor(() => expect(routes()).toEqual([SET, ACCOUNT, 'pages/user/login/login']))
    expect(getCurrentPages().at(-1)!.options).toEqual({ from: 'switchAccount' })
  })
})

describe('switching', () => {
  it('the current account only says so', async () => {
    setLoginStatus(A)
    await openAccounts()
    await tap('account-row-10011')
    // Tapping the current account must not reach the confirm dialog at all.
    expect(uiState.modals).toHaveLength(0)
    expect(uiState.toast).toMatchObject({ title: '已是当前账号' })
  })

  it('asks first; a double tap on confirm switches once and ends on the home tab', async () => {
    setLoginStatus(A)
    setLoginStatus(B)
    await openAccounts()
    // The spy has no replacement body, so the real logout still runs and the calls are only
    // counted.
    const logout = vi.spyOn(im.chatKitLogin, 'logout')
    await tap('account-row-10011')
    expect(uiState.modals[0]).toMatchObject({ title: '切换账号', content: '确定切换到「阿一」吗？' })
    await answer(false)
    expect(getLoginStatus().userToken).toBe(B.token)

    await tap('account-row-10011')
    // The button is looked up once and kept, so the second click reaches the same element even if
    // the dialog has closed by then. With the row tap that follows, three attempts must end in a
    // single logout.
    const confirm = shell('modal-confirm')!
    confirm.click()
    confirm.click()
    await tap('account-row-10011')
    // Waits up to 5 seconds for the switch to finish; the stack must then hold the home page
    // alone, with settings and accounts gone.
    await vi.waitFor(() => expect(routes()).toEqual([HOME]), { timeout: 5000 })
    expect(logout).toHaveBeenCalledTimes(1)
    expect(getLoginStatus()).toMatchObject({ userToken: A.token, userInfo: { uid: 10011 } })
    expect(uiState.modals).toHaveLength(0)
  })

  it('an entry without a uid in its record is refused with "账号信息不完整"', async () => {
    setLoginStatus(A)
    // The token and the outer uid are fine, but `userInfo` carries `id` and no `uid`. The entry
    // therefore still gets a row and a dialog, named "10012" for want of a nickname, and is
    // refused only after the confirm.
    setSecureSync(SESSION_KEYS.savedLoginAccounts, [...getSavedAccounts(), { uid: 10012, token: B.token, userInfo: { id: 10012 }, mobile: '', loginTime: 1 }])
    await openAccounts()
    await tap('account-row-10012')
    expect(uiState.modals[0]).toMatchObject({ content: '确定切换到「10012」吗？' })
    await answer(true)
    expect(uiState.toast).toMatchObject({ title: '账号信息不完整' })
    // The refusal must come before the session is touched: A is still signed in.
    expect(getLoginStatus().userToken).toBe(A.token)
  })
})

describe('signing out', () => {
  it('opens the landing page on a fresh stack and keeps the saved accounts; no token stays in plain storage', async () => {
    // Keeps a handle on the plain backend so its `data` can be searched at the end. It has to be
    // installed before `setLoginStatus`, or the session write would go elsewhere.
    const plain = memoryBackend()
    setStorageBackend(plain)
    setLoginStatus(A)
    // Home lies under settings here, so the final check proves that both pages were dropped and
    // not just the top one.
    app = await mountApp('/' + HOME)
    await navigateTo({ url: `/${SET}` })
    await flush()
    await tap('set-sign-out')
    expect(uiState.modals[0]).toMatchObject({ title: '确认退出', content: '确定要退出登录吗？' })
    await answer(false)
    expect(getLoginStatus().isLoggedIn).toBe(true)

    await tap('set-sign-out')
    await answer(true)
    await vi.waitFor(() => expect(routes()).toEqual([LANDING]))
    expect(getLoginStatus()).toEqual({ isLoggedIn: false, userToken: '', userInfo: null, loginTime: null })
    expect(getSavedAccounts().map((a) => a.uid)).toEqual([10011])
    // Joins everything left in plain storage into one text, so the token would be found under
    // whatever key it was written.
    expect([...plain.data.values()].join('\n')).not.toContain(A.token)
  })
})
