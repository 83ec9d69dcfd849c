import type { SvgaLibrary } from '@/platform/svga.ts'
import { centerEveryFrame, centerStageCanvas, ensureRaf, httpUrlOrEmpty } from '@/utils/giftSvgaStage.ts'

// The gift animation page: opened in a transparent full-screen native window with the gift's
// `url` and `pic` in its query, it plays the animation once over the app and closes its own
// window; when it cannot play it shows the still picture briefly and closes. It talks to
// nothing else.

export const CLOSE_AFTER_FINISH_MS = 200
export const FALLBACK_MS = 1800
export const PAGE_LIMIT_MS = 12000
const CENTER_FRAMES_MS = 4000
const CENTER_WATCH_MS = 5000

export interface GiftPageEnv {
  win: Window
  doc: Document
  /** the page's query, with its "?" */
  search: string
  /** the page's own address, which relative addresses resolve against */
  href: string
  library: () => SvgaLibrary | null
  /** closes the native window the page runs in; null outside one */
  closeOwnWindow: (() => void) | null
}

/** One query value: "+" is a blank, then decoded and trimmed; a bad escape counts as empty. */
export function getQuery(search: string, name: string): string {
  const m = new RegExp(`[?&]${name}=([^&]*)`).exec(String(search ?? ''))
  if (!m) return ''
  try {
    return decodeURIComponent(m[1].replace(/\+/g, ' ')).trim()
  } catch {
    return ''
  }
}

export function createGiftSvgaPage(env: GiftPageEnv) {
  const { win, doc } = env

  function closeSelf(delay = 0): void {
    win.setTimeout(() => {
      try {
        if (env.closeOwnWindow) return env.closeOwnWindow()
      } catch {
        // the window below is the last resort
      }
      try {
        win.close()
      } catch {
        // nothing more to do
      }
    }, delay)
  }

  function showFallback(pic: string): void {
    const layer = doc.getElementById('layer')
    if (layer) layer.style.display = 'none'
    const block = doc.getElementById('fallback')
    if (block) block.style.display = 'flex'
    const img = doc.getElementById('fallback-img') as HTMLImageElement | null
    if (img && pic) img.src = pic
    closeSelf(FALLBACK_MS)
  }

  function watchCanvasCenter(stage: HTMLElement): void {
    centerEveryFrame(stage, win, CENTER_FRAMES_MS)
    const Observer = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver
    if (typeof Observer !== 'function') return
    const observer = new Observer(() => centerStageCanvas(stage, win))
    observer.observe(stage, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'width', 'height'] })
    win.setTimeout(() => observer.disconnect(), CENTER_WATCH_MS)
  }

  function boot(): void {
    ensureRaf(win)
    const url = httpUrlOrEmpty(getQuery(env.search, 'url'), env.href)
    const pic = httpUrlOrEmpty(getQuery(env.search, 'pic'), env.href)
    const lib = env.library()
    const stage = doc.getElementById('stage')
    if (!url || !lib || !stage) return showFallback(pic)
    try {
      const parser = new lib.Parser(stage)
      const player = new lib.Player(stage)
      parser.load(
        url,
        (item) => {
          player.setVideoItem(item)
          player.loops = 1
          player.clearsAfterStop = true
          player.setContentMode('AspectFit')
          player.onFinished(() => closeSelf(CLOSE_AFTER_FINISH_MS))
          player.startAnimation()
          watchCanvasCenter(stage)
        },
        () => showFallback(pic),
      )
    } catch {
      showFallback(pic)
    }
    win.setTimeout(() => closeSelf(0), PAGE_LIMIT_MS)
  }

  return { boot, closeSelf, showFallback, watchCanvasCenter }
}
