import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { getCurrentPages } from '@/platform/router.ts'
import config from '@/config.ts'
import { getImageInfo } from '@/platform/media.ts'
import { photoOf, wallColumn, WALL_COLUMN_1 } from './wall.ts'

// The landing page on the real shell; banners come from the double or from one-off answers.

vi.mock('@/platform/media.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media.ts')>()
  return { ...real, getImageInfo: vi.fn(async ({ src }: { src: string }) => ({ errMsg: 'getImageInfo:ok', width: 1, height: 1, path: src })) }
})

const LANDING = '/pages/user/login/index'
const OSS = 'https://mireva.oss-cn-hangzhou.aliyuncs.com'
const routes = () => getCurrentPages().map((p) => p.route)
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)

beforeAll(async () => {
  const reached = ['pages/user/login/index', 'pages/user/login/login', 'pages/common/webview']
  await loadPages(reached)
})

afterEach(() => app?.unmount())

function banners(list: unknown) {
  server.use(http.get('*/api/banner/list', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list } })))
}

async function open(): Promise<void> {
  app = await mountApp(LANDING)
  await flush()
}

const column = (copy: number, col: number) =>
  [...app.top()!.querySelectorAll<HTMLImageElement>(`[data-testid="wall-copy-${copy}"] [data-testid="wall-col-${col}"] img`)].map((i) => i.getAttribute('src'))

describe('the photo wall', () => {
  it('asks position 5 and fills both columns of both copies by the fixed positions', async () => {
    const queries: string[] = []
    server.events.on(
      'request:start',
      ({ request }) => void (request.url.includes('/api/banner/list') && queries.push(new URL(request.url).searchParams.get('position') ?? '')),
    )
    banners(['a', 'b', 'c'].map((n) => ({ imageUrl: `/h5api/mock-media/${n}.png` })))
    await open()
    server.events.removeAllListeners()
    expect(queries).toEqual(['5'])
    const names = (list: Array<string | null>) => list.map((s) => s!.match(/\/(\w)\.png/)![1])
    // positions modulo 3: 1, 0, 0, 0, 1, 2, 2, 2, 0, 1, 2, 1, 1, 1
    expect(names(column(1, 1))).toEqual(['b', 'a', 'a', 'a', 'b', 'c', 'c', 'c', 'a', 'b', 'c', 'b', 'b', 'b'])
    expect(column(2, 1)).toEqual(column(1, 1))
    expect(column(2, 2)).toEqual(column(1, 2))
    expect(column(1, 2)).toHaveLength(14)
    expect(app.top()!.querySelector('img')!.getAttribute('loading')).toBe('lazy')
  })

  it('shows one photo in every slot', async () => {
    banners([{ imageUrl: '/h5api/mock-media/only.png' }])
    await open()
    const all = [...app.top()!.querySelectorAll('[data-testid="login-wall"] img')].map((i) => i.getAttribute('src'))
    expect(all).toHaveLength(56)
    expect(new Set(all)).toEqual(new Set(['/h5api/mock-media/only.png']))
  })

  it('draws the brand and the buttons at once and fills the wall in when the banners answer', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(
        '*/api/banner/list',
        async () => (await gate, HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ imageUrl: '/h5api/mock-media/late.png' }] } })),
      ),
    )
    await open()
    expect(el('login-phone-button')).not.toBeNull()
    expect(el('agreement-row')).not.toBeNull()
    expect(app.top()!.textContent).toContain('年轻一点 · 遇见更有趣的人')
    expect(el('login-wall')!.querySelector('img')).toBeNull()
    // the page works while the wall is still on its way
    await tap('login-phone-button')
    expect(el('agreement-dialog')).not.toBeNull()
    release()
    await flush()
    expect(el('login-wall')!.querySelector('img')!.getAttribute('src')).toBe('/h5api/mock-media/late.png')
    expect(el('agreement-dialog')).not.toBeNull()
  })

  it('holds the photos back until they are preloaded, 3500 ms at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(getImageInfo).mockImplementation(() => new Promise(() => {}))
    banners([{ imageUrl: '/h5api/mock-media/slow.png' }])
    await open()
    await vi.advanceTimersByTimeAsync(3499)
    await flush()
    expect(el('login-phone-button')).not.toBeNull()
    expect(el('login-wall')!.querySelector('img')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(el('login-wall')!.querySelector('img')).not.toBeNull()
  })

  it.each([
    ['a refusal', () => banners(null), 'ok'],
    ['a failed request', () => server.use(http.get('*/api/banner/list', () => HttpResponse.json({ errno: 500, errmsg: 'x', data: null }))), 'err'],
    ['banners without images', () => banners([{ imageUrl: '  ' }, { title: 't' }, null]), 'ok'],
  ])('stays usable without a wall after %s', async (_, answer) => {
    answer()
    await open()
    expect(el('login-wall')!.querySelector('img')).toBeNull()
    expect(el('login-phone-button')).not.toBeNull()
  })

  it.each([
    ['no width on the storage host', { imageUrl: `${OSS}/a.jpg` }, `${OSS}/a.jpg?x-oss-process=image/resize,w_1024`],
    ['resizeW over resize_w', { imageUrl: `${OSS}/a.jpg`, resizeW: 600, resize_w: 300 }, `${OSS}/a.jpg?x-oss-process=image/resize,w_600`],
    ['resize_w when resizeW is empty', { imageUrl: `${OSS}/a.jpg`, resizeW: '', resize_w: '300' }, `${OSS}/a.jpg?x-oss-process=image/resize,w_300`],
    ['width 0', { imageUrl: `${OSS}/a.jpg`, resizeW: 0 }, `${OSS}/a.jpg`],
    ['a negative width', { imageUrl: `${OSS}/a.jpg`, resizeW: -5 }, `${OSS}/a.jpg`],
    ['a width that is no number', { imageUrl: `${OSS}/a.jpg`, resizeW: 'wide' }, `${OSS}/a.jpg`],
    ['another host', { imageUrl: ' https://img.example.com/a.jpg ' }, 'https://img.example.com/a.jpg'],
    ['image_url when imageUrl is blank', { imageUrl: ' ', image_url: ' /h5api/x.png ' }, '/h5api/x.png'],
    ['no image', { title: 'x' }, ''],
  ])('asks for %s', (_, banner, url) => {
    expect(photoOf(banner)).toBe(url)
  })

  it('takes at most the first 20 photos', () => {
    const list = Array.from({ length: 25 }, (_, i) => `p${i}`)
    expect(Math.max(...wallColumn(list, WALL_COLUMN_1).map((p) => Number(p.slice(1))))).toBe(19)
  })
})

describe('the agreement', () => {
  beforeEach(() => banners([]))

  it('opens the dialog instead of the sign-in page until the member agrees', async () => {
    await open()
    await tap('login-phone-button')
    expect(el('agreement-dialog')).not.toBeNull()
    expect(el('agreement-dialog')!.textContent).toContain('请阅读并同意以下条款')
    await tap('agreement-dialog-close')
    expect(el('agreement-dialog')).toBeNull()
    expect(el('agreement-check')!.getAttribute('aria-checked')).toBe('false')
    expect(routes()).toEqual(['pages/user/login/index'])

    await tap('agreement-row')
    expect(el('agreement-check')!.getAttribute('aria-checked')).toBe('true')
    await tap('login-phone-button')
    expect(routes()).toEqual(['pages/user/login/index', 'pages/user/login/login'])
  })

  it('"同意并继续" agrees, closes the dialog and opens the sign-in page', async () => {
    await open()
    await tap('login-phone-button')
    const landing = app.top()!
    await tap('agreement-dialog-confirm')
    expect(routes()).toEqual(['pages/user/login/index', 'pages/user/login/login'])
    expect(landing.querySelector('[data-testid="agreement-dialog"]')).toBeNull()
    expect(landing.querySelector('[data-testid="agreement-check"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('a tap on the row flips the check back off', async () => {
    await open()
    await tap('agreement-row')
    await tap('agreement-row')
    await tap('login-phone-button')
    expect(el('agreement-dialog')).not.toBeNull()
  })

  it.each([
    ['agreement-user-link', '/home/WebRule/user_rule', '用户协议'],
    ['agreement-privacy-link', '/home/WebRule/secret_rule', '隐私协议'],
  ])('%s opens the agreement in the web page and leaves the check as it was', async (link, path, title) => {
    await open()
    const landing = app.top()!
    await tap(link)
    const [, web] = getCurrentPages()
    expect(web.route).toBe('pages/common/webview')
    expect(web.options).toEqual({ url: encodeURIComponent(config.USER_PROTOCOL_HOST + path), title: encodeURIComponent(title) })
    expect(landing.querySelector('[data-testid="agreement-check"]')!.getAttribute('aria-checked')).toBe('false')
  })
})
