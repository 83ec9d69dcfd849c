// Readings of the server's record that move onboarding on.

/** Step two stays open only for these exact values; a missing field does not count as unset. */
export function stepTwoUnset(data: Record<string, unknown>): boolean {
  return data.sex === '' || data.height === 0 || data.weight === 0 || data.emotion === '' || data.emotion === '未知' || data.purpose === ''
}

/** Missing, or a text of blanks only. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}
