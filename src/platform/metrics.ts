import { getSystemInfoSync } from './system.ts'

// Header metrics for pages that draw their own header below the status bar.
const TITLE_BAR_HEIGHT = 44

export function getStatusBarHeight(): number {
  try {
    return Number(getSystemInfoSync().statusBarHeight) || 0
  } catch {
    return 0
  }
}

export function getTitleBarHeight(): number {
  return TITLE_BAR_HEIGHT
}

export function getNavBarHeight(): number {
  return getStatusBarHeight() + getTitleBarHeight()
}

/** A length in rpx (1/750 of the window width) in px. */
export function rpxToPx(rpx: number): number {
  try {
    return (rpx * (Number(getSystemInfoSync().windowWidth) || 0)) / 750
  } catch {
    return 0
  }
}
