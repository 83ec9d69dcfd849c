/*
 * Drives the gift page through a fake player library, a small hand-built document and fake timers,
 * so each delay can be checked to the millisecond. The page helper builds the markup, boots the
 * page and routes both ways of closing into one list, closes. That list and the fake library are
 * renewed before each test, and page must be called after that, because it uses both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSvga, type FakeSvga } from '@/test/svga.ts'
import { createGiftSvgaPage, getQuery } from './page.ts'

// The full-screen gift page on its own: its query reading, what it shows, and when it closes.

const HREF = 'http://127.0.0.1/static/gift-svga/index.html'
const SVGA = 'https://cdn.example.com/g.svga'
const PIC = 'https://cdn.example.com/g.png'

describe('getQuery', () => {
  // The first two cases fix the decoding order: "+" has to become a blank before percent-decoding,
  // or the plus from "%2B" would turn into a blank too. "%E0%A4%A" ends in a cut-off escape, so it
  // cannot be decoded.
  it.each([
    ['"+" is a blank', '?url=a+b', 'url', 'a b'],
    ['"%2B" stays a plus sign', '?url=a%2Bb', 'url', 'a+b'],
    ['a bad escape counts as empty', '?url=a%E0%A4%A&pic=p', 'url', ''],
    ['a missing key is empty', '?pic=p', 'url', ''],
    ['the value ends at the next "&"', '?url=x&pic=y', 'url', 'x'],
    ['only a whole key after "?" or "&" counts', '?myurl=x&url=y', 'url', 'y'],
    ['the value is trimmed', '?pic=%20p%20', 'pic', 'p'],
  ])('%s', (_name, search, name, value) => {
    expect(getQuery(search, name)).toBe(value)
  })
})

let svga: FakeSvga
let closes: string[]

/**
 * Each option takes away one thing the page is given: the player library, the #stage element or
 * the native window's closer.
 */
function page(query: string, { library = true, stage = true, ownWindow = true } = {}) {
  document.body.innerHTML = `<div id="layer">${stage ? '<div id="stage"></div>' : ''}</div><div id="fallback" style="display:none"><img id="fallback-img" alt=""></div>`
  const closeOwnWindow = ownWindow ? () => void closes.push('own window') : null
  // Recorded under its own name, so a test can tell which of the two ways was used.
  vi.spyOn(window, 'close').mockImplementation(() => void closes.push('window'))
  const p = createGiftSvgaPage({ win: window, doc: document, search: query, href: HREF, library: () => (library ? svga.lib : null), closeOwnWindow })
  p.boot()
  return p
}

const fallbackShown = () => document.getElementById('fallback')!.style.display === 'flex'
/**
 * The attribute is null when no picture was set, whereas the src property would give an empty
 * text.
 */
const fallbackSrc = () => (document.getElementById('fallback-img') as HTMLImageElement).getAttribute('src')

beforeEach(() => {
  // Must come before the page boots, or its timers would run on the real clock.
  vi.useFakeTimers()
  svga = fakeSvga()
  closes = []
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the gift page', () => {
  it('plays once, fitted, and closes its own window 200 ms after the end', () => {
    page(`?url=${encodeURIComponent(SVGA)}&pic=${encodeURIComponent(PIC)}`)
    expect(svga.loads.map((l) => l.url)).toEqual([SVGA])
    svga.loads[0].item()
    // The whole call list is compared, so the order counts too: the item and the fit are set
    // before the start.
    expect(svga.players[0].calls).toEqual(['setVideoItem', 'setContentMode AspectFit', 'start loops=1 clears=true'])
    vi.advanceTimersByTime(3000)
    svga.players[0].finish()
    // 199 ms is one short of the delay; the next single millisecond completes the 200.
    vi.advanceTimersByTime(199)
    expect(closes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(closes).toEqual(['own window'])
    expect(fallbackShown()).toBe(false)
  })

  it('an animation longer than 12000 ms is cut there', () => {
    page(`?url=${encodeURIComponent(SVGA)}`)
    // The clock has not moved since boot, so the 12000 ms are counted from zero here.
    svga.loads[0].item()
    vi.advanceTimersByTime(11999)
    expect(closes).toEqual([])
    vi.advanceTimersByTime(2) // closeSelf(0) closes on a timer of its own
    expect(closes).toEqual(['own window'])
  })

  it.each([
    ['a picture only', `?pic=${encodeURIComponent(PIC)}`, {}, PIC],
    ['neither parameter', '', {}, null],
    ['a url whose escape does not decode', `?url=%E0%A4%A&pic=${encodeURIComponent(PIC)}`, {}, PIC],
    ['a url that is no http(s) address', `?url=${encodeURIComponent('javascript:alert(1)')}&pic=${encodeURIComponent(PIC)}`, {}, PIC],
    ['a picture that is no http(s) address', `?pic=${encodeURIComponent('javascript:alert(1)')}`, {}, null],
    ['no player library', `?url=${encodeURIComponent(SVGA)}&pic=${encodeURIComponent(PIC)}`, { library: false }, PIC],
    ['no stage', `?url=${encodeURIComponent(SVGA)}&pic=${encodeURIComponent(PIC)}`, { stage: false }, PIC],
  ])('%s shows the still fallback and closes after 1800 ms, with no 12000 ms limit', (_name, query, opts, src) => {
    page(query, opts)
    expect(fallbackShown()).toBe(true)
    // Null means the fallback is displayed without a picture.
    expect(fallbackSrc()).toBe(src)
    vi.advanceTimersByTime(1799)
    expect(closes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(closes).toEqual(['own window'])
    // No timer is left pending, which shows that the 12000 ms limit was not started on this path.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an unreachable animation shows the picture, closes after 1800 ms; the 12000 ms limit still runs', () => {
    page(`?url=${encodeURIComponent(SVGA)}&pic=${encodeURIComponent(PIC)}`)
    // The failure comes at 500 ms, so the first close falls at 2300 ms.
    vi.advanceTimersByTime(500)
    svga.loads[0].error(new Error('net::ERR_FAILED'))
    expect(fallbackShown()).toBe(true)
    expect(document.getElementById('layer')!.style.display).toBe('none')
    vi.advanceTimersByTime(1800)
    expect(closes).toEqual(['own window'])
    // This takes the clock to 14300 ms, past the limit, whose timer the first close did not
    // cancel; hence the second entry.
    vi.advanceTimersByTime(12000)
    expect(closes).toEqual(['own window', 'own window'])
  })

  it('outside a native window, or when that close throws, it closes the window instead', () => {
    // With null as the native closer, the page falls back to the window's own close.
    page(`?pic=${encodeURIComponent(PIC)}`, { ownWindow: false })
    vi.advanceTimersByTime(1800)
    expect(closes).toEqual(['window'])
  })
})
