// Draws the second stand-in picture of the sample circles and sample members, p2.webp (a sun
// over two hills on a warm sky), as SVG; the system Chromium paints it on a canvas and encodes
// it as WebP, which a screenshot cannot write.
//   node scripts/make-sample-picture.mjs
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const file = join(root, 'public/static/images/p2.webp')
const SIZE = 240

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb88c"/><stop offset="1" stop-color="#ffe3c4"/></linearGradient></defs>
  <rect width="24" height="24" fill="url(#sky)"/>
  <circle cx="16.5" cy="8" r="3.2" fill="#fff4d6"/>
  <path d="M0 17.5 7 10.5l5.5 5.5L24 12v12H0z" fill="#f08a6c"/>
  <path d="M0 21c4-3.2 8.5-4.4 13-3.2S21 19 24 18.2V24H0z" fill="#c9625a"/>
</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  const dataUrl = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image()
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      canvas.getContext('2d').drawImage(img, 0, 0, size, size)
      return canvas.toDataURL('image/webp', 0.8)
    },
    { svg: SVG, size: SIZE },
  )
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium does not encode WebP')
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
  console.log('wrote', file)
} finally {
  await browser.close()
}
