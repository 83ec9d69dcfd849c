import { createLogger } from './log.ts'

const logger = createLogger('platform/storage')

// Plain key-value store: synchronous, values keep their type, an absent key reads as ''.
// A stored value that does not parse reads as absent (and is logged), never as a crash.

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

let backend: KeyValueBackend | null = null
function store(): KeyValueBackend {
  if (!backend) backend = typeof globalThis.localStorage !== 'undefined' ? localBackend() : memoryBackend()
  return backend
}

export function setStorageBackend(b: KeyValueBackend | null): void {
  backend = b
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = store().getItem(key)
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

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    store().removeItem(key)
    return
  }
  store().setItem(key, JSON.stringify({ v: value }))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  for (const k of store().keys()) store().removeItem(k)
}
