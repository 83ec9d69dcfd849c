import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage.ts'
import { switchTab } from '@/platform/router.ts'

// The five top tabs of the home page (the index is the tab's identity everywhere); how a tab is
// handed to the home page: the `jumpPage` query, the stored tab index, the stored tab key; and
// the small pages that only forward a tab to it.

export type HomeTabKey = 'circle' | 'recommend' | 'square' | 'video' | 'followed'

export const HOME_TABS: ReadonlyArray<Readonly<{ key: HomeTabKey; title: string }>> = Object.freeze([
  { key: 'circle', title: '圈子' },
  { key: 'recommend', title: '推荐' },
  { key: 'square', title: '广场' },
  { key: 'video', title: '视频' },
  { key: 'followed', title: '关注' },
])

/** Storage key of a tab index handed to the home page. */
export const INDEX_ACTIVE_TAB_KEY = 'indexActiveTabIndex'

export function indexOfTabKey(key: string): number {
  return HOME_TABS.findIndex((t) => t.key === key)
}

export const HOME_PAGE = '/pages/index/index'
export const ACTIVE_TAB_KEY = 'activeTab'
export const TAB_COUNT = HOME_TABS.length

const has = (table: Record<string, number>, key: unknown): key is string => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

/** Keys the home page accepts in `jumpPage` and in the stored `activeTab`. */
export const HOME_TAB_KEYS: Readonly<Record<string, number>> = Object.freeze({
  circle: 0,
  index: 1,
  recommend: 1,
  square: 2,
  video: 3,
  follow: 4,
  followed: 4,
})

/** Keys of the forwarding pages ("index" and "recommend" are not among them). */
export const FORWARD_TAB_KEYS: Readonly<Record<string, number>> = Object.freeze({
  circle: 0,
  square: 2,
  video: 3,
  follow: 4,
  followed: 4,
})

export function homeTabOfKey(key: unknown): number | null {
  return has(HOME_TAB_KEYS, key) ? HOME_TAB_KEYS[key] : null
}

/** The stored tab index when it is a whole number 0 to 4, else null (and it stays stored). */
export function storedTabIndex(): number | null {
  const v = getStorageSync(INDEX_ACTIVE_TAB_KEY)
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'string' && v.trim() === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : null
}

/** Takes the stored tab index out of the store when it is accepted. */
export function takeStoredTabIndex(): number | null {
  const n = storedTabIndex()
  if (n !== null) removeStorageSync(INDEX_ACTIVE_TAB_KEY)
  return n
}

/** The tab the home page opens on. */
export function chooseOpeningTab(query: Record<string, string> | undefined): number {
  const jump = homeTabOfKey(query?.jumpPage)
  if (jump !== null) return jump
  const stored = takeStoredTabIndex()
  if (stored !== null) return stored
  const key = getStorageSync(ACTIVE_TAB_KEY)
  const fromKey = homeTabOfKey(key)
  if (fromKey !== null) {
    removeStorageSync(ACTIVE_TAB_KEY)
    return fromKey
  }
  return 1
}

/** What a forwarding page does on load: store the tab for the home page and switch to it. */
export function forwardToHome(query: Record<string, string> | undefined, fallback: number): Promise<unknown> {
  let tab = fallback
  const jump = query?.jumpPage
  if (has(FORWARD_TAB_KEYS, jump)) tab = FORWARD_TAB_KEYS[jump]
  else {
    const key = getStorageSync(ACTIVE_TAB_KEY)
    if (has(FORWARD_TAB_KEYS, key)) {
      tab = FORWARD_TAB_KEYS[key]
      removeStorageSync(ACTIVE_TAB_KEY)
    }
  }
  return openHomeTab(tab)
}

/** Hands `tab` to the home page through the store and switches to it. */
export function openHomeTab(tab: number): Promise<unknown> {
  setStorageSync(INDEX_ACTIVE_TAB_KEY, tab)
  return switchTab({ url: HOME_PAGE }).catch(() => undefined)
}
