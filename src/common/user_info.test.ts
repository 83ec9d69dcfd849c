/*
 * Pins down how loosely shaped member records are read, and how the loaders write their answers
 * into the cells passed to them. The readers are called directly with records that differ in
 * names, types and empty values; the loaders run against a mock server, and the cells are
 * inspected afterwards. Many of the cases mark small differences between readers that look alike,
 * mainly whether an empty text counts as a value, so merging two readers would break some of them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { previewState } from '@/platform/media.ts'
import {
  fetchUserInfo,
  giftStripEntries,
  isOwnMember,
  isSayEditable,
  getSayImageWidth,
  getSayStatusText,
  getUserFlags,
  loadUserSays,
  previewImages,
  readUserBirthday,
  readUserField,
  readUserId,
  readUserMobile,
  readVipLoose,
  readVipOnly,
  type UserInfo,
} from './user_info.ts'

/** Answers one endpoint with a fixed envelope and records the bodies that reached it. */
function answer(path: string, envelope: Record<string, unknown>) {
  // Handed back before a request is made, and filled by the handler; read it after the awaited
  // call.
  const bodies: any[] = []
  server.use(
    http.post(`*${path}`, async ({ request }) => {
      bodies.push(await request.json())
      return HttpResponse.json(envelope)
    }),
  )
  return bodies
}

describe('getUserFlags', () => {
  // Names are tried in the order isVip, vip, Vip, and undefined, null and '' are skipped. A 0
  // counts as set, so isVip 0 ends the search and vip 1 is not looked at. Only values that convert
  // to exactly 1 give the flag, hence 0 for vip 2.
  it.each([
    ['isVip empty text, vip 1', { isVip: '', vip: 1 }, 1],
    ['isVip 0 hides vip 1', { isVip: 0, vip: 1 }, 0],
    ['isVip null falls through to vip', { isVip: null, vip: 1 }, 1],
    ['Vip "1" alone', { Vip: '1' }, 1],
    ['vip 2', { vip: 2 }, 0],
    ['isVip true', { isVip: true }, 1],
    ['empty record', {}, 0],
  ])('%s gives vip %s', (_, record, vip) => {
    expect(getUserFlags(record).vip).toBe(vip)
  })

  it('reads the two verification flags the same way and copes with no record', () => {
    expect(getUserFlags({ isRealNameAuth: '1', isVideoAuth: 3 })).toEqual({ vip: 0, isRealNameAuth: 1, isVideoAuth: 0 })
    expect(getUserFlags(undefined)).toEqual({ vip: 0, isRealNameAuth: 0, isVideoAuth: 0 })
    // The parameter default covers undefined only; null is caught by the record test inside.
    expect(getUserFlags(null as unknown as UserInfo)).toEqual({ vip: 0, isRealNameAuth: 0, isVideoAuth: 0 })
  })

  it('differs from the album reading where the empty text is taken', () => {
    const record = { isVip: '', vip: 1 }
    expect(getUserFlags(record).vip).toBe(1)
    // Here the empty text is taken as the value and converts to 0, so vip 1 is never reached.
    expect(readVipLoose(record)).toBe(0)
    expect(readVipLoose({ is_vip: '1', vip: 0 })).toBe(1)
    // This reader looks at vip alone, so isVip 1 has no effect.
    expect(readVipOnly({ isVip: 1, vip: '0' })).toBe(0)
  })
})

describe('alias readers', () => {
  it('take the first present name in the reader order', () => {
    expect(readUserId({ userId: 7, id: 9 })).toBe(7)
    // The same record gives another id because this order starts with id, not uid and userId.
    expect(readUserId({ userId: 7, id: 9 }, 'uidOwnHomepage')).toBe(9)
    expect(readUserId({ uid: null, id: '12' }, 'uidVerification')).toBe(12)
    // A value that is no number gives 0; the search has already stopped at it.
    expect(readUserId({ uid: 'x' })).toBe(0)
    expect(readUserField({ nickName: 'a', nickname: 'b' }, 'nicknameDiamond')).toBe('a')
    expect(readUserField({ headimgurl: 'h' }, 'avatar')).toBe('h')
  })

  it('count an empty phone as present', () => {
    // The empty mobile ends the search, so the filled phone is not used; only null or a missing
    // field moves on to the next name.
    expect(readUserMobile({ mobile: '', phone: '13800000001' })).toBe('')
    expect(readUserMobile({ mobile: null, Phone: 13800000001 })).toBe('13800000001')
    // The list for the password change has no capitalised Mobile, unlike the default one.
    expect(readUserMobile({ Mobile: '1' }, 'mobilePasswordChange')).toBe('')
  })

  it('build the birthday from its parts only when it is empty', () => {
    expect(readUserBirthday({ birthday: '1999-01-02', birthYear: 2000, birthMonth: 3, birthDay: 4 })).toBe('1999-01-02')
    // Month and day are padded to two digits, so 3 and 4 become 03 and 04.
    expect(readUserBirthday({ birthday: '', birthYear: 2000, birthMonth: 3, birthDay: 4 })).toBe('2000-03-04')
    // All three parts are needed; a year alone gives the empty text.
    expect(readUserBirthday({ birthYear: 2000 })).toBe('')
  })
})

describe('fetchUserInfo', () => {
  it('merges the answer over the cell, writes the flags as numbers and keeps fields it left out', async () => {
    const bodies = answer('/api/user/getuserinfo', { errno: 0, errmsg: 'ok', data: { uid: 5, nickname: 'new', vip: '1' } })
    const user = ref<UserInfo | null>({ uid: 5, nickname: 'old', introduce: 'kept' })
    const circles = ref<any[]>([{ circleId: 1 }])
    const data = await fetchUserInfo(5, user, circles)
    expect(bodies[0]).toMatchObject({ uid: 5 })
    expect(data).toMatchObject({ nickname: 'new' })
    // The flags are spread last, so the text '1' of the answer ends up as the number 1, and the
    // two verification flags it left out are written as 0. The field introduce survives from the
    // old cell.
    expect(user.value).toEqual({ uid: 5, nickname: 'new', introduce: 'kept', vip: 1, isRealNameAuth: 0, isVideoAuth: 0 })
    // The answer has no joinedCircle list, so the circles are not touched.
    expect(circles.value).toEqual([{ circleId: 1 }])
  })

  it('replaces the circles only with a list', async () => {
    answer('/api/user/getuserinfo', { errno: 0, errmsg: 'ok', data: { uid: 5, joinedCircle: [{ circleId: 3 }] } })
    const circles = ref<any[]>([{ circleId: 1 }])
    await fetchUserInfo(5, ref(null), circles)
    expect(circles.value).toEqual([{ circleId: 3 }])
  })

  // The two rows take different ways to the same result: null data fails the record test, while a
  // refusal makes the request reject and is caught.
  it.each([
    ['no data', { errno: 0, errmsg: 'ok', data: null }],
    ['a refusal', { errno: 1000004, errmsg: '用户不存在', data: null }],
  ])('leaves the cells as they were on %s and gives null', async (_, envelope) => {
    answer('/api/user/getuserinfo', envelope)
    const user = ref<UserInfo | null>({ uid: 5 })
    const circles = ref<any[]>([1])
    await expect(fetchUserInfo(5, user, circles)).resolves.toBeNull()
    expect(user.value).toEqual({ uid: 5 })
    expect(circles.value).toEqual([1])
  })

  it('gives null on a network failure', async () => {
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.error()))
    await expect(fetchUserInfo(5, ref(null), ref([]))).resolves.toBeNull()
  })
})

describe('loadUserSays', () => {
  // Builds new cells per call, already holding one say and standing on page 2, so that appending,
  // replacing and leaving alone give different results.
  const cells = () => ({ list: ref<any[]>([{ sayId: 1 }]), total: ref<unknown>(9), num: ref(2), size: ref(10) })

  // The list and the total are handled apart. The total is taken whenever the key is there, even
  // as null; the list only when it is an array, so a refresh answered with 'x' keeps the old says
  // but still takes total 1.
  it.each([
    ['appends without refresh', false, { list: [{ sayId: 2 }], total: 4 }, [{ sayId: 1 }, { sayId: 2 }], 4],
    ['replaces on refresh', true, { list: [{ sayId: 2 }], total: 4 }, [{ sayId: 2 }], 4],
    ['keeps the total when none is sent', false, { list: [] }, [{ sayId: 1 }], 9],
    ['takes a null total', false, { list: [], total: null }, [{ sayId: 1 }], null],
    ['keeps the list when it is no list', true, { list: 'x', total: 1 }, [{ sayId: 1 }], 1],
  ])('%s', async (_, refresh, data, list, total) => {
    const bodies = answer('/api/say/mylist', { errno: 0, errmsg: 'ok', data })
    const c = cells()
    await loadUserSays(42, c.list, c.total, c.num, c.size, refresh)
    expect(bodies[0]).toMatchObject({ userId: 42, pageNum: 2, pageSize: 10 })
    expect(c.list.value).toEqual(list)
    expect(c.total.value).toEqual(total)
    // The loader reads the page number and leaves advancing it to the caller.
    expect(c.num.value).toBe(2)
  })

  it('gives null and keeps the cells on a refusal', async () => {
    answer('/api/say/mylist', { errno: 1000001, errmsg: 'bad', data: null })
    const c = cells()
    await expect(loadUserSays(42, c.list, c.total, c.num, c.size, true)).resolves.toBeNull()
    expect(c.list.value).toEqual([{ sayId: 1 }])
    expect(c.total.value).toBe(9)
  })
})

describe('display helpers', () => {
  // The status is converted to a number before the lookup, so '2' finds its text; a status without
  // an entry, such as 0, gives ''.
  it.each([
    [-1, '草稿'],
    [1, '审核中'],
    ['2', '已发布'],
    [3, '已拒绝'],
    [0, ''],
    [null, ''],
    ['', ''],
  ])('say status %j reads %j', (status, text) => {
    expect(getSayStatusText(status)).toBe(text)
  })

  // The count is compared without conversion, so the text '1' gets the width meant for three or
  // more images.
  it.each([
    [1, '400rpx'],
    [2, '190rpx'],
    [3, '120rpx'],
    ['1', '120rpx'],
  ])('%j images are %s wide', (count, width) => {
    expect(getSayImageWidth(count)).toBe(width)
  })

  it('previews the whole list from the given picture, numbered and looping', async () => {
    previewImages(['a.png', 'b.png', 'c.png'], 1)
    // The preview state may be filled after the call returns, so the case waits for it before
    // comparing.
    await vi.waitFor(() => expect(previewState.current).not.toBeNull())
    expect(previewState.current).toEqual({ urls: ['a.png', 'b.png', 'c.png'], index: 1, indicator: 'number', loop: true })
  })
})

describe('member home page readings', () => {
  // The stored uid must be a number equal to the member id, with no fallback to userId. The id 0
  // is refused even when the stored uid is 0 too.
  it.each([
    ['the stored uid as a number', 10001, { uid: 10001 }, true],
    ['the stored uid as text', 10001, { uid: '10001' }, false],
    ['only userId stored', 10001, { userId: 10001 }, false],
    ['another member', 10002, { uid: 10001 }, false],
    ['no member id', 0, { uid: 0 }, false],
    ['no stored member', 10001, null, false],
  ])('own page with %s: %s', (_name, memberId, stored, own) => {
    expect(isOwnMember(memberId, stored)).toBe(own)
  })

  it('gift entries take the first present name, numbers as text, and drop the ones never received', () => {
    // The first present count decides, even when it is 0: the entry with giftNum 0 is dropped
    // although num is 5. 'many' is read as 0 and dropped as well. The entry with only a count has
    // no id, so it gets its index in the input, 2, along with the default name and an empty image.
    expect(
      giftStripEntries([
        { id: 7, giftId: 8, giftName: '玫瑰', name: 'x', image: 'a.png', giftPic: 'b.png', giftNum: 2 },
        { giftId: 9, name: '星星', giftImage: 'c.png', num: '3' },
        { count: 4 },
        { giftId: 10, giftNum: 0, num: 5 },
        { giftId: 11, giftNum: 'many' },
        { giftId: 12, giftNum: -1 },
        'not a record',
      ]),
    ).toEqual([
      { id: 7, giftName: '玫瑰', image: 'a.png', giftNum: 2 },
      { id: 9, giftName: '星星', image: 'c.png', giftNum: 3 },
      { id: 2, giftName: '礼物', image: '', giftNum: 4 },
    ])
    expect(giftStripEntries({ list: [] })).toEqual([])
  })

  // status × the member's VIP × the viewer's VIP
  it.each([
    [-1, 0, false, true],
    [1, 0, false, true],
    [3, 0, false, true],
    [2, 0, false, false],
    ['2', 0, false, false],
    [2, 1, false, true],
    [2, '1', false, true],
    [2, 0, true, true],
    [2, 1, true, true],
    [-1, 1, true, true],
  ])('a say of status %s, member VIP %s, viewer VIP %s is editable: %s', (status, memberVip, viewerVip, editable) => {
    // Only status 2, as number or text, depends on a VIP flag, and either the member's or the
    // viewer's is enough.
    expect(isSayEditable(status, memberVip, viewerVip)).toBe(editable)
  })
})
