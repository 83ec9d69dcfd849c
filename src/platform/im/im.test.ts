import { beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config.ts'
import { genTestUserSig } from '@/utils/userSig.ts'
import { chatKitLogin, imStore, isReady, resetIm, SIG_ERROR, watchReady, watchTotalUnreadCount } from '.'

const { SDKAppID, secretKey } = config.IM_CONFIG

function sig(userID: string, key = secretKey, appId: number = SDKAppID) {
  return genTestUserSig({ SDKAppID: appId, secretKey: key, userID }).userSig
}

beforeEach(() => resetIm())

describe('chat kit login', () => {
  it('signs in with a signature made from the configured key and becomes ready', async () => {
    const seen: boolean[] = []
    watchReady((r) => seen.push(r))
    await chatKitLogin.login({ SDKAppID, userID: '123', userSig: sig('123'), framework: 'vue3' })
    expect(isReady()).toBe(true)
    expect(imStore.get('userID')).toBe('123')
    expect(seen).toEqual([false, true])
    await chatKitLogin.logout()
    expect(isReady()).toBe(false)
    expect(seen).toEqual([false, true, false])
  })

  it.each([
    ['a signature of another key', () => sig('123', 'f'.repeat(64)), SIG_ERROR.INVALID],
    ['a signature of another user', () => sig('124'), SIG_ERROR.ID_MISMATCH],
    ['a signature of another application', () => sig('123', secretKey, SDKAppID + 1), SIG_ERROR.APP_MISMATCH],
    ['an empty signature', () => '', SIG_ERROR.INVALID],
    ['text that is no signature', () => 'not-a-signature', SIG_ERROR.INVALID],
  ])('refuses %s', async (_, make, code) => {
    await expect(chatKitLogin.login({ SDKAppID, userID: '123', userSig: make() })).rejects.toMatchObject({ code })
    expect(isReady()).toBe(false)
  })

  it('refuses a signature once its 604800 s have run out', async () => {
    vi.useFakeTimers({ now: 1717200000000 })
    const old = sig('123')
    vi.setSystemTime(1717200000000 + 604800 * 1000)
    await expect(chatKitLogin.login({ SDKAppID, userID: '123', userSig: old })).resolves.toMatchObject({ code: 0 })
    await chatKitLogin.logout()
    vi.setSystemTime(1717200000000 + 604800 * 1000 + 1001)
    await expect(chatKitLogin.login({ SDKAppID, userID: '123', userSig: old })).rejects.toMatchObject({ code: SIG_ERROR.EXPIRED })
  })

  it('never puts the signature into its refusal', async () => {
    const bad = sig('123', 'e'.repeat(64))
    const err = await chatKitLogin.login({ SDKAppID, userID: '123', userSig: bad }).catch((e) => e)
    expect(JSON.stringify(err)).not.toContain(bad)
  })

  it('answers a sign-out while signed out', async () => {
    await expect(chatKitLogin.logout()).resolves.toEqual({ code: 0 })
  })
})

describe('total unread count', () => {
  it('reports at once and on every change until unwatched, and falls to 0 at sign-out', async () => {
    const seen: number[] = []
    const stop = watchTotalUnreadCount((n) => seen.push(n))
    await chatKitLogin.login({ SDKAppID, userID: '9', userSig: sig('9') })
    imStore.set('totalUnreadCount', 3)
    imStore.set('totalUnreadCount', 3)
    imStore.set('totalUnreadCount', 120)
    await chatKitLogin.logout()
    expect(seen).toEqual([0, 3, 120, 0])
    stop()
    imStore.set('totalUnreadCount', 5)
    expect(seen).toEqual([0, 3, 120, 0])
  })

  it('keeps the other watchers going when one of them throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: number[] = []
    watchTotalUnreadCount((n) => {
      if (n > 0) throw new Error('boom')
    })
    watchTotalUnreadCount((n) => seen.push(n))
    imStore.set('totalUnreadCount', 2)
    expect(seen).toEqual([0, 2])
  })
})
