/*
 * Looks stored media up by the part of the URL after the mark and returns its bytes, whole or as
 * the one range asked for.
 */
import { http, HttpResponse } from 'msw'
import { findMedia } from '../media.ts'

// Generated and uploaded media; no token needed, as images and videos load without one.

const MARK = '/mock-media/'

export const mediaHandlers = [
  http.get(`*${MARK}*`, async ({ request }) => {
    const url = new URL(request.url)
    // Whatever precedes the mark is dropped: /h5api/mock-media/upload/g.png looks up upload/g.png.
    const path = url.pathname.slice(url.pathname.indexOf(MARK) + MARK.length)
    const file = findMedia(path)
    if (!file) return new HttpResponse(null, { status: 404 })
    const bytes = file.body instanceof Uint8Array ? file.body : new Uint8Array(await file.body.arrayBuffer())
    const headers: Record<string, string> = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' }
    // video elements ask for byte ranges
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '')
    // A header of bytes=- matches the pattern without naming a range, so it gets the whole file.
    if (range && (range[1] || range[2])) {
      const size = bytes.length
      // Without a start the number counts from the end: bytes=-200 of 1000 bytes starts at 800.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      // An end past the file is cut to its last byte.
      const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1
      if (start >= size || start > end) return new HttpResponse(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } })
      // The range's end is inclusive and slice's is not, hence the 1: bytes=0-99 gives 100 bytes.
      const part = bytes.slice(start, end + 1)
      return new HttpResponse(part, {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(part.length) },
      })
    }
    return new HttpResponse(bytes, { headers: { ...headers, 'Content-Length': String(bytes.length) } })
  }),
]
