/*
 * Exercises the protected store through its public functions, swapping the backend per case: the
 * browser one fed by a planted early read, hand-written ones that refuse, and the in-memory one.
 * The store's cache is module state shared by the cases, so each begins with initSecureStore,
 * which empties the cache and re-arms the one-time write warning. Reads are then checked against
 * that cache, and log lines are searched for token text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSecureBackend, flushSecureStore, getSecureSync, initSecureStore, memorySecureBackend, removeSecureSync, setSecureSync } from './secureStore.ts'
import { logLines } from '@/test/logs.ts'

const g = globalThis as { __mirevaSecureEarly?: unknown }
afterEach(() => {
  delete g.__mirevaSecureEarly
})

describe('protected store', () => {
  it('takes the values that the page read early, once', async () => {
    // A planted result makes load return before it touches IndexedDB.
    g.__mirevaSecureEarly = Promise.resolve({ key: undefined, plain: { userToken: 'tok-early' } })
    await initSecureStore(browserSecureBackend())
    expect(getSecureSync('userToken')).toBe('tok-early')
    expect(g.__mirevaSecureEarly).toBeUndefined()
  })

  it('starts empty, with a warning and no secret, when the store cannot be read', async () => {
    await initSecureStore({ load: () => Promise.reject(new Error('tok-secret broken')), save: async () => {}, remove: async () => {} })
    expect(getSecureSync('userToken')).toBe('')
    // The token sits in the error's message; the store logs just the error's name.
    expect(JSON.stringify(logLines())).not.toContain('tok-secret')
  })

  it('keeps values for the run when every write is refused, and says so once', async () => {
    const refuse = () => Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))
    await initSecureStore({ load: async () => ({ gone: 'x' }), save: refuse, remove: refuse })
    setSecureSync('userToken', 'tok-secret')
    setSecureSync('savedLoginAccounts', [{ uid: 1, token: 'tok-secret' }])
    removeSecureSync('gone')
    // Writes run in a chain behind the synchronous calls, so the warning exists only after this
    // wait. It resolves despite the refusals because each failure is caught inside the chain.
    await flushSecureStore()
    expect(getSecureSync('userToken')).toBe('tok-secret')
    expect(getSecureSync('savedLoginAccounts')).toEqual([{ uid: 1, token: 'tok-secret' }])
    expect(getSecureSync('gone')).toBe('')
    // Three refused writes, two sets and one removal, leave one line.
    expect(logLines('warn')).toEqual([[expect.any(String), 'QuotaExceededError']])
    expect(JSON.stringify(logLines())).not.toContain('tok-secret')
  })

  it('hands out copies, so a caller cannot change a stored value in place', async () => {
    await initSecureStore(memorySecureBackend({ savedLoginAccounts: [{ uid: 1, token: 't' }] }))
    const list = getSecureSync<Array<{ token: string }>>('savedLoginAccounts')
    if (list) list[0].token = 'changed'
    expect(getSecureSync('savedLoginAccounts')).toEqual([{ uid: 1, token: 't' }])
  })
})

describe('the early read', () => {
  it('is given up when it never settles, and the store is read again', async () => {
    // Must precede initSecureStore, which sets its give-up timer synchronously.
    vi.useFakeTimers()
    g.__mirevaSecureEarly = new Promise(() => undefined)
    const done = initSecureStore(browserSecureBackend())
    // Equals EARLY_READ_WAIT; a shorter advance would leave the race unsettled and the await below
    // hanging.
    await vi.advanceTimersByTimeAsync(1500)
    // without IndexedDB here the second read fails too: the store starts empty instead of hanging
    await done
    expect(getSecureSync('userToken')).toBe('')
    expect(logLines('warn')).not.toEqual([])
    vi.useRealTimers()
  })
})
