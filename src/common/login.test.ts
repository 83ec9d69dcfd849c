/*
 * Checks the IM side of a session by spying on the kit's login and logout: whether ending a
 * session also signs out of the kit, and what loginIm and logoutIm answer when the kit call
 * succeeds or rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import * as im from '@/platform/im/index.ts'
import { loginIm, logoutIm } from './login.ts'
import { clearLoginState, getLoginStatus, getSavedAccounts, setLoginStatus } from './session.ts'

describe('IM sign-out when the session ends', () => {
  it('clears with and without the IM sign-out and leaves the saved accounts', async () => {
    const logout = vi.spyOn(im.chatKitLogin, 'logout')
    setLoginStatus({ token: 'tok-1', userInfo: { uid: 5 } })
    expect(clearLoginState(true)).toBe(true)
    expect(getLoginStatus()).toEqual({ isLoggedIn: false, userToken: '', userInfo: null, loginTime: null })
    expect(getSavedAccounts()).toHaveLength(1)
    // One microtask turn is let pass first, as a sign-out started from a promise callback would
    // not yet show right after the synchronous call.
    await Promise.resolve()
    expect(logout).not.toHaveBeenCalled()
    clearLoginState()
    // The total of 1 also proves that the earlier call with true added none.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1))
  })
})

describe('IM sign-in', () => {
  it('signs in as the text of uid and replaces the group counters only after a success', async () => {
    // A successful loginIm overwrites this property on the shared groupService, so the reference
    // is kept to prove that the failed attempt left it alone.
    const kit = im.groupService.getGroupCounters
    expect(kit).toBe(im.KIT_GET_GROUP_COUNTERS)
    // Only the first login rejects; the second loginIm below reaches the spied implementation.
    vi.spyOn(im.chatKitLogin, 'login').mockRejectedValueOnce({ code: 70003, message: 'bad' })
    expect(await loginIm({ userID: '123' })).toEqual({ success: false })
    expect(im.groupService.getGroupCounters).toBe(kit)

    expect(await loginIm({ userID: '123' })).toEqual({ success: true })
    expect(im.imStore.get('userID')).toBe('123')
    expect(im.groupService.getGroupCounters).not.toBe(kit)
    await expect(im.groupService.getGroupCounters({ groupIDList: ['g1'] })).resolves.toEqual({ code: 0, data: { counters: {} } })
  })

  it('passes the kit its framework tag and the configured application id', async () => {
    const login = vi.spyOn(im.chatKitLogin, 'login')
    await loginIm({ userID: '7' })
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ userID: '7', framework: im.FRAMEWORK, SDKAppID: expect.any(Number) }))
  })

  it('signs out, also when not signed in, and turns a kit failure into { success: false }', async () => {
    expect(await logoutIm()).toEqual({ success: true })
    vi.spyOn(im.chatKitLogin, 'logout').mockRejectedValueOnce(new Error('kit down'))
    expect(await logoutIm()).toEqual({ success: false })
  })
})
