import { formatDateText } from '@/common/selfinfo.ts'

// The birthday bounds of onboarding: at least 18 and at most 80 years old, from today's local
// date at each use. On 29 February a bound in a year without that day falls on 1 March.

export const MIN_AGE = 18
export const MAX_AGE = 80

function yearsBack(today: Date, years: number): string {
  const y = today.getFullYear() - years
  const m = today.getMonth() + 1
  const d = today.getDate()
  if (m === 2 && d === 29 && new Date(y, 1, 29).getMonth() !== 1) return formatDateText(y, 3, 1)
  return formatDateText(y, m, d)
}

export function birthdayBounds(today: Date = new Date()): { lower: string; upper: string } {
  return { lower: yearsBack(today, MAX_AGE), upper: yearsBack(today, MIN_AGE) }
}

/** Between the bounds, both included; texts of two-digit months and days compare as dates. */
export function isValidBirthday(text: unknown, today: Date = new Date()): boolean {
  if (typeof text !== 'string' || text === '') return false
  const { lower, upper } = birthdayBounds(today)
  return text >= lower && text <= upper
}
