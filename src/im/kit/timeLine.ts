// The time line between messages that lie more than five minutes apart.

export const TIME_LINE_GAP_S = 5 * 60

const pad = (n: number) => String(n).padStart(2, '0')

/** "14:05" today, "昨天 14:05", "03-12 14:05" this year, else "2025-03-12 14:05". */
export function timeLineText(seconds: number, now: Date = new Date()): string {
  const d = new Date(seconds * 1000)
  if (!Number.isFinite(d.getTime())) return ''
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const days = Math.round((day(now) - day(d)) / 86400000)
  if (days === 0) return hm
  if (days === 1) return `昨天 ${hm}`
  if (d.getFullYear() === now.getFullYear()) return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`
}

/** Whether a time line goes above the message at `time` after one at `prevTime` (none: the first). */
export function needsTimeLine(prevTime: number | undefined, time: number): boolean {
  return prevTime === undefined || time - prevTime > TIME_LINE_GAP_S
}
