/*
 * Takes an avatar from the file chooser through the crop page to the file server and checks what
 * the calling page hears. Each case gets a fresh app, session and fake clipper; a pick from the
 * caller page opens the crop page over it, and confirming there goes back and uploads. The pending
 * request is module state shared by the pick and the crop page, so it outlives a page and even an
 * unmounted app, and has to be dropped after each case. Callbacks are written down as text in
 * `heard`, one list per caller.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createSession, DEMO_UID } from '~mocks/db.ts'
import { ROUTES } from '@/pages.ts'
import { mountApp, testRoute, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { fakeClipper, pickFile, restoreClipper, type FakeClipper } from '@/test/clipper.ts'
import { getCurrentPages, navigateTo, systemBack, type PageUrl } from '@/platform/router.ts'
import { registerLocalFile } from '@/platform/files.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { completeAvatarCrop, pendingAvatarUpload, pickAndCropAvatar, uploadAvatarImage } from './avatarUpload.ts'

// The crop-and-upload chain on the real shell: a caller page, the crop page with a clipper
// that needs no canvas, and the double's file server.

const CALLER = 'test/caller'
const CROP = 'pages/selfinfo/crop_avatar'
/**
 * The page stack from the bottom up, so [CALLER, CROP] means the crop page lies over the caller.
 */
const routes = () => getCurrentPages().map((p) => p.route)
let app: MountedApp
let clipper: FakeClipper
/**
 * Takes a getter because `app` is assigned anew before each case.
 */
const { el, flush, tap } = pageDom(() => app)

/** What each caller heard. */
const heard = { a: [] as string[], b: [] as string[] }
/**
 * Both callbacks write to one list, so comparing it with a single entry checks the outcome, its
 * text and that nothing else was called.
 */
const caller = (key: keyof typeof heard) => ({
  onUploaded: (url: string) => heard[key].push(`uploaded ${url}`),
  onFail: (msg: string) => heard[key].push(`fail ${msg}`),
})

/**
 * The button always picks for caller a; cases that need caller b call pickAndCropAvatar
 * themselves.
 */
const CallerPage = defineComponent({
  setup: () => () => h('button', { 'data-testid': 'pick', onClick: () => pickAndCropAvatar(caller('a')) }, 'pick'),
})

beforeAll(() => loadPages([CROP]))

// The session is stored before the app mounts, so the app starts with a signed-in member. The fake
// clipper is also in place before a crop page can ask for one.
beforeEach(async () => {
  heard.a = []
  heard.b = []
  clipper = fakeClipper()
  setLoginStatus({ token: createSession(DEMO_UID), userInfo: { uid: DEMO_UID } })
  app = await mountApp('/' + CALLER, { routes: [...ROUTES, testRoute(CALLER, CallerPage)] })
})

afterEach(() => {
  app.unmount()
  restoreClipper()
  completeAvatarCrop('') // drops any request a case left pending
})

/**
 * The chooser's answer has to be set before the tap, because the tap is what opens the chooser.
 */
async function pickAndOpenCrop(): Promise<void> {
  pickFile('me.png')
  await tap('pick')
}

describe('picking', () => {
  it('opens the crop page for the picked image at full size, with the clipper at its settings', async () => {
    await pickAndOpenCrop()
    expect(routes()).toEqual([CALLER, CROP])
    const query = getCurrentPages()[1].options.path
    // The path is still encoded in the page's query and is decoded for the comparison.
    // pendingAvatarUpload is a live import, so each read gives the module's current value.
    expect(decodeURIComponent(query)).toBe(pendingAvatarUpload!.imagePath)
    expect(el('avatar-cropper')!.textContent).toContain('图片裁切')
    expect(el('avatar-cropper-confirm')!.textContent).toBe('完成裁切')
    expect(clipper.opened).toEqual([
      { imagePath: pendingAvatarUpload!.imagePath, width: 600, height: 600, scaleRatio: 1, quality: 0.82, fileType: 'jpg', lockRatio: true },
    ])
  })

  it('a cancelled chooser opens nothing and leaves an earlier request pending', async () => {
    await pickAndOpenCrop()
    const earlier = pendingAvatarUpload
    pickFile(null)
    await pickAndCropAvatar(caller('b'))
    // Compares identity: the earlier request must be the same object, not an equal one made by the
    // cancelled pick.
    expect(pendingAvatarUpload).toBe(earlier)
    expect(routes()).toEqual([CALLER, CROP])
  })

  // Leaving by the system back does not end the request, unlike the page's own back mark. The
  // second pick takes its place, so the upload is told to b and a hears nothing.
  it('a crop page left by the system back keeps its request until the next pick replaces it', async () => {
    await pickAndOpenCrop()
    await systemBack()
    await flush()
    expect(routes()).toEqual([CALLER])
    pickFile('second.png')
    await pickAndCropAvatar(caller('b'))
    await flush()
    await tap('avatar-cropper-confirm')
    await flush()
    expect(heard.a).toEqual([])
    expect(heard.b).toEqual([expect.stringMatching(/^uploaded http:\/\/.+\/h5api\/mock-media\/upload\//)])
  })
})

describe('the crop page', () => {
  // The second row passes a path to a real registered file, so it is refused for not belonging to
  // a pending pick, not for being unreadable.
  it.each([
    ['without a path', ''],
    ['with a path no pick chose', `?path=${encodeURIComponent(registerLocalFile(new Blob(['x']), 'other.png'))}`],
  ])('%s shows only the black background', async (_, query) => {
    await navigateTo({ url: `/${CROP}${query}` as PageUrl })
    await flush()
    expect(routes()).toEqual([CALLER, CROP])
    expect(el('crop-avatar-page')).not.toBeNull()
    expect(el('avatar-cropper')).toBeNull()
    expect(clipper.opened).toEqual([])
  })

  it('the back mark drops the request and goes back one page', async () => {
    await pickAndOpenCrop()
    await tap('avatar-cropper-back')
    expect(routes()).toEqual([CALLER])
    // The request is gone without either callback: going back by the mark is not reported as a
    // failure.
    expect(pendingAvatarUpload).toBeNull()
    expect(heard.a).toEqual([])
  })

  it('a double tap on "完成裁切" cuts once, goes back one page and uploads once', async () => {
    const uploads: number[] = []
    // Counts requests as they leave, so a second upload would show even if its answer were
    // ignored.
    server.events.on('request:start', ({ request }) => void (request.url.endsWith('/api/file/upload') && uploads.push(1)))
    await pickAndOpenCrop()
    const button = el('avatar-cropper-confirm')!
    // Both clicks land on the same element with no flush between them, so the second arrives
    // before the page can redraw or close.
    button.click()
    button.click()
    await flush()
    // Removed before the checks, so a failing expectation does not leave the counter listening in
    // later cases.
    server.events.removeAllListeners()
    expect(routes()).toEqual([CALLER])
    expect(uploads).toHaveLength(1)
    // The file name cut-N.jpg shows that the clipper's result was uploaded, not the picked me.png.
    expect(heard.a).toEqual([expect.stringMatching(/^uploaded http:\/\/.+\/h5api\/mock-media\/upload\/\d+\/cut-\d\.jpg$/)])
    expect(uiState.loading).toBeNull()
  })

  it.each([
    ['fail', '裁切失败，请重试'],
    ['empty', '裁切失败，请重试'],
  ] as const)('a cut that answers %s toasts on the crop page and tells the caller nothing', async (answer, toast) => {
    await pickAndOpenCrop()
    // Set after the page has opened and before the tap, so only the cut itself is affected. The
    // member stays on the crop page.
    clipper.answer = answer
    await tap('avatar-cropper-confirm')
    expect(uiState.toast?.title).toBe(toast)
    expect(routes()).toEqual([CALLER, CROP])
    expect(heard.a).toEqual([])
  })

  it('a tap before the clipper is drawn says it is not ready', async () => {
    let release!: () => void
    const { setClipperEngine } = await import('@/platform/clipper.ts')
    // Holds the clipper back: its promise stays open until release() is called. `release` gets its
    // value only when the engine is invoked, so the crop page must have been opened before the
    // last line.
    setClipperEngine(() => new Promise((resolve) => (release = () => resolve({ confirm() {}, destroy() {} }))))
    await pickAndOpenCrop()
    await tap('avatar-cropper-confirm')
    expect(uiState.toast?.title).toBe('裁剪组件未就绪')
    release()
  })
})

describe('the upload answer', () => {
  const path = () => registerLocalFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'cut.jpg')
  const U = 'https://cdn.example.com/a.jpg'

  // The rows walk through the places an address may stand in. In the fileUrl row data.url is '',
  // which must count as absent. A success without an address is told as a failure, and a refusal
  // without text gets the general message.
  it.each([
    ['data.url', { errno: 0, errmsg: 'ok', data: { url: U } }, `uploaded ${U}`],
    ['data.fileUrl', { errno: 0, errmsg: 'ok', data: { url: '', fileUrl: U } }, `uploaded ${U}`],
    ['data.avatar', { errno: 0, errmsg: 'ok', data: { avatar: U } }, `uploaded ${U}`],
    ['a top-level url', { errno: 0, errmsg: 'ok', data: null, url: U }, `uploaded ${U}`],
    ['no address', { errno: 0, errmsg: 'ok', data: {} }, 'fail 上传成功但未返回地址'],
    ['a refusal', { errno: 1000001, errmsg: '文件过大', data: null }, 'fail 文件过大'],
    ['a refusal without text', { errno: 1000001, data: null }, 'fail 头像上传失败，请重试'],
    ['a network failure', 'network', 'fail 头像上传失败，请重试'],
  ])('%s', async (_, body, outcome) => {
    // The string 'network' is a marker for a broken connection; the other rows are sent as the
    // JSON body.
    server.use(http.post('*/api/file/upload', () => (body === 'network' ? HttpResponse.error() : HttpResponse.json(body))))
    await pickAndOpenCrop()
    await tap('avatar-cropper-confirm')
    await flush()
    // The crop page closes whatever the upload answers, so a failure reaches the caller through
    // onFail.
    expect(routes()).toEqual([CALLER])
    expect(heard.a).toEqual([outcome])
    expect(uiState.loading).toBeNull()
  })

  it('shows "上传中..." while it runs and sends the file under "file"', async () => {
    let loadingSeen: unknown = null
    const parts: string[] = []
    server.use(
      http.post('*/api/file/upload', async ({ request }) => {
        // Read inside the handler, since the loading mask is gone again by the time the upload
        // resolves.
        loadingSeen = uiState.loading
        parts.push(...(await request.formData()).keys())
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { url: U } })
      }),
    )
    await expect(uploadAvatarImage(path())).resolves.toBe(U)
    expect(loadingSeen).toEqual({ title: '上传中...', mask: true })
    expect(parts).toContain('file')
    expect(uiState.loading).toBeNull()
  })

  // Resolves with '' instead of rejecting, and the loading mask is not left up.
  it('an empty path uploads nothing and shows nothing', async () => {
    await expect(uploadAvatarImage('')).resolves.toBe('')
    expect(uiState.loading).toBeNull()
  })
})
