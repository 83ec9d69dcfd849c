import { onStackChange, routerState, systemBack, type PageInstance } from './router'

// Mirrors the top page in the location hash, so a reload reopens it and the browser's back
// button acts as the system back key.

function hashOf(p: PageInstance | undefined): string {
  if (!p) return ''
  const qs = Object.entries(p.query)
    .map(([k, v]) => (v === '' ? k : `${k}=${v}`))
    .join('&')
  return '#/' + p.path + (qs ? '?' + qs : '')
}

/** The page the address names at start, e.g. "pages/user/set?x=1", or ''. */
export function urlFromHash(hash: string = location.hash): string {
  return hash.replace(/^#\/?/, '')
}

export function installLocationMirror(): () => void {
  let ignorePops = 0
  let fromPop = false
  const depth = () => routerState.stack.length
  const mirrorTop = () => history.replaceState({ mirevaDepth: depth() }, '', hashOf(routerState.stack[depth() - 1]))
  mirrorTop()

  const stop = onStackChange((kind, top, delta) => {
    if (kind === 'push') history.pushState({ mirevaDepth: depth() }, '', hashOf(top))
    else if (kind === 'back' && delta) {
      if (fromPop) return
      // keep the browser's history in step; the resulting popstate is ours
      ignorePops++
      history.go(-delta)
    } else history.replaceState({ mirevaDepth: depth() }, '', hashOf(top))
  })

  const onPop = (e: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      mirrorTop()
      return
    }
    const target = Number((e.state as { mirevaDepth?: number } | null)?.mirevaDepth ?? 0)
    if (depth() > 1 && target < depth()) {
      fromPop = true
      const done = systemBack()
      fromPop = false
      done
        .then(() => {
          // a page that kept itself (onBackPress) gets its history entry back
          if (depth() > target) history.pushState({ mirevaDepth: depth() }, '', hashOf(routerState.stack[depth() - 1]))
        })
        .catch(() => mirrorTop())
    } else mirrorTop()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
