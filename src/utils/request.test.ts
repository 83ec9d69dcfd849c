import { beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http as mswHttp, HttpResponse, type JsonBodyType } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import config from '@/config.ts'
import { redirectTo } from '@/platform/router.ts'
import { showToast } from '@/platform/ui.ts'
import { registerLocalFile } from '@/platform/files.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { getLoginStatus, setLoginStatus } from '@/common/session.ts'
import { apiFileUploadByPath, buildRequestHeaders, getCommonParams, request, resolveApiUrl, withCommonParams } from './request.ts'
import { logLines } from '@/test/logs.ts'

vi.mock('@/platform/router.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router.ts')>()
  return { ...real, redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })) }
})
vi.mock('@/platform/ui.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui.ts')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const redirect = vi.mocked(redirectTo)
const toast = vi.mocked(showToast)

beforeEach(() => {
  redirect.mockClear()
  toast.mockClear()
})

const signIn = () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
const signedIn = () => getLoginStatus().userToken !== ''

type Answer = () => Response | Promise<Response>

/** Starts one request against a probe path and records how and when it settled. */
function probe(answer: Answer, path = '/api/probe') {
  server.use(mswHttp.post(`*${path}`, answer))
  const t0 = Date.now()
  const out = { state: 'pending' as 'pending' | 'resolved' | 'rejected', value: undefined as unknown, at: -1, redirectsBefore: -1 }
  request({ url: path, method: 'POST', data: { a: 1 } }).then(
    (v) => Object.assign(out, { state: 'resolved', value: v, at: Date.now() - t0 }),
    (e) => Object.assign(out, { state: 'rejected', value: e, at: Date.now() - t0, redirectsBefore: redirect.mock.calls.length }),
  )
  return out
}

async function settle(ms = 0) {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  if (ms) await vi.advanceTimersByTimeAsync(ms)
}

describe('settling a request', () => {
  const body =
    (b: JsonBodyType): Answer =>
    () =>
      HttpResponse.json(b)
  const BAN_NO_TEXT = { errno: 2001009, errmsg: '', data: null }
  const BAN_TEXT = { errno: 2001009, errmsg: '违规已封禁', data: null }
  const UNAUTH = { errno: 1001003, errmsg: '登录已失效', data: null }
  const NETWORK = expect.objectContaining({ errMsg: expect.stringMatching(/^request:fail /) })

  // [case, answer, settles, value, toast text, session cleared, redirect at ms, settles at ms]
  const table: Array<[string, Answer, 'resolved' | 'rejected', unknown, string | null, boolean, number | null, number]> = [
    ['errno 0', body({ errno: 0, errmsg: 'ok', data: { x: 1 } }), 'resolved', { errno: 0, errmsg: 'ok', data: { x: 1 } }, null, false, null, 0],
    ['errno "0"', body({ errno: '0', errmsg: '参数有误', data: null }), 'rejected', { errno: '0', errmsg: '参数有误', data: null }, '参数有误', false, null, 0],
    ['errno "" and no errmsg', body({ errno: '', errmsg: '', data: null }), 'rejected', { errno: '', errmsg: '', data: null }, null, false, null, 0],
    ['errno " " and a blank errmsg', body({ errno: ' ', errmsg: '  ' }), 'rejected', { errno: ' ', errmsg: '  ' }, null, false, null, 0],
    ['errno false and a number errmsg', body({ errno: false, errmsg: 3 }), 'rejected', { errno: false, errmsg: 3 }, null, false, null, 0],
    ['errno 1001003', body(UNAUTH), 'rejected', UNAUTH, null, true, 0, 0],
    ['errno "1001003"', body({ ...UNAUTH, errno: '1001003' }), 'rejected', { ...UNAUTH, errno: '1001003' }, null, true, 0, 0],
    ['errno 2001009 without text', body(BAN_NO_TEXT), 'rejected', BAN_NO_TEXT, '账号封禁', true, 2000, 2000],
    ['errno "2001009" with text', body({ ...BAN_TEXT, errno: '2001009' }), 'rejected', { ...BAN_TEXT, errno: '2001009' }, '违规已封禁', true, 2000, 2000],
    ['another errno', body({ errno: 3000001, errmsg: '余额不足' }), 'rejected', { errno: 3000001, errmsg: '余额不足' }, null, false, null, 0],
    ['a missing errno', body({ errmsg: '奇怪的回答' }), 'rejected', { errmsg: '奇怪的回答' }, null, false, null, 0],
    ['a body that is not JSON', () => HttpResponse.text('<html>502</html>', { status: 502 }), 'rejected', '<html>502</html>', null, false, null, 0],
    ['an empty body', () => new HttpResponse(null, { status: 204 }), 'rejected', '', null, false, null, 0],
    ['a list body', body([1, 2]), 'rejected', [1, 2], null, false, null, 0],
    ['a network failure', () => HttpResponse.error(), 'rejected', NETWORK, null, false, null, 0],
    ['a time-out', async () => (await delay('infinite'), HttpResponse.json({})), 'rejected', { errMsg: 'request:fail timeout' }, null, false, null, 60000],
  ]

  it.each(table)('%s', async (_, answer, state, value, toastText, cleared, redirectAt, settlesAt) => {
    vi.useFakeTimers()
    signIn()
    const out = probe(answer)
    await settle(settlesAt ? settlesAt - 1 : 0)
    if (settlesAt) {
      // nothing has settled a millisecond early
      expect(out.state).toBe('pending')
      expect(redirect).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(out).toMatchObject({ state, at: settlesAt })
    expect(out.value).toEqual(value)
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(toastText ? [toastText] : [])
    if (toastText) expect(toast.mock.calls[0][0]).toMatchObject({ icon: 'none', ...(redirectAt ? { duration: redirectAt } : {}) })
    expect(signedIn()).toBe(!cleared)
    await vi.advanceTimersByTimeAsync(0)
    expect(redirect.mock.calls).toEqual(redirectAt === null ? [] : [[{ url: '/pages/user/login/index' }]])
    // an unauthorized caller hears of it before the redirect; a banned one right after it starts
    if (redirectAt !== null) expect(out.redirectsBefore).toBe(redirectAt ? 1 : 0)
    // only a platform failure is logged, with the platform's error
    const platformFailure = !!out.value && typeof out.value === 'object' && 'errMsg' in out.value
    expect(logLines('error').filter(([m]) => m === 'request fail:')).toEqual(platformFailure ? [['request fail:', out.value]] : [])
  })
})

describe('the sign-in redirect', () => {
  const ban = () => HttpResponse.json({ errno: 2001009, errmsg: '封号了' })
  const unauth = () => HttpResponse.json({ errno: 1001003, errmsg: '' })

  it('keeps a pending ban redirect: no second toast, no move, an unauthorized answer schedules nothing', async () => {
    vi.useFakeTimers()
    signIn()
    const first = probe(ban, '/api/p1')
    await settle(1000)
    const second = probe(ban, '/api/p2')
    await settle(500)
    signIn()
    const third = probe(unauth, '/api/p3')
    await settle()
    expect(third.state).toBe('rejected')
    expect(signedIn()).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    // the first ban's redirect fires on time, once
    expect(redirect).toHaveBeenCalledTimes(1)
    expect(first).toMatchObject({ state: 'rejected', at: 2000 })
    expect(second.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1000)
    expect(second).toMatchObject({ state: 'rejected', at: 2000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(redirect).toHaveBeenCalledTimes(1)
    // once it has fired, a new redirect can be scheduled again
    probe(unauth, '/api/p4')
    await settle()
    expect(redirect).toHaveBeenCalledTimes(2)
  })

  it('turns a burst of 1001003 answers into one redirect', async () => {
    vi.useFakeTimers()
    signIn()
    const all = ['/api/b1', '/api/b2', '/api/b3', '/api/b4', '/api/b5'].map((p) => probe(unauth, p))
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(all.every((o) => o.state === 'rejected')).toBe(true)
    expect(redirect).toHaveBeenCalledTimes(1)
  })
})

describe('a refusal that arrives after the session changed', () => {
  const OTHER = { token: 'mireva-token-other', userInfo: { uid: 10099 } }
  const UNAUTH = { errno: 1001003, errmsg: '登录已失效', data: null }
  const BAN = { errno: 2001009, errmsg: '违规已封禁', data: null }

  /** An answer held back until `release` is called. */
  function held(b: JsonBodyType) {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    return { answer: async () => (await gate, HttpResponse.json(b)), release: () => release() }
  }

  // [case, signed in when sent, refusal]
  it.each<[string, boolean, JsonBodyType]>([
    ['1001003 to the member signed out before', true, UNAUTH],
    ['1001003 to a request sent signed out', false, UNAUTH],
    ['2001009 to the member signed out before', true, BAN],
    ['2001009 to a request sent signed out', false, BAN],
  ])('%s leaves the new session and opens no landing page', async (_, signedInWhenSent, refusal) => {
    vi.useFakeTimers()
    if (signedInWhenSent) signIn()
    const { answer, release } = held(refusal)
    const out = probe(answer)
    await settle()
    // the member signs in as someone else while the request is under way
    setLoginStatus(OTHER)
    release()
    await settle(3000)
    expect(out).toMatchObject({ state: 'rejected', value: refusal })
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: true, userToken: OTHER.token, userInfo: OTHER.userInfo })
    expect(redirect).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('a ban redirect still waiting when the member signs in again is dropped', async () => {
    vi.useFakeTimers()
    signIn()
    probe(() => HttpResponse.json(BAN))
    await settle(1000)
    expect(signedIn()).toBe(false)
    setLoginStatus(OTHER)
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirect).not.toHaveBeenCalled()
    expect(getLoginStatus().userToken).toBe(OTHER.token)
  })
})

describe('addresses, headers and common params', () => {
  it('resolves API paths against the configured server and leaves full addresses alone', () => {
    expect(resolveApiUrl('/api/user/login')).toBe(`${config.API_HOST}${config.API_PROXY}/api/user/login`)
    expect(resolveApiUrl('https://cdn.example/x.png')).toBe('https://cdn.example/x.png')
    expect(resolveApiUrl('http://cdn.example/x.png')).toBe('http://cdn.example/x.png')
    expect(resolveApiUrl()).toBe(`${config.API_HOST}${config.API_PROXY}`)
  })

  it('in the app joins the host and path directly, in a web build puts "/h5api" before the path', async () => {
    for (const [kind, expected] of [
      ['app', `${config.HOST}/api/user/login`],
      ['web', '/h5api/api/user/login'],
    ] as const) {
      vi.resetModules()
      vi.doMock('@/config.ts', () => {
        const c = { ...config, API_HOST: kind === 'app' ? config.HOST : '', API_PROXY: kind === 'app' ? '' : '/h5api' }
        return { default: c, config: c }
      })
      const fresh = await import('./request.ts')
      expect(fresh.resolveApiUrl('/api/user/login')).toBe(expected)
      ;(await import('@/common/session.ts')).setLoginStatus({ token: 'tok-app' })
      expect(fresh.buildRequestHeaders(null, { url: fresh.resolveApiUrl('/api/x') }).Authorization).toBe('tok-app')
      vi.doUnmock('@/config')
    }
    vi.resetModules()
  })

  it.each([
    ['an API path', '/api/user/getuserinfo', true],
    ['a double-slash path, which stays on our server', '//evil.example/api/x', true],
    ['the configured host in full', `${config.HOST}/api/x`, true],
    ['another host', 'https://evil.example/api/x', false],
    ['a host that only starts like ours', `${config.HOST}.evil.example/api/x`, false],
    ['our host as a user name', `${config.HOST}@evil.example/api/x`, false],
    ['our host on another scheme', `${config.HOST.replace(/^https/, 'http')}/api/x`, false],
  ])('%s gets the token: %s', (_, url, sent) => {
    signIn()
    const h = buildRequestHeaders(null, { url: resolveApiUrl(url) })
    expect(h.Authorization).toBe(sent ? DEMO_TOKEN : undefined)
  })

  it("builds the headers in order, the stored token over a caller's own, no scheme word", () => {
    setSystemInfo(presetSystemInfo('android'))
    expect(buildRequestHeaders({ Authorization: 'Bearer forged', 'X-Extra': '1' })).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      app_version: expect.any(String),
      app_ox: expect.any(String),
      app_brand: expect.any(String),
      app_device: expect.any(String),
      'X-Extra': '1',
    })
    signIn()
    const h = buildRequestHeaders({ authorization: 'Bearer forged' }, { includeJsonContentType: false })
    expect(h).not.toHaveProperty('Content-Type')
    expect(h).not.toHaveProperty('authorization')
    expect(h.Authorization).toBe(DEMO_TOKEN)
  })

  it.each([
    ['the web build', presetSystemInfo('web'), 'web'],
    ['a web build in an Android browser', presetSystemInfo('web', { osName: 'android' }), 'web'],
    ['the Android app', presetSystemInfo('android'), 'android'],
    ['the iOS app', presetSystemInfo('ios'), 'ios'],
    ['HarmonyOS', presetSystemInfo('harmony'), 'web'],
  ])('names the platform of %s', (_, info, platform) => {
    setSystemInfo(info)
    expect(getCommonParams()).toEqual({ platform, version: '1.0.2' })
  })

  it('names "web" when the system information cannot be read', () => {
    setSystemInfo(() => {
      throw new Error('no system')
    })
    expect(getCommonParams().platform).toBe('web')
  })

  it.each([
    ['a record', { sayId: 5, commonParams: { version: '9' } }, { sayId: 5, commonParams: { platform: 'web', version: '9' } }],
    ['a list', [1, 2], { commonParams: { platform: 'web', version: '1.0.2' } }],
    ['a text', 'abc', { commonParams: { platform: 'web', version: '1.0.2' } }],
    ['nothing', undefined, { commonParams: { platform: 'web', version: '1.0.2' } }],
  ])('adds commonParams to %s', (_, data, body) => {
    expect(withCommonParams(data)).toEqual(body)
  })

  it('sends the body, headers and token the server sees, and GET data in the query', async () => {
    signIn()
    const seen: Array<{ method: string; url: URL; headers: Headers; body: unknown }> = []
    server.use(
      mswHttp.all('*/api/echo', async ({ request: r }) => {
        seen.push({ method: r.method, url: new URL(r.url), headers: r.headers, body: r.method === 'POST' ? await r.json() : null })
        return HttpResponse.json({ errno: 0, errmsg: '', data: null })
      }),
    )
    await request({ url: '/api/echo', method: 'POST', data: { sayId: 5 } })
    await request({ url: '/api/echo', data: { pageNum: 2 } })
    expect(seen[0].body).toEqual({ sayId: 5, commonParams: { platform: 'web', version: '1.0.2' } })
    expect(seen[0].headers.get('authorization')).toBe(DEMO_TOKEN)
    expect(seen[0].headers.get('content-type')).toBe('application/json')
    expect(seen[0].headers.get('app_ox')).toBeTruthy()
    expect(seen[1].method).toBe('GET')
    expect(seen[1].url.searchParams.get('pageNum')).toBe('2')
    expect(JSON.parse(seen[1].url.searchParams.get('commonParams')!)).toEqual({ platform: 'web', version: '1.0.2' })
  })

  it('reads the token afresh, so the first request after sign-in carries it', async () => {
    const tokens: Array<string | null> = []
    server.use(mswHttp.post('*/api/echo', ({ request: r }) => (tokens.push(r.headers.get('authorization')), HttpResponse.json({ errno: 0 }))))
    await request({ url: '/api/echo', method: 'POST' })
    signIn()
    await request({ url: '/api/echo', method: 'POST' })
    expect(tokens).toEqual([null, DEMO_TOKEN])
  })
})

describe('apiFileUploadByPath', () => {
  const png = () => registerLocalFile(new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }), 'photo.png')

  it('uploads the file under "file" with commonParams as JSON text and no JSON content type, and the file is served back', async () => {
    signIn()
    setSystemInfo(presetSystemInfo('ios'))
    let form: FormData | null = null
    let headers: Headers | null = null
    server.events.on('request:start', async ({ request: r }) => {
      if (r.url.endsWith('/api/file/upload')) {
        headers = r.headers
        form = await r.clone().formData()
      }
    })
    const res = await apiFileUploadByPath(png())
    server.events.removeAllListeners()
    expect(res.errno).toBe(0)
    expect(headers!.get('content-type')).toMatch(/^multipart\/form-data/)
    expect(headers!.get('authorization')).toBe(DEMO_TOKEN)
    expect(JSON.parse(form!.get('commonParams') as string)).toEqual({ platform: 'ios', version: '1.0.2' })
    expect((form!.get('file') as File).name).toBe('photo.png')
    const served = await fetch(new URL((res.data as { url: string }).url, 'http://localhost').href)
    expect(served.status).toBe(200)
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3])
  })

  it('answers a video with a cover image address', async () => {
    signIn()
    const video = registerLocalFile(new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }), 'clip.mp4')
    const res = await apiFileUploadByPath(video)
    expect(res.data).toEqual({ url: expect.stringContaining('clip.mp4'), videoCoverUrl: expect.any(String) })
  })

  const answer =
    (text: string | null, status = 200) =>
    () =>
      new HttpResponse(text, { status })
  it.each([
    ['JSON text with errno 0', answer('{"errno":0,"errmsg":"","data":{"url":"u"}}'), 'resolved', { errno: 0, errmsg: '', data: { url: 'u' } }],
    ['text that is not JSON', answer('Bad Gateway', 502), 'rejected', { statusCode: 502, data: 'Bad Gateway' }],
    ['an empty body', answer(''), 'rejected', { statusCode: 200, data: '' }],
    ['errno "0"', answer('{"errno":"0","errmsg":"x"}'), 'rejected', { errno: '0', errmsg: 'x' }],
    ['errno 1001003', answer('{"errno":1001003,"errmsg":"登录已失效"}'), 'rejected', { errno: 1001003, errmsg: '登录已失效' }],
    ['a network failure', () => HttpResponse.error(), 'rejected', expect.objectContaining({ errMsg: expect.stringMatching(/^uploadFile:fail/) })],
  ])('settles %s', async (_, reply, state, value) => {
    signIn()
    server.use(mswHttp.post('*/api/file/upload', reply))
    const out = await apiFileUploadByPath(png()).then(
      (v) => ({ state: 'resolved', value: v }),
      (e) => ({ state: 'rejected', value: e }),
    )
    expect(out).toEqual({ state, value })
    // the upload has no session handling and reports nothing itself
    expect(signedIn()).toBe(true)
    expect(redirect).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(logLines('error')).toEqual([])
  })
})
