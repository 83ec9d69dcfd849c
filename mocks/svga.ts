/*
 * Turns a small spec into a movie model and the model into file bytes. giftMovie draws three
 * images and works out a box, an opacity and a transform for each sprite in each frame; encodeSvga
 * then walks that model and writes it field by field. The writers append to an array the caller
 * passes in, so the order of calls is the order of bytes. No clock or random number enters, which
 * lets svga.test.ts compare stored files byte for byte.
 */
import { zlibSync } from 'fflate'
import { encodePng, type Rgba } from './png.ts'

// SVGA 2 movies of the gift catalogue, drawn in code: a protobuf MovieEntity (version, params,
// images as PNG bytes, sprites with one frame entity per frame), deflated with zlib. The files
// are written once by scripts/make-gift-svga.mjs into mocks/assets/ and served from there.

// ---- protobuf writing ---------------------------------------------------------------------

type Bytes = number[]

/**
 * Seven bits a byte, lowest group first, with the high bit set on every byte but the last: 300
 * becomes 0xac 0x02. The >>> 0 makes the value an unsigned 32-bit integer, so a fraction is cut
 * off and a negative number wraps.
 */
function varint(out: Bytes, n: number): void {
  let v = n >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
}

/**
 * The wire type tells a reader how to find the value's end: 0 is a varint, 2 a length and that
 * many bytes, 5 four fixed bytes. Field 2 with wire type 2 gives 0x12.
 */
function key(out: Bytes, field: number, wire: 0 | 2 | 5): void {
  varint(out, (field << 3) | wire)
}

function float(out: Bytes, field: number, v: number): void {
  key(out, field, 5)
  const b = new Uint8Array(4)
  // Protobuf stores fixed 32-bit values little-endian, hence the true.
  new DataView(b.buffer).setFloat32(0, v, true)
  out.push(...b)
}

function int(out: Bytes, field: number, v: number): void {
  key(out, field, 0)
  varint(out, v)
}

function bytes(out: Bytes, field: number, data: ArrayLike<number>): void {
  key(out, field, 2)
  varint(out, data.length)
  // Pushed one by one because spreading a large PNG into push could exceed the engine's argument
  // limit.
  for (let i = 0; i < data.length; i++) out.push(data[i])
}

function text(out: Bytes, field: number, v: string): void {
  bytes(out, field, new TextEncoder().encode(v))
}

function message(out: Bytes, field: number, write: (m: Bytes) => void): void {
  // A nested message is preceded by its length, so it is built in an array of its own and copied
  // once complete.
  const m: Bytes = []
  write(m)
  bytes(out, field, m)
}

// ---- movie model --------------------------------------------------------------------------

export interface SvgaFrame {
  alpha: number
  /** the image's box before the transform */
  width: number
  height: number
  /** affine transform a b c d tx ty */
  transform: [number, number, number, number, number, number]
}

export interface SvgaSprite {
  imageKey: string
  frames: SvgaFrame[]
}

export interface SvgaMovie {
  width: number
  height: number
  fps: number
  /**
   * Length of the movie in frames; giftMovie gives each sprite exactly this many entries, and the
   * playing time is frames / fps.
   */
  frames: number
  images: Record<string, Uint8Array>
  sprites: SvgaSprite[]
}

/** The file's bytes: the deflated MovieEntity. */
export function encodeSvga(movie: SvgaMovie): Uint8Array {
  const out: Bytes = []
  text(out, 1, '2.0')
  message(out, 2, (p) => {
    float(p, 1, movie.width)
    float(p, 2, movie.height)
    int(p, 3, movie.fps)
    int(p, 4, movie.frames)
  })
  // A protobuf map is written as repeated entries, each a small message with the key in field 1
  // and the value in field 2.
  for (const [name, png] of Object.entries(movie.images)) {
    message(out, 3, (entry) => {
      text(entry, 1, name)
      bytes(entry, 2, png)
    })
  }
  for (const sprite of movie.sprites) {
    message(out, 4, (s) => {
      text(s, 1, sprite.imageKey)
      // A frame's place in the list is its time, so invisible frames with alpha 0 are written too.
      for (const f of sprite.frames) {
        message(s, 2, (fe) => {
          float(fe, 1, f.alpha)
          message(fe, 2, (l) => {
            // The box starts at 0, 0; the position on the canvas comes from the transform alone.
            float(l, 1, 0)
            float(l, 2, 0)
            float(l, 3, f.width)
            float(l, 4, f.height)
          })
          // Array indexes 0 to 5 become fields 1 to 6.
          message(fe, 3, (t) => f.transform.forEach((v, i) => float(t, i + 1, v)))
        })
      }
    })
  }
  return zlibSync(new Uint8Array(out), { level: 9 })
}

// ---- the gift movies ----------------------------------------------------------------------

function hsla(h: number, s: number, l: number, a: number): Rgba {
  // Hue is in degrees, the other inputs run from 0 to 1. The offsets 0, 8 and 4 pick red, green
  // and blue: hue 0, saturation 1, lightness 0.5 gives 255, 0, 0.
  const k = (n: number) => (n + h / 30) % 12
  const c = s * Math.min(l, 1 - l)
  const f = (n: number) => Math.round(255 * (l - c * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return [f(0), f(8), f(4), Math.round(255 * a)]
}

/** A five-pointed star with a soft glow, transparent around it. */
function drawStar(size: number, hue: number): Uint8Array {
  const c = size / 2
  return encodePng(
    size,
    size,
    (x, y) => {
      const dx = x - c
      const dy = y - c
      // Distance from the centre as a share of half the image, so 1 is the inscribed circle and
      // the corners lie beyond it.
      const r = Math.hypot(dx, dy) / c
      // Rows count downwards, so the quarter turn puts angle 0, where a tip lies, straight up.
      const angle = Math.atan2(dy, dx) + Math.PI / 2
      // star outline: radius swings between inner and outer five times around
      const edge = 0.42 + 0.5 * Math.pow(Math.abs(Math.cos((angle * 5) / 2)), 3)
      if (r < edge * 0.9) return hsla(hue, 0.9, 0.62 - r * 0.2, 1)
      // The glow starts at alpha 0.45 on the body's edge and thins outwards; it is gone half a
      // radius further on, or cut at r = 1 near the tips.
      if (r < 1) return hsla(hue, 0.9, 0.8, Math.max(0, 0.5 - (r - edge * 0.9)) * 0.9)
      return [0, 0, 0, 0]
    },
    { alpha: true },
  )
}

function drawDot(size: number, hue: number): Uint8Array {
  const c = size / 2
  return encodePng(
    size,
    size,
    (x, y) => {
      const r = Math.hypot(x - c, y - c) / c
      return r < 1 ? hsla(hue, 1, 0.85, 1 - r * r) : [0, 0, 0, 0]
    },
    { alpha: true },
  )
}

function drawRing(size: number, hue: number): Uint8Array {
  const c = size / 2
  return encodePng(
    size,
    size,
    (x, y) => {
      const r = Math.hypot(x - c, y - c) / c
      const d = Math.abs(r - 0.85)
      // The band runs from 0.75 to 0.95 of the radius, opaque in its middle and fading to both
      // sides.
      return d < 0.1 ? hsla(hue, 0.8, 0.7, 1 - d * 10) : [0, 0, 0, 0]
    },
    { alpha: true },
  )
}

function placed(width: number, height: number, scale: number, cx: number, cy: number, alpha: number): SvgaFrame {
  // Scaling works from the top left corner, so the shift takes off half the scaled size to keep
  // the centre at cx, cy. A width of 100 at scale 0.5 around cx 150 gives tx 125.
  return { alpha, width, height, transform: [scale, 0, 0, scale, cx - (width * scale) / 2, cy - (height * scale) / 2] }
}

export interface GiftMovieSpec {
  width: number
  height: number
  fps: number
  frames: number
  hue: number
}

/** A star that grows in, pulses with a ring and orbiting sparks, and fades out at the end. */
export function giftMovie({ width, height, fps, frames, hue }: GiftMovieSpec): SvgaMovie {
  const side = Math.min(width, height)
  const star = Math.round(side * 0.5)
  const ring = Math.round(side * 0.8)
  const dot = Math.max(8, Math.round(side * 0.08))
  const cx = width / 2
  const cy = height / 2
  // Half a second, but at most a quarter of the movie, so that the two fades cannot overlap in a
  // short one.
  const fadeIn = Math.min(fps / 2, frames / 4)
  const fadeOut = Math.min(fps / 2, frames / 4)
  // Rises from 0 to 1, holds, and falls back to 0 on the last frame. With 40 frames at 20 fps both
  // fades take 10 frames: frame 5 gives 0.5, frame 10 gives 1, frame 34 gives 0.5 and frame 39
  // gives 0.
  const life = (i: number) => Math.max(0, Math.min(1, i / fadeIn, (frames - 1 - i) / fadeOut))
  // Fades use the frame index i, motion uses the seconds t, so another fps leaves the speed of the
  // motion unchanged.
  const seq = (fn: (i: number, t: number) => SvgaFrame) => Array.from({ length: frames }, (_, i) => fn(i, i / fps))

  const sprites: SvgaSprite[] = [
    { imageKey: 'ring', frames: seq((i, t) => placed(ring, ring, 0.8 + 0.15 * Math.sin(t * 4), cx, cy, 0.8 * life(i))) },
    { imageKey: 'star', frames: seq((i, t) => placed(star, star, (0.4 + 0.6 * life(i)) * (1 + 0.05 * Math.sin(t * 6)), cx, cy, life(i))) },
    ...[0, 1, 2, 3].map((k) => ({
      imageKey: 'dot',
      frames: seq((i, t) => {
        // The four dots sit a quarter turn apart and circle at 2.4 radians a second, about 2.6 s a
        // round.
        const a = t * 2.4 + (k * Math.PI) / 2
        return placed(dot, dot, 1, cx + Math.cos(a) * ring * 0.42, cy + Math.sin(a) * ring * 0.42, life(i))
      }),
    })),
  ]
  // The image names must match the sprites' imageKey values. Hues wrap at 360: a hue of 330 gives
  // the ring 10.
  return {
    width,
    height,
    fps,
    frames,
    images: { ring: drawRing(ring, (hue + 40) % 360), star: drawStar(star, hue), dot: drawDot(dot, (hue + 180) % 360) },
    sprites,
  }
}

/** The catalogue's movies by file name: about 2 s, about 20 s, and one larger than a phone screen. */
export const GIFT_MOVIES: Readonly<Record<string, GiftMovieSpec>> = Object.freeze({
  'gift-short.svga': { width: 300, height: 300, fps: 20, frames: 40, hue: 330 },
  'gift-long.svga': { width: 300, height: 300, fps: 20, frames: 400, hue: 45 },
  'gift-large.svga': { width: 1200, height: 1800, fps: 20, frames: 50, hue: 200 },
})
