// Pieces shared by the in-page gift overlay and the full-screen gift page: which addresses an
// animation may come from, and keeping the player's canvas centred and inside the screen.
// No imports: the gift page is a program of its own and takes only this module along.

/**
 * An http(s) address for a media field, resolved against `base`; anything else (another
 * scheme, text that is no address, a lone surrogate) is the empty text.
 */
export function httpUrlOrEmpty(raw: unknown, base: string): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (!text) return ''
  try {
    encodeURIComponent(text) // throws on text that is not well-formed
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export interface Size {
  width: number
  height: number
}

/** The share of the viewport the canvas may take on either side. */
export const STAGE_FILL = 0.92

/**
 * Where the canvas goes: scaled down (never up) to fit 92 % of the viewport on both sides,
 * centred. Null for a canvas without size.
 */
export function fitCanvas(viewport: Size, canvas: Size): { width: number; height: number; left: number; top: number } | null {
  if (!(canvas.width > 0) || !(canvas.height > 0)) return null
  const maxW = viewport.width * STAGE_FILL
  const maxH = viewport.height * STAGE_FILL
  const scale = canvas.width > maxW || canvas.height > maxH ? Math.min(maxW / canvas.width, maxH / canvas.height) : 1
  const width = canvas.width * scale
  const height = canvas.height * scale
  return { width, height, left: (viewport.width - width) / 2, top: (viewport.height - height) / 2 }
}

function viewportOf(win: Window): Size {
  if (win.innerWidth > 0 && win.innerHeight > 0) return { width: win.innerWidth, height: win.innerHeight }
  const el = win.document?.documentElement
  if (el && el.clientWidth > 0 && el.clientHeight > 0) return { width: el.clientWidth, height: el.clientHeight }
  return { width: 375, height: 667 }
}

function canvasSize(canvas: HTMLCanvasElement): Size {
  const box = canvas.getBoundingClientRect?.()
  if (box && box.width > 0 && box.height > 0) return { width: box.width, height: box.height }
  if (canvas.offsetWidth > 0 && canvas.offsetHeight > 0) return { width: canvas.offsetWidth, height: canvas.offsetHeight }
  return { width: canvas.clientWidth, height: canvas.clientHeight }
}

/** Fixes the stage's canvas in the middle of the viewport, overriding the page's own style. */
export function centerStageCanvas(stage: Element, win: Window): void {
  const canvas = stage.querySelector('canvas')
  if (!canvas) return
  const place = fitCanvas(viewportOf(win), canvasSize(canvas))
  if (!place) return
  // only changed values are written, so a watch on the style does not wake itself up
  const set = (name: string, value: string) => {
    if (canvas.style.getPropertyValue(name) !== value || canvas.style.getPropertyPriority(name) !== 'important')
      canvas.style.setProperty(name, value, 'important')
  }
  set('position', 'fixed')
  set('left', `${place.left}px`)
  set('top', `${place.top}px`)
  set('width', `${place.width}px`)
  set('height', `${place.height}px`)
  set('right', 'auto')
  set('bottom', 'auto')
  set('margin', '0')
  set('transform', 'none')
}

/** Where the view has no animation frames, 16 ms timers stand in for them. */
export function ensureRaf(win: Window): void {
  const w = win as Window & { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown }
  if (typeof w.requestAnimationFrame !== 'function') w.requestAnimationFrame = ((cb: FrameRequestCallback) => win.setTimeout(() => cb(Date.now()), 16)) as never
  if (typeof w.cancelAnimationFrame !== 'function') w.cancelAnimationFrame = ((id: number) => win.clearTimeout(id)) as never
}

/** Centres on every animation frame until `ms` have passed; the returned function stops it. */
export function centerEveryFrame(stage: Element, win: Window, ms = 4000): () => void {
  const until = Date.now() + ms
  let frame = 0
  let stopped = false
  const tick = () => {
    if (stopped) return
    centerStageCanvas(stage, win)
    if (Date.now() < until) frame = win.requestAnimationFrame(tick)
  }
  tick()
  return () => {
    stopped = true
    win.cancelAnimationFrame(frame)
  }
}
