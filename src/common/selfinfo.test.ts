/*
 * Exercises ./selfinfo.ts against a mocked server: small helpers install a handler for the area or
 * save address and hand back what it counted or received. The look-up and date tests need no
 * server and work on fixed tables. The area tree lives in module memory, so the request counts
 * hold only when a test starts with no tree loaded. The save tests read their outcome from three
 * places: the returned result, the stored member and the current toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { SESSION_KEYS } from '@/common/session.ts'
import {
  EMOTION_OPTIONS,
  findRegion,
  GENDER_OPTIONS,
  getCachedAreas,
  getOptionLabel,
  getOptionLabels,
  HOBBY_OPTIONS,
  parseDateParts,
  PURPOSE_OPTIONS,
  ROLE_OPTIONS,
  saveSelfInfo,
  type AreaNode,
  type OptionEntry,
} from './selfinfo.ts'

const AREAS_URL = '*/api/user/areas'
const SAVE_URL = '*/api/user/saveselfinfo'

/** Answers the area calls from a list of answers in turn, counting them. */
function areaAnswers(...answers: Array<() => Response | Promise<Response>>) {
  // An object rather than a bare number, so the caller sees the increments the handler makes after
  // this function has returned.
  const calls = { n: 0 }
  server.use(
    http.post(AREAS_URL, () => {
      // The index stops at the last answer, which then repeats: with two answers, a third request
      // would get the second again instead of failing on undefined.
      const answer = answers[Math.min(calls.n, answers.length - 1)]
      calls.n++
      return answer()
    }),
  )
  return calls
}

const TREE: AreaNode[] = [{ value: 1, text: '甲省', children: [{ value: 11, text: '甲市' }] }]
const okTree = () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: TREE })

describe('the area tree', () => {
  it.each([
    ['a refusal', () => HttpResponse.json({ errno: 1000001, errmsg: 'no', data: null })],
    ['a data that is no list', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: TREE } })],
    ['a network failure', () => HttpResponse.error()],
  ])('after %s it answers an empty list and asks again next time', async (_, bad) => {
    // The bad answer serves the first request and the good one the second, so the tree can only
    // appear if the failure was not remembered.
    const calls = areaAnswers(bad, okTree)
    await expect(getCachedAreas()).resolves.toEqual([])
    await expect(getCachedAreas()).resolves.toEqual(TREE)
    expect(calls.n).toBe(2)
    // loaded now: served from memory
    await getCachedAreas()
    expect(calls.n).toBe(2)
  })

  it('calls made during a load share it', async () => {
    const calls = areaAnswers(okTree)
    // The three calls start before the first has settled, so the later two find the pending load
    // and return its promise: one request, three equal results.
    const all = await Promise.all([getCachedAreas(), getCachedAreas(), getCachedAreas()])
    expect(calls.n).toBe(1)
    for (const t of all) expect(t).toEqual(TREE)
  })

  // An empty array is truthy, so getCachedAreas takes it as a loaded tree. Testing its length
  // instead would send a request on every call.
  it('an empty list from the server is the tree', async () => {
    const calls = areaAnswers(() => HttpResponse.json({ errno: 0, errmsg: 'ok', data: [] }))
    await getCachedAreas()
    await expect(getCachedAreas()).resolves.toEqual([])
    expect(calls.n).toBe(1)
  })

  it('the double answers provinces with their cities', async () => {
    // No handler is installed in this test, so the answer comes from those the mock server already
    // has.
    const tree = await getCachedAreas()
    expect(tree.length).toBeGreaterThan(1)
    expect(tree[0]).toMatchObject({ text: expect.any(String), children: [expect.objectContaining({ value: expect.anything(), text: expect.any(String) })] })
  })
})

describe('the region a record names', () => {
  // Ids are mixed numbers and texts, only one province has labels, and the last has no children,
  // so each look-up path meets uneven data.
  const tree: AreaNode[] = [
    { value: '330000', text: '浙江', label: '浙江省', children: [{ value: 330100, text: '杭州', label: '杭州市' }] },
    { value: 440000, text: '广东', children: [{ value: '440300', text: '深圳' }] },
    { value: 990000, text: '无城市省' },
  ]
  // The result has numeric ids and a label built from `text`, even when the match was made by
  // `label`. City 440300 exists, but only under 440000, so pairing it with 330000 gives null. The
  // empty city is turned away before Number('') could read it as 0.
  it.each([
    ['ids as numbers', 330000, 330100, { provinceId: 330000, cityId: 330100, label: '浙江 杭州' }],
    ['ids as texts', '440000', '440300', { provinceId: 440000, cityId: 440300, label: '广东 深圳' }],
    ['names by text', '浙江', '杭州', { provinceId: 330000, cityId: 330100, label: '浙江 杭州' }],
    ['names by label', '浙江省', '杭州市', { provinceId: 330000, cityId: 330100, label: '浙江 杭州' }],
    ['a city of another province', 330000, 440300, null],
    ['a province without cities', 990000, 990100, null],
    ['a missing city', 330000, '', null],
    ['unknown names', '火星', '一号城', null],
  ])('%s', (_, province, city, region) => {
    expect(findRegion(tree, province, city)).toEqual(region)
  })

  it('an empty tree names nothing', () => {
    expect(findRegion([], 330000, 330100)).toBeNull()
  })
})

describe('option look-ups', () => {
  // Values match by strict equality, so the text '0.5' finds nothing where the number 0.5 does.
  // The row for 0 guards against treating a falsy value as missing.
  it.each([
    [GENDER_OPTIONS, 2, '女'],
    [EMOTION_OPTIONS, 4, '保密'],
    [ROLE_OPTIONS, 0.5, '0.5'],
    [ROLE_OPTIONS, 0, '0'],
    [ROLE_OPTIONS, '0.5', ''],
    [GENDER_OPTIONS, '1', ''],
    [HOBBY_OPTIONS, 'photo', '摄影'],
    [PURPOSE_OPTIONS, 9, ''],
    [PURPOSE_OPTIONS, undefined, ''],
  ] as Array<[ReadonlyArray<OptionEntry<unknown>>, unknown, string]>)('label of %#', (options, value, label) => {
    expect(getOptionLabel(options, value)).toBe(label)
  })

  // Order follows the values, not the table: [3, 1] gives 情侣 before 聊天. Unknown values go before
  // the join, so [2, 9] leaves no trailing separator.
  it.each([
    [[2, 9], '交友'],
    [[3, 1], '情侣、聊天'],
    [[], ''],
    [undefined, ''],
    ['1,2', ''],
    [['1', 2], '交友'],
  ])('labels of %j: %j', (values, text) => {
    expect(getOptionLabels(PURPOSE_OPTIONS, values)).toBe(text)
  })
})

describe('parseDateParts', () => {
  const saved = process.env.TZ
  afterEach(() => {
    process.env.TZ = saved
  })

  // 2000-01-05 02:00 UTC is still the 4th in New York
  const MOMENT = Date.UTC(2000, 0, 5, 2, 0, 0)
  // The first row is the one a Date would get wrong: it reads "2000-01-05" as midnight UTC, which
  // is 19:00 on the 4th in New York. The last text names no zone, so it is local time and stays on
  // the 5th.
  it.each([
    ['America/New_York', '2000-01-05', [2000, 1, 5]],
    ['Asia/Shanghai', '2000-01-05', [2000, 1, 5]],
    ['America/New_York', MOMENT, [2000, 1, 4]],
    ['Asia/Shanghai', MOMENT, [2000, 1, 5]],
    ['America/New_York', '2000-01-05T02:00:00Z', [2000, 1, 4]],
    ['Asia/Shanghai', '2000-01-05 23:30:00', [2000, 1, 5]],
  ])('in %s, %j gives %j', (tz, value, parts) => {
    // The zone must be set before the parse, because the local getters of Date depend on it.
    process.env.TZ = tz
    const p = parseDateParts(value)
    expect([p.year, p.month, p.day]).toEqual(parts)
  })

  it.each([[undefined], [null], ['']])('%j gives empty parts', (value) => {
    expect(parseDateParts(value)).toEqual({ year: '', month: '', day: '' })
  })

  // true must not reach the Date constructor, which would read it as 1 ms after the epoch and give
  // a plausible date around 1970.
  it.each([['不是日期'], [{}], [true]])('%j gives parts that are no numbers', (value) => {
    const p = parseDateParts(value)
    // Number.isNaN is false for '', so this also keeps unreadable values apart from the empty ones
    // above.
    expect([p.year, p.month, p.day].every((n) => Number.isNaN(n))).toBe(true)
  })
})

describe('saveSelfInfo', () => {
  // mobile and album are there to be lost: they show whether a save replaced the stored member or
  // merged into it.
  const OLD = { uid: 10001, mobile: '13800000001', nickname: '旧', album: ['a'] }
  beforeEach(() => setStorageSync(SESSION_KEYS.userInfo, OLD))

  function answer(body: unknown) {
    const seen: unknown[] = []
    server.use(
      http.post(SAVE_URL, async ({ request }) => {
        seen.push(await request.json())
        // A ready Response, such as the network failure, is passed through as it is; plain bodies
        // are wrapped as JSON.
        return body instanceof Response ? body : HttpResponse.json(body as Record<string, unknown>)
      }),
    )
    return seen
  }

  it('stores exactly the saved record and sends the form as it is', async () => {
    const seen = answer({ errno: 0, errmsg: 'ok', data: { uid: 10001, nickname: '新' } })
    const res = await saveSelfInfo({ nickname: '新', purpose: [3, 1] })
    expect(res).toEqual({ success: true, data: { uid: 10001, nickname: '新' } })
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual({ uid: 10001, nickname: '新' })
    // A partial match, because the body sent also carries commonParams, which is not in the form.
    expect(seen[0]).toMatchObject({ nickname: '新', purpose: [3, 1], commonParams: expect.any(Object) })
    expect(uiState.toast).toMatchObject({ title: '资料已保存', icon: 'success' })
  })

  // Without a record in the answer the stored member stays whole. With a record lacking uid, only
  // the old uid 10001 is carried over; mobile and album are gone.
  it.each([
    ['no data', { errno: 0, errmsg: 'ok' }, OLD],
    ['a data that is no record', { errno: 0, errmsg: 'ok', data: 'done' }, OLD],
    ['a record without uid', { errno: 0, errmsg: 'ok', data: { nickname: '新' } }, { nickname: '新', uid: 10001 }],
  ])('a success with %s keeps the uid', async (_, body, stored) => {
    answer(body)
    const res = await saveSelfInfo({ nickname: '新' })
    expect(res.success).toBe(true)
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual(stored)
  })

  // saveSelfInfo never tests errno itself, so the refusal row depends on the api call rejecting;
  // if it resolved, the success toast would show.
  it.each([
    ['a refusal', { errno: 1000001, errmsg: '参数格式错误：nickname', data: null }],
    ['a network failure', HttpResponse.error()],
  ])('%s: one toast of its own, nothing stored', async (_, body) => {
    answer(body)
    await expect(saveSelfInfo({ nickname: '新' })).resolves.toEqual({ success: false, data: null })
    // The title is the fixed text, not the server's errmsg, so both rows expect the same toast.
    expect(uiState.toast).toMatchObject({ title: '保存失败，请重试', icon: 'none' })
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual(OLD)
  })
})
