// The chat kit's state, kept in memory. Each value can be watched: a watch reports the value
// at once and again on every change until it is removed. Conversations, messages and groups
// add their own keys here as they arrive.

export interface ImState {
  /** true once calls to the IM service can be made */
  ready: boolean
  /** the IM user signed in, '' when none */
  userID: string
  /** unread messages over every conversation of the signed-in user */
  totalUnreadCount: number
}

export type ImKey = keyof ImState
export type ImWatcher<K extends ImKey> = (value: ImState[K]) => void

function initialState(): ImState {
  return { ready: false, userID: '', totalUnreadCount: 0 }
}

let state: ImState = initialState()
const watchers = new Map<ImKey, Set<ImWatcher<any>>>()

function notify<K extends ImKey>(key: K): void {
  const value = state[key]
  for (const fn of [...(watchers.get(key) ?? [])]) {
    try {
      fn(value)
    } catch (err) {
      console.error(`[im] watcher of "${key}" failed`, err)
    }
  }
}

export const imStore = {
  get<K extends ImKey>(key: K): ImState[K] {
    return state[key]
  },
  set<K extends ImKey>(key: K, value: ImState[K]): void {
    if (Object.is(state[key], value)) return
    state[key] = value
    notify(key)
  },
  watch<K extends ImKey>(key: K, fn: ImWatcher<K>): () => void {
    let set = watchers.get(key)
    if (!set) watchers.set(key, (set = new Set()))
    set.add(fn)
    try {
      fn(state[key])
    } catch (err) {
      console.error(`[im] watcher of "${key}" failed`, err)
    }
    return () => void watchers.get(key)?.delete(fn)
  },
}

/** Signed out: drop everything that belonged to the user, keep the watchers. */
export function clearUserState(): void {
  const next = initialState()
  for (const key of Object.keys(next) as ImKey[]) imStore.set(key, next[key] as never)
}

/** Tests: back to the start, watchers included. */
export function resetImStore(): void {
  watchers.clear()
  state = initialState()
}
