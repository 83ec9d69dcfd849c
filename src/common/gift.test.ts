/*
 * Checks the two readers that bring loosely typed gift records into one shape, one row by
 * normalizeGiftRewardRecord and a whole answer by readGiftRecordPage. Both are plain functions, so
 * the cases share no state and each table row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { normalizeGiftRewardRecord, readGiftRecordPage } from './gift.ts'

describe('normalizeGiftRewardRecord', () => {
  // The index shows only when no id key is present, as in `g-3`. A null `id` is passed over for
  // `bid` 5, while an empty nickname stays, because the default replaces undefined alone.
  it.each([
    [
      'an empty row takes every fallback',
      {},
      3,
      { id: 'g-3', uid: '', nickName: '用户', avatar: '', giftName: '礼物', giftPic: '', giftNum: 1, diamondAmount: 0, createTime: '' },
    ],
    [
      'the alternative names',
      {
        recordId: 9,
        fromUid: 7,
        fromNickname: '小A',
        fromAvatar: 'a.png',
        GiftName: '玫瑰',
        giftImage: 'r.png',
        GiftNum: '2',
        DiamondAmount: '20',
        payTime: 't',
      },
      0,
      { id: 9, uid: 7, nickName: '小A', avatar: 'a.png', giftName: '玫瑰', giftPic: 'r.png', giftNum: 2, diamondAmount: 20, createTime: 't' },
    ],
    ['a 0 or unreadable count is one gift', { id: 0, giftNum: 0, amount: 'x' }, 1, { id: 0, giftNum: 1, diamondAmount: 0 }],
    [
      'null counts as missing, an empty text as present',
      { id: null, bid: 5, nickName: null, sendNickname: '', diamond: 30 },
      0,
      { id: 5, nickName: '', diamondAmount: 30 },
    ],
  ])('%s', (_name, row, index, want) => {
    // A partial match lets a case name just the fields it is about.
    expect(normalizeGiftRewardRecord(row, index)).toMatchObject(want)
  })
})

describe('readGiftRecordPage', () => {
  it.each([
    ['rows in data, the envelope total', { data: [1, 2], total: 7 }, 2, 7],
    ['rows in list, total in data', { data: { list: [1], total: '4' }, total: 9 }, 1, 4],
    ['rows in records, no count', { data: { records: [1, 2, 3] } }, 3, null],
    ['rows in rows, an empty total falls to the envelope', { data: { rows: [1], total: '' }, total: 2 }, 1, 2],
    ['a count that is no number counts as none', { data: { list: [], total: 'many' } }, 0, null],
    ['no rows at all', { data: 'x' }, 0, null],
  ])('%s', (_name, answer, rows, total) => {
    const page = readGiftRecordPage(answer)
    expect(page.rows).toHaveLength(rows)
    // null means no count was given, which a caller can tell from a real 0.
    expect(page.total).toBe(total)
  })
})
