// Draws the eight tab-bar icons (grey and pink, home / discover / messages / mine) as SVG and
// renders them to transparent PNGs with the system Chromium.
//   node scripts/make-tab-icons.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public/static/images/tabBar')
/**
 * Both the SVG and the viewport use this size, so each icon is captured as 81x81 pixels.
 */
const SIZE = 81
/**
 * Each key is appended to the icon's name to form the file name: shouye with -pink-h becomes
 * shouye-pink-h.png. The value is the stroke colour.
 */
const COLORS = { '': '#9799a5', '-pink-h': '#f03cf1' }

// 24x24 outline drawings, stroke width 1.8
const ICONS = {
  shouye: '<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2h-5.4V21H4.5a1 1 0 0 1-1-1z"/>',
  faxian: '<circle cx="12" cy="12" r="8.8"/><path d="m15.8 8.2-2.2 5.4-5.4 2.2 2.2-5.4z"/>',
  xiaoxi:
    '<path d="M4 5.5h16a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1h-9l-4.5 3.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z"/><path d="M8 11.2h.01M12 11.2h.01M16 11.2h.01" stroke-width="2.6"/>',
  wode: '<circle cx="12" cy="8.2" r="4.2"/><path d="M4.2 20.5c.9-4 4.1-6.3 7.8-6.3s6.9 2.3 7.8 6.3"/>',
}

/**
 * Colour and line style are set on the root and inherited by the shapes, so one drawing serves
 * both colours. A shape can still override them, as the dots of xiaoxi do with a stroke width of
 * 2.6.
 */
function svg(body, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  // Four drawings times two colours give the eight files.
  for (const [name, body] of Object.entries(ICONS)) {
    for (const [suffix, color] of Object.entries(COLORS)) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body, color)}</body></html>`)
      const file = join(outDir, `${name}${suffix}.png`)
      // The capture is clipped to the SVG's box, and without the white page only the strokes are
      // opaque.
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      console.log('wrote', file)
    }
  }
} finally {
  await browser.close()
}
