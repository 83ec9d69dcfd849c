// Draws the diamond marks of the gift and wallet screens as SVG and renders them to
// transparent PNGs with the system Chromium: zuanshi.png (blue-violet), zuanshi_1.png (gold) and
// zizuanshi.png (purple, the income and withdrawal screens).
//   node scripts/make-diamond-icons.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public/static/images/icons')
const SIZE = 64
const MARKS = {
  zuanshi: ['#8fd3ff', '#5b6cff', '#3a3fc9'],
  zuanshi_1: ['#ffe9a0', '#f7b733', '#c27c0e'],
  zizuanshi: ['#f0c6ff', '#b14cf0', '#7a1fb8'],
}

// a cut gem seen from the front: crown on top, pavilion below, two facet lines
function svg([light, mid, dark]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
  <path d="M6.5 4h11l4 5.2L12 21 2.5 9.2z" fill="url(#g)" stroke="${dark}" stroke-width="1.1" stroke-linejoin="round"/>
  <path d="M2.8 9.2h18.4M9 4.2 7.6 9.2 12 20.5l4.4-11.3L15 4.2" fill="none" stroke="${dark}" stroke-width="0.8" stroke-linejoin="round" opacity="0.7"/>
  <path d="M7.2 5.3 5 8.4" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.8"/>
</svg>`
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [name, colors] of Object.entries(MARKS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(colors)}</body></html>`)
    const file = join(outDir, `${name}.png`)
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log('wrote', file)
  }
} finally {
  await browser.close()
}
