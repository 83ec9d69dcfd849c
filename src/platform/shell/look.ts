import { shallowReactive } from 'vue'
import type { TabBarConfig } from '../routeTypes.ts'

// The app's tab bar and page colours, handed to the shell at launch: the platform knows how to
// draw them, the app says what they are.

export interface PageStyle {
  backgroundColor: string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
}

export interface ShellLook {
  tabBar: TabBarConfig | null
  pageStyle: PageStyle
}

const PLAIN_PAGE: PageStyle = { backgroundColor: '#FFFFFF', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' }

export const shellLook = shallowReactive<ShellLook>({ tabBar: null, pageStyle: PLAIN_PAGE })

export function setShellLook(look: { tabBar?: TabBarConfig | null; pageStyle?: PageStyle }): void {
  if (look.tabBar !== undefined) shellLook.tabBar = look.tabBar
  if (look.pageStyle) shellLook.pageStyle = look.pageStyle
}
