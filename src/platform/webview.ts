// Native web-view windows of the phone apps: a local page opened over every app page, listed
// and closed by id. The web build has none (hasNativeWebviews() is false); a phone shell or a
// test puts its own host in with setWebviewHost.

export interface WebviewStyle {
  top: string
  left: string
  width: string
  height: string
  position: 'absolute'
  background: 'transparent'
  zindex: number
  popGesture: 'none'
  scrollIndicator: 'none'
  scalable: false
  kernel: 'WKWebview'
}

export interface WebviewOpenOptions {
  /** the local page's address with its query */
  url: string
  id: string
  style: WebviewStyle
  animation: { type: 'fade-in'; duration: number }
  /** called once the window is on screen */
  onShown: () => void
}

export interface ScreenResolution {
  resolutionWidth: number
  resolutionHeight: number
  /** device pixels per point; 1 when absent */
  scale?: number
}

export interface WebviewHost {
  open(opts: WebviewOpenOptions): void
  list(): Array<{ id: string }>
  /** closes without animation; an unknown id does nothing */
  close(id: string): void
  screen?(): ScreenResolution
}

let host: WebviewHost | null = null

export function hasNativeWebviews(): boolean {
  return host !== null
}

function need(): WebviewHost {
  if (!host) throw new Error('no native web views in this runtime')
  return host
}

/** Opens a window; throws when there are no native web views or the host fails. */
export function openWebview(opts: WebviewOpenOptions): void {
  need().open(opts)
}

export function listWebviews(): Array<{ id: string }> {
  return host ? host.list() : []
}

export function closeWebview(id: string): void {
  host?.close(id)
}

export function screenResolution(): ScreenResolution | null {
  return host?.screen?.() ?? null
}

/** Phone shells and tests: the native window host; null for the web build again. */
export function setWebviewHost(h: WebviewHost | null): void {
  host = h
}

/**
 * Inside a native window: the function that closes that window (the phone shell puts
 * `__nativeWindow` on the page it opens); null in a plain browser window.
 */
export function ownWindowCloser(): (() => void) | null {
  const own = typeof window !== 'undefined' ? (window as unknown as { __nativeWindow?: { close?: (animation: string) => void } }).__nativeWindow : undefined
  return own && typeof own.close === 'function' ? () => own.close!('none') : null
}
