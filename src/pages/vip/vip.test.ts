/*
 * Drives the demonstration purchase page as a signed-in member, from choosing a plan to the sheet,
 * the payment method and the closing toast. Each test calls `open`, which signs in, mounts the
 * page, lets it load and then hands back a record of requests. Taps go through the `pageDom`
 * helpers, and results are read from elements by test id or from the shared `uiState`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { tokenFor } from '~mocks/db.ts'

// The demonstration purchase screen: fixed plans, its own sheet, a toast and nothing sent.

const PAGE = 'pages/vip/vip'
/**
 * Replaced by each `open`, which is why `pageDom` gets a function and not the value.
 */
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const text = (id: string) => el(id)?.textContent?.trim() ?? null

beforeAll(() => loadPages([PAGE]))
// Real timers come back first: the toast test leaves fake ones running.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Recording starts after the page has loaded, so the list holds just what later taps send.
 */
async function open(): Promise<ReturnType<typeof recordRequests>> {
  setLoginStatus({ token: tokenFor(10003), userInfo: { uid: 10003 } })
  app = await mountApp('/' + PAGE)
  await flush()
  return recordRequests()
}

describe('the demonstration VIP page', () => {
  it('opens on the monthly plan: card, button and sheet agree', async () => {
    await open()
    expect(el('vip-demo-plan-1')!.getAttribute('aria-pressed')).toBe('true')
    expect(text('vip-demo-buy')).toBe('￥30元立即开通')
    await tap('vip-demo-buy')
    expect([text('vip-demo-type'), text('vip-demo-term'), text('vip-demo-amount')]).toEqual(['月会员', '30天', '￥30'])
    expect(el('vip-demo-method-wechat')!.getAttribute('aria-pressed')).toBe('true')
    expect(el('vip-demo-sheet')!.textContent).toContain('推荐使用，安全快捷')
    expect(el('vip-demo-sheet')!.textContent).toContain('支持花呗，方便快捷')
  })

  // The type number picks the card. Terms count 30 days a month, so the year is 12 × 30 = 360
  // days.
  it.each([
    [2, '季度会员', '90天', 80],
    [3, '半年会员', '180天', 150],
    [4, '年会员', '360天', 288],
  ])('plan %i: %s for %s at %i', async (type, title, term, price) => {
    await open()
    await tap(`vip-demo-plan-${type}`)
    expect(text('vip-demo-buy')).toBe(`￥${price}元立即开通`)
    expect(el('vip-demo-plan-1')!.getAttribute('aria-pressed')).toBe('false')
    await tap('vip-demo-buy')
    expect([text('vip-demo-type'), text('vip-demo-term'), text('vip-demo-amount')]).toEqual([title, term, `￥${price}`])
  })

  it.each([
    ['wechat', '使用微信支付支付成功'],
    ['alipay', '使用支付宝支付支付成功'],
  ])('confirming with %s: one joined toast for 2000 ms, the sheet closed, nothing sent', async (method, toast) => {
    const sent = await open()
    await tap('vip-demo-buy')
    await tap(`vip-demo-method-${method}`)
    // The fake clock must be in place before the click, or the toast's timer would run on the real
    // one and not be advanced below.
    vi.useFakeTimers()
    el('vip-demo-confirm')!.click()
    await app.settle()
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'success' })
    expect(el('vip-demo-sheet')).toBeNull()
    // 1999 ms leaves the toast up and 2 more make 2001, which brackets the 2000 ms limit from both
    // sides.
    vi.advanceTimersByTime(1999)
    expect(uiState.toast?.title).toBe(toast)
    vi.advanceTimersByTime(2)
    expect(uiState.toast).toBeNull()
    expect(sent).toEqual([])
  })

  it.each(['vip-demo-close', 'vip-demo-cancel', 'vip-demo-mask'])('%s closes the sheet without a toast', async (closer) => {
    await open()
    await tap('vip-demo-buy')
    await tap(closer)
    expect(el('vip-demo-sheet')).toBeNull()
    expect(uiState.toast).toBeNull()
  })
})
