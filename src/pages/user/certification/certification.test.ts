/*
 * Runs the status page and both forms in a mounted app against the mock server, driving them by
 * element id and checking request bodies, toasts and the route stack. A page test calls `open`,
 * which stores a login and puts the page on top of the settings page, and then taps; pickers and
 * replaced answers must be in place before the step that uses them. `app` is shared with the DOM
 * helpers and overwritten by `open`, so a test that opens twice unmounts the first app itself. The
 * first group checks the shared functions without a page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_VIDEO_URL, tokenFor } from '~mocks/db.ts'
import { VERIFY_MEMBERS } from '~mocks/handlers/user.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { logged } from '@/test/logs.ts'
import { bodiesTo } from '@/test/requests.ts'
import { setImagePicker, setVideoPicker } from '@/platform/media.ts'
import { getCurrentPages, navigateTo, type PageUrl } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { AUTH_STATUS } from '@/config.ts'
import { cardButton, mapAuthResultStatus, pickReadAloudPhrase, READ_ALOUD_PHRASES } from './auth.ts'

// The verification pages on the real shell and the API double's seeded requests.

const INDEX = 'pages/user/certification/index' as const
const REALNAME = 'pages/user/certification/realname' as const
const VIDEO = 'pages/user/certification/video' as const
const { rejected: REJECTED, pending: PENDING, none: NONE } = VERIFY_MEMBERS
/**
 * Eighteen characters ending in a letter, so the field has to take X as well as digits. Tests cut
 * it to 17 or add a 19th character to probe the length rule.
 */
const ID_NO = '11010119950101002X'

let app: MountedApp
/**
 * Passes a getter because `app` is still unset here and each `open` replaces it.
 */
const { el, flush, type, tap } = pageDom(() => app)
/**
 * A missing element gives null and an empty one '', so the two can be told apart in an
 * expectation.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const routes = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!
/**
 * The cast hides a null: with no such element this throws, so a wrong id fails the test instead of
 * reading as enabled.
 */
const disabled = (id: string) => (el(id) as HTMLButtonElement).disabled
const value = (id: string) => (el(id) as HTMLInputElement).value
/**
 * Drops `commonParams`, so that a body can be compared exactly by the fields the form itself
 * sends.
 */
const without = (b: Record<string, unknown>) => {
  const { commonParams: _, ...rest } = b
  return rest
}
const notJson = () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })
/**
 * The HTTP status here is 200; the failure is told by `errno` in the envelope alone, unlike the
 * 502 above with its unparsable body.
 */
const refusal = () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })

// Loads the page modules once, before any timer is faked, with 30 seconds allowed so that import
// time does not count against the first test.
beforeAll(async () => {
  await import('@/common/userApi.ts')
  await loadPages([INDEX, REALNAME, VIDEO, 'pages/user/set'])
}, 30_000)
// Fakes just the two timeout functions, enough to hold the delayed return after a submit; Date and
// intervals stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// The first group mounts nothing, hence the `?.`. Listeners on the mock server's events are
// removed so that none carries over into the next test.
afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
  vi.useRealTimers()
})

/**
 * The login is stored before the app mounts, so the page starts with a member. The settings page
 * lies underneath to give the return after a submit somewhere to land.
 */
async function open(uid: number, url: PageUrl = `/${INDEX}`): Promise<void> {
  setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
  app = await mountApp('/pages/user/set')
  await navigateTo({ url })
  await flush()
}

/**
 * The async variant lets promise callbacks run between timers; the flush afterwards settles the
 * page before the test reads it.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** Holds the answers of `path` until released, then refuses them. */
function hold(path: string): () => void {
  // One resolver for each request parked in the handler. A second submit would park here too and
  // still be counted among the recorded bodies.
  const waiting: Array<() => void> = []
  server.use(
    http.post(`*${path}`, async () => {
      await new Promise<void>((r) => waiting.push(r))
      return refusal()
    }),
  )
  // Emptying the list while releasing means a later call does not resolve the same requests again.
  // A request that arrives after this call stays parked until the next one.
  return () => waiting.splice(0).forEach((r) => r())
}

describe('status codings and cards', () => {
  // '1' matches once Number() has turned it into 1, while 3 and 'x' (NaN) fail all three
  // comparisons and end as not verified.
  it.each([
    [0, AUTH_STATUS.AUTH_PENDING],
    ['1', AUTH_STATUS.AUTH_SUCCESS],
    [2, AUTH_STATUS.AUTH_FAILED],
    [3, AUTH_STATUS.NOT_AUTH],
    [null, AUTH_STATUS.AUTH_PENDING],
    ['', AUTH_STATUS.AUTH_PENDING],
    [undefined, AUTH_STATUS.NOT_AUTH],
    ['x', AUTH_STATUS.NOT_AUTH],
  ])('result status %j is %s', (status, want) => {
    expect(mapAuthResultStatus(status)).toBe(want)
  })

  // Loading is tested first and hides even a verified status; an unknown number such as 7 falls
  // through to the last return and stays tappable.
  it.each([
    [AUTH_STATUS.AUTH_SUCCESS, true, '加载中', false],
    [null, false, '加载中', false],
    [AUTH_STATUS.AUTH_SUCCESS, false, '已认证', false],
    [AUTH_STATUS.AUTH_PENDING, false, '认证中', false],
    [AUTH_STATUS.AUTH_FAILED, false, '重新认证', true],
    [AUTH_STATUS.NOT_AUTH, false, '去认证', true],
    [7, false, '去认证', true],
  ])('status %j (loading %s) shows %j, enabled %s', (status, loading, label, enabled) => {
    expect(cardButton(status, loading)).toEqual({ text: label, enabled })
  })

  it('换一个 never picks the phrase it replaces', () => {
    // Leaving one phrase out keeps four, so 0.999 gives floor(3.996) = 3, the last index still in
    // range.
    for (const phrase of READ_ALOUD_PHRASES) for (const r of [0, 0.3, 0.6, 0.999]) expect(pickReadAloudPhrase(phrase, () => r)).not.toBe(phrase)
    // An empty `avoid` leaves all five phrases: the draws give 0, 1.25, 2.5 and 3.75, hence
    // indexes 0 to 3 and four different phrases.
    expect(new Set([0, 0.25, 0.5, 0.75].map((r) => pickReadAloudPhrase('', () => r))).size).toBe(4)
  })
})

describe('status page', () => {
  it.each([
    [REJECTED, '重新认证', '重新认证'],
    [PENDING, '认证中', '认证中'],
    [NONE, '去认证', '去认证'],
  ])('member %s: real name %j, video %j', async (uid, realname, video) => {
    await open(uid)
    expect([text('cert-button-realname'), text('cert-button-video')]).toEqual([realname, video])
  })

  it('a rejected card opens its form with the request id; a card in review opens nothing', async () => {
    await open(REJECTED)
    await tap('cert-card-realname')
    expect(top().route).toBe(REALNAME)
    // Options come from the page's query as text, hence Number(); 0 would mean that no request id
    // was passed.
    expect(Number(top().options.realnameAuthId)).toBeGreaterThan(0)
    // The next `open` overwrites `app`, and afterEach unmounts just the last one.
    app.unmount()
    await open(PENDING)
    await tap('cert-card-video')
    expect(routes().at(-1)).toBe(INDEX)
  })

  // The member is one with rejected requests, so 去认证 can come only from the fallback and not from
  // the seeded statuses. The tap then shows that the card still works after the failure.
  it.each([
    ['an answer without data', () => HttpResponse.json({ errno: 0, errmsg: 'ok' })],
    ['a refusal', refusal],
    ['a body that is not JSON', notJson],
  ])('after %s both cards offer 去认证', async (_, answer) => {
    server.use(http.post('*/api/user/authstatus', answer))
    await open(REJECTED)
    expect([text('cert-button-realname'), text('cert-button-video')]).toEqual(['去认证', '去认证'])
    await tap('cert-card-video')
    expect(top().route).toBe(VIDEO)
  })
})

describe('real-name form', () => {
  // Needs an open form. The picker is set before the photo tap that calls it, and afterwards every
  // field, the uploaded photo and the tick are in place for a submit.
  async function fill(): Promise<void> {
    setImagePicker(async () => [new File(['png'], 'card.png', { type: 'image/png' })])
    await type('realname-name', '王小明')
    await type('realname-number', ID_NO)
    await tap('realname-photo')
    await tap('realname-agree')
  }

  it('sends the name, number and uploaded photo, then goes back 600 ms later', async () => {
    const bodies = bodiesTo('/api/user/realnameauth')
    await open(NONE, `/${REALNAME}`)
    expect(text('realname-submit')).toBe('提交认证')
    await fill()
    await type('realname-number', ID_NO.slice(0, 17))
    expect(disabled('realname-submit')).toBe(true)
    // The 19th character is cut off, which leaves the valid number and turns the button on again.
    await type('realname-number', ID_NO + '9')
    expect(value('realname-number')).toBe(ID_NO)
    expect(disabled('realname-submit')).toBe(false)
    await tap('realname-submit')
    // The address sent must be the one the preview shows. Comparing the whole body also proves
    // that a first request carries no request id.
    expect(bodies.map(without)).toEqual([{ realName: '王小明', idCardNo: ID_NO, imageUrl: el('realname-photo-img')!.getAttribute('src') }])
    expect(uiState.toast).toMatchObject({ title: '已提交实名认证信息', icon: 'success' })
    // The form reads as in review at once, because the status is set when the send succeeds and
    // not when the delayed return runs.
    expect(text('realname-submit')).toBe('认证中')
    await advance(600)
    expect(routes()).toEqual(['pages/user/set'])
  })

  it('a refused submit keeps every field, the photo and the tick; a second tap meanwhile sends nothing', async () => {
    await open(NONE, `/${REALNAME}`)
    await fill()
    const photo = el('realname-photo-img')!.getAttribute('src')
    const bodies = bodiesTo('/api/user/realnameauth')
    // Parking the answer keeps the form busy, so the second tap falls within the first send.
    // Releasing before both taps would test two separate submits instead.
    const release = hold('/api/user/realnameauth')
    await tap('realname-submit')
    await tap('realname-submit')
    release()
    await flush()
    expect(bodies).toHaveLength(1)
    expect(uiState.toast?.title).toBe('提交失败')
    expect([value('realname-name'), value('realname-number'), el('realname-photo-img')!.getAttribute('src')]).toEqual(['王小明', ID_NO, photo])
    expect(el('realname-tick')!.getAttribute('aria-checked')).toBe('true')
    // The busy flag is cleared on failure as well and the status is left alone, so the same data
    // can be sent again.
    expect(disabled('realname-submit')).toBe(false)
  })

  it('a failed upload toasts and keeps the earlier photo', async () => {
    await open(NONE, `/${REALNAME}`)
    await fill()
    const photo = el('realname-photo-img')!.getAttribute('src')
    // Replaced only after `fill`, so that the first upload succeeds and there is an earlier photo
    // to keep.
    server.use(http.post('*/api/file/upload', refusal))
    await tap('realname-photo')
    expect(uiState.toast?.title).toBe('图片上传失败')
    expect(el('realname-photo-img')!.getAttribute('src')).toBe(photo)
  })

  it('a rejected request reopens with what was sent and why, and is sent again with its id', async () => {
    await open(REJECTED)
    await tap('cert-card-realname')
    const id = Number(top().options.realnameAuthId)
    expect(text('realname-reason')).toBe('失败原因：身份证照片不清晰，请重新上传')
    expect([value('realname-name'), value('realname-number')]).toEqual(['周晓雨', '11010119900307123X'])
    expect(el('realname-photo-img')).not.toBeNull()
    expect(text('realname-submit')).toBe('重新认证')
    const bodies = bodiesTo('/api/user/realnameauth')
    await tap('realname-agree')
    await tap('realname-submit')
    // Matches loosely because the photo's address comes from the seeded request; the id ties the
    // new submit to the rejected one.
    expect(bodies.map(without)).toEqual([expect.objectContaining({ realName: '周晓雨', realnameAuthId: id })])
  })

  it.each([
    ['a refusal', refusal],
    ['a body that is not JSON', notJson],
  ])('after %s of the result call the form is there, empty', async (_, answer) => {
    // The id in the query makes the page ask for the earlier result, and the failed answer must
    // leave a form that can still be filled in.
    server.use(http.post('*/api/user/authresult', answer))
    await open(REJECTED, `/${REALNAME}?realnameAuthId=5`)
    expect([value('realname-name'), text('realname-submit')]).toEqual(['', '提交认证'])
  })

  it('opened without an id, reads the status: in review locks the form; a reason shows only for a rejection', async () => {
    await open(PENDING, `/${REALNAME}`)
    expect(text('realname-submit')).toBe('认证中')
    expect(el('realname-failed')).toBeNull()
    app.unmount()
    // The answer carries a reason without a rejection, so the reason must stay hidden.
    server.use(http.post('*/api/user/authstatus', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { RealnameAuth: 0, rejectReason: '旧原因' } })))
    await open(NONE, `/${REALNAME}`)
    expect([text('realname-submit'), el('realname-reason')]).toEqual(['提交认证', null])
  })

  it('logs neither the name nor the ID number', async () => {
    // A network error makes the send throw, which takes the path that logs the error.
    server.use(http.post('*/api/user/realnameauth', () => HttpResponse.error()))
    await open(NONE, `/${REALNAME}`)
    await fill()
    await tap('realname-submit')
    // JSON.stringify turns an Error into {}, so its message is taken out first; otherwise personal
    // data inside a message would go unnoticed.
    const lines = JSON.stringify(logged.map((e) => e.args.map((a) => (a instanceof Error ? a.message : a))))
    for (const secret of ['王小明', ID_NO]) expect(lines).not.toContain(secret)
  })
})

describe('video page', () => {
  // The bytes are zeros, since size and length are what the tests vary.
  const clip = (bytes = 9, duration = 4.4) =>
    setVideoPicker(async () => ({
      file: new File([new Uint8Array(bytes)], 'me.webm', { type: 'video/webm' }),
      duration,
      width: 480,
      height: 640,
      thumbnail: null,
    }))

  it('records with the front camera, uploads, and sends the clip with its whole seconds', async () => {
    let asked: unknown
    // The comma expression records the options the page passes and still returns a clip, here one
    // shorter than a second.
    setVideoPicker(
      async (o) => ((asked = o), { file: new File(['v'], 'me.webm', { type: 'video/webm' }), duration: 0.4, width: 1, height: 1, thumbnail: null }),
    )
    const bodies = bodiesTo('/api/user/videoauth')
    await open(NONE, `/${VIDEO}`)
    // Strips the one mark the page puts on each side of the phrase.
    const phrase = text('video-phrase')!.slice(1, -1)
    expect(READ_ALOUD_PHRASES).toContain(phrase)
    expect(disabled('video-submit')).toBe(true)
    await tap('video-upload')
    expect(asked).toEqual({ camera: true, front: true })
    expect(uiState.toast).toMatchObject({ title: '视频上传成功', icon: 'success' })
    await tap('video-submit')
    // The 0.4 seconds go out as 1, not 0, and the phrase sent is the one that was on show.
    expect(bodies.map(without)).toEqual([{ videoUrl: expect.stringMatching(/^https?:\/\//), duration: 1, readContent: phrase }])
    expect(uiState.toast?.title).toBe('已提交视频认证')
    await advance(600)
    expect(routes()).toEqual(['pages/user/set'])
  })

  it('refuses a clip over 50 MB and uploads nothing', async () => {
    const uploads = bodiesTo('/api/file/upload')
    // One byte over the limit: 50 × 1024 × 1024 = 52428800.
    clip(52428801)
    await open(NONE, `/${VIDEO}`)
    await tap('video-upload')
    expect(uiState.toast?.title).toBe('视频大小不能超过50MB')
    expect(el('video-player')).toBeNull()
    expect(uploads).toEqual([])
  })

  it('a failed upload toasts and keeps submitting off', async () => {
    clip()
    server.use(http.post('*/api/file/upload', refusal))
    await open(NONE, `/${VIDEO}`)
    await tap('video-upload')
    expect(uiState.toast?.title).toBe('视频上传失败')
    expect(disabled('video-submit')).toBe(true)
  })

  it.each([
    ['its length from the player', 3.2, 3],
    ['1 when the player cannot tell', null, 1],
  ])('a rejected clip is sent again as it is, with %s', async (_, length, sent) => {
    const bodies = bodiesTo('/api/user/videoauth')
    await open(REJECTED)
    await tap('cert-card-video')
    const id = Number(top().options.videoAuthId)
    expect(text('video-reason')).toBe('失败原因：未读出指定文字')
    const player = el('video-player') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe(DEMO_VIDEO_URL)
    if (length !== null) {
      // `duration` is a read-only getter on media elements, so it is redefined on this one, and
      // the event is sent by hand to make the page read it. In the null case neither happens and 1
      // is sent.
      Object.defineProperty(player, 'duration', { value: length, configurable: true })
      player.dispatchEvent(new Event('loadedmetadata'))
    }
    await tap('video-submit')
    // The stored address goes out unchanged, together with the id of the rejected request.
    expect(bodies.map(without)).toEqual([{ videoUrl: DEMO_VIDEO_URL, duration: sent, readContent: expect.any(String), videoAuthId: id }])
  })

  it('a request in review neither records nor submits; a second tap on submit sends nothing', async () => {
    let picks = 0
    // Counts how often the picker is opened; the 0 expected below shows that the lock is checked
    // before recording starts.
    setVideoPicker(async () => (picks++, null))
    // Status 0 in this call's coding means in review.
    server.use(http.post('*/api/user/authresult', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { status: 0, videoUrl: DEMO_VIDEO_URL } })))
    await open(PENDING, `/${VIDEO}?videoAuthId=3`)
    await tap('video-upload')
    expect([picks, text('video-submit'), disabled('video-submit')]).toEqual([0, '认证中', true])
    app.unmount()

    // Puts back a picker that returns a file, since the counting one above gives null.
    clip()
    await open(NONE, `/${VIDEO}`)
    await tap('video-upload')
    const bodies = bodiesTo('/api/user/videoauth')
    const release = hold('/api/user/videoauth')
    await tap('video-submit')
    await tap('video-submit')
    release()
    await flush()
    expect(bodies).toHaveLength(1)
    expect(uiState.toast?.title).toBe('提交失败')
    expect(disabled('video-submit')).toBe(false)
  })

  it('换一个 shows another phrase', async () => {
    await open(NONE, `/${VIDEO}`)
    // With five phrases, a draw that ignored the current one would repeat it about one time in
    // five, so a single tap could pass by luck.
    for (let i = 0; i < 6; i++) {
      const before = text('video-phrase')
      await tap('video-next-phrase')
      expect(text('video-phrase')).not.toBe(before)
    }
  })
})
