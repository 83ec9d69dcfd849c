// Draws the member home page's pictures: the profile tag icons (star sign, income, education,
// relationship, purpose, city) as transparent PNGs, the header background and the stand-in
// avatar of a say without one as JPEGs, with the system Chromium.
//   node scripts/make-usercenter-icons.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The two JPEGs go directly in here, the tag icons into the usercenter folder below it.
 */
const imagesDir = join(root, 'public/static/images')
const iconDir = join(imagesDir, 'usercenter')
/**
 * Applies to the tag icons only; the background and the avatar carry their own sizes in their
 * markup.
 */
const SIZE = 48
const COLOR = '#8f6bff'

// 24x24 outline drawings, stroke width 1.8
const ICONS = {
  xingzuo: '<path d="m12 3.2 2.6 5.5 6 .8-4.4 4.2 1.1 6-5.3-2.9-5.3 2.9 1.1-6-4.4-4.2 6-.8z"/>',
  qianbao1: '<rect x="3.2" y="6.5" width="17.6" height="13" rx="2"/><path d="M5.5 6.5 15.5 3.5l1 3"/><path d="M15 13h2.5"/>',
  xueli: '<path d="m2.8 9.2 9.2-4.4 9.2 4.4-9.2 4.4z"/><path d="M6.5 11.2v4.6c1.6 1.5 3.6 2.2 5.5 2.2s3.9-.7 5.5-2.2v-4.6"/><path d="M21.2 9.2v5.3"/>',
  hunyin: '<path d="M12 20.2s-7.8-4.7-7.8-10.2A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.8 10c0 5.5-7.8 10.2-7.8 10.2z"/>',
  mudi: '<circle cx="12" cy="12" r="8.6"/><circle cx="12" cy="12" r="4.8"/><circle cx="12" cy="12" r="1.2"/>',
  city: '<path d="M3.5 20.5h17"/><path d="M5.5 20.5V9.5l5-3v14"/><path d="M10.5 20.5V4.5h8v16"/><path d="M13.5 8.5h2M13.5 12h2M13.5 15.5h2"/>',
}

/**
 * The stroke settings are inherited from the root, so an ICONS entry holds bare shapes. A width of
 * 1.8 units comes out as 1.8 * 48 / 24 = 3.6 pixels.
 */
function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" fill="none" stroke="${COLOR}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

// soft pink-to-violet wash with a few light circles, wide enough for the header at any height
const BACKGROUND = `<div style="width:750px;height:700px;position:relative;overflow:hidden;background:linear-gradient(160deg,#ff9ad5 0%,#c59bff 55%,#8f6bff 100%)">
  <div style="position:absolute;left:-120px;top:-160px;width:460px;height:460px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
  <div style="position:absolute;right:-140px;top:120px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
  <div style="position:absolute;left:220px;bottom:-220px;width:520px;height:520px;border-radius:50%;background:rgba(255,255,255,.1)"></div>
</div>`

/**
 * The SVG fills the 120-pixel box exactly and the shoulders run down to y = 24, its lower edge, so
 * no gap shows beneath them. The outer div paints the ground and is the element captured.
 */
const AVATAR = `<div style="width:120px;height:120px;background:#e6e4ee;display:flex;align-items:flex-end;justify-content:center;overflow:hidden">
  <svg width="120" height="120" viewBox="0 0 24 24"><circle cx="12" cy="9.4" r="4.4" fill="#bdb8cc"/><path d="M3 24c.6-5.6 4.3-8.6 9-8.6s8.4 3 9 8.6z" fill="#bdb8cc"/></svg>
</div>`

// Creating the nested folder also creates imagesDir, which the JPEG screenshots write to.
mkdirSync(iconDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // Sized for the largest picture, the 750x700 background; the smaller ones are cut out by their
  // element's box.
  const page = await browser.newPage({ viewport: { width: 750, height: 700 }, deviceScaleFactor: 1 })
  for (const [name, body] of Object.entries(ICONS)) {
    // Each call replaces the previous page, so the svg locator matches just the current icon.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body)}</body></html>`)
    const file = join(iconDir, `${name}.png`)
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log('wrote', file)
  }
  await page.setContent(`<html><body style="margin:0">${BACKGROUND}</body></html>`)
  const bg = join(imagesDir, 'backgroud1.jpeg')
  // BACKGROUND holds four divs, and a locator with several matches would make the screenshot
  // throw. first() takes the outer one in document order, whose hidden overflow cuts off the
  // circles that reach past its edges.
  await page.locator('div').first().screenshot({ path: bg, type: 'jpeg', quality: 82 })
  console.log('wrote', bg)
  await page.setContent(`<html><body style="margin:0">${AVATAR}</body></html>`)
  const avatar = join(imagesDir, 'avatar.jpg')
  // Saved as JPEG without omitBackground, since the format has no transparency and the div paints
  // its whole square.
  await page.locator('div').first().screenshot({ path: avatar, type: 'jpeg', quality: 85 })
  console.log('wrote', avatar)
} finally {
  // Closes Chromium on failure as well; the error still ends the script.
  await browser.close()
}
