import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MEDIA_BASE, registerSeed } from './db.ts'
import { encodePng, type Rgb } from './png.ts'

// Media of the double under MEDIA_BASE ("/h5api/mock-media/…"):
//   avatar/<uid>.png           a drawn avatar
//   pic/<seed>-<w>x<h>.png     a drawn picture (says, album, banners, covers)
//   video/demo.webm            a 3 s clip recorded by scripts/make-demo-video.mjs
//   gift/<name>.svga           gift animations written by scripts/make-gift-svga.mjs
//   upload/<n>/<name>          files handed to putMedia (uploads), kept until resetDb
//   <kind>/…                   kinds other families add with registerMediaKind
// Everything is drawn in code; nothing comes from the network.

export interface MediaFile {
  body: Uint8Array | Blob
  type: string
}

const uploads = new Map<string, MediaFile>()
let uploadSeq = 0
registerSeed(() => {
  uploads.clear()
  uploadSeq = 0
})

/** Keep an uploaded file and return the URL that serves it back. */
export function putMedia(file: Blob, name = 'file'): string {
  const safe = (name.split(/[\\/]/).pop() || 'file').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(0, 80) || 'file'
  const key = `${++uploadSeq}/${safe}`
  uploads.set(key, { body: file, type: file.type || guessType(safe) })
  return `${MEDIA_BASE}/upload/${uploadSeq}/${encodeURIComponent(safe)}`
}

/** True when `url` (a path or a full address) is a file an upload gave back and still kept. */
export function isUploadedUrl(url: string): boolean {
  let path: string
  try {
    path = new URL(url, 'http://double.invalid').pathname
  } catch {
    return false
  }
  const m = path.match(new RegExp(`^${MEDIA_BASE}/upload/(\\d+)/([^/]+)$`))
  if (!m) return false
  try {
    return uploads.has(`${m[1]}/${decodeURIComponent(m[2])}`)
  } catch {
    return false
  }
}

const kinds = new Map<string, (rest: string) => MediaFile | undefined>()

/** Serve `${MEDIA_BASE}/<kind>/<rest>` from a generator of another family. */
export function registerMediaKind(kind: string, make: (rest: string) => MediaFile | undefined): void {
  kinds.set(kind, make)
}

function guessType(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? ''
  return (
    {
      png: 'image/png',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      gif: 'image/gif',
      webp: 'image/webp',
      svg: 'image/svg+xml',
      mp4: 'video/mp4',
      webm: 'video/webm',
      mov: 'video/quicktime',
      svga: 'application/octet-stream',
      json: 'application/json',
    }[ext] ?? 'application/octet-stream'
  )
}

// ---- drawing ------------------------------------------------------------------------------

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(Math.round) as Rgb
}

const MAX_SIDE = 1200
const cache = new Map<string, Uint8Array>()

function cached(key: string, draw: () => Uint8Array): Uint8Array {
  let png = cache.get(key)
  if (!png) {
    png = draw()
    if (cache.size > 200) cache.delete(cache.keys().next().value!)
    cache.set(key, png)
  }
  return png
}

/** A head-and-shoulders silhouette on a colour of the member's own. */
export function drawAvatar(seed: string, size = 160): Uint8Array {
  return cached(`a:${seed}:${size}`, () => {
    const hue = hash(seed) % 360
    const bg = hsl(hue, 0.55, 0.78)
    const fg = hsl(hue, 0.35, 0.97)
    const c = size / 2
    return encodePng(size, size, (x, y) => {
      const head = Math.hypot(x - c, y - size * 0.4) < size * 0.19
      const body = Math.hypot((x - c) / 1.25, y - size * 0.98) < size * 0.36
      return head || body ? fg : bg
    })
  })
}

/** A little landscape: sky gradient, a sun and two ridges, coloured by the seed. */
export function drawPicture(seed: string, width: number, height: number): Uint8Array {
  const w = Math.max(1, Math.min(MAX_SIDE, Math.floor(width)))
  const h = Math.max(1, Math.min(MAX_SIDE, Math.floor(height)))
  return cached(`p:${seed}:${w}x${h}`, () => {
    const n = hash(seed)
    const hue = n % 360
    const top = hsl(hue, 0.6, 0.82)
    const bottom = hsl((hue + 40) % 360, 0.7, 0.64)
    const sun = hsl((hue + 180) % 360, 0.9, 0.88)
    const far = hsl((hue + 200) % 360, 0.3, 0.5)
    const near = hsl((hue + 220) % 360, 0.35, 0.32)
    const sx = w * (0.2 + ((n >>> 9) % 60) / 100)
    const sy = h * 0.3
    const sr = Math.min(w, h) * 0.12
    const phase = (n >>> 3) % 100
    return encodePng(w, h, (x, y) => {
      const u = x / w
      const ridgeFar = h * (0.62 + 0.08 * Math.sin(u * 7 + phase))
      const ridgeNear = h * (0.78 + 0.06 * Math.sin(u * 11 + phase * 2))
      if (y > ridgeNear) return near
      if (y > ridgeFar) return far
      if (Math.hypot(x - sx, y - sy) < sr) return sun
      return mix(top, bottom, y / h)
    })
  })
}

const assets = new Map<string, Uint8Array>()
/** A committed file of mocks/assets/, read once. */
export function assetFile(name: string): Uint8Array {
  let bytes = assets.get(name)
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'assets', name)))
    assets.set(name, bytes)
  }
  return bytes
}

// ---- lookup -------------------------------------------------------------------------------

/** The file behind a media path (the part after "mock-media/"), or undefined. */
export function findMedia(path: string): MediaFile | undefined {
  const clean = decodeURIComponent(path.replace(/^\/+/, '').split('?')[0])
  const slash = clean.indexOf('/')
  if (slash < 0) return undefined
  const kind = clean.slice(0, slash)
  const rest = clean.slice(slash + 1)
  if (kind === 'avatar') {
    const m = /^([\w-]+)\.png$/.exec(rest)
    return m ? { body: drawAvatar(m[1]), type: 'image/png' } : undefined
  }
  if (kind === 'pic') {
    const m = /^([\w.-]+?)-(\d{1,4})x(\d{1,4})\.png$/.exec(rest)
    return m ? { body: drawPicture(m[1], Number(m[2]), Number(m[3])), type: 'image/png' } : undefined
  }
  if (kind === 'video' && rest === 'demo.webm') return { body: assetFile('demo-video.webm'), type: 'video/webm' }
  if (kind === 'upload') return uploads.get(rest)
  return kinds.get(kind)?.(rest)
}

/**
 * Draws the files behind these addresses now, so that the first member to ask for them does
 * not wait; a picture is drawn on the server's one thread, and everything else it serves
 * (the app's code too) waits behind it.
 */
export function warmMedia(urls: readonly string[]): void {
  for (const url of urls) {
    const at = url.indexOf('/mock-media/')
    if (at >= 0) findMedia(url.slice(at + '/mock-media/'.length))
  }
}
