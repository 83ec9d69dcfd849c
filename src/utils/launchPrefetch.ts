import { once } from '@/platform/events'
import { request, type ApiEnvelope } from './request'

// A request started at launch, before the page that needs it has loaded its code. The page
// takes the answer instead of asking again, so the path is requested once.

const waiting = new Map<string, Promise<ApiEnvelope>>()
const keyOf = (url: string, data: unknown) => `${url} ${JSON.stringify(data)}`

export function prefetchPost(url: string, data: Record<string, unknown>): void {
  const key = keyOf(url, data)
  if (waiting.has(key)) return
  const answer = request({ url, method: 'POST', data })
  // the page that takes it reports a failure; an answer nobody takes is dropped quietly
  answer.catch(() => undefined)
  waiting.set(key, answer)
  // an answer asked for one member is never handed to another
  once('sessionChange', () => waiting.delete(key))
}

/** The prefetched answer for exactly this request, once; null when there is none. */
export function takePrefetched(url: string, data: Record<string, unknown>): Promise<ApiEnvelope> | null {
  const key = keyOf(url, data)
  const answer = waiting.get(key) ?? null
  waiting.delete(key)
  return answer
}

export function resetPrefetch(): void {
  waiting.clear()
}
