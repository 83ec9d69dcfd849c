/*
 * Checks the birthday bounds for fixed values of today, then the validity test on both bounds, one
 * day outside each, in between, and without a usable text.
 */
import { describe, expect, it } from 'vitest'
import { birthdayBounds, isValidBirthday } from './birthday.ts'

/**
 * Takes months from 1, so on(2026, 3, 15) is 15 March, and builds a local time, which matches the
 * local getters the bounds are computed with.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0)

describe('the birthday bounds', () => {
  // From 29 February 2028, 18 years back is 2010, which has no such day, so the upper bound
  // becomes 2010-03-01; 80 years back is 1948, a leap year, and keeps the day.
  it.each([
    ['a plain day', on(2026, 3, 15), { lower: '1946-03-15', upper: '2008-03-15' }],
    ['29 February, both bound years without it', on(2028, 2, 29), { lower: '1948-02-29', upper: '2010-03-01' }],
    ['29 February, a leap lower bound year', on(2024, 2, 29), { lower: '1944-02-29', upper: '2006-03-01' }],
    ['1 March after a leap day', on(2028, 3, 1), { lower: '1948-03-01', upper: '2010-03-01' }],
    ['31 December', on(2026, 12, 31), { lower: '1946-12-31', upper: '2008-12-31' }],
  ])('%s', (_, today, bounds) => {
    expect(birthdayBounds(today)).toEqual(bounds)
  })

  const TODAY = on(2026, 3, 15)
  it.each([
    ['the upper bound itself', '2008-03-15', true],
    ['the lower bound itself', '1946-03-15', true],
    ['one day after the upper bound', '2008-03-16', false],
    ['one day before the lower bound', '1946-03-14', false],
    ['a day between', '1990-07-01', true],
    ['an empty text', '', false],
    ['no text', undefined, false],
  ])('%s: %s', (_, text, ok) => {
    expect(isValidBirthday(text, TODAY)).toBe(ok)
  })
})
