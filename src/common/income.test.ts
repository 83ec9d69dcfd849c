/*
 * Pins how loosely shaped wallet answers become gifts, pages, statement rows and totals. Most
 * cases feed literal objects straight to the pure readers and compare the result. One case signs a
 * member in and sends a real request to the mock server, so that the body on the wire and the
 * mock's answer are both seen. Together the cases fix the fallbacks that the statement pager
 * relies on.
 */
import { describe, expect, it } from 'vitest'
import { bodiesTo } from '@/test/requests.ts'
import { setLoginStatus } from '@/common/session.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import {
  apiGetIncomeList,
  incomeGiftText,
  incomeInfoShows,
  incomeRowsOf,
  incomeTotalOf,
  listHasMore,
  normalizeIncomeRecord,
  pagesOf,
  receivedGiftsOf,
} from './income.ts'

describe('received gifts and their pages', () => {
  it('reads each gift with its defaults', () => {
    // A null entry is kept, not dropped: it sits at index 2 and so gets id 3, with empty texts and
    // a count of 0.
    expect(receivedGiftsOf({ receivedGiftList: [{ id: 7, image: 'a.png', giftName: '玫瑰', giftNum: '3' }, { giftName: '咖啡' }, null] })).toEqual([
      { id: 7, image: 'a.png', giftName: '玫瑰', giftNum: 3 },
      { id: 2, image: '', giftName: '咖啡', giftNum: 0 },
      { id: 3, image: '', giftName: '', giftNum: 0 },
    ])
  })

  it.each([
    ['no list', { receivedGiftList: 'x' }],
    ['no data', null],
    ['data a list', [{ id: 1 }]],
  ])('%s gives no gifts', (_n, data) => expect(receivedGiftsOf(data)).toEqual([]))

  // Ten gifts are sliced from 0 and from 9, giving 9 and 1; an empty list never enters the loop,
  // so there is no empty page.
  it.each([
    [0, []],
    [9, [9]],
    [10, [9, 1]],
    [19, [9, 9, 1]],
  ])('%i gifts make pages of %j', (n, sizes) => {
    expect(pagesOf(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })
})

describe('income records', () => {
  it('sends the server key names in order', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    const sent = bodiesTo('/api/wallet/incomelist')
    const answer = await apiGetIncomeList({ PageNum: 3 })
    // Object.entries keeps insertion order for these names, so comparing pairs checks order as
    // well as values. The page size of 10 is the default, as the call names none.
    expect(Object.entries(sent[0]).filter(([k]) => k !== 'commonParams')).toEqual([
      ['source', 'gift'],
      ['walletType', 'diamond_receive'],
      ['change_type', 1],
      ['PageNum', 3],
      ['PageSize', 10],
    ])
    expect(answer.errno).toBe(0)
    expect(incomeRowsOf(answer)).toHaveLength(4)
  })

  // A `list` that is no array does not end the search: 'x' is passed over and `rows` is used.
  it.each([
    ['data a list', { data: [1, 2] }, 2],
    ['List of data', { data: { List: [1] } }, 1],
    ['rows of data', { data: { list: 'x', rows: [1, 2, 3] } }, 3],
    ['top-level list', { data: {}, list: [1] }, 1],
    ['nothing', 'not json', 0],
  ])('rows: %s', (_n, answer, n) => expect(incomeRowsOf(answer)).toHaveLength(n))

  // The first value that is set and not '' decides. 'abc' is such a value, so it ends as
  // undefined.
  it.each([
    ['total', { data: { total: 25 } }, 25],
    ['total as text', { data: { total: '12' } }, 12],
    ['"" skipped for Total', { data: { total: '', Total: 12 } }, 12],
    ['top-level total', { data: {}, total: 3 }, 3],
    ['no number', { data: { total: 'abc' } }, undefined],
    ['none', { data: null }, undefined],
  ])('total: %s', (_n, answer, total) => expect(incomeTotalOf(answer)).toBe(total))

  // A known total decides alone: 25 held of 25 ends the list. Without one, 10 rows count as a full
  // page and 9 as the last.
  it.each([
    [25, 20, 10, true],
    [25, 25, 5, false],
    [undefined, 10, 10, true],
    [undefined, 19, 9, false],
  ])('total %s holding %i after %i rows: more %s', (total, held, rows, more) => expect(listHasMore(total, held, rows)).toBe(more))

  it('reads a row by its fallback keys; the default id is the place in the page', () => {
    expect(
      normalizeIncomeRecord({ bid: 9, amount: '20', CreateTime: 1700000000, sendNickname: '小明', GiftName: '玫瑰', GiftNum: 2, sendUid: '10002' }, 4),
    ).toEqual({
      id: 9,
      diamondAmount: 20,
      payTime: '1700000000',
      fromNickname: '小明',
      giftName: '玫瑰',
      giftNum: 2,
      fromUid: 10002,
    })
    // The place is used as it is, 4 for 4, while gifts add one to theirs.
    const bare = normalizeIncomeRecord({ diamondAmount: 'abc' }, 4)
    expect(bare).toMatchObject({ id: 4, diamondAmount: 0, payTime: '', fromUid: 0 })
    expect(incomeInfoShows(bare)).toBe(false)
  })

  it.each([
    ['玫瑰', 2, '玫瑰x2'],
    ['  ', 2, 'x2'],
    ['咖啡', 0, '咖啡'],
    ['', 0, ''],
    ['', Number.NaN, ''],
  ])('gift text of %j and %s is %j', (giftName, giftNum, text) => expect(incomeGiftText({ giftName, giftNum })).toBe(text))
})
