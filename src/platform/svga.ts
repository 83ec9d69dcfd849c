// The SVGA animation player (svgaplayerweb 2.3.2). It is never bundled: it reads `window` as it
// loads, so it comes in as a script of its own, once per run: a copy already in the page, else
// the app's local copy, else a second source given by the build (used only with its digest).

export interface SvgaVideoItem {
  videoSize?: { width: number; height: number }
  FPS?: number
  frames?: number
}

export interface SvgaParser {
  load(url: string, onItem: (item: SvgaVideoItem) => void, onError?: (err: unknown) => void): void
}

export interface SvgaPlayer {
  loops: number
  clearsAfterStop: boolean
  setVideoItem(item: SvgaVideoItem): void
  setContentMode(mode: 'Fill' | 'AspectFill' | 'AspectFit'): void
  onFinished(cb: () => void): void
  startAnimation(): void
  stopAnimation(clear?: boolean): void
}

export interface SvgaLibrary {
  Parser: new (container: HTMLElement) => SvgaParser
  Player: new (container: HTMLElement) => SvgaPlayer
}

export interface SvgaSecondSource {
  url: string
  /** subresource-integrity digest of that exact file, e.g. "sha384-…" */
  integrity: string
}

/** The local copy, a file of its own in the app's static folder (copied there by the build). */
export const SVGA_LOCAL_PATH = 'static/svga/svga.min.js'

export function svgaLocalUrl(): string {
  return `${import.meta.env.BASE_URL}${SVGA_LOCAL_PATH}`
}

function present(): SvgaLibrary | null {
  const lib = typeof window !== 'undefined' ? (window as unknown as { SVGA?: Partial<SvgaLibrary> }).SVGA : undefined
  return lib && typeof lib.Parser === 'function' && typeof lib.Player === 'function' ? (lib as SvgaLibrary) : null
}

/** A script element for one copy; a digest makes it an integrity-checked, anonymous load. */
export function svgaScriptElement(src: string, integrity = ''): HTMLScriptElement {
  const el = document.createElement('script')
  el.src = src
  el.async = true
  if (integrity) {
    el.integrity = integrity
    el.crossOrigin = 'anonymous'
  }
  return el
}

export type ScriptLoader = (el: HTMLScriptElement) => Promise<void>

const appendScript: ScriptLoader = (el) =>
  new Promise((resolve, reject) => {
    el.onload = () => resolve()
    el.onerror = () => {
      el.remove()
      reject(new Error(`script failed to load: ${el.src}`))
    }
    document.head.appendChild(el)
  })

let loadScript: ScriptLoader = appendScript
let pending: Promise<SvgaLibrary> | null = null

async function loadCopies(second: SvgaSecondSource): Promise<SvgaLibrary> {
  try {
    await loadScript(svgaScriptElement(svgaLocalUrl()))
  } catch (err) {
    // code from elsewhere runs only when its digest is known
    if (!second.url || !second.integrity) throw err
    await loadScript(svgaScriptElement(second.url, second.integrity))
  }
  const lib = present()
  if (!lib) throw new Error('the SVGA player script loaded but gave no player')
  return lib
}

/**
 * The player library. One attempt per run: a failed load stays failed, so later plays end at
 * once instead of fetching again.
 */
export function loadSvgaLibrary(second: SvgaSecondSource = { url: '', integrity: '' }): Promise<SvgaLibrary> {
  const lib = present()
  if (lib) return Promise.resolve(lib)
  pending ??= loadCopies(second)
  return pending
}

/** Tests: how scripts are added (null puts the document's back), and a fresh run. */
export function setSvgaScriptLoader(fn: ScriptLoader | null): void {
  loadScript = fn ?? appendScript
}

export function resetSvgaLibrary(): void {
  pending = null
  delete (window as unknown as { SVGA?: unknown }).SVGA
}
