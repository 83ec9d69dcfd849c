// Records the double's short demo video (a few seconds of moving colour, WebM/VP8) from a
// canvas in the system Chromium, so the seeded video say has something to play.
//   node scripts/make-demo-video.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'mocks/assets/demo-video.webm')

/**
 * playwright-core brings no browser of its own, so an installed one must be named.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas id="c" width="360" height="640"></canvas>')
  // Runs inside the page: it sees none of this script's variables and can return only serialisable
  // data, hence the base64 string.
  const base64 = await page.evaluate(async () => {
    const canvas = document.getElementById('c')
    const ctx = canvas.getContext('2d')
    const stream = canvas.captureStream(24)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300_000 })
    const chunks = []
    rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    // The recorder delivers its last chunk before the stop event, so chunks is complete once done
    // resolves.
    const done = new Promise((r) => (rec.onstop = r))
    const start = performance.now()
    rec.start(250)
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        const g = ctx.createLinearGradient(0, 0, 0, 640)
        // The hue turns 40 degrees a second: the top goes from 300 at the start to 420, wrapped to
        // 60, after three seconds.
        g.addColorStop(0, `hsl(${(300 + t * 40) % 360} 70% 75%)`)
        g.addColorStop(1, `hsl(${(220 + t * 40) % 360} 60% 45%)`)
        ctx.fillStyle = g
        ctx.fillRect(0, 0, 360, 640)
        ctx.fillStyle = 'rgba(255,255,255,0.85)'
        ctx.beginPath()
        // The swing keeps the disc in the picture: x runs at most from 70 to 290, which with
        // radius 46 covers 24 to 336 of 360.
        ctx.arc(180 + Math.sin(t * 2) * 110, 320 + Math.cos(t * 1.5) * 160, 46, 0, Math.PI * 2)
        ctx.fill()
        if (t < 3) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    rec.stop()
    await done
    const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let s = ''
    const bytes = new Uint8Array(buf)
    // Makes one character per byte, the form btoa accepts; spreading the whole array into a single
    // call could exceed the argument limit.
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i])
    return btoa(s)
  })
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log('wrote', out)
} finally {
  // Runs after a failed recording too, so no browser process is left behind.
  await browser.close()
}
