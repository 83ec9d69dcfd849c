/*
 * Checks the gift animations at three levels: the stored bytes against a fresh encoding, the
 * opening bytes and the specs' timing and size, and the answer to a fetch. The expected files come
 * from assetFile, so the last test compares lengths with what is on disk and leaves content to the
 * first.
 */
import { describe, expect, it } from 'vitest'
import { unzlibSync } from 'fflate'
import { assetFile } from './media.ts'
import { encodeSvga, giftMovie, GIFT_MOVIES } from './svga.ts'
import { GIFTS } from './handlers/gift.ts'

// The committed gift animations are what the drawing code makes today, and the double serves
// every one the catalogue names.

describe('gift animations', () => {
  it.each(Object.keys(GIFT_MOVIES))('mocks/assets/%s is up to date (run scripts/make-gift-svga.mjs)', (name) => {
    // Equality covers the deflated bytes, so a change in drawing, field order or compression level
    // fails here until the files are written again.
    expect(Buffer.from(assetFile(name)).equals(Buffer.from(encodeSvga(giftMovie(GIFT_MOVIES[name]))))).toBe(true)
  })

  it('are deflated movies whose first field is the version 2.0', () => {
    const raw = unzlibSync(assetFile('gift-short.svga'))
    // 0x0a is field 1 with wire type 2 (1 << 3 | 2), and 3 is the text's length.
    expect([...raw.subarray(0, 5)]).toEqual([0x0a, 3, ...new TextEncoder().encode('2.0')])
  })

  it('last about 2 s and about 20 s, and one is larger than a phone screen', () => {
    const seconds = Object.values(GIFT_MOVIES).map((m) => m.frames / m.fps)
    expect(seconds.some((s) => s >= 1.5 && s <= 3)).toBe(true)
    expect(seconds.some((s) => s >= 18 && s <= 22)).toBe(true)
    expect(Object.values(GIFT_MOVIES).some((m) => m.width > 430 && m.height > 932)).toBe(true)
  })

  it('every catalogue animation is served', async () => {
    // Gifts without an animation are dropped, and a shared URL is fetched once.
    for (const url of new Set(GIFTS.map((g) => g.giftSvga).filter(Boolean))) {
      const res = await fetch(new URL(url, 'http://127.0.0.1'))
      expect(res.status, url).toBe(200)
      expect((await res.arrayBuffer()).byteLength, url).toBe(assetFile(url.split('/').pop()!).length)
    }
  })
})
