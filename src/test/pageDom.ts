import { ROUTES } from '@/pages.ts'
import type { MountedApp } from './shell.ts'

// Finding, typing into and tapping elements of the top page of a mounted shell.

/** `app` is read at each call: tests mount a fresh shell per case. */
export function pageDom(app: () => MountedApp) {
  function el(testid: string): HTMLElement | null {
    return app().top()?.querySelector<HTMLElement>(`[data-testid="${testid}"]`) ?? null
  }

  /** Lets requests to the double and the promises behind them run out (timers stay put). */
  async function flush(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r))
    await app().settle()
  }

  async function type(testid: string, value: string): Promise<void> {
    const input = el(testid) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app().settle()
  }

  async function tap(testid: string): Promise<void> {
    el(testid)!.click()
    await flush()
  }

  return { el, flush, type, tap }
}

/**
 * Loads the pages a test reaches up front, so a step never waits on a transform: on a busy
 * machine the first load of a page's code can take seconds, longer than a step's wait. The
 * shell's pull-down gesture, which a page with pull-down refresh fetches when it opens, too.
 * Call it in `beforeAll` with a generous hook time-out.
 */
export async function loadPages(paths: string[]): Promise<void> {
  const unknown = paths.filter((p) => !ROUTES.some((r) => r.path === p))
  if (unknown.length) throw new Error(`loadPages: no such page ${unknown.join(', ')}`)
  await Promise.all([...ROUTES.filter((r) => paths.includes(r.path)).map((r) => r.load()), import('@/platform/pullDown.ts')])
}

/** The hook time-out for `loadPages` in `beforeAll`. */
export const LOAD_PAGES_TIMEOUT = 60_000
