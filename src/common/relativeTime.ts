// How long ago a moment was, in the words of the sample visitor list.

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "刚刚" under a minute, then minutes, hours and days ("…前"); from seven days on the local date. */
export function relativeTime(at: number, now: number = Date.now()): string {
  const diff = Math.max(0, now - at)
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)}天前`
  return new Date(at).toLocaleDateString()
}

/** YYYY-MM-DD in local time. */
export function localDate(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
