import { once } from '@/platform/events.ts'
import type { ApiEnvelope } from '@/utils/request.ts'

// A request started at launch, before the page that needs it has loaded its code. The page
// takes the answer instead of asking again, so the request goes out once. Keys are made by the
// endpoint's own module, which both starts and takes the request.

const waiting = new Map<string, Promise<ApiEnvelope>>()

/** Starts `ask` now, unless a request under the same key is already waiting. */
export function prefetch(key: string, ask: () => Promise<ApiEnvelope>): void {
  if (waiting.has(key)) return
  const answer = ask()
  // the page that takes it reports a failure; an answer nobody takes is dropped quietly
  answer.catch(() => undefined)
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

export function resetPrefetch(): void {
  waiting.clear()
}
