import { once } from '@/platform/events.ts'
import type { ApiEnvelope } from '@/utils/request.ts'

// A request started at launch, before the page that needs it has loaded its code. The page
// takes the answer instead of asking again, so the request goes out once. Keys are made by the
// endpoint's own module, which both starts and takes the request.

const waiting = new Map<string, Promise<ApiEnvelope>>()
// every launch request still under way, taken or not
const underWay = new Set<Promise<unknown>>()

/** Starts `ask` now, unless a request under the same key is already waiting. */
export function prefetch(key: string, ask: () => Promise<ApiEnvelope>): void {
  if (waiting.has(key)) return
  const answer = ask()
  // the page that takes it reports a failure; an answer nobody takes is dropped quietly
  const settled = answer.catch(() => undefined)
  underWay.add(settled)
  void settled.then(() => underWay.delete(settled))
  waiting.set(key, answer)
  // an answer asked for one member is never handed to another
  once('sessionChange', () => waiting.delete(key))
}

/** The waiting answer under exactly this key, once; null when there is none. */
export function takePrefetched(key: string): Promise<ApiEnvelope> | null {
  const answer = waiting.get(key) ?? null
  waiting.delete(key)
  return answer
}

/** Settles once every launch request has answered or failed; at once when there is none. */
export function whenPrefetchSettled(): Promise<void> {
  return Promise.all([...underWay]).then(() => undefined)
}

export function resetPrefetch(): void {
  waiting.clear()
  underWay.clear()
}
