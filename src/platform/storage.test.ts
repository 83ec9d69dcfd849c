/*
 * Checks the storage functions against three kinds of backend: a seeded in-memory map, the real
 * localStorage, and stores that throw. Values go in through the public setters and are mostly read
 * back with getStorageSync, so both the JSON envelope and the in-memory record of refused changes
 * are exercised. Backend, refused changes and the logged-once flag are module-wide state;
 * setStorageBackend resets all three together.
 */
import { describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, memoryBackend, removeStorageSync, setStorageBackend, setStorageSync } from './storage.ts'
import { logLines } from '@/test/logs.ts'

describe('storage', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['zero', 0],
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a text that looks like a number', '007'],
    ['false', false],
    ['null', null],
    ['a record', { uid: 1, userInfo: { nickname: '晚风', album: ['a'] } }],
    ['a list', [1, '2', { a: 3 }]],
  ])('keeps %s with its type', (_, value) => {
    setStorageSync('k', value)
    // Strict equality tells '007' from 7: the text is stored as {"v":"007"}, so its quotes survive
    // the round trip.
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads an absent key as the empty text, also after removal or writing undefined', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    setStorageSync('k', 1)
    // Undefined takes the removal path, since JSON.stringify would drop the field and leave {}
    // behind.
    setStorageSync('k', undefined)
    expect(getStorageSync('k')).toBe('')
  })

  it('gives a copy, so changing what was read does not change what is stored', () => {
    setStorageSync('k', { list: [1] })
    ;(getStorageSync('k') as { list: number[] }).list.push(2)
    expect(getStorageSync('k')).toEqual({ list: [1] })
  })

  // Only '{"v":' makes JSON.parse throw; the others parse but are not an object with a "v" field,
  // and end at the same warning.
  it.each(['not json', '{"v":', '42', '"text"', '{"value":1}'])('reads the unparsable value %j as absent and warns', (raw) => {
    setStorageBackend(memoryBackend({ k: raw }))
    expect(getStorageSync('k')).toBe('')
    expect(logLines('warn')).toHaveLength(1)
    expect(String(logLines('warn')[0][0])).toContain('"k"')
  })

  it('keeps its keys apart from the rest of the browser store', () => {
    // Null makes the next access choose the device store again, here localStorage.
    setStorageBackend(null)
    localStorage.clear()
    localStorage.setItem('someone-else', 'x')
    setStorageSync('activeTab', 2)
    // The entry sits under 'mireva:activeTab', so the bare key finds nothing.
    expect(localStorage.getItem('activeTab')).toBeNull()
    expect(getStorageSync('activeTab')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('activeTab')).toBe('')
    expect(localStorage.getItem('someone-else')).toBe('x')
    localStorage.clear()
  })

  describe('on a store that refuses changes', () => {
    const quota = () => Object.assign(new Error('full'), { name: 'QuotaExceededError' })
    function refusing(seed: Record<string, string> = {}) {
      const b = memoryBackend(seed)
      // Only changes throw; reads still reach the seeded data.
      b.setItem = () => {
        throw quota()
      }
      b.removeItem = () => {
        throw quota()
      }
      return b
    }

    it.each<[string, () => void, unknown]>([
      ['a write', () => setStorageSync('k', { uid: 7 }), { uid: 7 }],
      ['a removal', () => removeStorageSync('k'), ''],
      ['a write of undefined', () => setStorageSync('k', undefined), ''],
      ['clearing', () => clearStorageSync(), ''],
    ])('keeps %s in memory for the run, without throwing', (_, change, expected) => {
      // The backend goes on holding 'old', so the expected result can come only from the in-memory
      // record, where null marks a removal.
      setStorageBackend(refusing({ k: JSON.stringify({ v: 'old' }) }))
      expect(change).not.toThrow()
      expect(getStorageSync('k')).toEqual(expected)
    })

    it('logs the refusal once, and a later accepted write takes over from memory', () => {
      const b = refusing()
      setStorageBackend(b)
      setStorageSync('a', 1)
      setStorageSync('b', 2)
      // One flag covers all keys, so the refusal of "b" adds no second line.
      expect(logLines('warn')).toHaveLength(1)
      expect(logLines('warn')[0]).toEqual([expect.stringContaining('"a"'), 'QuotaExceededError'])
      // Swapping the method on the same object keeps the refused values; setStorageBackend would
      // clear them. Writing "a" then drops its memory entry, while "b" still reads 2 from memory.
      b.setItem = (k, v) => void b.data.set(k, v)
      setStorageSync('a', 3)
      expect(b.data.get('a')).toBe(JSON.stringify({ v: 3 }))
      expect([getStorageSync('a'), getStorageSync('b')]).toEqual([3, 2])
    })

    it('reads as empty where even reading throws', () => {
      setStorageBackend({
        getItem: () => {
          throw new Error('SecurityError')
        },
        setItem: () => {},
        removeItem: () => {},
        keys: () => [],
      })
      expect(getStorageSync('k')).toBe('')
    })
  })
})
