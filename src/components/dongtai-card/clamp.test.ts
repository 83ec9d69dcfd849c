/*
 * Checks the three steps behind a shortened card text: the budget from the window width, the
 * weight of a text, and the clamping that uses both. The clamping cases pass a budget of 63, the
 * result for the usual widths in the first table.
 */
import { describe, expect, it } from 'vitest'
import { clampText, needsClamp, textBudget, textWeight } from './clamp.ts'

const han = (n: number) => '说'.repeat(n)
const latin = (n: number) => 'a'.repeat(n)

describe('text budget', () => {
  // At 375 px one rpx is 0.5, so 375 - 24 = 351 px hold 23 characters of 15 px, and 3 * 23 - 6 =
  // 63. Every size scales with the width, so 414 and 320 agree. Width 0 falls to the minimum of 14
  // a line, and 36 is raised to 40.
  it.each([
    ['a 375 px screen', () => 375, 63],
    ['a 414 px screen', () => 414, 63],
    ['a 320 px screen', () => 320, 63],
    ['a width of 0', () => 0, 40],
    ['a width that is no number', () => Number.NaN, 70],
    [
      'an unreadable system',
      (): number => {
        throw new Error('no system info')
      },
      70,
    ],
  ])('on %s is %s', (_, read, budget) => {
    expect(textBudget(read)).toBe(budget)
  })
})

describe('text weight', () => {
  it.each([
    ['Latin letters weigh half', 'abcd', 2],
    ['Latin-1 signs weigh half', 'é©', 1],
    ['Chinese characters weigh one', '你好', 2],
    ['an emoji pair counts once', '😀', 1],
    ['a line feed weighs half', 'a\nb', 1.5],
  ])('%s', (_, text, weight) => {
    expect(textWeight(text)).toBe(weight)
  })
})

describe('clamped text at budget 63', () => {
  // Clamping stops at 62, one below the budget: 62 Chinese characters or 124 Latin letters. In the
  // mixed case 'ab' weighs 1, which leaves room for 61.
  it.each([
    ['63 Chinese characters stay whole', han(63), han(63), false],
    ['64 Chinese characters keep 62 and "..."', han(64), han(62) + '...', true],
    ['126 Latin letters (weight 63) stay whole', latin(126), latin(126), false],
    ['127 Latin letters keep 124 and "..."', latin(127), latin(124) + '...', true],
    ['four short lines are clamped, joined by blanks', 'a\nb\nc\nd', 'a b c d...', true],
    ['three short lines stay whole with their breaks', 'a\nb\nc', 'a\nb\nc', false],
    ['a run of line feeds becomes one blank', 'a\n\n\nb\nc\nd', 'a b c d...', true],
    ['blanks around the text are trimmed first', '  你好 \n', '你好', false],
    ['blanks and line feeds only give an empty text', ' \n \n\n \n ', '', false],
    ['a missing text gives an empty text', undefined, '', false],
    ['mixed weights stop below budget − 1', 'ab' + han(62) + 'c', 'ab' + han(61) + '...', true],
  ])('%s', (_, content, text, clamped) => {
    expect(clampText(content, 63)).toEqual({ text, clamped })
    expect(needsClamp(content, 63)).toBe(clamped)
  })
})
