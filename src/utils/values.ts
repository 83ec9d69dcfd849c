// Readings of loosely typed server fields, shared by every module.

export type AnyRecord = Record<string, any>

/** A plain record: an object that is not a list. */
export function isRecord(v: unknown): v is AnyRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Set, in the app's loose sense: present and none of false, 0, '' and null. */
export function isTruthy(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}
