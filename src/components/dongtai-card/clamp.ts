import { getSystemInfoSync } from '@/platform/system.ts'

// How much of a say's text a feed card shows: about three lines of the card's width.

export const FALLBACK_BUDGET = 70

/** The weight budget of one card list, from the window width in px. */
export function textBudget(readWidth: () => number = () => getSystemInfoSync().windowWidth): number {
  let width: number
  try {
    width = Number(readWidth())
  } catch {
    return FALLBACK_BUDGET
  }
  // a width that is no number counts as unreadable, or every text would pass unclamped
  if (!Number.isFinite(width)) return FALLBACK_BUDGET
  const rpx = width / 750
  const usable = width - 48 * rpx
  const perLine = Math.max(14, Math.floor(usable / (30 * rpx) || 0))
  return Math.max(40, 3 * perLine - 6)
}

/** Latin-1 characters weigh half a Chinese one; an emoji pair counts once. */
export function charWeight(ch: string): number {
  return (ch.codePointAt(0) ?? 0) <= 0xff ? 0.5 : 1
}

export function textWeight(text: string): number {
  let w = 0
  for (const ch of text) w += charWeight(ch)
  return w
}

export function needsClamp(content: unknown, budget: number): boolean {
  const text = String(content ?? '').trim()
  if (!text) return false
  if (text.split('\n').length > 3) return true
  return textWeight(text) > budget
}

/** The text a card shows and whether "更多" follows it. */
export function clampText(content: unknown, budget: number): { text: string; clamped: boolean } {
  const text = String(content ?? '').trim()
  if (!needsClamp(text, budget)) return { text, clamped: false }
  const flat = text.replace(/\n+/g, ' ')
  let out = ''
  let w = 0
  for (const ch of flat) {
    const next = w + charWeight(ch)
    if (next > budget - 1) break
    out += ch
    w = next
  }
  return { text: out + '...', clamped: true }
}
