import type { SvgaLibrary } from '@/platform/svga.ts'
import { appAddress, ownPageQuery } from '@/platform/browser.ts'
import { ownWindowCloser } from '@/platform/webview.ts'
import { createGiftSvgaPage } from './page.ts'

// The gift page's script, bundled into one classic file. The markup loaded the player before
// it, and the document above it is parsed by now.
createGiftSvgaPage({
  win: window,
  doc: document,
  search: ownPageQuery(),
  href: appAddress(),
  library: () => (window as unknown as { SVGA?: SvgaLibrary }).SVGA ?? null,
  closeOwnWindow: ownWindowCloser(),
}).boot()
