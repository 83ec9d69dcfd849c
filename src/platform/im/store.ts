import { createLogger } from '@/platform/log.ts'
import type { ConversationSummary, CurrentConversation, ImMessage } from './types.ts'

// The chat kit's state, kept in memory. Each value can be watched: a watch reports the value
// at once and again on every change until it is removed. Values are replaced, never changed
// in place, so a watch sees every change. This module stays small: the app's entry loads it
// for the messages badge, the connection comes later with the IM sign-in.

export interface ImState {
  /** true once calls to the IM service can be made; it holds while a dropped socket reconnects */
  ready: boolean
  /** the IM user signed in, '' when none */
  userID: string
  /** unread messages over every conversation of the signed-in user */
  totalUnreadCount: number
  /** every conversation, newest first */
  conversationList: ConversationSummary[]
  currentConversation: CurrentConversation | null
  /** the current conversation's messages, oldest first */
  currentMessages: ImMessage[]
  /** true once the oldest message of the current conversation is loaded */
  currentIsCompleted: boolean
  /** the conversation the app's own screens mark as open (the kit's custom slice) */
  activeConversation: string
  /** the message the input quotes; an empty record when none */
  quoteMessage: ImMessage | Record<string, never>
  /** the message a send was started from (reply, forward); cleared before each send */
  messageSource: ImMessage | null
}

export type ImKey = keyof ImState
export type ImWatcher<K extends ImKey> = (value: ImState[K]) => void

const logger = createLogger('platform/im/store')

function initialState(): ImState {
  return {
    ready: false,
    userID: '',
    totalUnreadCount: 0,
    conversationList: [],
    currentConversation: null,
    currentMessages: [],
    currentIsCompleted: false,
    activeConversation: '',
    quoteMessage: {},
    messageSource: null,
  }
}

let state: ImState = initialState()
const watchers = new Map<ImKey, Set<ImWatcher<never>>>()

function watchersOf<K extends ImKey>(key: K): Set<ImWatcher<K>> | undefined {
  // watch files each watcher under its own key only
  return watchers.get(key) as Set<ImWatcher<K>> | undefined
}

function call<K extends ImKey>(key: K, fn: ImWatcher<K>, value: ImState[K]): void {
  try {
    fn(value)
  } catch (err) {
    logger.error(`[im] watcher of "${key}" failed`, err)
  }
}

export const imStore = {
  get<K extends ImKey>(key: K): ImState[K] {
    return state[key]
  },
  set<K extends ImKey>(key: K, value: ImState[K]): void {
    if (Object.is(state[key], value)) return
    state[key] = value
    for (const fn of [...(watchersOf(key) ?? [])]) call(key, fn, value)
  },
  watch<K extends ImKey>(key: K, fn: ImWatcher<K>): () => void {
    let set = watchersOf(key)
    if (!set) watchers.set(key, (set = new Set()))
    set.add(fn)
    call(key, fn, state[key])
    return () => void watchersOf(key)?.delete(fn)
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
