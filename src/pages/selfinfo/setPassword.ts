// The first-password page's rule and its phone line.

/** After trimming: at least 6 characters, with an ASCII letter and a digit. */
export function meetsPasswordRule(text: string): boolean {
  const t = String(text ?? '').trim()
  // counted by code point: a character outside the basic plane (an emoji) is one, not two
  return [...t].length >= 6 && /[A-Za-z]/.test(t) && /[0-9]/.test(t)
}

/** The stored phone without white space: masked from 11 characters up, "未绑定" when empty. */
export function maskPhoneLine(phone: string): string {
  const p = String(phone ?? '').replace(/\s+/g, '')
  if (!p) return '未绑定'
  return p.length >= 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p
}
