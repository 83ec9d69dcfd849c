/*
 * Drives the member endpoints through the app's request function and then checks the effect with a
 * later call or by reading the member record. The helper post signs in as the demo member, a VIP,
 * unless another token is given; asOther stands for a member without VIP, so the pair shows where
 * rights differ. Many cases depend on the order of their calls, because the state left by one is
 * what the next one reads. Refusals arrive as a non-zero errno in a normal answer, so they are
 * checked as values and not caught as exceptions.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { db, DEMO_PASSWORD, DEMO_TOKEN, DEMO_UID, DEMO_VIDEO_URL, EDUCATION_LABELS, EMOTION_LABELS, getMember, INCOME_LABELS, tokenFor } from '../db.ts'
import { EDUCATION_OPTIONS, EMOTION_OPTIONS, INCOME_OPTIONS } from '@/common/selfinfo.ts'
import { DEMO_SMS_CODE } from './login.ts'
import { reportedDevice, VERIFY_MEMBERS } from './user.ts'

// The /api/user/ family as a server: field types the app fixes, the token, and the state each
// call leaves for the next one.

const COMMON = { platform: 'web', version: '1.0.2' }

/**
 * A null token leaves the Authorization header out altogether, which differs from sending a wrong
 * one. The commonParams are added to each body here, so the cases list just the fields they are
 * about.
 */
async function post(path: string, data: Record<string, unknown>, token: string | null = DEMO_TOKEN, extra: Record<string, string> = {}) {
  const header: Record<string, string> = { 'Content-Type': 'application/json', ...extra }
  if (token) header.Authorization = token
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method: 'POST',
    data: { ...data, commonParams: COMMON },
    header,
  })
  return res.data
}

const OTHER = DEMO_UID + 1 // not VIP
const asOther = tokenFor(OTHER)

describe('field checks', () => {
  // Rows pair a body with the word its message must contain. They cover wrong types (an id as
  // text, a flag as a number), missing fields, and values of the right type that are out of range,
  // such as 30 February or visibility 4.
  it.each([
    ['/api/user/addvisitrecord', { visitedUserId: '10002', source: '' }, 'visitedUserId'],
    ['/api/user/addvisitrecord', { visitedUserId: 10002 }, 'source'],
    ['/api/user/chatlimit', { toAccount: 10002 }, 'toAccount'],
    ['/api/user/nearbylist', { pageNum: 1 }, 'pageSize'],
    ['/api/user/recommendlist', { pageNum: 1, pageSize: 10, height: 150 }, 'height'],
    ['/api/user/synclocation', { lat: '22.5', lng: 113.9 }, 'lat'],
    ['/api/user/saveselfinfo', { province: '440000' }, 'province'],
    ['/api/user/saveselfinfo', { purpose: '1' }, 'purpose'],
    ['/api/user/saveselfinfo', { nickname: '   ' }, 'nickname'],
    ['/api/user/saveselfinfo', { birthYear: 2000, birthMonth: 2 }, 'birthDay'],
    ['/api/user/saveselfinfo', { birthYear: 2000, birthMonth: 2, birthDay: 30 }, 'birthDay'],
    ['/api/user/savealbum', { albumVisibility: 4, source: 'album', imageUrl: [] }, 'albumVisibility'],
    ['/api/user/savealbum', { albumVisibility: 1, source: 'album', imageUrl: ['file:///sdcard/a.jpg'] }, 'imageUrl'],
    ['/api/user/setprivacy', { isAppearNear: 1 }, 'isAppearNear'],
    ['/api/user/setprivacy', { isAppearNear: '1', isHideOnline: '1' }, '一项'],
    ['/api/user/realnameauth', { realName: '张三', idCardNo: '12345', imageUrl: 'https://x.example/a.jpg' }, 'idCardNo'],
    ['/api/user/videoauth', { videoUrl: 'https://x.example/v.mp4', duration: 0, readContent: '你好' }, 'duration'],
    ['/api/user/feedback', { content: '闪退', issueType: 1, issueImages: ['blob:local/1'] }, 'issueImages'],
    ['/api/user/feedback', { content: '闪退' }, 'issueType'],
    ['/api/user/historynickname', {}, 'userId'],
    ['/api/user/setpassword', { changeType: 1, oldPassword: DEMO_PASSWORD, newPassword: 'abcdef' }, '字母与数字'],
  ])('%s refuses %j naming %s', async (path, body, name) => {
    const res = await post(path, body)
    // The code is the same for all these refusals, so the name in the message is what shows that
    // the intended field was caught.
    expect(res.errno).toBe(1000001)
    expect(res.errmsg).toContain(name)
  })

  it.each(['/api/user/getprivacy', '/api/user/saveselfinfo', '/api/user/nearbylist', '/api/user/syncappinfo', '/api/file/upload'])(
    '%s needs the session token',
    async (path) => {
      expect((await post(path, {}, null)).errno).toBe(1001003)
      // The token is sent bare: with "Bearer " in front it no longer matches and is answered like
      // a missing one.
      expect((await post(path, {}, 'Bearer ' + DEMO_TOKEN)).errno).toBe(1001003)
    },
  )

  it('answers the area tree without a token', async () => {
    const res = await post('/api/user/areas', {}, null)
    expect(res.errno).toBe(0)
    expect(res.data[0]).toMatchObject({ value: expect.any(Number), text: expect.any(String), children: expect.any(Array) })
  })
})

describe('profile, nickname history and visits', () => {
  it('saves a profile and answers the whole saved record; the old nickname joins the history', async () => {
    // Read before the save, which replaces the nickname; afterwards the old name can be found only
    // in the history.
    const before = getMember(OTHER)!.nickname
    const res = await post(
      '/api/user/saveselfinfo',
      { nickname: '新名字', gender: 1, birthYear: 2000, birthMonth: 1, birthDay: 5, emotion: 2, purpose: [1, 3] },
      asOther,
    )
    expect(res.errno).toBe(0)
    // The numbers sent come back in display form: year 2000, month 1 and day 5 become
    // "2000-01-05", and emotion 2 becomes its label, while purpose stays a list of numbers.
    expect(res.data).toMatchObject({ uid: OTHER, nickname: '新名字', sex: '男', gender: 1, birthday: '2000-01-05', emotion: '恋爱中', purpose: [1, 3] })
    expect(res.data).not.toHaveProperty('password')
    const history = await post('/api/user/historynickname', { userId: OTHER, pageNum: 1, pageSize: 10 })
    expect(history.data.list[0]).toMatchObject({ oldNickname: before, createdAtDesc: '刚刚', id: expect.any(Number) })
  })

  it("fills the visited member's visitor list, latest first, one row per visitor", async () => {
    expect((await post('/api/user/addvisitrecord', { visitedUserId: DEMO_UID, source: 'discover' }, asOther)).errno).toBe(0)
    // The second visit by the same member must update the existing row; the length check below
    // fails if it adds another.
    await post('/api/user/addvisitrecord', { visitedUserId: DEMO_UID, source: '' }, asOther)
    const res = await post('/api/user/getvisitrecord', { pageNum: 1, pageSize: 10 })
    expect(res.data.list[0]).toMatchObject({ userId: OTHER, nickName: getMember(OTHER)!.nickname, visitTime: '刚刚', gender: expect.any(String) })
    expect(res.data.list.filter((v: { userId: number }) => v.userId === OTHER)).toHaveLength(1)
  })
})

// a seeded profile and an edited one hold the same labels, and the app's pickers offer them
describe('profile option labels', () => {
  const FIELDS = [
    ['emotion', EMOTION_LABELS, EMOTION_OPTIONS],
    ['income', INCOME_LABELS, INCOME_OPTIONS],
    ['education', EDUCATION_LABELS, EDUCATION_OPTIONS],
  ] as const

  it.each(FIELDS)('every seeded %s is a label the save stores, or unset', (field, labels) => {
    // The two unset forms are allowed next to the labels, since a seeded member need not have
    // filled in the field.
    const allowed = new Set(['', '未设置', ...Object.values(labels)])
    const odd = [...db.members.values()].map((m) => m[field]).filter((v) => !allowed.has(v))
    // Comparing a list with [] makes a failure print the offending labels, which a plain boolean
    // would hide.
    expect(odd).toEqual([])
  })

  it.each(FIELDS)('the app offers the %s labels the save stores, value for value', (_, labels, options) => {
    // Object keys are text, hence Number(v). Integer-like keys are listed in ascending order, so
    // the picker's options must be in that order too.
    expect(options.map((o) => [o.value, o.label])).toEqual(Object.entries(labels).map(([v, l]) => [Number(v), l]))
  })

  it('a saved income reads back as its label', async () => {
    expect((await post('/api/user/saveselfinfo', { income: 3 })).errno).toBe(0)
    expect(getMember(DEMO_UID)!.income).toBe(INCOME_LABELS[3])
  })
})

describe('discover lists and privacy', () => {
  it('pages members as cards and applies the filters', async () => {
    // Blank filters are sent the way the app sends unset ones and must not narrow the list. Only
    // sex is set, and it takes effect because the demo member is a VIP.
    const res = await post('/api/user/recommendlist', {
      pageNum: 1,
      pageSize: 10,
      height: '',
      age: '',
      sex: '1',
      weight: '',
      emotion: '',
      isVip: '',
      isAuth: '',
    })
    expect(res.data.list.length).toBeGreaterThan(0)
    // the lists show the gender as its text
    expect(res.data.list.every((m: { gender: string; id: number }) => m.gender === '男' && m.id !== DEMO_UID)).toBe(true)
    expect(res.data.list[0]).toMatchObject({
      id: expect.any(Number),
      nickname: expect.any(String),
      avatar: expect.any(String),
      province: expect.any(String),
      isOnline: expect.any(Boolean),
    })
  })

  it('sorts nearby members by distance from the position the viewer sent last', async () => {
    const here = { lat: 23.1, lng: 113.3 }
    expect((await post('/api/user/synclocation', here)).errno).toBe(0)
    const list = (await post('/api/user/nearbylist', { pageNum: 1, pageSize: 100 })).data.list as Array<{ id: number; distance: string }>
    // Gives degrees, not kilometres, which is enough because only the order is compared. A degree
    // of longitude is shorter away from the equator, so that difference is scaled by the cosine of
    // the latitude, about 0.92 at 23.1.
    const km = (id: number) => {
      const m = getMember(id)!
      return Math.hypot(m.latitude - here.lat, (m.longitude - here.lng) * Math.cos((here.lat * Math.PI) / 180))
    }
    const kms = list.map((m) => km(m.id))
    // The copy matters: sort works in place and would otherwise reorder the very list being
    // checked.
    expect(kms).toEqual([...kms].sort((a, b) => a - b))
    // Accepts forms such as "850m" and "1.2km".
    expect(list[0].distance).toMatch(/^\d+(\.\d)?(k)?m$/)
    // another position, another order
    expect((await post('/api/user/synclocation', { lat: 30.5, lng: 120.8 })).errno).toBe(0)
    const again = (await post('/api/user/nearbylist', { pageNum: 1, pageSize: 100 })).data.list.map((m: { id: number }) => m.id)
    // A changed order shows that the position is read anew for each list and not fixed at the
    // first call.
    expect(again).not.toEqual(list.map((m) => m.id))
  })

  it.each([
    ['a VIP member', DEMO_TOKEN, true],
    ['a member who is not VIP', asOther, false],
  ])('applies the advanced filters for %s only; the ranges for everyone', async (_who, token, advanced) => {
    const ask = async (fields: Record<string, string>) =>
      (await post('/api/user/recommendlist', { pageNum: 1, pageSize: 100, ...fields }, token)).data.list as Array<Record<string, any>>
    const all = await ask({})
    // The four advanced filters are sent one at a time, so that one which is wrongly applied or
    // ignored cannot hide behind another.
    for (const fields of [{ sex: '2' }, { isVip: '1' }, { isAuth: '1' }, { emotion: '1' }] as Array<Record<string, string>>) {
      const rows = await ask(fields)
      // For a member without VIP the filter is ignored without an error, so the full number of
      // rows comes back.
      if (advanced) expect(rows.length).toBeLessThan(all.length)
      else expect(rows.length).toBe(all.length)
    }
    const tall = await ask({ height: '175-220' })
    expect(tall.length).toBeGreaterThan(0)
    // Fewer rows than the unfiltered list proves that the range removed someone; the check on
    // heights alone would also pass if everyone were tall.
    expect(tall.length).toBeLessThan(all.length)
    expect(tall.every((m) => Number(m.height) >= 175)).toBe(true)
  })

  it('keeps a member who hides from nearby out of the nearby list', async () => {
    const nearby = async () => (await post('/api/user/nearbylist', { pageNum: 1, pageSize: 100 }, asOther)).data.list.map((m: { id: number }) => m.id)
    // Seen in the list first, so that the later absence can only come from the setting.
    expect(await nearby()).toContain(DEMO_UID)
    // The flag reads opposite to its name: '1' takes the member out of the nearby list.
    expect((await post('/api/user/setprivacy', { isAppearNear: '1' })).errno).toBe(0)
    expect((await post('/api/user/getprivacy', { uid: DEMO_UID })).data).toMatchObject({ isAppearNear: '1', isHideOnline: '0' })
    expect(await nearby()).not.toContain(DEMO_UID)
  })
})

describe('seeded verification requests', () => {
  // The two calls number the same state differently: a pending request is 3 in the status call and
  // 0 in the result call, while a rejected one is 2 in both. The -1 marks a member who has sent no
  // request.
  it.each([
    ['rejected', 2, 2],
    ['pending', 3, 0],
    ['none', 0, -1],
  ] as const)('the %s member: status call %s, result status %s', async (kind, state, result) => {
    const uid = VERIFY_MEMBERS[kind]
    const s = (await post('/api/user/authstatus', { uid }, tokenFor(uid))).data
    expect([s.realnameAuth, s.videoAuth]).toEqual([state, state])
    // Without a request both ids are 0 and there is no result to ask for, so the case ends here.
    if (result < 0) return expect([s.realnameAuthId, s.videoAuthId]).toEqual([0, 0])
    // The result is asked for by request id, one kind per call, so the real-name and the video
    // request are fetched separately.
    const rn = (await post('/api/user/authresult', { realnameAuthId: s.realnameAuthId }, tokenFor(uid))).data
    const vd = (await post('/api/user/authresult', { videoAuthId: s.videoAuthId }, tokenFor(uid))).data
    expect([rn.status, vd.status]).toEqual([result, result])
    expect(rn.imageUrl).toMatch(/\/mock-media\//)
    expect(vd.videoUrl).toBe(DEMO_VIDEO_URL)
    if (kind === 'rejected')
      expect([rn.realName, rn.idCardNo, rn.rejectReason !== '', vd.rejectReason !== '']).toEqual(['周晓雨', '11010119900307123X', true, true])
  })
})

describe('VIP-only privacy flags', () => {
  // The two hiding flags need VIP only to be switched on: '0' is accepted from anyone, and
  // isAppearNear is open to all members.
  it.each([
    // [member, field, value, accepted]
    ['VIP', 'isHideOnline', '1', true],
    ['VIP', 'isHideDistance', '1', true],
    ['not VIP', 'isHideOnline', '1', false],
    ['not VIP', 'isHideDistance', '1', false],
    ['not VIP', 'isHideOnline', '0', true],
    ['not VIP', 'isAppearNear', '1', true],
  ] as const)('a %s member setting %s to %s: accepted %s', async (who, field, value, accepted) => {
    const token = who === 'VIP' ? DEMO_TOKEN : asOther
    const uid = who === 'VIP' ? DEMO_UID : OTHER
    const res = await post('/api/user/setprivacy', { [field]: value }, token)
    expect(res.errno === 0).toBe(accepted)
    const stored = (await post('/api/user/getprivacy', { uid }, token)).data[field]
    // After a refusal the stored flag must still be '0', which shows that the check comes before
    // the write.
    expect(stored).toBe(accepted ? value : '0')
  })
})

describe('chat limit', () => {
  it('lets a member without VIP start chats with 5 people a day, and talk on with them', async () => {
    // The account goes out as text because the endpoint refuses a number, as the field checks
    // above show.
    const ask = (to: number) => post('/api/user/chatlimit', { toAccount: String(to) }, asOther)
    // These are members DEMO_UID + 11 to DEMO_UID + 15, which uses up the day's five.
    for (const to of [1, 2, 3, 4, 5]) expect((await ask(DEMO_UID + 10 + to)).data).toEqual({ isLimit: false, chatLimt: 5 })
    expect((await ask(DEMO_UID + 20)).data).toEqual({ isLimit: true, chatLimt: 5 })
    // DEMO_UID + 11 was among the first five, so this chat goes on although the limit is reached:
    // the limit counts people, not calls.
    expect((await ask(DEMO_UID + 11)).data.isLimit).toBe(false)
  })
})

describe('verification', () => {
  it('takes a real-name request under review and reports it in status and result', async () => {
    const status = async () => (await post('/api/user/authstatus', { uid: OTHER }, asOther)).data
    // Confirms that the member starts without a request, so the 3 found later comes from the one
    // sent here.
    expect(await status()).toMatchObject({ realnameAuth: 0 })
    const sent = await post('/api/user/realnameauth', { realName: '李四', idCardNo: '11010119900307001X', imageUrl: 'https://x.example/id.jpg' }, asOther)
    expect(sent.errno).toBe(0)
    const s = await status()
    expect(s).toMatchObject({ realnameAuth: 3, realnameAuthId: expect.any(Number) })
    const result = await post('/api/user/authresult', { realnameAuthId: s.realnameAuthId }, asOther)
    // The picture sent as imageUrl comes back as facePhotoUrl, and status 0 means the request is
    // still waiting.
    expect(result.data).toMatchObject({ status: 0, realName: '李四', idCardNo: '11010119900307001X', facePhotoUrl: 'https://x.example/id.jpg' })
  })
})

describe('password and phone', () => {
  it('changes the password only with the right old one', async () => {
    // The wrong old password goes first: once the change succeeds, DEMO_PASSWORD is no longer the
    // right one.
    expect((await post('/api/user/setpassword', { changeType: 1, oldPassword: 'wrong1', newPassword: 'abc123' })).errmsg).toBe('原密码错误')
    expect((await post('/api/user/setpassword', { changeType: 1, oldPassword: DEMO_PASSWORD, newPassword: 'abc123' })).errno).toBe(0)
    expect(getMember(DEMO_UID)!.password).toBe('abc123')
  })

  it('changes the phone only with a code sent to the new number', async () => {
    const phone = '13912345678'
    // The same request is sent before and after a code is asked for, so the code's existence for
    // this number is the only difference between refusal and success.
    expect((await post('/api/user/mobilechange', { phone, verifyCode: Number(DEMO_SMS_CODE) })).errno).not.toBe(0)
    expect((await post('/api/user/getverifycode', { phone, type: 3 }, null)).errno).toBe(0)
    expect((await post('/api/user/mobilechange', { phone, verifyCode: Number(DEMO_SMS_CODE) })).errno).toBe(0)
    expect((await post('/api/user/getuserinfo', {})).data.mobile).toBe(phone)
  })
})

describe('device sync', () => {
  it('needs the device headers and keeps what it heard', async () => {
    expect((await post('/api/user/syncappinfo', {})).errmsg).toContain('app_version')
    const headers = { app_version: '1.0.2', app_ox: '1', app_brand: 'xiaomi', app_device: 'A1' }
    expect((await post('/api/user/syncappinfo', {}, DEMO_TOKEN, headers)).errno).toBe(0)
    // The platform is not among the headers; post sends it in commonParams, so the stored record
    // joins both sources.
    expect(reportedDevice(DEMO_UID)).toMatchObject({ ...headers, platform: 'web' })
  })
})

describe('file upload', () => {
  it('refuses a JSON body, which carries no file', async () => {
    // The post helper sends JSON, so the message must name the missing file even though a url
    // field is present.
    expect((await post('/api/file/upload', { url: 'x' })).errmsg).toContain('file')
  })
})

describe('getuserinfo of another member', () => {
  it('tells the viewer whether they follow, how far apart they are, and the place by name; the own record keeps area ids', async () => {
    const other = (await post('/api/user/getuserinfo', { uid: OTHER })).data
    expect(other.isFollowed).toEqual(expect.any(Boolean))
    // Either a distance such as "3.4km" or the word shown when it is withheld.
    expect(other.distance).toMatch(/^(\d+(\.\d)?k?m|保密)$/)
    expect(typeof other.city).toBe('string')
    expect(other.password).toBeUndefined()
    await post('/api/follow/follow', { followingId: OTHER })
    expect((await post('/api/user/getuserinfo', { uid: OTHER })).data.isFollowed).toBe(true)
    // hiding the distance is for VIP members
    getMember(OTHER)!.vip = 1
    expect((await post('/api/user/setprivacy', { isHideDistance: '1' }, asOther)).errno).toBe(0)
    expect((await post('/api/user/getuserinfo', { uid: OTHER })).data.distance).toBe('保密')
    const own = (await post('/api/user/getuserinfo', { uid: DEMO_UID })).data
    // The own record has no distance and keeps the province in its stored form, which the profile
    // form needs to select it again.
    expect(own.distance).toBeUndefined()
    expect(own.province).toBe(getMember(DEMO_UID)!.province)
  })
})

describe('VIP rights held by the server', () => {
  const VIP = 10005
  const PLAIN = 10003
  // Builds n different addresses, so a saved album can be compared entry by entry.
  const urls = (n: number) => Array.from({ length: n }, (_, k) => `https://img.example/a${k}.jpg`)

  // The limits are tested on both sides: 6 photos pass and 7 fail for a plain member, 15 pass and
  // 16 fail for a VIP. An outcome of 0 means saved, 'errmsg' means refused.
  it.each([
    ['a plain member, 6 photos, same visibility', PLAIN, 6, 'same', 0],
    ['a plain member, 7 photos', PLAIN, 7, 'same', 'errmsg'],
    ['a plain member, another visibility', PLAIN, 2, 'other', 'errmsg'],
    ['a VIP, 15 photos, another visibility', VIP, 15, 'other', 0],
    ['a VIP, 16 photos', VIP, 16, 'same', 'errmsg'],
  ])('album save by %s', async (_name, uid, count, visibility, outcome) => {
    const m = getMember(uid)!
    // Copied, because a later save could change the stored array and make the comparison compare
    // it with itself.
    const before = [...m.album]
    const kept = m.albumVisibility
    // Gives a different but valid setting from 1 to 3: 1 becomes 2, 2 becomes 3 and 3 becomes 1.
    const albumVisibility = visibility === 'same' ? kept : (kept % 3) + 1
    const res = await post('/api/user/savealbum', { albumVisibility, source: 'album', imageUrl: urls(count) }, tokenFor(uid))
    if (outcome === 0) {
      expect(res.errno).toBe(0)
      expect(getMember(uid)!.album).toEqual(urls(count))
    } else {
      expect(res.errno).not.toBe(0)
      expect(res.errmsg).toBeTruthy()
      // A refused save must leave both the photos and the visibility untouched, not just one of
      // them.
      expect(getMember(uid)!.album).toEqual(before)
      expect(getMember(uid)!.albumVisibility).toBe(kept)
    }
  })

  // Member 10006 has 23 earlier names, so a page of 10 is full for those allowed to read it. A
  // viewer without VIP still gets the total of 23 but no rows, and the call succeeds.
  it.each([
    ['a VIP viewer', VIP, 10006, 10, 23],
    ['the member himself, not VIP', 10006, 10006, 10, 23],
    ['a viewer who is not VIP: the count alone', PLAIN, 10006, 0, 23],
    ['a member without earlier nicknames', DEMO_UID, VIP, 0, 0],
  ])('nickname history seen by %s', async (_name, viewer, target, rows, total) => {
    const res = await post('/api/user/historynickname', { userId: target, pageNum: 1, pageSize: 10 }, tokenFor(viewer))
    expect(res.errno).toBe(0)
    expect(res.data.list).toHaveLength(rows)
    expect(res.data.total).toBe(total)
  })
})
