import { createLogger } from './log.ts'

const logger = createLogger('platform/secureStore')

// Protected store for tokens. Reads are synchronous from a memory cache; in the browser the
// values are kept in IndexedDB encrypted with a non-extractable AES-GCM key, so they never
// sit in the plain key-value store or in readable form on disk.

export interface SecureBackend {
  load(): Promise<Record<string, unknown>>
  save(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

const cache = new Map<string, unknown>()
let backend: SecureBackend = memorySecureBackend()
let pending: Promise<unknown> = Promise.resolve()

export function memorySecureBackend(seed: Record<string, unknown> = {}): SecureBackend {
  const data = new Map(Object.entries(seed))
  return {
    load: async () => Object.fromEntries(data),
    save: async (k, v) => void data.set(k, structuredClone(v)),
    remove: async (k) => void data.delete(k),
  }
}

/** Load the persisted values into memory; awaited once before the app starts. */
export async function initSecureStore(b?: SecureBackend): Promise<void> {
  if (b) backend = b
  cache.clear()
  refusalLogged = false
  try {
    const all = await backend.load()
    for (const [k, v] of Object.entries(all)) cache.set(k, v)
  } catch (err) {
    logger.warn('could not read the protected store; starting empty', (err as Error)?.name)
  }
}

export function getSecureSync<T = unknown>(key: string): T | '' {
  return cache.has(key) ? (structuredClone(cache.get(key)) as T) : ''
}

// a store that refuses writes (full, private mode) is told once; the cache keeps the values
let refusalLogged = false

function persist(op: () => Promise<void>): void {
  pending = pending.then(op).catch((err) => {
    if (refusalLogged) return
    refusalLogged = true
    logger.warn('write failed; values are kept in memory for this run', (err as Error)?.name)
  })
}

export function setSecureSync(key: string, value: unknown): void {
  cache.set(key, structuredClone(value))
  persist(() => backend.save(key, value))
}

export function removeSecureSync(key: string): void {
  cache.delete(key)
  persist(() => backend.remove(key))
}

/** Resolves when every write so far has reached the backend. */
export function flushSecureStore(): Promise<unknown> {
  return pending
}

const DB = 'mireva-secure'
function idb<T>(fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys')
      req.result.createObjectStore('data')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  }).then(async (db) => {
    try {
      return await fn(db)
    } finally {
      db.close()
    }
  })
}

function tx<T>(db: IDBDatabase, storeName: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const r = fn(db.transaction(storeName, mode).objectStore(storeName))
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function readAll(db: IDBDatabase): Promise<{ key: CryptoKey | undefined; rows: Array<[string, { iv: Uint8Array; ct: ArrayBuffer }]> }> {
  // one transaction for the key and every entry: this read is on the launch's critical path
  return new Promise((resolve, reject) => {
    const t = db.transaction(['keys', 'data'], 'readonly')
    const keyReq = t.objectStore('keys').get('main')
    const namesReq = t.objectStore('data').getAllKeys()
    const valsReq = t.objectStore('data').getAll()
    t.oncomplete = () => resolve({ key: keyReq.result, rows: namesReq.result.map((k, i) => [String(k), valsReq.result[i]]) })
    t.onerror = () => reject(t.error)
    t.onabort = () => reject(t.error)
  })
}

const EARLY_READ_WAIT = 1500

export function browserSecureBackend(): SecureBackend {
  let keyP: Promise<CryptoKey> | null = null
  const getKey = () =>
    (keyP ??= idb(async (db) => {
      const found = await tx<CryptoKey | undefined>(db, 'keys', 'readonly', (s) => s.get('main'))
      if (found) return found
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await tx(db, 'keys', 'readwrite', (s) => s.put(key, 'main'))
      return key
    }))
  return {
    async load() {
      // the read that index.html started early, taken once; else (or when it failed) our own
      const g = globalThis as { __mirevaSecureEarly?: Promise<{ key?: CryptoKey; plain: Record<string, unknown> }> }
      const early = g.__mirevaSecureEarly
      delete g.__mirevaSecureEarly
      if (early) {
        // the early read must not hold the launch: past a moment it is given up and read again
        const got = await Promise.race([early.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), EARLY_READ_WAIT))])
        if (got) {
          if (got.key) keyP = Promise.resolve(got.key)
          return got.plain
        }
      }
      const { key, rows } = await idb(readAll)
      if (!key) return {}
      keyP = Promise.resolve(key)
      const out: Record<string, unknown> = {}
      await Promise.all(
        rows.map(async ([k, row]) => {
          try {
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: row.iv as BufferSource }, key, row.ct)
            out[k] = JSON.parse(new TextDecoder().decode(plain))
          } catch {
            logger.warn(`entry "${k}" could not be read; dropped`)
          }
        }),
      )
      return out
    },
    async save(k, v) {
      const key = await getKey()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(v)))
      await idb((db) => tx(db, 'data', 'readwrite', (s) => s.put({ iv, ct }, k)))
    },
    async remove(k) {
      await idb((db) => tx(db, 'data', 'readwrite', (s) => s.delete(k)))
    },
  }
}
