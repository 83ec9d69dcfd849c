// Draws the marks of the mine tab (its grid and its list) as SVG, each a white drawing on a
// round coloured ground, the default avatar p1.jpeg and the app's logo mireva.png; renders them with the system Chromium.
//   node scripts/make-mine-icons.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Taken from the script's own location rather than the working directory, so the pictures land in
 * the same project folder wherever node is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const imagesDir = join(root, 'public/static/images')
/**
 * Width and height of a mark in CSS pixels; at deviceScaleFactor 1 a 96-pixel SVG is captured as a
 * 96x96 PNG.
 */
const SIZE = 96

// name: [ground colour, 24x24 white outline drawing]
const MARKS = {
  vip_48: ['#f7b733', '<path d="M4 8.5 8 12l4-6 4 6 4-3.5-1.6 9.5H5.6z"/>'],
  renzheng: ['#34cca5', '<path d="M12 3.5 19 6v5.5c0 4.2-2.9 7.6-7 9-4.1-1.4-7-4.8-7-9V6z"/><path d="m8.8 12 2.3 2.3 4.2-4.4"/>'],
  qianbao: ['#f4587a', '<rect x="4" y="7" width="16" height="12" rx="2"/><path d="M16 13h.01M7 7l8-3 1.5 3"/>'],
  shoucang: ['#ff9f43', '<path d="m12 4 2.5 5.1 5.6.8-4 3.9 1 5.6L12 16.8l-5 2.6 1-5.6-4.1-3.9 5.6-.8z"/>'],
  tixian: [
    '#7d6cff',
    '<circle cx="9" cy="10" r="3.2"/><circle cx="16" cy="11" r="2.5"/><path d="M3.8 19c.7-3 2.8-4.8 5.2-4.8s4.5 1.8 5.2 4.8M14.6 15.2c2.6-.5 4.8 1 5.6 3.8"/>',
  ],
  xiangce: ['#4aa8ff', '<rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="m5 17 5-4.5 3.5 3 2.5-2 3 2.5"/>'],
  shezhi_32_32: [
    '#8a94a6',
    '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"/>',
  ],
  kefu2: [
    '#f03cf1',
    '<path d="M5 13v-1a7 7 0 0 1 14 0v1"/><rect x="3.8" y="12.5" width="3.4" height="5" rx="1.2"/><rect x="16.8" y="12.5" width="3.4" height="5" rx="1.2"/><path d="M18.5 17.5c0 1.8-2 2.8-4.5 2.8"/>',
  ],
}

/**
 * Takes one MARKS pair. The drawing is shrunk to 0.8 of its 24 units, which is 19.2, then moved by
 * (24 - 19.2) / 2 = 2.4, so it stays centred on the ground: 12 maps to 2.4 + 9.6 = 12. The stroke
 * shrinks with it, from 1.9 to 1.52 units, about 6 pixels at this size. Fill and stroke sit on the
 * group, so a drawing in MARKS needs to give shapes only.
 */
function mark([ground, body]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${ground}"/><g transform="translate(2.4 2.4) scale(0.8)" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
}

// a grey head and shoulders on a pale ground
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24"><rect width="24" height="24" fill="#e6e8ee"/><circle cx="12" cy="9.5" r="4.2" fill="#b8bdc9"/><path d="M3.5 24c.6-5 4-8 8.5-8s7.9 3 8.5 8z" fill="#b8bdc9"/></svg>`

// a white "M" over a heart-like curve on a rounded pink-to-violet square
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6f91"/><stop offset="1" stop-color="#8a5cf6"/></linearGradient></defs><rect width="24" height="24" rx="5.5" fill="url(#g)"/><path d="M6 16.5V8l6 6 6-6v8.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="12" cy="18.6" r="1.1" fill="#fff"/></svg>`

// Recursive creation also makes the parent folders that receive p1.jpeg and mireva.png, and
// accepts folders that already exist.
mkdirSync(join(imagesDir, 'icons'), { recursive: true })
/**
 * playwright-core brings no browser of its own, so a path is required; CHROMIUM_PATH replaces the
 * usual Linux location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // 240 pixels is the size of the largest drawing here, the avatar, so each SVG fits in the view
  // unscaled.
  const page = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 1 })
  for (const [name, spec] of Object.entries(MARKS)) {
    // setContent replaces the whole document, so the svg locator below finds one element; a second
    // match would make the screenshot throw.
    await page.setContent(`<html><body style="margin:0;background:transparent">${mark(spec)}</body></html>`)
    const file = join(imagesDir, 'icons', `${name}.png`)
    // omitBackground removes the browser's default white page, which leaves the corners outside
    // the round ground transparent.
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log('wrote', file)
  }
  await page.setContent(`<html><body style="margin:0;background:transparent">${LOGO}</body></html>`)
  const logo = join(root, 'public/static/mireva.png')
  await page.locator('svg').screenshot({ path: logo, omitBackground: true })
  console.log('wrote', logo)
  // JPEG has no transparency, so no transparent page is asked for; the avatar's own rectangle
  // covers the full square.
  await page.setContent(`<html><body style="margin:0">${AVATAR}</body></html>`)
  const file = join(imagesDir, 'p1.jpeg')
  await page.locator('svg').screenshot({ path: file, type: 'jpeg', quality: 85 })
  console.log('wrote', file)
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind.
  await browser.close()
}
