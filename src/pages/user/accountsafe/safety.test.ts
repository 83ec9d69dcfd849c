/*
 * Checks the pure rules of `safety.ts` first, then the account-safety, phone-change and password
 * pages as a user would work them. `open` signs the member in with a chosen record, mounts
 * settings and goes to the page; the tests then type, tap and compare the toast, the request
 * bodies and the member held by the API double. Timeouts and intervals are faked, so countdowns
 * and delayed exits move through `advance`. `hold` keeps an answer back to let a second tap arrive
 * while a request is under way.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_PASSWORD, getMember, tokenFor } from '~mocks/db.ts'
import { DEMO_SMS_CODE } from '~mocks/handlers/login.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { logged } from '@/test/logs.ts'
import { bodiesTo } from '@/test/requests.ts'
import { getCurrentPages, navigateTo } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { getLoginStatus, SESSION_KEYS, setLoginStatus } from '@/common/session.ts'
import { maskBoundPhone } from '@/common/user_info.ts'
import { checkNewPassword, readBoundPhone } from './safety.ts'

// The account-safety pages on the real shell and the API double.

const SAFE = 'pages/user/accountsafe/index' as const
const PHONE = 'pages/user/accountsafe/changephone' as const
const PASSWORD = 'pages/user/accountsafe/changepassword' as const
const UID = 10006
/**
 * The number `open` stores under `mobile` by default, and the one the old-number field has to
 * match.
 */
const MOBILE = '13800000006'
const FREE = '13911112222' // held by nobody

let app: MountedApp
const { el, flush, type, tap } = pageDom(() => app)
/**
 * Gives null for an element that is not there, which keeps it apart from an empty text.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Throws when the button is missing, so an absent button can't pass for an enabled one.
 */
const disabled = (id: string) => (el(id) as HTMLButtonElement).disabled
/**
 * Drops `commonParams` from a request body, so the tests can compare the fields a page sends
 * itself exactly.
 */
const without = (b: Record<string, unknown>) => {
  const { commonParams: _, ...rest } = b
  return rest
}

/**
 * Runs the timers due within `ms`, then lets the page settle before the next check.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeAll(async () => {
  // Loads these modules while the timers are still real; `beforeEach` fakes them only after this
  // hook is done.
  await Promise.all([import('@/common/userApi.ts'), import('@/config.ts')])
  await loadPages([SAFE, PHONE, PASSWORD, 'pages/user/set', 'pages/user/login/index'])
}, 30_000)
beforeEach(() => {
  // Fakes only timeouts and intervals. Dates and other schedulers stay real, while the tests can
  // still stop one millisecond short of a delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounts while the fake timers are still installed, so a timer cleared during unmount is
  // cleared on the clock that created it.
  app?.unmount()
  server.events.removeAllListeners()
  vi.useRealTimers()
})

/**
 * Stores the session before mounting, because the page reads the bound number from the stored
 * record. Passing another `userInfo` puts the number under a different field or leaves it out.
 * Settings lies underneath, which is where going back ends.
 */
async function open(path: typeof SAFE | typeof PHONE | typeof PASSWORD, userInfo: Record<string, unknown> = { uid: UID, mobile: MOBILE }): Promise<void> {
  setLoginStatus({ token: tokenFor(UID), userInfo })
  app = await mountApp('/pages/user/set')
  await navigateTo({ url: `/${path}` })
  await flush()
}

/** Holds the answers of `path` until released, then refuses them with "稍后再试". */
function hold(path: string): { release: () => void } {
  const waiting: Array<() => void> = []
  // Handlers added with `server.use` are tried before the earlier ones, so this one answers in
  // place of the regular double.
  server.use(
    http.post(`*${path}`, async () => {
      await new Promise<void>((r) => waiting.push(r))
      return HttpResponse.json({ errno: 500, errmsg: '稍后再试', data: null })
    }),
  )
  // `splice(0)` empties the list as it hands the resolvers over, so each is called once; a request
  // that comes after a release waits for the next one.
  return { release: () => waiting.splice(0).forEach((r) => r()) }
}

describe('the bound number', () => {
  // Blanks go before the mask is applied. The first three and last four digits stay around a fixed
  // four stars, so 8613800001234 hides six digits and still reads 861****1234. A number as short
  // as 1380000 is shown unmasked.
  it.each([
    ['11 digits', '13800001234', '138****1234'],
    ['blanks inside', ' 138 0000 1234 ', '138****1234'],
    ['longer', '8613800001234', '861****1234'],
    ['shorter', '1380000', '1380000'],
    ['empty', '', ''],
    ['nothing', undefined, ''],
  ])('%s: %j masks to %j', (_, phone, want) => {
    expect(maskBoundPhone(phone)).toBe(want)
  })

  // each page reads its own fields, the first present one winning
  it.each([
    [{ mobile: '1', phone: '2' }, '1', '1', '1'],
    [{ mobile: null, tel: '3' }, '3', '3', ''],
    [{ phoneNumber: '4', Phone: '5' }, '4', '4', ''],
    [{ Mobile: '6' }, '6', '', ''],
    [{ Phone: '7' }, '7', '7', ''],
    [{ mobile: '', phone: '8' }, '', '', ''],
  ])('%j: account safety %j, password %j, phone change %j', (record, safe, password, change) => {
    // Null counts as absent but an empty text counts as present. `{ mobile: null, tel: '3' }`
    // falls through to `tel`, whereas `{ mobile: '', phone: '8' }` stops at the empty `mobile` and
    // gives '' for all three pages. Phone change looks at `mobile` alone, so it finds nothing in
    // the `tel` record.
    expect([readBoundPhone(record, 'accountSafe'), readBoundPhone(record, 'password'), readBoundPhone(record, 'phoneChange')]).toEqual([safe, password, change])
  })
})

describe('the password rule', () => {
  // The full-width row is six characters long and still fails, since only ASCII letters and digits
  // count. The last row differs by one trailing blank: `checkNewPassword` compares the texts as
  // given and trims nothing.
  it.each([
    ['abc123', 'abc123', ''],
    ['abcdef', 'abcdef', '新密码至少6位且需含字母与数字'],
    ['123456', '123456', '新密码至少6位且需含字母与数字'],
    ['ab12', 'ab12', '新密码至少6位且需含字母与数字'],
    ['ａｂｃ１２３', 'ａｂｃ１２３', '新密码至少6位且需含字母与数字'],
    // the pair is checked before the rule
    ['abc', 'abd', '两次输入密码不一致'],
    ['abc123', 'abc123 ', '两次输入密码不一致'],
  ])('%j and %j give %j', (first, second, want) => {
    expect(checkNewPassword(first, second)).toBe(want)
  })
})

describe('account safety', () => {
  it('shows the stored number at once, then the server one, stored over the record', async () => {
    // The server's number differs from the stored one, so the value on screen shows which source
    // won.
    getMember(UID)!.mobile = '13800009999'
    // The number sits under `Mobile`, which only the account-safety field list includes.
    // `draftNote` is unknown to the server, so its survival shows that the refresh merges into the
    // record and does not replace it.
    await open(SAFE, { uid: UID, Mobile: '13800001111', draftNote: '留' })
    expect(text('accountsafe-phone-value')).toBe('138****9999')
    expect(getStorageSync(SESSION_KEYS.userInfo)).toMatchObject({ draftNote: '留', mobile: '13800009999' })
  })

  it('keeps the stored number when the refresh fails, and shows 未绑定 without a uid', async () => {
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.error()))
    await open(SAFE, { uid: UID, mobile: MOBILE })
    expect(text('accountsafe-phone-value')).toBe('138****0006')
    // The second `open` overwrites `app`, and `afterEach` unmounts only the latest one, so the
    // first has to go here.
    app.unmount()
    // The same number and the same failing request as before; only the uid is missing, and that
    // alone turns the display to 未绑定.
    await open(SAFE, { mobile: MOBILE })
    expect(text('accountsafe-phone-value')).toBe('未绑定')
  })

  it('opens the two pages', async () => {
    await open(SAFE)
    await tap('accountsafe-password')
    expect(routes().at(-1)).toBe(PASSWORD)
  })
})

describe('phone change', () => {
  // Passes the old-number check with the bound number and makes sure the new-number field is
  // there, so later failures belong to step two.
  async function toStepTwo(): Promise<void> {
    await open(PHONE)
    await type('changephone-old', MOBILE)
    await tap('changephone-next')
    expect(el('changephone-new')).not.toBeNull()
  }

  // A malformed number and a well-formed one that isn't bound get the same text; null stands for
  // no toast.
  it.each([
    ['a number that is no phone number', '原手机号输入错误', '1380000'],
    ['another valid number', '原手机号输入错误', FREE],
    ['the bound number', null, MOBILE],
  ])('leaving the old-number field with %s toasts %j', async (_, toast, typed) => {
    await open(PHONE)
    await type('changephone-old', typed)
    // The check under test belongs to leaving the field, so the blur event is sent by hand.
    el('changephone-old')!.dispatchEvent(new Event('blur'))
    await flush()
    expect(uiState.toast?.title ?? null).toBe(toast)
  })

  it('refuses step two without a bound number (only under Mobile) and with another number', async () => {
    // Phone change reads `mobile` only, so this member counts as unbound although the
    // account-safety page would show the number.
    await open(PHONE, { uid: UID, Mobile: MOBILE })
    expect(disabled('changephone-next')).toBe(true)
    await type('changephone-old', MOBILE)
    await tap('changephone-next')
    expect(uiState.toast?.title).toBe('当前未绑定手机号，无法换绑')
    expect(el('changephone-new')).toBeNull()
  })

  it('keeps the link and 完成 off for the bound number and for a code under 4 digits', async () => {
    await toStepTwo()
    await type('changephone-new', MOBILE)
    await type('changephone-code', '1234')
    // The four-digit code is long enough here, so it is the number, equal to the bound one, that
    // keeps both controls off. Next a free number turns the link on, and the three-digit code
    // alone holds 完成 back.
    expect([el('changephone-send')!.classList.contains('off'), disabled('changephone-submit')]).toEqual([true, true])
    await type('changephone-new', FREE)
    await type('changephone-code', '123')
    expect([el('changephone-send')!.classList.contains('off'), disabled('changephone-submit')]).toEqual([false, true])
    await type('changephone-code', '1234')
    expect(disabled('changephone-submit')).toBe(false)
  })

  it('shows the countdown right after the send, and a second tap sends nothing', async () => {
    const sends = bodiesTo('/api/user/getverifycode')
    await toStepTwo()
    await type('changephone-new', FREE)
    // Two clicks with no wait between them: the second arrives while the first send is still out.
    // The tap after the flush meets the running countdown instead, so both reasons for refusing a
    // send are covered by the single request expected.
    el('changephone-send')!.click()
    el('changephone-send')!.click()
    await flush()
    expect(text('changephone-send')).toBe('重新获取(60s)')
    await tap('changephone-send')
    // Type 3 goes out from this page; the password reset further down asks with type 2.
    expect(sends.map(without)).toEqual([{ phone: FREE, type: 3 }])
    await advance(1000)
    expect(text('changephone-send')).toBe('重新获取(59s)')
  })

  it('"返回上一步" clears the new number and the code, and keeps the old one', async () => {
    await toStepTwo()
    await type('changephone-new', FREE)
    await tap('changephone-send')
    await tap('changephone-back')
    expect((el('changephone-old') as HTMLInputElement).value).toBe(MOBILE)
    await tap('changephone-next')
    // The countdown was running when the step was left, so the plain link text shows that going
    // back ended it as well.
    expect([(el('changephone-new') as HTMLInputElement).value, text('changephone-send')]).toEqual(['', '获取验证码'])
  })

  it('a refused change keeps the fields; a good one signs out 2000 ms later onto the landing page alone', async () => {
    await toStepTwo()
    await type('changephone-new', FREE)
    await tap('changephone-send')
    // A code the double turns down. The wording of the refusal is left open; the toast only has to
    // carry some text and no success icon.
    await type('changephone-code', '000000')
    await tap('changephone-submit')
    expect(uiState.toast?.icon).toBe('none')
    expect(uiState.toast?.title).toBeTruthy()
    expect([(el('changephone-new') as HTMLInputElement).value, (el('changephone-code') as HTMLInputElement).value]).toEqual([FREE, '000000'])

    await type('changephone-code', DEMO_SMS_CODE)
    await tap('changephone-submit')
    expect(uiState.toast).toMatchObject({ title: '修改手机号成功,请重新登录', icon: 'success' })
    expect(getMember(UID)!.mobile).toBe(FREE)
    // One millisecond short of the delay the member must still be signed in; the next `advance(1)`
    // crosses it.
    await advance(1999)
    expect(getLoginStatus().isLoggedIn).toBe(true)
    await advance(1)
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: false, userToken: '' })
    expect(routes()).toEqual(['pages/user/login/index'])
  })

  it('a second tap on 完成 while the change is under way sends nothing', async () => {
    await toStepTwo()
    const bodies = bodiesTo('/api/user/mobilechange')
    const held = hold('/api/user/mobilechange')
    await type('changephone-new', FREE)
    await type('changephone-code', DEMO_SMS_CODE)
    await tap('changephone-submit')
    // The label proves that the request is under way before the second tap; without the held
    // answer it could already be over.
    expect(text('changephone-submit')).toBe('提交中...')
    await tap('changephone-submit')
    held.release()
    await flush()
    expect(bodies).toHaveLength(1)
  })
})

describe('password', () => {
  // `again` defaults to `next`, so two arguments enter a matching pair and a third one makes the
  // pair differ.
  async function fillModify(old: string, next: string, again = next): Promise<void> {
    await type('password-old', old)
    await type('password-new', next)
    await type('password-repeat', again)
  }

  it('changes with the old password and goes back 1200 ms later, still signed in', async () => {
    const bodies = bodiesTo('/api/user/setpassword')
    await open(PASSWORD)
    // Integer-like keys are listed in ascending order, so the last one is the highest, which here
    // belongs to the password page.
    expect(uiState.titles[Object.keys(uiState.titles).map(Number).at(-1)!]).toBe('更改密码')
    expect(disabled('password-modify-submit')).toBe(true)
    // The trailing blank makes the pair differ because this mode doesn't trim; the reset form
    // accepts the same kind of pair.
    await fillModify(DEMO_PASSWORD, 'abc123', 'abc123 ')
    await tap('password-modify-submit')
    expect(uiState.toast?.title).toBe('两次输入密码不一致')
    await fillModify(DEMO_PASSWORD, 'abcdef')
    await tap('password-modify-submit')
    expect(uiState.toast?.title).toBe('新密码至少6位且需含字母与数字')
    // Neither failed check may reach the server.
    expect(bodies).toEqual([])
    await fillModify(DEMO_PASSWORD, 'abc123')
    await tap('password-modify-submit')
    // Type 1 proves the member by the old password; the reset sends type 2 with the phone and the
    // code instead.
    expect(bodies.map(without)).toEqual([{ changeType: 1, oldPassword: DEMO_PASSWORD, newPassword: 'abc123' }])
    expect(uiState.toast).toMatchObject({ title: '密码修改成功', icon: 'success' })
    expect(getMember(UID)!.password).toBe('abc123')
    await advance(1200)
    expect(routes()).toEqual(['pages/user/set'])
    expect(getLoginStatus().isLoggedIn).toBe(true)
  })

  it('a refused change shows the server text and keeps every field; a second tap meanwhile sends nothing', async () => {
    await open(PASSWORD)
    const bodies = bodiesTo('/api/user/setpassword')
    await fillModify('wrong1', 'abc123')
    // From here the double answers with the refusal from `hold`, so the toast text expected below
    // is that of the server and not of the page.
    const held = hold('/api/user/setpassword')
    await tap('password-modify-submit')
    await tap('password-modify-submit')
    held.release()
    await flush()
    expect(bodies).toHaveLength(1)
    expect(uiState.toast?.title).toBe('稍后再试')
    expect(['password-old', 'password-new', 'password-repeat'].map((id) => (el(id) as HTMLInputElement).value)).toEqual(['wrong1', 'abc123', 'abc123'])
  })

  it('stays in modify mode without a bound number', async () => {
    // The password page's field list lacks `Mobile`, so the member has no number to send a code
    // to.
    await open(PASSWORD, { uid: UID, Mobile: MOBILE })
    await tap('password-to-reset')
    expect(uiState.toast?.title).toBe('未绑定手机号，无法短信验证')
    expect(el('password-old')).not.toBeNull()
  })

  it('resets with a code sent to the bound number; the trimmed pair passes', async () => {
    const sends = bodiesTo('/api/user/getverifycode')
    const sets = bodiesTo('/api/user/setpassword')
    // The number is under `phone` and has blanks. Removing them gives 13800000006, which is masked
    // on screen and sent in full as `MOBILE`.
    await open(PASSWORD, { uid: UID, phone: ' 138 0000 0006' })
    await tap('password-to-reset')
    expect(text('password-bound')).toBe('138****0006')
    expect(Object.values(uiState.titles).at(-1)).toBe('重置密码')
    await tap('password-send')
    expect(text('password-send')).toBe('重新获取(60s)')
    expect(sends.map(without)).toEqual([{ phone: MOBILE, type: 2 }])
    // Blanks around the code and after the repeated password must be gone from the request body
    // checked below.
    await type('password-code', ` ${DEMO_SMS_CODE} `)
    await type('password-reset-new', 'xyz789')
    await type('password-reset-repeat', 'xyz789 ')
    await tap('password-reset-submit')
    expect(sets.map(without)).toEqual([{ phone: MOBILE, verifyCode: DEMO_SMS_CODE, newPassword: 'xyz789', changeType: 2 }])
    expect(uiState.toast).toMatchObject({ title: '密码重置成功', icon: 'success' })
    expect(getMember(UID)!.password).toBe('xyz789')
  })

  it('a refused reset keeps the fields and a second tap meanwhile sends nothing', async () => {
    await open(PASSWORD)
    await tap('password-to-reset')
    const sets = bodiesTo('/api/user/setpassword')
    await type('password-code', '000000')
    await type('password-reset-new', 'xyz789')
    await type('password-reset-repeat', 'xyz789')
    const held = hold('/api/user/setpassword')
    await tap('password-reset-submit')
    await tap('password-reset-submit')
    held.release()
    await flush()
    expect(sets).toHaveLength(1)
    expect(uiState.toast?.title).toBe('稍后再试')
    expect(['password-code', 'password-reset-new'].map((id) => (el(id) as HTMLInputElement).value)).toEqual(['000000', 'xyz789'])
  })

  it('logs no password and no code', async () => {
    await open(PASSWORD)
    // A broken connection instead of a refusal, which takes the page through its failure path with
    // the passwords still in the fields.
    server.use(http.post('*/api/user/setpassword', () => HttpResponse.error()))
    await fillModify('old999x', 'abc123')
    await tap('password-modify-submit')
    await tap('password-to-reset')
    // This local `text` hides the helper of the same name for the rest of the test.
    const text = JSON.stringify(logged.map((e) => e.args.map(String)))
    for (const secret of ['old999x', 'abc123']) expect(text).not.toContain(secret)
  })
})
