import { appAddress } from '@/platform/browser.ts'
import { createLogger } from '@/platform/log.ts'
import { getSystemInfoSync } from '@/platform/system.ts'
import { closeWebview, hasNativeWebviews, listWebviews, openWebview, screenResolution, type WebviewStyle } from '@/platform/webview.ts'
import { httpUrlOrEmpty } from '@/utils/giftSvgaStage.ts'
import { isRecord } from '@/utils/values.ts'

// A gift's animation over the whole app: the local page gift-svga in a transparent full-screen
// native web view, at most one at a time. Callers learn at once whether it started, so they can
// play it in the page instead.

const LOG = '[gift-svga][app]'
const logger = createLogger('utils/giftSvgaApp')
export const GIFT_SVGA_PLAYER_PREFIX = 'gift-svga-player-'
export const GIFT_SVGA_SAFETY_CLOSE_MS = 15000
/** the gift page in the app's static folder */
export const GIFT_SVGA_PAGE = 'static/gift-svga/index.html'

/** What a caller may pass: nothing, the animation address, or a record with it and a picture. */
export type GiftSvgaArg = string | { url?: unknown; svgaUrl?: unknown; giftSvga?: unknown; pic?: unknown; giftPic?: unknown } | null | undefined

let busy = false
/** The player still opening: only its own shown callback or safety timer may clear the flag. */
let openingId: string | null = null

/** True from the moment a player is being opened until it is shown, fails or times out. */
export function isGiftSvgaPlayerBusy(): boolean {
  return busy
}

/** Tests: back to idle. */
export function resetGiftSvgaPlayer(): void {
  busy = false
  openingId = null
}

function firstSafe(record: Record<string, unknown>, names: string[]): string {
  for (const name of names) {
    const url = httpUrlOrEmpty(record[name], appAddress())
    if (url) return url
  }
  return ''
}

/** The animation address and the still picture of the argument; only http(s) addresses count. */
export function readGiftSvgaArg(gift: GiftSvgaArg): { url: string; pic: string } {
  if (typeof gift === 'string') return { url: httpUrlOrEmpty(gift, appAddress()), pic: '' }
  if (!isRecord(gift)) return { url: '', pic: '' }
  return { url: firstSafe(gift, ['url', 'svgaUrl', 'giftSvga']), pic: firstSafe(gift, ['pic', 'giftPic']) }
}

/** The gift page's address; a parameter only when it has a value. */
export function giftSvgaPageAddress(url: string, pic: string): string {
  const params: string[] = []
  if (url) params.push(`url=${encodeURIComponent(url)}`)
  if (pic) params.push(`pic=${encodeURIComponent(pic)}`)
  return `${import.meta.env.BASE_URL}${GIFT_SVGA_PAGE}?${params.join('&')}`
}

function windowSize(): { width: string; height: string } {
  try {
    const info = getSystemInfoSync()
    if (info.windowWidth > 0 && info.windowHeight > 0) return { width: `${info.windowWidth}px`, height: `${info.windowHeight}px` }
    const screen = screenResolution()
    if (screen && screen.resolutionWidth > 0 && screen.resolutionHeight > 0) {
      const scale = screen.scale && screen.scale > 0 ? screen.scale : 1
      return { width: `${Math.round(screen.resolutionWidth / scale)}px`, height: `${Math.round(screen.resolutionHeight / scale)}px` }
    }
  } catch {
    // the full size below
  }
  return { width: '100%', height: '100%' }
}

export function giftSvgaWindowStyle(): WebviewStyle {
  return {
    top: '0px',
    left: '0px',
    ...windowSize(),
    position: 'absolute',
    background: 'transparent',
    zindex: 99999,
    popGesture: 'none',
    scrollIndicator: 'none',
    scalable: false,
    kernel: 'WKWebview',
  }
}

function closeQuietly(id: string): void {
  try {
    closeWebview(id)
  } catch {
    // already gone
  }
}

function closeEarlierPlayers(): void {
  try {
    for (const w of listWebviews()) if (String(w?.id ?? '').startsWith(GIFT_SVGA_PLAYER_PREFIX)) closeQuietly(w.id)
  } catch {
    // a failed listing leaves them to their own time limits
  }
}

/** True when a player window was opened; never throws. */
export function openGiftSvgaWebview(gift: GiftSvgaArg): boolean {
  const { url, pic } = readGiftSvgaArg(gift)
  if (!url && !pic) {
    logger.warn(`${LOG} missing url and pic`)
    return false
  }
  if (!hasNativeWebviews()) {
    logger.error(`${LOG} native web views are not available in this runtime`)
    return false
  }
  if (busy) return false
  busy = true
  try {
    closeEarlierPlayers()
    const id = `${GIFT_SVGA_PLAYER_PREFIX}${Date.now()}`
    openingId = id
    const settle = () => {
      if (openingId !== id) return
      openingId = null
      busy = false
    }
    openWebview({
      url: giftSvgaPageAddress(url, pic),
      id,
      style: giftSvgaWindowStyle(),
      animation: { type: 'fade-in', duration: 200 },
      onShown: settle,
    })
    setTimeout(() => {
      settle()
      try {
        if (listWebviews().some((w) => w?.id === id)) closeQuietly(id)
      } catch {
        // nothing to close
      }
    }, GIFT_SVGA_SAFETY_CLOSE_MS)
    return true
  } catch (err) {
    busy = false
    openingId = null
    logger.error(`${LOG} webview open failed:`, err)
    return false
  }
}

/** Opens the full-screen player; when it cannot, hands the same argument to `fallback`. */
export function playGiftSvga(gift: GiftSvgaArg, fallback?: (gift: GiftSvgaArg) => void): boolean {
  const opened = openGiftSvgaWebview(gift)
  if (!opened && typeof fallback === 'function') fallback(gift)
  return opened
}
