import { onBeforeUnmount } from 'vue'

// The timed steps of a page: each runs once after its wait, unless the page has gone by then
// (a save that goes back, say, must not pop the page below after the member already left).

export function usePageTimers(): { later(ms: number, fn: () => void): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
  }
}
