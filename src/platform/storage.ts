import { createLogger } from './log.ts'

const logger = createLogger('platform/storage')

// Plain key-value store: synchronous, values keep their type, an absent key reads as ''.
// A stored value that does not parse reads as absent (and is logged), never as a crash. A
// store that refuses a write (full, private mode) never fails the caller: the value is kept
// in memory for the run, and the refusal is logged once.

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

const PREFIX = 'mireva:'

export function memoryBackend(seed: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed))
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  }
}

function localBackend(): KeyValueBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    keys: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
  }
}

function deviceStore(): KeyValueBackend {
  try {
    // reading the property itself throws where the browser has storage turned off
    if (typeof globalThis.localStorage !== 'undefined') return localBackend()
  } catch {
    /* falls through */
  }
  return memoryBackend()
}

let backend: KeyValueBackend | null = null
function store(): KeyValueBackend {
  if (!backend) backend = deviceStore()
  return backend
}

// what the store refused to take in this run: the text to read instead, or null for a removal
const unsaved = new Map<string, string | null>()
let refusalLogged = false

function refused(key: string, err: unknown): void {
  if (refusalLogged) return
  refusalLogged = true
  logger.warn(`the store refused a change of "${key}"; changes are kept in memory for this run`, (err as Error)?.name)
}

export function setStorageBackend(b: KeyValueBackend | null): void {
  backend = b
  unsaved.clear()
  refusalLogged = false
}

function readRaw(key: string): string | null {
  if (unsaved.has(key)) return unsaved.get(key)!
  try {
    return store().getItem(key)
  } catch (err) {
    refused(key, err)
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw == null) return ''
  try {
    const parsed = JSON.parse(raw) as { v?: unknown }
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return parsed.v as T
  } catch {
    /* falls through */
  }
  logger.warn(`value under "${key}" does not parse; read as absent`)
  return ''
}

function writeRaw(key: string, raw: string | null): void {
  try {
    if (raw === null) store().removeItem(key)
    else store().setItem(key, raw)
    unsaved.delete(key)
  } catch (err) {
    unsaved.set(key, raw)
    refused(key, err)
  }
}

export function setStorageSync(key: string, value: unknown): void {
  writeRaw(key, value === undefined ? null : JSON.stringify({ v: value }))
}

export function removeStorageSync(key: string): void {
  writeRaw(key, null)
}

export function clearStorageSync(): void {
  let keys: string[] = []
  try {
    keys = store().keys()
  } catch (err) {
    refused('*', err)
  }
  for (const k of new Set([...keys, ...unsaved.keys()])) writeRaw(k, null)
}
