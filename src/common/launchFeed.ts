import { ENTRY_PAGE } from '@/pages.ts'
import { splitUrl } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { SESSION_MAX_AGE, getLoginStatus } from '@/common/session.ts'
import { FEED_PAGE_SIZE, prefetchRecommendList } from './feedApi.ts'
import { ACTIVE_TAB_KEY, homeTabOfKey, storedTabIndex } from './homeTabs.ts'

// The first screen of a signed-in member is the recommend feed. Its first page is asked for as
// soon as the session is readable, while the home page's code is still on its way.

export const RECOMMEND_TAB = 1

/** The tab the home page will open on, read without taking anything out of the store. */
export function peekOpeningTab(query: Record<string, string> | undefined): number {
  return homeTabOfKey(query?.jumpPage) ?? storedTabIndex() ?? homeTabOfKey(getStorageSync(ACTIVE_TAB_KEY)) ?? RECOMMEND_TAB
}

function sessionLooksValid(): boolean {
  const s = getLoginStatus()
  if (!s.isLoggedIn || !s.userToken || !(Number(s.userInfo?.uid) > 0)) return false
  return s.loginTime === null || Date.now() - s.loginTime <= SESSION_MAX_AGE
}

/** `restore` is the page the address names ('' for the entry page). */
export function prefetchHomeFeed(restore: string): void {
  const { path, query } = splitUrl(restore || ENTRY_PAGE)
  if (path !== ENTRY_PAGE || !sessionLooksValid() || peekOpeningTab(query) !== RECOMMEND_TAB) return
  prefetchRecommendList({ pageNum: 1, pageSize: FEED_PAGE_SIZE.recommend })
}
