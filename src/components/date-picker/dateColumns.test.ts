/*
 * Checks the year, month and day lists of the date picker, first as opened on a text and then
 * after one column is turned. Opening looks for the wanted value and takes the last entry if a
 * month or day is not in its list; turning keeps positions and clamps them.
 */
import { describe, expect, it } from 'vitest'
import { openDateColumns, selectedDate, turnDateColumns, type Ymd } from './dateColumns.ts'

// Bounds of a picker opened on 2026-03-15 for members 18 to 80 years old.
const LOWER: Ymd = { year: 1946, month: 3, day: 15 }
const UPPER: Ymd = { year: 2008, month: 3, day: 15 }
const first = (l: number[]) => l[0]
const last = (l: number[]) => l[l.length - 1]

describe('the lists of a date picker between two bounds', () => {
  // For '2008-12-20' the months end at 3, so December becomes March, and then day 20 of 1 to 15
  // becomes 15. For '1946-01-02' January lies before the first month, yet the fallback is again
  // the last entry, December.
  it.each([
    // text, months from..to, days from..to, selected date
    ['2008-03-15', [1, 3], [1, 15], '2008-3-15'],
    ['1946-03-15', [3, 12], [15, 31], '1946-3-15'],
    ['2008-12-20', [1, 3], [1, 15], '2008-3-15'],
    ['1946-01-02', [3, 12], [1, 31], '1946-12-2'],
    ['2000-02-30', [1, 12], [1, 29], '2000-2-29'],
    ['1999-02-10', [1, 12], [1, 28], '1999-2-10'],
    ['不是日期', [1, 3], [1, 15], '2008-3-15'],
    ['2000-00-10', [1, 3], [1, 15], '2008-3-15'],
  ])('opened on %j', (text, months, days, date) => {
    const cols = openDateColumns(text, LOWER, UPPER)
    // Both bounds count: 2008 - 1946 + 1 = 63.
    expect(cols.years.length).toBe(63)
    expect([first(cols.months), last(cols.months)]).toEqual(months)
    expect([first(cols.days), last(cols.days)]).toEqual(days)
    const d = selectedDate(cols)
    expect(`${d.year}-${d.month}-${d.day}`).toBe(date)
  })

  it('turning the year to the upper bound with December selected moves to its last month', () => {
    const dec = openDateColumns('2000-12-31', LOWER, UPPER)
    // December sits at position 11; 2008 has only three months, so it is clamped to 2, March, and
    // day position 30 to 14, the 15th.
    const turned = turnDateColumns(dec, [dec.years.indexOf(2008), dec.index[1], dec.index[2]], LOWER, UPPER)
    expect(selectedDate(turned)).toEqual({ year: 2008, month: 3, day: 15 })
  })

  it('turning the year away from the lower bound keeps the month position, so the month changes', () => {
    const start = openDateColumns('1946-05-20', LOWER, UPPER)
    expect(start.months[start.index[1]]).toBe(5)
    // May is position 2 in 1946, where the list starts at March; in 1947 position 2 is March.
    const turned = turnDateColumns(start, [1, start.index[1], start.index[2]], LOWER, UPPER)
    expect(selectedDate(turned)).toEqual({ year: 1947, month: 3, day: 20 })
  })

  it('turning the month to February clamps the day to its last', () => {
    const start = openDateColumns('2001-01-31', LOWER, UPPER)
    expect(selectedDate(turnDateColumns(start, [start.index[0], 1, start.index[2]], LOWER, UPPER))).toEqual({ year: 2001, month: 2, day: 28 })
  })
})
