// Readings of loosely typed server fields, shared by every module.

// A record whose fields are read one by one, each checked or converted where it is read; typed
// records (say, member, circle) are the readers' side of it.
export type AnyRecord = Record<string, unknown>

/** A field as the server sends it: ids and counts come as numbers or as text, flags as booleans, 0 and 1. */
export type LooseValue = string | number | boolean | null | undefined

/** A plain record: an object that is not a list. */
export function isRecord(v: unknown): v is AnyRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Set, in the app's loose sense: present and none of false, 0, '' and null. */
export function isTruthy(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/** The first field of `names` that is present (neither missing nor null; '' and 0 count), else undefined. */
export function firstPresent(record: unknown, names: readonly string[]): unknown {
  if (!isRecord(record)) return undefined
  for (const name of names) if (record[name] !== undefined && record[name] !== null) return record[name]
  return undefined
}

/** An http or https address (the scheme in any letter case): what a server stores, never a path on the device. */
export function isWebAddress(v: unknown): boolean {
  return typeof v === 'string' && /^https?:\/\/\S/i.test(v.trim())
}

/** A picture address a page may load: http(s) or a path of the site (one leading "/"), else `fallback`. */
export function safePictureUrl(v: unknown, fallback: string): string {
  if (typeof v !== 'string') return fallback
  const s = v.trim()
  if (/^\/(?!\/)\S*$/.test(s) || /^https?:\/\/[^/\s]\S*$/i.test(s)) return s
  return fallback
}

/** A number of a loose field: numbers and numeric texts; anything else is `fallback`. */
export function toNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A text of a loose field: texts as sent, numbers as their text, anything else `fallback`. */
export function toText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}
