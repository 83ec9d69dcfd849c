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
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads an absent key as the empty text, also after removal or writing undefined', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    setStorageSync('k', 1)
    setStorageSync('k', undefined)
    expect(getStorageSync('k')).toBe('')
  })

  it('gives a copy, so changing what was read does not change what is stored', () => {
    setStorageSync('k', { list: [1] })
    ;(getStorageSync('k') as { list: number[] }).list.push(2)
    expect(getStorageSync('k')).toEqual({ list: [1] })
  })

  it.each(['not json', '{"v":', '42', '"text"', '{"value":1}'])('reads the unparsable value %j as absent and warns', (raw) => {
    setStorageBackend(memoryBackend({ k: raw }))
    expect(getStorageSync('k')).toBe('')
    expect(logLines('warn')).toHaveLength(1)
    expect(String(logLines('warn')[0][0])).toContain('"k"')
  })

  it('keeps its keys apart from the rest of the browser store', () => {
    setStorageBackend(null)
    localStorage.clear()
    localStorage.setItem('someone-else', 'x')
    setStorageSync('activeTab', 2)
    expect(localStorage.getItem('activeTab')).toBeNull()
    expect(getStorageSync('activeTab')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('activeTab')).toBe('')
    expect(localStorage.getItem('someone-else')).toBe('x')
    localStorage.clear()
  })
})
