// The five top tabs of the home page; the index is the tab's identity everywhere.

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
