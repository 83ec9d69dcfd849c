// The year, month and day lists of a date picker between two bounds, and how they follow a
// turned column. Positions are kept when a list is rebuilt, clamped to its last entry.

export interface Ymd {
  year: number
  month: number
  day: number
}

export interface DateColumns {
  years: number[]
  months: number[]
  days: number[]
  /** positions in years, months, days */
  index: [number, number, number]
}

function span(from: number, to: number): number[] {
  return from > to ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** The last day of a month (1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function yearsOf(lower: Ymd, upper: Ymd): number[] {
  return span(lower.year, upper.year)
}

export function monthsOf(year: number, lower: Ymd, upper: Ymd): number[] {
  return span(year === lower.year ? lower.month : 1, year === upper.year ? upper.month : 12)
}

export function daysOf(year: number, month: number, lower: Ymd, upper: Ymd): number[] {
  const first = year === lower.year && month === lower.month ? lower.day : 1
  const last = year === upper.year && month === upper.month ? upper.day : daysInMonth(year, month)
  return span(first, last)
}

/** Splits "YYYY-MM-DD" at "-"; null when a part is no number or 0. */
export function splitDateText(text: string): Ymd | null {
  const [y, m, d] = String(text ?? '')
    .split('-')
    .map((p) => Number(p))
  if (![y, m, d].every((n) => Number.isFinite(n) && n !== 0)) return null
  return { year: y, month: m, day: d }
}

const at = <T>(list: T[], i: number): T => list[Math.min(Math.max(0, i), list.length - 1)]

/** The lists and positions for a picker opened on `text` (the upper bound when it names no date). */
export function openDateColumns(text: string, lower: Ymd, upper: Ymd): DateColumns {
  const want = splitDateText(text) ?? upper
  const years = yearsOf(lower, upper)
  const yi = Math.max(0, years.indexOf(want.year))
  const year = years[yi]
  const months = monthsOf(year, lower, upper)
  const month = months.includes(want.month) ? want.month : months[months.length - 1]
  const days = daysOf(year, month, lower, upper)
  const day = days.includes(want.day) ? want.day : days[days.length - 1]
  return { years, months, days, index: [yi, Math.max(0, months.indexOf(month)), Math.max(0, days.indexOf(day))] }
}

/** The lists after the columns were turned to `index`. */
export function turnDateColumns(cols: DateColumns, index: number[], lower: Ymd, upper: Ymd): DateColumns {
  const yi = Math.min(Math.max(0, index[0] ?? 0), cols.years.length - 1)
  const year = cols.years[yi]
  const months = monthsOf(year, lower, upper)
  const mi = Math.min(Math.max(0, index[1] ?? 0), months.length - 1)
  const days = daysOf(year, months[mi], lower, upper)
  const di = Math.min(Math.max(0, index[2] ?? 0), days.length - 1)
  return { years: cols.years, months, days, index: [yi, mi, di] }
}

export function selectedDate(cols: DateColumns): Ymd {
  return { year: at(cols.years, cols.index[0]), month: at(cols.months, cols.index[1]), day: at(cols.days, cols.index[2]) }
}
