import { reactive } from 'vue'

// The height the on-screen keyboard takes from the bottom of the window, read from the visual
// viewport: pages whose route says the keyboard resizes them shrink above it instead of being
// pushed up.

export const keyboardState = reactive({ inset: 0 })

interface ViewportWindow {
  innerHeight: number
  visualViewport?: (EventTarget & { height: number; offsetTop: number }) | null
}

/** Follows the visual viewport until the returned stop is called; without one the inset stays 0. */
export function watchKeyboard(win: ViewportWindow = window): () => void {
  const vv = win.visualViewport
  if (!vv) return () => undefined
  const update = () => {
    keyboardState.inset = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop))
  }
  vv.addEventListener('resize', update)
  vv.addEventListener('scroll', update)
  // the first read waits for the first frame: at launch it would force a layout of a screen
  // still being built
  const first = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(update) : (update(), 0)
  return () => {
    if (first && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(first)
    vv.removeEventListener('resize', update)
    vv.removeEventListener('scroll', update)
    keyboardState.inset = 0
  }
}
