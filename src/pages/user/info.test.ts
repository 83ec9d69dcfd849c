/*
 * Mounts the app at the member page and checks where a sent gift's animation ends up: in the page,
 * in a native window, or nowhere. Each test mounts its own route into the shared `app`, which the
 * DOM helpers read and the teardown unmounts. The login and a new SVGA double are in place before
 * every mount, so load counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TOKEN, DEMO_UID, getMember } from '~mocks/db.ts'
import { GIFTS } from '~mocks/handlers/gift.ts'
import { setLoginStatus } from '@/common/session.ts'
import { uiState } from '@/platform/ui.ts'
import { setWebviewHost } from '@/platform/webview.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { pageDom } from '@/test/pageDom.ts'
import { fakeSvga, type FakeSvga } from '@/test/svga.ts'
import { webviewDouble } from '@/test/webview.ts'
import { logLines } from '@/test/logs.ts'

// The member home page's gift road: header from the member record, "送礼", the sheet, and the
// animation played in the page when no full-screen player can open.

const OTHER = DEMO_UID + 1
const ORIGIN = new URL(document.baseURI).origin

let app: MountedApp
let svga: FakeSvga
/**
 * The arrow function defers reading `app`, which is still unassigned here and is replaced by each
 * test.
 */
const { el, tap, flush } = pageDom(() => app)

beforeEach(() => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  svga = fakeSvga()
  ;(window as unknown as { SVGA: unknown }).SVGA = svga.lib
})

afterEach(() => {
  // The `?.` covers a first mount that failed and left `app` undefined.
  app?.unmount()
})

describe('pages/user/info', () => {
  it('shows the member and sends a gift whose animation plays in the page and hides at the end', async () => {
    app = await mountApp(`/pages/user/info?userId=${OTHER}`)
    await flush()
    expect(el('user-info-nickname')!.textContent).toBe(getMember(OTHER)!.nickname)
    await tap('user-info-gift')
    expect(el('gift-panel-title')!.textContent).toBe('送礼')
    expect(el('gift-panel-target')!.textContent).toBe(`向 ${getMember(OTHER)!.nickname} 送出礼物`)
    await tap('gift-card-1')
    expect(el('gift-panel')).toBeNull()
    expect(uiState.toast?.title).toBe('已送出「小心心」')
    await flush()
    expect(svga.loads.map((l) => l.url)).toEqual([`${ORIGIN}${GIFTS[0].giftSvga}`])
    // The overlay is hidden through its display style, not removed, so this one reference also
    // serves the check after the animation finishes.
    const overlay = el('gift-svga-overlay')!
    expect(overlay.style.display).toBe('')
    svga.loads[0].item()
    svga.players[0].finish()
    await flush()
    expect(overlay.style.display).toBe('none')
    // the web build tried the full-screen player twice, from the sheet and from the page
    expect(logLines('error').filter((c) => String(c[0]).startsWith('[gift-svga][app]'))).toHaveLength(2)
  })

  it('with native windows the animation opens full screen and the page stays clear', async () => {
    const win = webviewDouble()
    setWebviewHost(win)
    app = await mountApp(`/pages/user/info?userId=${OTHER}`)
    await flush()
    await tap('user-info-gift')
    await tap('gift-card-2')
    await flush()
    expect(win.opened).toHaveLength(1)
    // No load at all shows that the page did not start its own player beside the opened window.
    expect(svga.loads).toEqual([])
  })

  it('a gift with a picture only plays nothing in the page', async () => {
    app = await mountApp(`/pages/user/info?userId=${OTHER}`)
    await flush()
    await tap('user-info-gift')
    // Picks the first gift without `giftSvga` from the mock table, so the table must keep at least
    // one such gift.
    await tap(`gift-card-${GIFTS.find((g) => !g.giftSvga)!.giftId}`)
    await flush()
    expect(svga.loads).toEqual([])
    expect(el('gift-svga-overlay')!.style.display).toBe('none')
  })

  // `DEMO_UID` is the uid logged in above; the empty string yields `?userId=` with no value.
  it.each([
    ['the own page', DEMO_UID],
    ['a page without a member id', ''],
  ])('%s has no "送礼"', async (_name, id) => {
    app = await mountApp(`/pages/user/info?userId=${id}`)
    await flush()
    expect(el('user-info-gift')).toBeNull()
    expect(el('gift-panel')).toBeNull()
  })
})
