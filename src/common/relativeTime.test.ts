/*
 * Checks the wording on both sides of each unit boundary, and the padded local date.
 */
import { describe, expect, it } from 'vitest'
import { localDate, relativeTime } from './relativeTime.ts'

const NOW = new Date(2025, 5, 20, 12, 0, 0).getTime()
const M = 60000
const H = 60 * M
const D = 24 * H

describe('relativeTime', () => {
  // Each limit belongs to the larger unit: `H - 1` floors to 59 minutes, `H` is one hour. A future
  // moment counts as 0 ms ago.
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [M, '1分钟前'],
    [30 * M, '30分钟前'],
    [H - 1, '59分钟前'],
    [H, '1小时前'],
    [D - 1, '23小时前'],
    [D, '1天前'],
    [7 * D - 1, '6天前'],
    [7 * D, new Date(NOW - 7 * D).toLocaleDateString()],
    [-5 * M, '刚刚'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(relativeTime(NOW - ago, NOW)).toBe(text)
  })

  it('writes dates zero-padded in local time', () => {
    expect(localDate(new Date(2025, 0, 5, 23, 59).getTime())).toBe('2025-01-05')
  })
})
