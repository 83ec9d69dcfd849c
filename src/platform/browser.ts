import { createLogger } from './log.ts'

const logger = createLogger('platform/browser')

// Opening an address in the system browser. Fire and forget: the app learns nothing back.
// In the web build that is a new browsing context that cannot reach back into the app.

export type UrlOpener = (url: string) => void

function windowOpener(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

let opener: UrlOpener = windowOpener

export function openURL(url: string): void {
  try {
    opener(String(url ?? ''))
  } catch (err) {
    logger.warn('openURL failed', err)
  }
}

/** Tests: record the addresses instead of opening them; null puts the browser back. */
export function setUrlOpener(fn: UrlOpener | null): void {
  opener = fn ?? windowOpener
}

/** The address the app runs at; relative addresses from the server resolve against it. */
export function appAddress(): string {
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'http://localhost/'
}

/** The query of the page's own address, with its "?" (pages opened outside the app's router). */
export function ownPageQuery(): string {
  return typeof location !== 'undefined' ? location.search : ''
}
