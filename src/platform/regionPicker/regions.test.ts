import { describe, expect, it } from 'vitest'
import { regionIndexes, REGIONS } from './regions.ts'

// Where the picker opens: on the given names, the first entry of each column it cannot place.

describe('regionIndexes', () => {
  it.each([
    [[], [0, 0, 0]],
    [
      ['广东省', '深圳市', '南山区'],
      [2, 1, 0],
    ],
    [
      ['广东省', '深圳市', '宝安区'],
      [2, 1, 3],
    ],
    [
      ['广东省', '杭州市', '西湖区'],
      [2, 0, 0],
    ],
    [
      ['火星', '深圳市', '南山区'],
      [0, 0, 0],
    ],
  ])('%j opens at %j', (names, at) => {
    expect(regionIndexes(names)).toEqual(at)
  })

  it('every province has cities and every city districts', () => {
    expect(REGIONS.flatMap((p) => (p.children.length ? p.children : [p])).filter((c) => c.children.length === 0)).toEqual([])
  })
})
