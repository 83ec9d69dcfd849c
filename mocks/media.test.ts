/*
 * Asks for media by URL, as a page would, and checks status, content type and bytes; pngSize reads
 * the dimensions from the PNG itself. Uploads and extra kinds are put in by direct calls and
 * fetched back, so the test and the double's request handling must share one copy of the media
 * module's state. The banner test also calls findMedia and warmMedia directly before it fetches.
 */
import { describe, expect, it } from 'vitest'
import { avatarUrl, DEMO_UID, DEMO_VIDEO_URL, pictureUrl, resetDb } from './db.ts'
import { findMedia, putMedia, registerMediaKind, warmMedia } from './media.ts'
import { BANNER_PICTURES } from './handlers/banner.ts'

// Media as <img>/<video> fetch it from the double.

function pngSize(bytes: Uint8Array): [number, number] {
  // The eight signature bytes are followed by the header chunk's 4-byte length and 4-byte type,
  // which puts the width at offset 16 and the height at 20, both big-endian as DataView reads by
  // default.
  expect([...bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  const v = new DataView(bytes.buffer, bytes.byteOffset)
  return [v.getUint32(16), v.getUint32(20)]
}

describe('generated media', () => {
  // In the last case the width of 5000 is cut to 1200 while the height stays 300: each side is
  // capped by itself, without keeping the proportions.
  it.each([
    ['an avatar', avatarUrl(DEMO_UID), [160, 160]],
    ['a picture', pictureUrl('say-1-0', 600, 800), [600, 800]],
    ['an over-large picture, capped', pictureUrl('big', 5000, 300), [1200, 300]],
  ])('draws %s as a PNG of the right size', async (_, url, size) => {
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual(size)
  })

  it('draws the same bytes for the same url', async () => {
    const a = new Uint8Array(await (await fetch(pictureUrl('x', 64, 64))).arrayBuffer())
    const b = new Uint8Array(await (await fetch(pictureUrl('x', 64, 64))).arrayBuffer())
    // Only the seed differs, so the change in bytes comes from its hash and not from the size.
    const c = new Uint8Array(await (await fetch(pictureUrl('y', 64, 64))).arrayBuffer())
    expect(a).toEqual(b)
    expect(a).not.toEqual(c)
  })

  it('serves the demo video, by byte range too', async () => {
    const whole = await fetch(DEMO_VIDEO_URL)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    const size = (await whole.arrayBuffer()).byteLength
    expect(size).toBeGreaterThan(1000)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await fetch(DEMO_VIDEO_URL, { headers: { Range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    // The last valid offset is size - 1, so a range starting at size cannot be satisfied.
    expect((await fetch(DEMO_VIDEO_URL, { headers: { Range: `bytes=${size}-` } })).status).toBe(416)
  })

  // In turn: a decoded name that does not fit the avatar pattern, a picture without its size
  // suffix, a kind nobody registered, and an upload number that was not handed out.
  it.each([
    '/h5api/mock-media/avatar/..%2F..%2Fetc%2Fpasswd',
    '/h5api/mock-media/pic/nosize.png',
    '/h5api/mock-media/nothing/x',
    '/h5api/mock-media/upload/99/a.png',
  ])('answers 404 for %s', async (url) => {
    expect((await fetch(url)).status).toBe(404)
  })
})

describe('putMedia', () => {
  it('serves an uploaded file back until the store is reset', async () => {
    // The space becomes an underscore while the Chinese characters are kept, then percent-encoded
    // in the URL.
    const url = putMedia(new Blob(['png-bytes'], { type: 'image/png' }), '我的 头像.png')
    expect(url).toMatch(/^\/h5api\/mock-media\/upload\/\d+\//)
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(await res.text()).toBe('png-bytes')
    // Clears the stored uploads and restarts their numbering.
    resetDb()
    expect((await fetch(url)).status).toBe(404)
  })

  it('keeps a hostile file name inside its own url', () => {
    // Only the part after the last slash is kept and its ?, = and # become underscores, giving
    // x_y_1_z.mp4.
    const url = putMedia(new Blob(['x']), '../../x?y=1#z.mp4')
    expect(url).not.toContain('..')
    expect(url).not.toMatch(/[?#]/)
  })

  it('serves kinds that other families register', async () => {
    // A generator answers undefined for names it does not know, which the double turns into a 404.
    registerMediaKind('svga', (rest) => (rest === 'rose.svga' ? { body: new Uint8Array([1, 2, 3]), type: 'application/octet-stream' } : undefined))
    expect(new Uint8Array(await (await fetch('/h5api/mock-media/svga/rose.svga')).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    expect((await fetch('/h5api/mock-media/svga/other.svga')).status).toBe(404)
  })
})

describe('pictures drawn when the double starts', () => {
  it('every banner picture is a file the double can draw, and warming one leaves it as served', async () => {
    // With an empty list the loop below would pass without checking anything.
    expect(BANNER_PICTURES.length).toBeGreaterThan(0)
    // findMedia expects the path after the mock-media/ prefix, so the rest of the address is cut
    // off first.
    for (const url of BANNER_PICTURES) expect(findMedia(url.slice(url.indexOf('/mock-media/') + '/mock-media/'.length))?.type).toBe('image/png')
    // an address of no media kind is skipped, not a failure
    warmMedia(['/static/x.png', ...BANNER_PICTURES.slice(0, 1)])
    const res = await fetch(BANNER_PICTURES[0])
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual([750, 300])
  })
})
