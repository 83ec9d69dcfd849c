/*
 * Checks how mergeGiftWall joins a member's wall to the catalogue and how sortWallItems orders the
 * result. The small builders wrap lists and wall data in the answer envelope the merge unwraps,
 * and the cases share one catalogue of three gifts that the merge only reads.
 */
import { describe, expect, it } from 'vitest'
import { mergeGiftWall, sortWallItems, type WallItem } from './gift.ts'

const catalogue = (list: unknown[]) => ({ errno: 0, data: { list } })
const wall = (data: unknown) => ({ errno: 0, data })
/**
 * B carries its price as text and C has no picture, so the merge has to convert 20 and borrow C's
 * image from the wall entry.
 */
const ABC = catalogue([
  { giftId: 1, giftName: 'A', giftPic: 'a.png', diamond: 10 },
  { giftId: 2, giftName: 'B', giftPic: 'b.png', diamond: '20' },
  { giftId: 3, giftName: 'C', diamond: 30 },
])

describe('the gift wall merge', () => {
  it('lit places first, more received first; unknown entries dropped; catalogue fields win', () => {
    const merged = mergeGiftWall(
      wall({
        lightNum: 2,
        total: 12,
        list: [
          { giftId: '1', giftNum: 2 },
          { giftId: 3, num: '5', image: 'c-wall.png' },
          { giftId: 99, giftNum: 9 },
        ],
      }),
      ABC,
    )
    // Ids are compared as text, so the wall's '1' finds gift 1. Gift 99 has no catalogue place and
    // vanishes despite its count of 9.
    expect(merged.items.map((i) => [i.giftName, i.giftNum, i.lit])).toEqual([
      ['C', 5, true],
      ['A', 2, true],
      ['B', 0, false],
    ])
    expect(merged.items[0]).toMatchObject({ image: 'c-wall.png', diamond: 30 })
    expect(merged.items[2]).toMatchObject({ image: 'b.png', diamond: 20 })
    expect([merged.lightNum, merged.total]).toEqual([2, 12])
  })

  it.each([
    ['total 0 falls back to the catalogue', { lightNum: 1, total: 0, giftList: [{ id: 2, count: 1 }] }, 1, 3],
    ['totalCount as text', { lightNum: '1', totalCount: '8', list: [] }, 1, 8],
    ['data of the wrong kind', 'oops', 0, 3],
  ])('%s', (_n, data, lightNum, total) => {
    // Wall data that is no record reads as empty, giving 0 lit and the catalogue's length, 3.
    const merged = mergeGiftWall(wall(data), ABC)
    expect([merged.lightNum, merged.total]).toEqual([lightNum, total])
    expect(merged.items).toHaveLength(3)
  })

  it('a catalogue gift without its own id is marked so and named by default', () => {
    const merged = mergeGiftWall(wall({ list: [] }), catalogue([{ giftName: 'X' }, { id: 5 }]))
    // The first gift takes its list index, 0, as id.
    expect(merged.items.map((i) => [i.giftId, i.ownId, i.giftName])).toEqual([
      [0, false, 'X'],
      [5, true, '礼物'],
    ])
  })

  it('keeps catalogue order among equal places', () => {
    const item = (giftId: number, giftNum: number): WallItem => ({ giftId, giftName: '', image: '', giftNum, diamond: 0, lit: giftNum > 0, ownId: true })
    expect(sortWallItems([item(1, 0), item(2, 1), item(3, 0), item(4, 1), item(5, 3)]).map((i) => i.giftId)).toEqual([5, 2, 4, 1, 3])
  })
})
