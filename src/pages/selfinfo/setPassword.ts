// The first-password page's rule.

/** After trimming: at least 6 characters, with an ASCII letter and a digit. */
export function meetsPasswordRule(text: string): boolean {
  const t = String(text ?? '').trim()
  // counted by code point: a character outside the basic plane (an emoji) is one, not two
  return [...t].length >= 6 && /[A-Za-z]/.test(t) && /[0-9]/.test(t)
}
