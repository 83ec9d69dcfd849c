import { afterEach, describe, expect, it, vi } from 'vitest'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { strFromU8, strToU8, unzlibSync } from 'fflate'
import { EXPIRETIME, genTestUserSig } from './userSig.ts'
import { loginIm } from '@/common/login.ts'
import { logLines } from '@/test/logs.ts'

const KEY = 'a3f1c0de9b8e7d6c5b4a39281706f5e4d3c2b1a09f8e7d6c5b4a392817060504'

// An independent decoder: undo the swaps, Base64, inflate.
function decode(userSig: string): { raw: string; doc: Record<string, unknown> } {
  const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  const raw = strFromU8(unzlibSync(Uint8Array.from(Buffer.from(b64, 'base64'))))
  return { raw, doc: JSON.parse(raw) }
}

afterEach(() => vi.useRealTimers())

describe('genTestUserSig', () => {
  it('writes the version 2.0 document in member order with an HMAC over the four content lines', () => {
    vi.useFakeTimers({ now: 1717200000123 })
    const { SDKAppID, userSig } = genTestUserSig({ SDKAppID: 1400000001, secretKey: KEY, userID: '123' })
    expect(SDKAppID).toBe(1400000001)
    expect(userSig).not.toMatch(/[+/=]/)
    const { raw, doc } = decode(userSig)
    expect(Object.keys(doc)).toEqual(['TLS.ver', 'TLS.identifier', 'TLS.sdkappid', 'TLS.time', 'TLS.expire', 'TLS.sig'])
    expect(raw).not.toMatch(/\s/)
    expect(doc).toMatchObject({
      'TLS.ver': '2.0',
      'TLS.identifier': '123',
      'TLS.sdkappid': 1400000001,
      'TLS.time': 1717200000,
      'TLS.expire': EXPIRETIME,
    })
    expect(EXPIRETIME).toBe(604800)
    const content = 'TLS.identifier:123\nTLS.sdkappid:1400000001\nTLS.time:1717200000\nTLS.expire:604800\n'
    // keyed with the key's own characters, not its hex-decoded bytes
    const expected = Buffer.from(hmac(sha256, strToU8(KEY), strToU8(content))).toString('base64')
    expect(doc['TLS.sig']).toBe(expected)
    expect(expected.endsWith('=')).toBe(true)
  })

  it.each([
    [1717200000499, 1717200000],
    [1717200000500, 1717200001],
    [1717200000999, 1717200001],
  ])('rounds %i ms to the signing second %i', (now, second) => {
    vi.useFakeTimers({ now })
    expect(decode(genTestUserSig({ SDKAppID: 1, secretKey: KEY, userID: 'u' }).userSig).doc['TLS.time']).toBe(second)
  })

  it('gives the same signature for the same user within one rounded second', () => {
    vi.useFakeTimers({ now: 1717200000600 })
    const a = genTestUserSig({ SDKAppID: 1, secretKey: KEY, userID: '7' }).userSig
    vi.setSystemTime(1717200001400)
    expect(genTestUserSig({ SDKAppID: 1, secretKey: KEY, userID: '7' }).userSig).toBe(a)
  })

  it.each([
    ['a text SDKAppID', { SDKAppID: '1400000001', secretKey: KEY, userID: '123' }, 'SDKAppID'],
    ['a missing key', { SDKAppID: 1400000001, secretKey: undefined, userID: '123' }, 'secretKey'],
    ['a numeric user id', { SDKAppID: 1400000001, secretKey: KEY, userID: 123 }, 'userID'],
  ])('returns an empty signature for %s and names the wrong value', (_, input, name) => {
    expect(genTestUserSig(input).userSig).toBe('')
    expect(logLines('error').flat().join(' ')).toContain(name)
    expect(logLines().flat().join(' ')).not.toContain(KEY)
  })
})

describe('loginIm with a broken configuration', () => {
  it('gives { success: false } without throwing when the signature comes out empty', async () => {
    const real = (await import('@/config.ts')).default
    vi.resetModules()
    vi.doMock('@/config.ts', () => {
      const config = { ...real, IM_CONFIG: { SDKAppID: '1400000001', secretKey: KEY } }
      return { default: config, config }
    })
    try {
      const fresh = await import('@/common/login.ts')
      await expect(fresh.loginIm({ userID: '123' })).resolves.toEqual({ success: false })
    } finally {
      vi.doUnmock('@/config')
      vi.resetModules()
    }
  })

  it('signs in with the configured key and gives { success: true }', async () => {
    await expect(loginIm({ userID: '123' })).resolves.toEqual({ success: true })
  })
})
