import {
  getRoute,
  mayShow,
  navigateTo,
  onStackChange,
  routerState,
  splitUrl,
  switchTab,
  systemBack,
  type PageInstance,
  type PageUrl,
  type TabUrl,
} from './router.ts'

// Mirrors the page stack in the browser's history: each history entry keeps the addresses of
// the whole stack it stands for, and the location hash names its top page. A reload reopens
// the stack, and the browser's back and forward buttons move through it as the system back key
// does, never to a page the session may not see.

const STATE_KEY = 'mirevaStack'

/** The address of a page without the leading "/", its query as it stands. */
function addressOf(p: PageInstance): string {
  const qs = Object.entries(p.query)
    .map(([k, v]) => (v === '' ? k : `${k}=${v}`))
    .join('&')
  return p.path + (qs ? '?' + qs : '')
}

function stackAddresses(): string[] {
  return routerState.stack.map(addressOf)
}

function stackIn(state: unknown): string[] | null {
  const list = (state as Record<string, unknown> | null)?.[STATE_KEY]
  return Array.isArray(list) && list.length > 0 && list.every((u) => typeof u === 'string') ? list : null
}

/** The page the address names at start, e.g. "pages/user/set?x=1", or ''. */
export function urlFromHash(hash: string = location.hash): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * The page stack to reopen at start, bottom first: the one the history entry kept when it
 * names the same top page as the address, else the page of the address alone.
 */
export function stackFromHistory(state: unknown = history.state, hash: string = location.hash): string[] {
  const top = urlFromHash(hash)
  const saved = stackIn(state)
  if (saved && saved[saved.length - 1] === top) return saved
  return top ? [top] : []
}

function write(mode: 'push' | 'replace', list: string[]): void {
  const state = { [STATE_KEY]: list }
  const hash = list.length ? '#/' + list[list.length - 1] : ''
  // an entry that already says so is left as it is
  const kept = stackIn(history.state)
  if (mode === 'replace' && kept && kept.length === list.length && commonLength(kept, list) === list.length && location.hash === hash) return
  if (mode === 'push') history.pushState(state, '', hash)
  else history.replaceState(state, '', hash)
}

function commonLength(a: string[], b: string[]): number {
  let k = 0
  while (k < a.length && k < b.length && a[k] === b[k]) k++
  return k
}

export function installLocationMirror(): () => void {
  // history moves the app made itself (title-bar back): their popstate only confirms them
  let ownPops = 0
  let ownPopsUntil = 0
  // pages reopened to follow the browser forward: their history entry exists already
  let quietPushes = 0
  // a back the browser asked for: its history entry is where the browser already stands
  let following = false

  const current = stackAddresses()
  const saved = stackIn(history.state)
  if (!saved && current.length > 1) {
    // a fresh open of a deep address: every page below gets an entry of its own to go back to
    for (let i = 1; i <= current.length; i++) write(i === 1 ? 'replace' : 'push', current.slice(0, i))
  } else write('replace', current)

  const stop = onStackChange((kind, _top, delta) => {
    if (kind === 'push' && quietPushes > 0) {
      quietPushes--
      write('replace', stackAddresses())
    } else if (kind === 'push') write('push', stackAddresses())
    else if (kind === 'back' && delta && !following) {
      // keep the browser's position in step with the stack
      ownPops++
      ownPopsUntil = Date.now() + 1000
      history.go(-delta)
    } else write('replace', stackAddresses())
  })

  async function goForward(addresses: string[]): Promise<void> {
    for (const address of addresses) {
      const { path } = splitUrl(address)
      const route = getRoute(path)
      // a tab page is only ever at the bottom of a stack
      if (!route || route.tabIndex !== undefined || !mayShow(path)) break
      quietPushes++
      try {
        await navigateTo({ url: ('/' + address) as PageUrl })
      } catch {
        quietPushes--
        break
      }
    }
    write('replace', stackAddresses())
  }

  async function goBack(delta: number): Promise<void> {
    const before = stackAddresses()
    following = true
    try {
      await systemBack(delta)
    } catch {
      // refused: the browser's entry is put back to what is on screen
    } finally {
      following = false
    }
    // a page that kept itself (onBackPress) or could not be left keeps its entry, and the entry
    // below stays for the next back
    if (commonLength(before, stackAddresses()) === before.length) write('push', stackAddresses())
  }

  const onPop = (e: PopStateEvent) => {
    if (ownPops > 0 && Date.now() < ownPopsUntil) {
      ownPops--
      write('replace', stackAddresses())
      return
    }
    ownPops = 0
    const cur = stackAddresses()
    const saved = stackIn(e.state)
    if (!saved) {
      // an address typed into the bar: it opens its page over the stack
      const address = urlFromHash()
      const route = getRoute(splitUrl(address).path)
      if (!route || address === cur[cur.length - 1] || !mayShow(route.path)) write('replace', cur)
      else if (route.tabIndex !== undefined) void switchTab({ url: ('/' + route.path) as TabUrl }).catch(() => write('replace', stackAddresses()))
      else void goForward([address])
      return
    }
    const k = commonLength(cur, saved)
    if (k === saved.length && k < cur.length) {
      // back: the entry is a stack below the one on screen
      if (!mayShow(splitUrl(saved[k - 1]).path)) write('replace', cur)
      else void goBack(cur.length - k)
    } else if (k === cur.length && k < saved.length) {
      // forward: the entry holds the pages that were closed
      void goForward(saved.slice(k))
    } else {
      // the same stack, or an entry from before a tab switch or relaunch: what is on screen stays
      write('replace', cur)
    }
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
