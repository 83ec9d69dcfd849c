import type { WebviewHost, WebviewOpenOptions } from '@/platform/webview.ts'

// A native window host for tests: it records opens and closes, keeps the open windows, and can
// report "shown" at once, later (shown()) or never, or throw on open.

export interface WebviewDouble extends WebviewHost {
  opened: WebviewOpenOptions[]
  closed: string[]
  /** ids of the windows still open */
  windows: string[]
  /** reports "shown" for the last opened window (or the one with this id) */
  shown(id?: string): void
}

export function webviewDouble({ showAtOnce = false, throwOnOpen = false, windows = [] as string[] } = {}): WebviewDouble {
  const d: WebviewDouble = {
    opened: [],
    closed: [],
    windows: [...windows],
    open(opts) {
      if (throwOnOpen) throw new Error('webview create failed')
      d.opened.push(opts)
      d.windows.push(opts.id)
      if (showAtOnce) opts.onShown()
    },
    list: () => d.windows.map((id) => ({ id })),
    close(id) {
      d.closed.push(id)
      d.windows = d.windows.filter((w) => w !== id)
    },
    shown(id) {
      const o = id ? d.opened.find((x) => x.id === id) : d.opened[d.opened.length - 1]
      o?.onShown()
    },
  }
  return d
}
