/*
 * Drives the first-password page in a mounted app shell and checks what the member sees, what is
 * sent and which pages end up on the router stack. A test stores a login first and then calls
 * open, so the page finds that member when it shows. It then acts through test ids and reads back
 * the DOM, uiState, storage and the API double. Handlers given to server.use take precedence over
 * the double's own for the same path. The shared app variable is set by open and unmounted after
 * each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createMember, createSession, getMember } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { setLoginStatus } from '@/common/session.ts'
import { meetsPasswordRule } from './setPassword.ts'
import { maskPhoneLine } from '@/common/user_info.ts'

// The first password on the real shell and the API double.

const PAGE = '/pages/selfinfo/step_set_password'
/**
 * Bottom of the stack first, so a pushed page shows as a second entry and a replaced stack as a
 * single one.
 */
const routes = () => getCurrentPages().map((p) => p.route)
let app: MountedApp
/**
 * pageDom takes a getter because app is still unassigned here and open gives it a new value in
 * later tests.
 */
const { el, type, flush } = pageDom(() => app)

// the pages this one leads to, loaded once up front so a step never waits on a transform
beforeAll(async () => {
  const reached = ['pages/selfinfo/step_set_password', 'pages/selfinfo/step_one', 'pages/index/index', 'pages/user/notice']
  await Promise.all([import('@/common/userApi.ts'), loadPages(reached)])
})

// The optional call matters for the password rule cases, which run before anything has been
// mounted.
afterEach(() => app?.unmount())

/** A member who just signed up by code, signed in on the device. */
function signedUp(extra: Record<string, unknown> = {}) {
  // Fields in extra go to the double's member row, which is what a refresh of the record reads; a
  // nickname given here decides where the page goes next.
  const m = createMember('13900000077', extra)
  const token = createSession(m.uid)
  // isSetPassword is stored as false so that finding true later proves the page updated the stored
  // member.
  setLoginStatus({ token, userInfo: { uid: m.uid, mobile: m.mobile, isSetPassword: false, nickname: m.nickname } })
  return m
}

async function open(): Promise<void> {
  app = await mountApp(PAGE)
  await flush()
}

/** Types the same password into both fields and taps the button once. */
async function submitPassword(password: string): Promise<void> {
  // Both fields have to be filled before the click: a disabled button ignores click(), so an
  // unmatched or weak password would send no request at all.
  await type('set-password-input', password)
  await type('set-password-confirm', password)
  el('set-password-submit')!.click()
  await flush()
}

describe('the password rule', () => {
  // The text is trimmed first, then needs at least six characters with a Latin letter and a digit
  // among them. ' ab12c ' fails with five left, and '密码密码12' has six but no Latin letter. Length
  // counts code points, not UTF-16 units: '😀😀😀a1' is eight units but five characters and fails,
  // while one more emoji makes six and passes.
  it.each([
    ['abc123', true],
    ['  abc123  ', true],
    ['abcdef', false],
    ['123456', false],
    ['a1b', false],
    [' ab12c ', false],
    ['密码密码12', false],
    ['密码密码1a', true],
    ['😀😀😀a1', false],
    ['😀😀😀😀a1', true],
  ])('%j meets it: %s', (text, ok) => {
    expect(meetsPasswordRule(text)).toBe(ok)
  })
})

describe('the phone line', () => {
  // Spaces are dropped before masking, and a ten-digit number is shown unmasked. A mobile field
  // that is present wins even when empty, so the fourth row reads as unbound although phone holds
  // a full number.
  it.each([
    [{ mobile: '13900000077' }, '139****0077'],
    [{ phone: '139 0000 0077' }, '139****0077'],
    [{ mobile: '1390000007' }, '1390000007'],
    [{ mobile: '', phone: '13900000077' }, '未绑定'],
    [{ nickname: 'x' }, '未绑定'],
  ])('%j reads %s', async (userInfo, line) => {
    // No session is created for this token, so the expected line has to come from the stored
    // userInfo.
    setLoginStatus({ token: 'tok', userInfo })
    await open()
    expect(el('set-password-phone')!.textContent).toBe(line)
    expect(maskPhoneLine('')).toBe('未绑定')
  })
})

describe('the password manager', () => {
  it('offers to make and save a new password in both fields', async () => {
    signedUp()
    await open()
    // The value new-password asks a password manager to suggest and store a fresh password instead
    // of filling in a saved one. The test id passed to expect names the failing field.
    for (const testid of ['set-password-input', 'set-password-confirm']) {
      expect(el(testid)!.getAttribute('type'), testid).toBe('password')
      expect(el(testid)!.getAttribute('autocomplete'), testid).toBe('new-password')
    }
  })
})

describe('setting the first password', () => {
  it('enables the button only for a matching pair that meets the rule, with the marks to say so', async () => {
    signedUp()
    await open()
    // Looked up again at each call, so a redraw cannot leave the test holding an old element.
    const button = () => el('set-password-submit') as HTMLButtonElement
    expect(button().disabled).toBe(true)
    // Five characters miss the rule, so there is no ok mark, and the untouched second field must
    // not yet be marked as wrong.
    await type('set-password-input', 'abc12')
    expect(el('set-password-ok')).toBeNull()
    expect(el('set-password-confirm-bad')).toBeNull()
    // Matching is judged apart from the rule: the confirm mark turns ok for 'abc12' twice, yet the
    // button stays disabled.
    await type('set-password-confirm', 'abc12')
    expect(el('set-password-confirm-ok')).not.toBeNull()
    expect(button().disabled).toBe(true)
    // Editing the first field alone must turn the second one's mark to bad, since 'abc123' no
    // longer equals 'abc12'.
    await type('set-password-input', 'abc123 ')
    expect(el('set-password-ok')).not.toBeNull()
    expect(el('set-password-confirm-bad')).not.toBeNull()
    // The spaces sit on opposite ends, so this pair matches only if both sides are trimmed before
    // they are compared.
    await type('set-password-confirm', ' abc123')
    expect(el('set-password-confirm-ok')).not.toBeNull()
    expect(button().disabled).toBe(false)
  })

  it('sends the trimmed password once, then pushes onboarding for a member without a nickname', async () => {
    const m = signedUp()
    const bodies = bodiesTo('/api/user/setpassword')
    // the answer waits until the test has looked at the busy button
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The handler waits and then resolves to undefined, which makes msw fall through to the
    // double's own handler, so the password is really saved after release.
    server.use(http.post('*/api/user/setpassword', async () => void (await gate)))
    await open()
    await type('set-password-input', ' abc123 ')
    await type('set-password-confirm', 'abc123')
    el('set-password-submit')!.click()
    // The second click comes before any flush, when the button may not yet be drawn as disabled,
    // so the page must guard against a repeat by itself.
    el('set-password-submit')!.click()
    await flush()
    expect(el('set-password-submit')!.textContent!.trim()).toBe('提交中...')
    expect((el('set-password-submit') as HTMLButtonElement).disabled).toBe(true)
    release()
    await flush()
    server.events.removeAllListeners()
    // A list of exactly one body proves both points: the double tap sent one request, and ' abc123
    // ' left as 'abc123'.
    expect(bodies).toEqual([expect.objectContaining({ newPassword: 'abc123', changeType: 3 })])
    expect(getMember(m.uid)!.password).toBe('abc123')
    expect(uiState.toast).toMatchObject({ title: '密码设置成功', icon: 'success' })
    expect(getStorageSync('userInfo')).toMatchObject({ uid: m.uid, isSetPassword: true })
    // Onboarding is pushed, so the password page stays beneath it.
    expect(routes()).toEqual(['pages/selfinfo/step_set_password', 'pages/selfinfo/step_one'])
  })

  it('goes to the home tab when the refreshed record has a nickname, whatever else is empty', async () => {
    signedUp({ nickname: '小北' })
    await open()
    await submitPassword('abc123')
    // Home is the sole entry, so the password page was taken off the stack rather than covered.
    expect(routes()).toEqual(['pages/index/index'])
  })

  // An errno of 0 is not enough for success: data.success false has to be handled as a failure,
  // with a fixed text when errmsg is empty.
  it.each([
    ['its errmsg', '已设置过密码', '已设置过密码'],
    ['"设置失败，请重试" without one', '', '设置失败，请重试'],
  ])('stays on the page with %s when the answer says success false', async (_, errmsg, toast) => {
    signedUp()
    server.use(http.post('*/api/user/setpassword', () => HttpResponse.json({ errno: 0, errmsg, data: { success: false } })))
    await open()
    await submitPassword('abc123')
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' })
    expect(routes()).toEqual(['pages/selfinfo/step_set_password'])
    expect(el('set-password-submit')!.textContent!.trim()).toBe('下一步')
    expect((el('set-password-input') as HTMLInputElement).value).toBe('abc123')
  })

  it('shows a refusal of the server and keeps the inputs', async () => {
    signedUp()
    server.use(http.post('*/api/user/setpassword', () => HttpResponse.json({ errno: 1000001, errmsg: '密码过于简单', data: null })))
    await open()
    await submitPassword('abc123')
    expect(uiState.toast?.title).toBe('密码过于简单')
    // The button is enabled only for a valid matching pair, so this also shows that both inputs
    // kept their text.
    expect((el('set-password-submit') as HTMLButtonElement).disabled).toBe(false)
  })

  it('stays with "系统繁忙,请稍后再试!" when the record cannot be refreshed', async () => {
    signedUp({ nickname: '小北' })
    // The password itself is saved here and just the refresh fails. The member sees a general
    // message, not the errmsg of the refresh.
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.json({ errno: 1000004, errmsg: '用户不存在', data: null })))
    await open()
    await submitPassword('abc123')
    expect(uiState.toast?.title).toBe('系统繁忙,请稍后再试!')
    expect(routes()).toEqual(['pages/selfinfo/step_set_password'])
  })

  it('after a failed refresh, a second tap reads the member again without sending the password twice', async () => {
    signedUp({ nickname: '小北' })
    const bodies = bodiesTo('/api/user/setpassword')
    let refreshes = 0
    server.use(
      http.post('*/api/user/getuserinfo', () => (++refreshes === 1 ? HttpResponse.json({ errno: 1000004, errmsg: '用户不存在', data: null }) : undefined)),
    )
    await open()
    await submitPassword('abc123')
    // Nothing is typed again, so the page has to remember that the password is already set and
    // resume at the refresh.
    el('set-password-submit')!.click()
    await flush()
    server.events.removeAllListeners()
    expect(bodies).toHaveLength(1)
    expect(refreshes).toBe(2)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('rebuilds the phone line each time it shows', async () => {
    signedUp()
    await open()
    await navigateTo({ url: '/pages/user/notice' })
    // The stored member changes while the page is covered. The new number can appear only if the
    // line is built at each show and not just once at mount.
    setLoginStatus({ token: '', userInfo: { mobile: '13811112222' } })
    await navigateBack()
    await flush()
    expect(el('set-password-phone')!.textContent).toBe('138****2222')
  })
})
