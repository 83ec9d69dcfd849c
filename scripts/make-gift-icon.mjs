// Draws the gift-box mark of the say detail page's "打赏礼物" entry as SVG and renders it to a
// transparent PNG with the system Chromium: gift.png.
//   node scripts/make-gift-icon.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public/static/images/icons')
const SIZE = 96

// a wrapped box with a ribbon and a bow
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">
  <path d="M8.5 7.5C6 7.5 5.5 4 7.8 4c1.9 0 3.2 2.2 4.2 3.5C13 6.2 14.3 4 16.2 4c2.3 0 1.8 3.5-.7 3.5" fill="none" stroke="#d81fd9" stroke-width="1.3" stroke-linecap="round"/>
  <rect x="3" y="7.5" width="18" height="4" rx="1" fill="#ff7ae6" stroke="#d81fd9" stroke-width="1"/>
  <rect x="4.5" y="11.5" width="15" height="9" rx="1" fill="#ff9aec" stroke="#d81fd9" stroke-width="1"/>
  <path d="M12 7.5v13" stroke="#ffd54a" stroke-width="2.4"/>
</svg>`

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${SVG}</body></html>`)
  const file = join(outDir, 'gift.png')
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  console.log('wrote', file)
} finally {
  await browser.close()
}
