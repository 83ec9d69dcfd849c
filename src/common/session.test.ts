/*
 * Exercises the device session, the list of saved accounts and the phone mask through the exported
 * functions, then checks the results in the two stores, since the split between protected and
 * plain storage is part of the contract. A sign-in writes the session, saves the account and
 * reports the member; a check may end the session; a sign-out leaves the accounts alone. Cases
 * about age set the fake clock before signing in, because loginTime is taken from Date.now(). The
 * expected defaults and lists hold only when a case starts with empty stores.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getSecureSync, setSecureSync } from '@/platform/secureStore.ts'
import { on } from '@/platform/events.ts'
import { checkLoginStatus, clearLoginState, getLoginStatus, getSavedAccounts, maskMobile, saveAccount, SESSION_MAX_AGE, setLoginStatus } from './session.ts'

const T0 = 1717200000000

function member(uid: number, extra: Record<string, unknown> = {}) {
  // The uid is padded to four digits so that the number has eleven: uid 5 gives 13800000005.
  return { uid, nickname: `m${uid}`, mobile: `1380000${String(uid).padStart(4, '0')}`, ...extra }
}

describe('session', () => {
  it('keeps the token in the protected store and the rest in the plain store', () => {
    setLoginStatus({ token: 'tok-1', userInfo: member(5) })
    expect(getSecureSync('userToken')).toBe('tok-1')
    // The plain store answers '' for a missing key, so this shows the token was not written there
    // as well.
    expect(getStorageSync('userToken')).toBe('')
    expect(getStorageSync('isLoggedIn')).toBe(true)
    expect(getStorageSync('userInfo')).toMatchObject({ uid: 5 })
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: true, userToken: 'tok-1', userInfo: { uid: 5 } })
  })

  it('reads absent values as their defaults', () => {
    expect(getLoginStatus()).toEqual({ isLoggedIn: false, userToken: '', userInfo: null, loginTime: null })
  })

  // The age test is a strict "greater than": 604800000 ms still passes, 604800001 ms ends the
  // session.
  it.each([
    ['exactly 7 days old', SESSION_MAX_AGE, true],
    ['one millisecond older', SESSION_MAX_AGE + 1, false],
  ])('a session %s is valid: %s', (_, age, valid) => {
    vi.useFakeTimers({ now: T0 })
    setLoginStatus({ token: 'tok-1', userInfo: member(5) })
    vi.setSystemTime(T0 + age)
    expect(checkLoginStatus()).toBe(valid)
    expect(getLoginStatus().userToken).toBe(valid ? 'tok-1' : '')
    // Expiry goes through clearLoginState, so the member record disappears along with the token.
    expect(getStorageSync('userInfo')).toEqual(valid ? expect.objectContaining({ uid: 5 }) : '')
  })

  it('restarts the 7 days at every sign-in', () => {
    vi.useFakeTimers({ now: T0 })
    setLoginStatus({ token: 'tok-1', userInfo: member(5) })
    vi.setSystemTime(T0 + SESSION_MAX_AGE - 1000)
    setLoginStatus({ token: 'tok-2', userInfo: member(6) })
    // The session is now 2000 ms old counted from the second sign-in, but 1000 ms past the limit
    // counted from the first.
    vi.setSystemTime(T0 + SESSION_MAX_AGE + 1000)
    expect(checkLoginStatus()).toBe(true)
  })

  it('never ages out a session without loginTime', () => {
    // The keys are written directly because setLoginStatus would also store a loginTime; without
    // one it reads as null and the age test is skipped.
    setStorageSync('isLoggedIn', true)
    setSecureSync('userToken', 'tok-1')
    expect(checkLoginStatus()).toBe(true)
  })

  it('counts a flag without a token as signed out and clears nothing', () => {
    setStorageSync('isLoggedIn', true)
    setStorageSync('userInfo', member(5))
    // The missing token makes the check return before it reaches any clearing, so the flag and the
    // record stay.
    expect(checkLoginStatus()).toBe(false)
    expect(getStorageSync('isLoggedIn')).toBe(true)
    expect(getStorageSync('userInfo')).toMatchObject({ uid: 5 })
  })

  it('keeps the old token when a sign-in brings none, restarts loginTime and saves no account', () => {
    vi.useFakeTimers({ now: T0 })
    setLoginStatus({ token: 'tok-1', userInfo: member(5) })
    vi.setSystemTime(T0 + 5000)
    // Without a token the protected store is not written and saveAccount returns early, while the
    // record and loginTime are still replaced.
    setLoginStatus({ userInfo: member(6) })
    expect(getLoginStatus()).toMatchObject({ userToken: 'tok-1', userInfo: { uid: 6 }, loginTime: T0 + 5000 })
    expect(getSavedAccounts().map((a) => a.uid)).toEqual([5])
  })

  it('reports the signed-in member on sign-in and switch, and "" on sign-out', () => {
    const seen: unknown[][] = []
    const off = on('sessionChange', (...args: unknown[]) => seen.push(args))
    setLoginStatus({ token: 'tok-1', userInfo: member(5) })
    // With no uid in the record, the event carries its id as text.
    setLoginStatus({ token: 'tok-2', userInfo: { id: 42 } })
    clearLoginState(true)
    clearLoginState()
    off()
    expect(seen).toEqual([
      ['5', { signedIn: true }],
      ['42', { signedIn: true }],
      ['', { signedIn: false, skipImLogout: true }],
      ['', { signedIn: false, skipImLogout: false }],
    ])
  })
})

describe('saved accounts', () => {
  const uids = (): number[] => getSavedAccounts().map((a) => a.uid)

  it('keeps at most 8, newest first, one per uid, and survives sign-out', () => {
    for (const uid of [1, 2, 3, 4, 5, 6, 7, 8, 9]) setLoginStatus({ token: `t${uid}`, userInfo: member(uid) })
    // Nine sign-ins against a limit of eight push out uid 1, the oldest.
    expect(uids()).toEqual([9, 8, 7, 6, 5, 4, 3, 2])
    setLoginStatus({ token: 't5-new', userInfo: member(5) })
    // The old entry of uid 5 is filtered out before the new one goes in front, so the list stays
    // at eight and uid 2 is kept.
    expect(uids()).toEqual([5, 9, 8, 7, 6, 4, 3, 2])
    expect(getSavedAccounts()[0]).toMatchObject({ token: 't5-new', mobile: '13800000005' })
    clearLoginState(true)
    expect(uids()).toEqual([5, 9, 8, 7, 6, 4, 3, 2])
    expect(getStorageSync('savedLoginAccounts')).toBe('')
  })

  it('moves a known member to the front', () => {
    for (const uid of [9, 7, 5]) saveAccount({ token: `t${uid}`, userInfo: member(uid) })
    saveAccount({ token: 't7b', userInfo: member(7) })
    expect(uids()).toEqual([7, 5, 9])
  })

  // The uid must be a finite number above 0 and the token a text that is not empty. The text "0"
  // counts as present, so id is not tried, and then fails as 0.
  it.each([
    ['an id in place of uid', { token: 't', userInfo: { id: 42 } }, [42]],
    ['a uid of the text "0"', { token: 't', userInfo: { uid: '0' } }, []],
    ['no token', { userInfo: member(3) }, []],
    ['an empty token', { token: '', userInfo: member(3) }, []],
    ['no record', { token: 't' }, []],
    ['a uid that is no number', { token: 't', userInfo: { uid: 'abc' } }, []],
  ])('saves %s as %j', (_, data, expected) => {
    saveAccount(data)
    expect(uids()).toEqual(expected)
  })

  it('reads a corrupt list as empty and overwrites it at the next save', () => {
    setSecureSync('savedLoginAccounts', { not: 'a list' })
    expect(getSavedAccounts()).toEqual([])
    saveAccount({ token: 't1', userInfo: member(1) })
    expect(uids()).toEqual([1])
  })

  it('drops stored entries without uid or token', () => {
    // Filtering happens on reading: the first three entries lack a record, a token and a uid in
    // turn, and only uid 4 passes.
    setSecureSync('savedLoginAccounts', [null, { uid: 3 }, { token: 'x' }, { uid: 4, token: 't4' }])
    expect(uids()).toEqual([4])
  })
})

describe('maskMobile', () => {
  // Non-digits go first, then the length decides: six digits are returned whole, and seven is the
  // shortest masked, as 123 and 4567.
  it.each([
    ['138 0013 8000', '138****8000'],
    ['13800138000', '138****8000'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    [undefined, ''],
    [null, ''],
    [13800138000, '138****8000'],
  ])('%j -> %j', (input, out) => expect(maskMobile(input)).toBe(out))
})
