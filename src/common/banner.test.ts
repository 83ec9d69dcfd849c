/*
 * Banner taps are judged by their effect: a case calls an opener, then outcome turns the toast and
 * the page stack into one string to compare. This works because the router is put back to a single
 * known page before a case runs, so a different stack comes from the call under test. The id and
 * image-address helpers return plain values and are compared directly. Banner list requests are
 * answered by the mock server, and two cases put their own handler in front of its usual answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { ROUTES } from '@/pages.ts'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setStorageSync } from '@/platform/storage.ts'
import {
  apiGetBannerList,
  BANNER_LINK_TYPE,
  LOGIN_BANNER_POSITION,
  openBannerLink,
  openPagePath,
  openWebLink,
  resizeImageUrl,
  toPositiveId,
  type BannerRecord,
} from './banner.ts'

const INVALID = 'Banner 跳转配置无效'
const Stub = defineComponent({ setup: () => () => h('div') })

/** Where the tap led: the top page as "path?query", or the toast, or nothing. */
async function outcome(): Promise<string> {
  // The openers return before their navigation has finished, so one timer turn lets the pending
  // promises settle before the state is read.
  await new Promise((r) => setTimeout(r, 0))
  // A refused link leaves the page stack as it was, so the toast must be looked at first or the
  // refusal would read as "nothing".
  if (uiState.toast) return `toast ${uiState.toast.title}`
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // A switch to a tab also leaves a single page, so the route is compared as well as the length.
  if (pages.length === 1 && top.route === 'pages/news/attention') return 'nothing'
  // Option values are joined as the router holds them, still encoded, which is why the expected
  // web page strings contain encodeURIComponent text.
  const qs = Object.entries(top.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `${pages.length === 1 ? 'tab ' : ''}${top.route}${qs ? '?' + qs : ''}`
}

beforeEach(async () => {
  // every route of the app, each drawn by a stub, starting on a plain page
  registerRoutes(ROUTES.map((r) => ({ ...r, load: async () => ({ default: Stub }) })))
  // Waiting here leaves exactly one page on the stack; outcome relies on that length to tell a tab
  // switch from a pushed page.
  await reLaunch({ url: '/pages/news/attention' })
})

describe('toPositiveId', () => {
  // Number converts the text as a whole, so "12abc" becomes NaN and then 0, where parseInt would
  // have given 12. "Infinity" does convert, but fails the safe-integer check.
  it.each<[unknown, number]>([
    [' 12 ', 12],
    [7, 7],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['12abc', 0],
    ['-3', 0],
    ['1.5', 0],
    [2.5, 0],
    ['Infinity', 0],
  ])('%j reads as %d', (value, id) => {
    expect(toPositiveId(value)).toBe(id)
  })
})

describe('openWebLink', () => {
  // The default parameter covers undefined alone; an empty title gets through it and falls back
  // after trimming.
  it('trims the address, keeps an upper-case scheme and titles an empty title "详情"', async () => {
    openWebLink('  HTTPS://www.mireva.example/a?b=1&c=中  ', '')
    expect(await outcome()).toBe(`pages/common/webview?url=${encodeURIComponent('HTTPS://www.mireva.example/a?b=1&c=中')}&title=${encodeURIComponent('详情')}`)
  })

  it.each(['', '   ', 'ftp://files.example/x', 'javascript:alert(1)', '//evil.example/', 'www.mireva.example'])('refuses %j', async (url) => {
    openWebLink(url, '活动')
    expect(await outcome()).toBe(`toast ${INVALID}`)
    expect(uiState.toast?.icon).toBe('none')
  })
})

describe('openPagePath', () => {
  // "/pages/nowhere/page" passes the prefix check and is stopped by isPageUrl, while "/im/chat"
  // and the path without its leading slash already fail the prefix.
  it.each([
    ['/pages/user/notice', 'pages/user/notice'],
    [' /pages/vlog/detail?sayId=3 ', 'pages/vlog/detail?sayId=3'],
    // a tab page is switched to, not pushed
    ['/pages/discover/discover', 'tab pages/discover/discover'],
    ['/pages/nowhere/page', `toast ${INVALID}`],
    ['pages/user/notice', `toast ${INVALID}`],
    ['/im/chat', `toast ${INVALID}`],
  ])('%j leads to %s', async (path, expected) => {
    openPagePath(path)
    expect(await outcome()).toBe(expected)
  })
})

describe('openBannerLink', () => {
  // The extra fields are spread last, so a case can add linkTarget or override a default; the cast
  // lets link kinds of the wrong type through.
  const banner = (linkType: unknown, linkUrl?: unknown, extra: Partial<BannerRecord> = {}): BannerRecord =>
    ({ bannerId: 1, imageUrl: '/x.png', title: '活动', linkType, linkUrl, ...extra }) as BannerRecord

  // A missing or unknown kind does nothing, while a known kind with an unusable target shows the
  // toast. The kind "say" becomes NaN, then null, and ends in the default branch, but "2" converts
  // to 2 and opens a say. linkTarget counts when linkUrl is null or undefined.
  it.each<[string, BannerRecord, string]>([
    ['NONE', banner(BANNER_LINK_TYPE.NONE, '/pages/user/notice'), 'nothing'],
    ['a missing kind', banner(undefined, '/pages/user/notice'), 'nothing'],
    ['a kind outside the table', banner(9, '1'), 'nothing'],
    ['a kind that is no number', banner('say', '1'), 'nothing'],
    ['LINK to a page', banner(1, '/pages/user/notice'), 'pages/user/notice'],
    ['LINK to a tab page', banner(1, '/pages/user/user'), 'tab pages/user/user'],
    [
      'LINK to a web address',
      banner(1, ' https://www.mireva.example/act '),
      `pages/common/webview?url=${encodeURIComponent('https://www.mireva.example/act')}&title=${encodeURIComponent('活动')}`,
    ],
    ['LINK read from linkTarget', banner(1, null, { linkTarget: '/pages/user/notice' }), 'pages/user/notice'],
    ['LINK to something else', banner(1, 'mireva://open'), `toast ${INVALID}`],
    ['LINK to no route', banner(1, '/pages/gone/gone'), `toast ${INVALID}`],
    ['SAY with blanks around the id', banner(2, ' 42 '), 'pages/vlog/detail?sayId=42'],
    ['SAY as a text kind', banner('2', '42'), 'pages/vlog/detail?sayId=42'],
    ['SAY 0', banner(2, '0'), `toast ${INVALID}`],
    ['SAY empty', banner(2, ''), `toast ${INVALID}`],
    ['SAY digits and letters', banner(2, '42abc'), `toast ${INVALID}`],
    ['SAY with a fraction', banner(2, '4.2'), `toast ${INVALID}`],
    ['USER', banner(3, '10002'), 'pages/user/info?userId=10002'],
    ['USER missing', banner(3, undefined), `toast ${INVALID}`],
    ['CIRCLE', banner(4, 7), 'pages/circle/detail?id=7'],
    ['CIRCLE negative', banner(4, '-7'), `toast ${INVALID}`],
    ['VIP', banner(5, 'ignored'), 'pages/vip/vip2'],
  ])('%s', async (_name, b, expected) => {
    openBannerLink(b)
    expect(await outcome()).toBe(expected)
  })

  // The first present field wins, in the order uid, id, userId. A uid of 0 counts as present, so
  // no later field is tried and the id check refuses it. The banner's own "999" must not show up
  // in any result.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['uid', { uid: 10001, id: 5 }, 'pages/user/info?userId=10001&from=usercenter'],
    ['id when uid is missing', { id: '10003' }, 'pages/user/info?userId=10003&from=usercenter'],
    ['userId when both are missing', { userId: 10004 }, 'pages/user/info?userId=10004&from=usercenter'],
    ['no stored member', null, `toast ${INVALID}`],
    ['uid 0', { uid: 0 }, `toast ${INVALID}`],
  ])('MY_HOMEPAGE takes the signed-in member from %s', async (_name, info, expected) => {
    // Stored before the tap, because the member is looked up while the link is being opened.
    if (info) setStorageSync('userInfo', info)
    openBannerLink(banner(6, '999'))
    expect(await outcome()).toBe(expected)
  })
})

describe('resizeImageUrl', () => {
  const OSS = 'https://mireva.oss-cn-hangzhou.aliyuncs.com/a/b.jpg'
  // Width 0 and text that is no number are both falsy after conversion and become 1024, whereas
  // -20 is truthy and is clamped to 1. Addresses that are not resized come back as given. The bare
  // domain fails because the pattern needs a label starting with "oss" in front of it.
  it.each<[string, unknown, unknown, string]>([
    ['width 0 uses 1024', OSS, 0, `${OSS}?x-oss-process=image/resize,w_1024`],
    ['a width that is no number uses 1024', OSS, 'wide', `${OSS}?x-oss-process=image/resize,w_1024`],
    ['no width uses 1024', OSS, undefined, `${OSS}?x-oss-process=image/resize,w_1024`],
    ['above 4096 uses 4096', OSS, 9000, `${OSS}?x-oss-process=image/resize,w_4096`],
    ['a negative width uses 1', OSS, -20, `${OSS}?x-oss-process=image/resize,w_1`],
    ['a fraction is rounded', OSS, 599.6, `${OSS}?x-oss-process=image/resize,w_600`],
    ['a width as text', OSS, '750', `${OSS}?x-oss-process=image/resize,w_750`],
    ['an address with "?" appends with "&"', `${OSS}?v=2`, 300, `${OSS}?v=2&x-oss-process=image/resize,w_300`],
    ['blanks around and upper case', `  ${OSS.toUpperCase()}  `, 300, `${OSS.toUpperCase()}?x-oss-process=image/resize,w_300`],
    ['an address already processed stays, trimmed', ` ${OSS}?x-oss-process=image/resize,w_100 `, 300, `${OSS}?x-oss-process=image/resize,w_100`],
    ['/static/ is unchanged', '/static/images/icons/vip.png', 300, '/static/images/icons/vip.png'],
    ['data: is unchanged', 'data:image/png;base64,AAAA', 300, 'data:image/png;base64,AAAA'],
    ['another host is unchanged', 'https://cdn.example.com/a.jpg', 300, 'https://cdn.example.com/a.jpg'],
    ['a bare storage domain is unchanged', 'https://aliyuncs.com/a.jpg', 300, 'https://aliyuncs.com/a.jpg'],
  ])('%s', (_name, url, width, expected) => {
    expect(resizeImageUrl(url, width)).toBe(expected)
  })

  // Without the explicit null check, String(null) would hand the text "null" to an image.
  it('reads null as an empty address', () => {
    expect(resizeImageUrl(null, 100)).toBe('')
  })
})

describe('apiGetBannerList', () => {
  it('asks the double for a position and gets its list, no sign-in needed', async () => {
    const res = await apiGetBannerList({ position: LOGIN_BANNER_POSITION })
    expect(res.errno).toBe(0)
    expect(res.data.list.length).toBeGreaterThan(0)
    // every is true for an empty list, so the length check above is what gives this line its
    // meaning.
    expect(res.data.list.every((b) => typeof b.imageUrl === 'string' && b.linkType === 0)).toBe(true)
  })

  it('sends the query fields as a GET', async () => {
    let seen: URL | null = null
    // A handler added with use is tried before the standing ones, so this one captures the request
    // address.
    server.use(
      http.get('*/api/banner/list', ({ request }) => {
        seen = new URL(request.url)
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } })
      }),
    )
    await apiGetBannerList({ position: 1 })
    expect(seen!.searchParams.get('position')).toBe('1')
  })

  // The refusal arrives with HTTP status 200; the non-zero errno alone makes the request reject,
  // so callers need a catch for it.
  it('rejects with the envelope when the server refuses', async () => {
    server.use(http.get('*/api/banner/list', () => HttpResponse.json({ errno: 1000001, errmsg: '缺少参数：position', data: null })))
    await expect(apiGetBannerList({})).rejects.toMatchObject({ errno: 1000001 })
  })
})
