import type { Component } from 'vue'

export interface RouteRecord {
  /** path without the leading "/", e.g. "pages/user/info" or "im/chat" */
  path: string
  /** platform title-bar text; ignored when the page draws a custom header */
  title: string
  customHeader: boolean
  pullDownRefresh?: boolean
  /** px from the bottom at which onReachBottom fires; the platform default is 50 */
  reachBottomDistance?: number
  noScroll?: boolean
  /** the soft keyboard resizes the page instead of pushing it up */
  keyboardResize?: boolean
  /** set on the four tab pages */
  tabIndex?: number
  load: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  list: TabBarItem[]
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
