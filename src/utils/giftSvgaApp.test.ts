/*
 * Drives the gift player against the recording window host, so what would appear on screen is read
 * from the lists of opened and closed windows. Each test gets a new host that stays silent until
 * win.shown() is called, which leaves a player in its "opening" state for as long as the test
 * wants. That state makes the player busy; it ends with the shown report, a failed open or the
 * safety timer. Timing tests run on a fake clock that also supplies the number in each window id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setWebviewHost } from '@/platform/webview.ts'
import { setSystemInfo, presetSystemInfo } from '@/platform/system.ts'
import { webviewDouble, type WebviewDouble } from '@/test/webview.ts'
import { isGiftSvgaPlayerBusy, openGiftSvgaWebview, playGiftSvga, resetGiftSvgaPlayer } from './giftSvgaApp.ts'
import { logLines } from '@/test/logs.ts'

// The full-screen gift player over native windows: what it opens for each kind of argument,
// the one-at-a-time flag, replacement of an earlier player and the safety close.

const ORIGIN = new URL(document.baseURI).origin
/**
 * The space and the plus sign show what happens to special characters: the page must receive "%20"
 * for the space and an unchanged "+".
 */
const SVGA = 'https://cdn.example.com/a b+c.svga'
const PIC = 'https://cdn.example.com/p.png'

let win: WebviewDouble

beforeEach(() => {
  // The double and the registered host must be the same object, or the lists read by the tests
  // would stay empty.
  win = webviewDouble()
  setWebviewHost(win)
})

/**
 * Reads the query of the last opened window, or gives null if there is none. It splits and decodes
 * by hand because URLSearchParams would turn a bare "+" into a space. The path is checked on the
 * way, so each caller tests it too.
 */
function query(): Record<string, string> | null {
  const last = win.opened[win.opened.length - 1]
  if (!last) return null
  const [path, qs] = last.url.split('?')
  expect(path).toBe('/static/gift-svga/index.html')
  return Object.fromEntries(
    qs
      .split('&')
      .filter(Boolean)
      .map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]),
  )
}

describe('openGiftSvgaWebview arguments', () => {
  // Names are tried in the order url, svgaUrl, giftSvga, and blank text counts as absent. Values
  // are trimmed, an app path gets the page's origin, and a script address is dropped while the
  // picture beside it is kept.
  it.each([
    ['a text', SVGA, { url: 'https://cdn.example.com/a%20b+c.svga' }],
    ['url', { url: SVGA, pic: PIC }, { url: 'https://cdn.example.com/a%20b+c.svga', pic: PIC }],
    ['svgaUrl', { svgaUrl: ' https://x.example/s.svga ' }, { url: 'https://x.example/s.svga' }],
    ['giftSvga and giftPic', { giftSvga: 'https://x.example/g.svga', giftPic: PIC }, { url: 'https://x.example/g.svga', pic: PIC }],
    [
      'url wins over svgaUrl and giftSvga',
      { url: 'https://x.example/1.svga', svgaUrl: 'https://x.example/2.svga', giftSvga: 'https://x.example/3.svga' },
      { url: 'https://x.example/1.svga' },
    ],
    ['an empty url falls to the next name', { url: '  ', giftSvga: 'https://x.example/3.svga' }, { url: 'https://x.example/3.svga' }],
    ['a picture only', { giftPic: PIC }, { pic: PIC }],
    ['a path of the app', { url: '/h5api/mock-media/gift/gift-short.svga' }, { url: `${ORIGIN}/h5api/mock-media/gift/gift-short.svga` }],
    ['a script address beside a picture', { url: 'javascript:alert(1)', pic: PIC }, { pic: PIC }],
  ])('%s opens the page with its query', (_name, gift, expected) => {
    expect(openGiftSvgaWebview(gift)).toBe(true)
    // toEqual also fails on an extra key, so a row without url proves that no url was sent.
    expect(query()).toEqual(expected)
  })

  // Nothing usable is left in any of these, so no window opens. The lone surrogate is the case
  // most likely to throw, since encodeURIComponent rejects it.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['an empty record', {}],
    ['a lone surrogate', { url: 'https://x.example/\uD800.svga' }],
    ['a non-http address', 'data:application/octet-stream;base64,AAAA'],
    ['a file address with a file picture', { url: 'file:///sdcard/a.svga', pic: 'file:///sdcard/a.png' }],
  ])('%s opens nothing and gives false without throwing', (_name, gift) => {
    expect(() => openGiftSvgaWebview(gift as never)).not.toThrow()
    expect(openGiftSvgaWebview(gift as never)).toBe(false)
    expect(win.opened).toHaveLength(0)
    // The warning is the same whether the argument was missing or its addresses were refused.
    expect(logLines('warn')).toContainEqual(['[gift-svga][app] missing url and pic'])
  })

  it('sizes the window from the system information, else the screen, else the whole view', () => {
    setSystemInfo(presetSystemInfo('ios', { windowWidth: 390, windowHeight: 844 }))
    openGiftSvgaWebview(SVGA)
    expect(win.opened[0].style).toMatchObject({ top: '0px', left: '0px', width: '390px', height: '844px', background: 'transparent', zindex: 99999 })
    expect(win.opened[0].animation).toEqual({ type: 'fade-in', duration: 200 })

    // The first window has not reported shown, so without this reset the next open would be
    // declined as busy.
    resetGiftSvgaPlayer()
    setSystemInfo(presetSystemInfo('ios', { windowWidth: 0, windowHeight: 0 }))
    // Physical pixels are divided by the scale: 1170 / 3 = 390 and 2532 / 3 = 844.
    win.screen = () => ({ resolutionWidth: 1170, resolutionHeight: 2532, scale: 3 })
    openGiftSvgaWebview(SVGA)
    expect(win.opened[1].style).toMatchObject({ width: '390px', height: '844px' })

    resetGiftSvgaPlayer()
    // The screen stub from the previous step is still in place, so the 100% expected below shows
    // that a throwing read goes straight to the full view.
    setSystemInfo(() => {
      throw new Error('no system info')
    })
    openGiftSvgaWebview(SVGA)
    expect(win.opened[2].style).toMatchObject({ width: '100%', height: '100%' })
  })
})

describe('one player at a time', () => {
  // Starts the clock at a round number, which makes ids predictable and lets the 15000 ms timer be
  // stepped through.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))

  it('a second gift while the first is opening is declined and goes to the fallback', () => {
    const fallback = vi.fn()
    expect(playGiftSvga(SVGA, fallback)).toBe(true)
    expect(isGiftSvgaPlayerBusy()).toBe(true)
    expect(playGiftSvga({ url: SVGA, pic: PIC }, fallback)).toBe(false)
    // The fallback receives the declined gift exactly as passed, and the single call shows that
    // the first gift did not trigger it.
    expect(fallback).toHaveBeenCalledExactlyOnceWith({ url: SVGA, pic: PIC })
    expect(win.opened).toHaveLength(1)
  })

  it('once shown, a new gift closes the earlier player and opens one with a new id', () => {
    // Starts with a leftover player and an unrelated window, to show that cleaning up touches
    // players only.
    setWebviewHost((win = webviewDouble({ windows: ['im-web', 'gift-svga-player-1'] })))
    openGiftSvgaWebview(SVGA)
    win.shown()
    expect(isGiftSvgaPlayerBusy()).toBe(false)
    // Ids are made from the clock, so five milliseconds are enough to tell the two players apart.
    vi.advanceTimersByTime(5)
    openGiftSvgaWebview(PIC)
    const [first, second] = win.opened.map((o) => o.id)
    expect(first).toBe('gift-svga-player-1000000')
    expect(second).toBe('gift-svga-player-1000005')
    // The leftover is closed by the first open and the first player by the second, in that order;
    // "im-web" stays.
    expect(win.closed).toEqual(['gift-svga-player-1', first])
    expect(win.windows).toEqual(['im-web', second])
  })

  it('a player that never reports shown frees the flag and is closed after 15000 ms', () => {
    openGiftSvgaWebview(SVGA)
    // One millisecond short of the limit the player still counts as opening; the next step reaches
    // 15000.
    vi.advanceTimersByTime(14999)
    expect(isGiftSvgaPlayerBusy()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isGiftSvgaPlayerBusy()).toBe(false)
    expect(win.windows).toEqual([])
  })

  // Timeline: the first player opens at 0 and is shown, the second opens at 10000, the first one's
  // timer fires at 15000 and the second one's at 25000. A timer may clear the busy flag only for
  // its own player.
  it('an earlier player’s timer leaves a later player that is still opening alone', () => {
    openGiftSvgaWebview(SVGA)
    win.shown()
    vi.advanceTimersByTime(10000)
    openGiftSvgaWebview(PIC) // opening, not shown yet
    const second = win.opened[1].id
    vi.advanceTimersByTime(5000) // the first player's safety close
    expect(isGiftSvgaPlayerBusy()).toBe(true)
    expect(win.windows).toEqual([second])
    // Reaches 25000, the second player's own limit, where the flag is freed and its window closed.
    vi.advanceTimersByTime(10000)
    expect(isGiftSvgaPlayerBusy()).toBe(false)
    expect(win.windows).toEqual([])
  })

  // The double throws before it records anything, so only the flag, the log and the fallback can
  // show how the failure was handled.
  it('an open that throws frees the flag, logs and falls back', () => {
    setWebviewHost((win = webviewDouble({ throwOnOpen: true })))
    const fallback = vi.fn()
    expect(playGiftSvga(SVGA, fallback)).toBe(false)
    expect(isGiftSvgaPlayerBusy()).toBe(false)
    expect(fallback).toHaveBeenCalledOnce()
    expect(logLines('error')).toContainEqual(['[gift-svga][app] webview open failed:', expect.any(Error)])
  })

  it('a failing listing of earlier windows still opens the player', () => {
    // Listing earlier windows is just preparation for closing them; its failure must stop neither
    // the open nor the safety timer.
    win.list = () => {
      throw new Error('list failed')
    }
    expect(openGiftSvgaWebview(SVGA)).toBe(true)
    vi.advanceTimersByTime(15000)
    expect(isGiftSvgaPlayerBusy()).toBe(false)
  })
})

describe('the web build', () => {
  it('declines every call with the log line, once per call, and falls back', () => {
    // With no host registered there is no native window to open, as in the web build.
    setWebviewHost(null)
    const fallback = vi.fn()
    expect(playGiftSvga(SVGA, fallback)).toBe(false)
    expect(playGiftSvga(SVGA, fallback)).toBe(false)
    expect(fallback).toHaveBeenCalledTimes(2)
    // One line for each declined call, not one per run. Only the tag at its start is checked, so
    // the wording may change.
    expect(logLines('error')).toHaveLength(2)
    expect(String(logLines('error')[0][0])).toMatch(/^\[gift-svga\]\[app\] /)
    // A declined call must leave the flag free, or later gifts would be refused as busy.
    expect(isGiftSvgaPlayerBusy()).toBe(false)
  })
})
