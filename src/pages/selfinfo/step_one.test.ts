/*
 * Runs the first onboarding page from its check at show, through avatar, region and birthday, to
 * the save that leads to step two. The avatar is cut on a page of its own, so each upload leaves
 * the form and returns to it, which fires show and loads the record again. Several tests rely on
 * that round trip to prove that typed values survive a reload. Members are created and signed in
 * before the mount, and expected dates come from birthdayBounds, so they move with the current
 * day.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createMember, createSession, getMember, type MemberRow } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { fakeClipper, pickFile, restoreClipper } from '@/test/clipper.ts'
import { getCurrentPages } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { SESSION_KEYS, setLoginStatus } from '@/common/session.ts'
import { birthdayBounds } from './birthday.ts'

// Onboarding step one on the real shell and the API double.

const PAGE = 'pages/selfinfo/step_one'
const routes = () => getCurrentPages().map((p) => p.route)
let app: MountedApp
const { el, flush, type, tap } = pageDom(() => app)
/**
 * Trims the text and gives null for a missing element; checks on exact spacing read textContent
 * directly.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const AVATAR = 'https://cdn.example.com/a.jpg'

// Step two and the crop page are loaded too, because the tests navigate to both.
beforeAll(() => loadPages([PAGE, 'pages/selfinfo/step_two', 'pages/selfinfo/crop_avatar']))

afterEach(() => {
  app?.unmount()
  restoreClipper()
})

/** A member of the double, signed in on the device. */
function member(extra: Partial<MemberRow> = {}): MemberRow {
  const m = createMember('13950000016', extra)
  setLoginStatus({ token: createSession(m.uid), userInfo: { uid: m.uid, mobile: m.mobile } })
  return m
}

async function open(): Promise<void> {
  app = await mountApp('/' + PAGE)
  await flush()
}

/** Fills what a member of the double cannot bring from the server: the avatar by an upload. */
async function uploadAvatar(answer: Record<string, unknown> | 'network' = { errno: 0, errmsg: 'ok', data: { url: AVATAR } }): Promise<void> {
  fakeClipper()
  server.use(http.post('*/api/file/upload', () => (answer === 'network' ? HttpResponse.error() : HttpResponse.json(answer))))
  pickFile()
  await tap('step-one-avatar')
  await tap('avatar-cropper-confirm')
  await flush()
}

/**
 * The province is tapped before the city, because a new province resets the city column to its
 * first row. The defaults, rows 3 and 1, give 330000 and 330200.
 */
async function chooseRegion(province = 3, city = 1): Promise<void> {
  await tap('step-one-region')
  await tap(`region-picker-columns-col-0-row-${province}`)
  await tap(`region-picker-columns-col-1-row-${city}`)
  await tap('region-picker-confirm')
}

describe('the check at every show', () => {
  it('a record that holds all five fields goes straight on to step two', async () => {
    member({ nickname: '晨光', avatar: AVATAR, birthday: '1990-01-02', province: 330000, city: 330100 })
    await open()
    // Step two is the only page on the stack: it takes this page's place, unlike the push after a
    // save, so there is no form to go back to.
    expect(routes()).toEqual(['pages/selfinfo/step_two'])
  })

  // The record gives the birthday in parts and the region by names, which the row type does not
  // allow, hence the cast. The input shows the nickname trimmed, while the stored member keeps it
  // as the server sent it, spaces included.
  it('fills the form from the record and merges it into the stored member', async () => {
    const m = member({
      nickname: '  晨光  ',
      avatar: AVATAR,
      birthYear: 1990,
      birthMonth: 1,
      birthDay: 2,
      province: '浙江',
      city: '杭州',
    } as unknown as Partial<MemberRow>)
    await open()
    expect(routes()).toEqual([PAGE])
    expect((el('step-one-nickname') as HTMLInputElement).value).toBe('晨光')
    expect(el('step-one-avatar-image')!.getAttribute('src')).toBe(AVATAR)
    expect(text('step-one-birthday-value')).toBe('1990-01-02')
    expect(text('step-one-region-value')).toBe('浙江 杭州')
    expect(getStorageSync(SESSION_KEYS.userInfo)).toMatchObject({ uid: m.uid, mobile: m.mobile, nickname: '  晨光  ' })
    expect(el('step-one-next')!.hasAttribute('disabled')).toBe(false)
    expect(el('step-one-next')!.textContent).toBe(' 下一步 ')
  })

  it.each([
    ['younger than 18', () => birthdayBounds().upper.replace(/^\d{4}/, (y) => String(Number(y) + 1))],
    ['no date at all', () => '不详'],
  ])('a server birthday %s is not taken: the upper bound stays', async (_, birthday) => {
    member({ birthday: birthday() })
    await open()
    expect(text('step-one-birthday-value')).toBe(birthdayBounds().upper)
  })

  it.each([
    ['29 February', new Date(2028, 1, 29, 9), '2010-03-01'],
    ['an ordinary day', new Date(2027, 5, 15, 9), '2009-06-15'],
  ])('on %s the birthday starts at the upper bound of that day', async (_, today, upper) => {
    // Only Date is faked; the timers stay real, so mounting and flushing still proceed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    member()
    await open()
    expect(text('step-one-birthday-value')).toBe(upper)
    await tap('step-one-birthday')
    const years = el('birthday-picker-columns-col-0')!.querySelectorAll('.row')
    // The list runs from 80 to 18 years back, so for 2028 it goes from 1948 to 2010.
    expect([years[0].textContent, years[years.length - 1].textContent]).toEqual([`${today.getFullYear() - 80}年 `, `${today.getFullYear() - 18}年 `])
  })

  it('a nickname longer than 15 characters keeps the button off until it is shortened', async () => {
    // The nickname has 16 characters and is taken whole, not cut to 15. No birthday is given, yet
    // shortening the name is enough to enable the button, because the birthday already starts at
    // the upper bound.
    member({ nickname: '一二三四五六七八九十一二三四五六', avatar: AVATAR, province: 330000, city: 330100 })
    await open()
    expect(text('step-one-nickname-count')).toBe('16/15')
    expect(el('step-one-next')!.hasAttribute('disabled')).toBe(true)
    await type('step-one-nickname', '一二三四五')
    expect(el('step-one-next')!.hasAttribute('disabled')).toBe(false)
  })

  it.each([
    ['a data that is no record', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: ['x'] })],
    ['a network failure', () => HttpResponse.error()],
  ])('%s on a later show leaves the form showing what it holds', async (_, answer) => {
    member({ nickname: '晨光', province: 330000, city: 330100 })
    await open()
    // Registered after the first load, so that one succeeds. The return from the crop page inside
    // uploadAvatar is the later show that gets the bad answer.
    server.use(http.post('*/api/user/getuserinfo', answer))
    await type('step-one-nickname', '暮色')
    await uploadAvatar()
    expect(el('step-one-form')!.style.display).not.toBe('none')
    expect((el('step-one-nickname') as HTMLInputElement).value).toBe('暮色')
    expect(text('step-one-region-value')).toBe('浙江 杭州')
    // The loading mark must be cleared on the failing paths as well, or it would stay over the
    // form.
    expect(uiState.loading).toBeNull()
  })
})

describe('the avatar', () => {
  it('a return from the crop page keeps the typed nickname and shows the new avatar', async () => {
    member({ nickname: '晨光' })
    await open()
    // The record still says 晨光, so the load on return from the crop page would overwrite the typed
    // name if the page did not protect it.
    await type('step-one-nickname', '新名字')
    await uploadAvatar()
    expect(routes()).toEqual([PAGE])
    expect((el('step-one-nickname') as HTMLInputElement).value).toBe('新名字')
    expect(el('step-one-avatar-image')!.getAttribute('src')).toBe(AVATAR)
  })

  // Three sources of the toast: the page's text for a success without an address, the server's
  // errmsg for a refusal, and a general text when no response came.
  it.each([
    ['no address', { errno: 0, errmsg: 'ok', data: {} }, '上传成功但未返回地址'],
    ['a refusal', { errno: 1000001, errmsg: '文件过大', data: null }, '文件过大'],
    ['a network failure', 'network', '头像上传失败，请重试'],
  ] as Array<[string, Record<string, unknown> | 'network', string]>)(
    'an upload with %s toasts and keeps the avatar the member had',
    async (_, answer, toast) => {
      member({ avatar: AVATAR })
      await open()
      await uploadAvatar(answer)
      expect(uiState.toast?.title).toBe(toast)
      expect(el('step-one-avatar-image')!.getAttribute('src')).toBe(AVATAR)
    },
  )
})

describe('the region picker', () => {
  it('an areas answer whose data is no list says so, and a later opening asks again', async () => {
    member()
    let calls = 0
    server.use(
      http.post('*/api/user/areas', () => {
        calls++
        // The first answer succeeds but wraps the list in an object, and the later one is a
        // refusal; neither yields a tree.
        return calls === 1 ? HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } }) : HttpResponse.json({ errno: 1000001, errmsg: 'x', data: null })
      }),
    )
    await open()
    await tap('step-one-region')
    expect(uiState.toast?.title).toBe('城市数据加载失败')
    expect(el('region-picker')).toBeNull()
    // Both counted calls happen before this reset. Afterwards the double's own handler answers, so
    // the counter stays at 2 although the picker now opens, which shows that the failed answers
    // were not kept as the tree.
    server.resetHandlers()
    await tap('step-one-region')
    expect(calls).toBe(2)
    expect(el('region-picker')).not.toBeNull()
  })

  it('opens on the chosen region, shows another province from its first city, and sets ids and label', async () => {
    member({ province: 440000, city: 440300 })
    await open()
    expect(text('step-one-region-value')).toBe('广东 深圳')
    await tap('step-one-region')
    // The city column opens on row 1, the city in the record, and not on the first row.
    expect(el('region-picker-columns-col-1-row-1')!.classList.contains('selected')).toBe(true)
    await tap('region-picker-columns-col-0-row-3')
    // Row 1 of the old province means nothing in the new one, so the city goes back to row 0, and
    // confirming takes that first city.
    expect(el('region-picker-columns-col-1-row-0')!.classList.contains('selected')).toBe(true)
    await tap('region-picker-confirm')
    expect(text('step-one-region-value')).toBe('浙江 杭州')
  })

  it('cancelling changes nothing', async () => {
    member()
    await open()
    await tap('step-one-region')
    await tap('region-picker-columns-col-0-row-3')
    await tap('region-picker-cancel')
    expect(el('region-picker')).toBeNull()
    expect(text('step-one-region-value')).toBe('请选择你的居住地')
  })
})

describe('the date picker', () => {
  it('shows years, months and days with their marks and sets the chosen date', async () => {
    member()
    await open()
    const upper = birthdayBounds().upper
    await tap('step-one-birthday')
    const years = el('birthday-picker-columns-col-0')!.querySelectorAll('.row')
    // Both ends count: 80 - 18 + 1 = 63 years.
    expect(years.length).toBe(63)
    expect(years[years.length - 1].textContent!.trim()).toBe(`${upper.slice(0, 4)}年`)
    expect(el('birthday-picker-columns-col-1-row-0')!.textContent).toBe('1月 ')
    // The last row is the upper bound's year, so length - 3 lies two years before it. Month and
    // day are not touched, which is why the expected date keeps the rest of upper from its fifth
    // character on.
    await tap(`birthday-picker-columns-col-0-row-${years.length - 3}`)
    await tap('birthday-picker-confirm')
    expect(text('step-one-birthday-value')).toBe(`${Number(upper.slice(0, 4)) - 2}${upper.slice(4)}`)
  })
})

describe('下一步', () => {
  // Types the nickname before the upload, so the finished form has already been through a reload.
  // No birthday is chosen; the one sent is the starting upper bound.
  async function completeForm(): Promise<MemberRow> {
    const m = member()
    await open()
    await type('step-one-nickname', '  晨光 ')
    await uploadAvatar()
    await chooseRegion()
    return m
  }

  it('a double tap saves once and pushes step two once', async () => {
    const m = await completeForm()
    const bodies = bodiesTo('/api/user/saveselfinfo')
    const button = el('step-one-next')!
    // Two clicks with no await between them: the second comes before the first save can have been
    // answered, so the page must block it by itself.
    button.click()
    button.click()
    await flush()
    server.events.removeAllListeners()
    // Number drops leading zeros, so 2009-06-15 is expected as 2009, 6 and 15.
    const [y, mo, d] = birthdayBounds().upper.split('-').map(Number)
    expect(bodies).toEqual([
      expect.objectContaining({ nickname: '晨光', avatar: AVATAR, birthYear: y, birthMonth: mo, birthDay: d, province: 330000, city: 330200 }),
    ])
    expect(routes()).toEqual([PAGE, 'pages/selfinfo/step_two'])
    expect(getMember(m.uid)).toMatchObject({ nickname: '晨光', province: 330000, city: 330200 })
  })

  it('a failed save keeps the member and the form as they were', async () => {
    await completeForm()
    server.use(http.post('*/api/user/saveselfinfo', () => HttpResponse.json({ errno: 1000001, errmsg: '昵称已被占用', data: null })))
    await tap('step-one-next')
    // The server's errmsg is not shown here; the page uses its own general text, unlike the avatar
    // upload above.
    expect(uiState.toast?.title).toBe('系统繁忙，请稍后重试')
    expect(routes()).toEqual([PAGE])
    // The spaces are still in the input: trimming applies to the body that is sent, not to the
    // field.
    expect((el('step-one-nickname') as HTMLInputElement).value).toBe('  晨光 ')
    expect(el('step-one-next')!.hasAttribute('disabled')).toBe(false)
  })

  // The session has a token but no uid. The form must still appear, and the save must go through
  // and lead on to step two.
  it('without a stored uid the form shows at the upper bound and saving still works', async () => {
    const m = createMember('13950000017')
    setLoginStatus({ token: createSession(m.uid), userInfo: { mobile: m.mobile } })
    await open()
    expect(text('step-one-birthday-value')).toBe(birthdayBounds().upper)
    await type('step-one-nickname', '晨光')
    await uploadAvatar()
    await chooseRegion()
    await tap('step-one-next')
    expect(routes()).toEqual([PAGE, 'pages/selfinfo/step_two'])
  })
})
