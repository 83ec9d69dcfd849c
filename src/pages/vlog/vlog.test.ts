/*
 * Drives the composer page inside a mounted app while msw handlers stand in for the server. A test
 * opens the page through `open`, acts on elements found by test id, and then compares what the
 * member sees (toast, modal, field values, current page) with the bodies collected by `bodiesTo`.
 * Handlers that answer the page's opening requests have to be registered before `open`, and a
 * recorder before the request it should count. The module-level `app` is shared by the helpers, so
 * reopening the page points them at the newest mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, getMember } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { currentPage, getCurrentPages, navigateBack, navigateTo, reLaunch, type PageUrl } from '@/platform/router.ts'
import { answerActionSheet, answerModal, uiState } from '@/platform/ui.ts'
import { setImagePicker, setVideoPicker } from '@/platform/media.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// The composer on the real shell over the API double: sending once per tap run, keeping what
// was typed when a send or an upload fails, the circle popup, editing, and leaving.

const PAGE = 'pages/vlog/vlog'
/**
 * Assigned by `open`. `pageDom` gets a getter and not the value, because nothing is mounted yet
 * when the next line runs.
 */
let app: MountedApp
const { el, flush, type, tap } = pageDom(() => app)
const toast = () => uiState.toast?.title ?? null
const value = (id: string) => (el(id) as HTMLInputElement | null)?.value
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' })
/**
 * A refusal travels with HTTP status 200 and a nonzero errno, so tests of refused requests
 * exercise the page's reading of the envelope, not its handling of HTTP errors.
 */
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })
/**
 * Real time, needed where a handler delays its answer or the page leaves on a timer.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeAll(() => loadPages([PAGE, 'pages/system/about', 'pages/circle/detail', 'pages/vip/vip2']))
beforeEach(() => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }))
// Listeners on the shared msw server outlive a test; left in place, they would go on seeing the
// requests of the next one. `app` may be undefined when a test failed before mounting.
afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
})

/** The composer over another page, so that back has somewhere to go. */
async function open(query = ''): Promise<void> {
  // The about page is mounted first and the composer pushed on top, so the stack is two deep.
  // `query` carries its own "?" because it is appended to the path as it is.
  app = await mountApp('/pages/system/about')
  await navigateTo({ url: `/${PAGE}${query}` as PageUrl })
  await flush()
}

/** "照片/视频", then the sheet's entry at `index` (0 pictures, 1 a video). */
async function chooseMedia(index: number): Promise<void> {
  // The flush between click and answer matters: the action sheet has to be open before an entry
  // can be picked.
  el('composer-media-add')!.click()
  await flush()
  answerActionSheet(index)
  await flush()
}

/** The next video chooser gives a clip of `duration` seconds. */
function clipOf(duration: number, thumbnail: Blob | null = null): void {
  // The page learns the length from the picker's answer; the file is 64 zero bytes and has no
  // playable content, so `duration` can be set freely.
  setVideoPicker(async () => ({ file: new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' }), duration, width: 10, height: 10, thumbnail }))
}

/**
 * `used` counts against a fixed limit of 3. msw tries the newest handler first, so a later call in
 * the same test overrides an earlier one. Call it before `open`.
 */
function vip(on: boolean, used = 0): void {
  server.use(http.get('*/api/say/recommendinfo', () => envelope({ recommendUsed: used, recommendLimit: 3, isVip: on ? 1 : 0 })))
}

describe('publishing', () => {
  it('two taps on "发布" while the answer is slow make one say', async () => {
    server.use(
      http.post('*/api/say/send', async () => {
        // The answer takes 60 ms and the test waits 100, so the taps below all land while the
        // first send is still pending.
        await delay(60)
        return envelope({ sayId: 500 })
      }),
    )
    const sent = bodiesTo('/api/say/send')
    await open()
    await type('composer-title', '周末')
    await type('composer-content', '去看海')
    // Plain clicks with nothing awaited between them, so the page gets no chance to render a
    // disabled button. The guard has to hold within one tick, and it covers the draft button too:
    // the single body is the publish.
    el('composer-publish')!.click()
    el('composer-publish')!.click()
    el('composer-draft')!.click()
    await wait(100)
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ title: '周末', content: '去看海', sendType: 'publish', isRecommended: false })
    expect(toast()).toBe('发布成功')
    // the page leaves a second later; a tap meanwhile sends nothing
    el('composer-publish')!.click()
    await flush()
    expect(sent).toHaveLength(1)
    // Longer than the one second the page stays after success, so the return to the about page has
    // happened by the check.
    await wait(1100)
    await flush()
    expect(currentPage()?.path).toBe('pages/system/about')
  })

  it('a refused publish keeps the title and the text, and the retry goes out', async () => {
    // `once` refuses just the first send; the retry falls through to the double's own handler and
    // succeeds.
    server.use(http.post('*/api/say/send', () => envelope(null, 1000001, '内容包含敏感词'), { once: true }))
    const sent = bodiesTo('/api/say/send')
    await open()
    await type('composer-title', '标题')
    await type('composer-content', '正文')
    await tap('composer-publish')
    expect(toast()).toBe('内容包含敏感词')
    expect([value('composer-title'), value('composer-content')]).toEqual(['标题', '正文'])
    expect(currentPage()?.path).toBe(PAGE)
    await tap('composer-publish')
    // The refused send is counted as well, hence two.
    expect(sent).toHaveLength(2)
    expect(toast()).toBe('发布成功')
  })

  it('blank text cannot be published', async () => {
    const sent = bodiesTo('/api/say/send')
    await open()
    await type('composer-title', '只有标题')
    await type('composer-content', '   ')
    // The content is three spaces: whitespace counts as empty even with a title filled in. A draft
    // has the looser rule, so the tap on it below does send.
    expect((el('composer-publish') as HTMLButtonElement).disabled).toBe(true)
    await tap('composer-draft')
    expect(sent.map((b) => b.sendType)).toEqual(['draft'])
  })

  it('a draft, then a publish into a circle, then a second publish from beneath circle detail: one say', async () => {
    const sent = bodiesTo('/api/say/send')
    await open('?circleId=1&circleName=x')
    // The pill has left its placeholder, which shows the circle was taken from the query.
    expect(el('composer-circle-pill')?.textContent).not.toBe('选择合适的圈子')
    await type('composer-content', '第一版')
    await tap('composer-draft')
    await type('composer-content', '第二版')
    await tap('composer-publish')
    await wait(1100)
    await flush()
    // With a circle chosen, a publish leads to that circle's page instead of back to the about
    // page.
    expect(currentPage()?.path).toBe('pages/circle/detail')
    expect(currentPage()?.query.id).toBe('1')
    // The composer stayed in the stack beneath circle detail, so going back finds the same page
    // with the id of its say still held.
    await navigateBack()
    await flush()
    await type('composer-content', '第三版')
    // new text after that publish is unsaved work again
    await navigateBack()
    await flush()
    expect(uiState.modals[0]?.content).toBe('您有未保存的内容，确定要离开吗？')
    // Declining keeps the composer open with the third text, which the next publish sends.
    answerModal(false)
    await flush()
    await tap('composer-publish')
    const [draft, first, second] = sent
    // The first save has no id to send. The server's answer supplies one, and both publishes
    // repeat it, so they update that say instead of creating two more.
    expect(draft.sayId).toBeUndefined()
    expect(first).toMatchObject({ sayId: expect.any(Number), circleId: 1, content: '第二版' })
    expect(second.sayId).toBe(first.sayId)
  })
})

describe('media', () => {
  it('three pictures upload to server addresses and go in the body; a failed upload keeps the text', async () => {
    const sent = bodiesTo('/api/say/send')
    // One pick returns three files, so several uploads belong to a single choice.
    setImagePicker(async () => [png('a.png'), png('b.png'), png('c.png')])
    await open()
    await type('composer-content', '图')
    await chooseMedia(0)
    expect(app.top()!.querySelectorAll('[data-testid="composer-images-tile"]')).toHaveLength(3)
    // the next picture fails on the server
    server.use(http.post('*/api/file/upload', () => envelope(null, 1, '上传失败')))
    // The failing handler has no `once` and stays for the rest of the test. The three finished
    // uploads must therefore survive on the addresses they already have, without being uploaded
    // again at publish.
    setImagePicker(async () => [png('d.png')])
    await tap('composer-images-add')
    expect(app.top()!.querySelectorAll('[data-testid="composer-images-tile"]')).toHaveLength(3)
    expect(value('composer-content')).toBe('图')
    await tap('composer-publish')
    expect(sent[0].images).toHaveLength(3)
    // An http address proves that the server's answer was stored; a local path would mean nothing
    // to other members.
    for (const u of sent[0].images) expect(u).toMatch(/^https?:\/\//)
  })

  // Two ways to fail: a success envelope that lacks the address, and a nonzero errno. The first
  // matters because errno alone would let an upload without a usable address pass.
  it.each([
    ['an answer without an address', () => envelope({})],
    ['a refused upload', () => envelope(null, 1, 'no')],
  ])('a video upload with %s fails and sends no device path', async (_n, answer) => {
    server.use(http.post('*/api/file/upload', answer))
    // 12 seconds is within the one-minute limit, so the upload itself is what fails.
    clipOf(12)
    await open()
    await type('composer-content', '视频')
    await chooseMedia(1)
    expect(toast()).toBe('视频上传失败')
    expect(el('composer-video')).toBeNull()
    expect(value('composer-content')).toBe('视频')
  })

  it('a video: the preview with its length, the server cover, and pictures cleared', async () => {
    const sent = bodiesTo('/api/say/send')
    // The fractional length shows how the label is made: 45.4 seconds becomes 00:45. The thumbnail
    // gives the page a cover to upload, which the check on `videoCoverUrl` relies on.
    clipOf(45.4, new Blob([new Uint8Array(4)], { type: 'image/jpeg' }))
    await open()
    await type('composer-content', '视频')
    await chooseMedia(1)
    expect(toast()).toBe('视频上传成功')
    expect(el('composer-video-duration')?.textContent).toBe('00:45')
    await tap('composer-publish')
    expect(sent[0].videoUrl).toMatch(/^https?:\/\//)
    expect(sent[0].videoCoverUrl).toMatch(/^https?:\/\//)
    // A video goes out with an empty picture list, not with the field left out.
    expect(sent[0].images).toEqual([])
  })

  it('a clip over a minute is refused before any upload', async () => {
    const uploads = bodiesTo('/api/file/upload')
    // 75 seconds is over the limit of 60. The length is known from the picker, so the refusal
    // costs no upload and the add button stays for another try.
    clipOf(75)
    await open()
    await chooseMedia(1)
    expect(toast()).toBe('请选择 1 分钟以内的视频')
    expect(uploads).toHaveLength(0)
    expect(el('composer-media-add')).not.toBeNull()
  })
})

describe('the circle popup', () => {
  it('shows only the answer for the keyword now in the field', async () => {
    server.use(
      http.post('*/api/circle/search', async ({ request }) => {
        const { circleName } = (await request.json()) as { circleName: string }
        // The first keyword is answered 80 ms late, after the second one. If the page showed
        // answers in order of arrival, the old result would replace the newer one; the wait of 120
        // ms lets it arrive before the check.
        if (circleName === '慢') await delay(80)
        return envelope({ list: [{ circleId: circleName === '慢' ? 1 : 2, circleName: '结果' + circleName, viewCount: 5 }] })
      }),
    )
    await open()
    await tap('composer-circle-row')
    await type('circle-search', '慢')
    await type('circle-search', '快')
    await wait(120)
    await flush()
    const names = [...app.top()!.querySelectorAll('[data-testid="circle-option"]')].map((e) => e.textContent)
    expect(names).toHaveLength(1)
    expect(names[0]).toContain('结果快')
    expect(names[0]).toContain('5人在浏览')
  })

  it('picks a circle by its name, and a second tap on it clears it', async () => {
    const sent = bodiesTo('/api/say/send')
    await open()
    await tap('composer-circle-row')
    const first = app.top()!.querySelector<HTMLElement>('[data-testid="circle-option"]')!
    // Read before the click, because picking closes the popup and removes the option.
    const name = first.textContent!
    first.click()
    await flush()
    expect(el('circle-popup')).toBeNull()
    // The comparison runs this way round because the option's text also holds the viewer count,
    // while the pill shows the name alone.
    expect(name).toContain(el('composer-circle-pill')!.textContent!)
    await tap('composer-circle-row')
    app.top()!.querySelector<HTMLElement>('[data-testid="circle-option"]')!.click()
    await flush()
    expect(el('composer-circle-pill')!.textContent).toBe('选择合适的圈子')
    await type('composer-content', 'x')
    await tap('composer-publish')
    // Clearing leaves the circle out of the body altogether.
    expect(sent[0].circleId).toBeUndefined()
  })

  it('a basic info answer without a name falls back to the name in the query', async () => {
    // The answer succeeds but carries only the id, so the name in the query is the one source left
    // for the pill.
    server.use(http.get('*/api/circle/basicinfo', () => envelope({ circleId: 99 })))
    await open('?circleId=99&circleName=' + encodeURIComponent('我的圈'))
    expect(el('composer-circle-pill')!.textContent).toBe('我的圈')
  })
})

describe('editing', () => {
  it('a say that did not load is said so, sends nothing, and loads on retry', async () => {
    server.use(http.post('*/api/say/detail', () => envelope(null, 1, 'busy'), { once: true }))
    const sent = bodiesTo('/api/say/send')
    // Picks a seeded say that belongs to the signed-in member, since editing concerns the member's
    // own says.
    const sayId = [...(await import('~mocks/seed/content.ts')).content().says.values()].find((s) => s.userId === DEMO_UID)!.sayId
    await open(`?sayId=${sayId}&flag=edit`)
    expect(el('composer-load-failed')).not.toBeNull()
    await tap('composer-draft')
    await type('composer-content', '新的')
    await tap('composer-publish')
    // Neither button sends while the say has not loaded. Otherwise an edit could overwrite the
    // stored say with a form that never held its content.
    expect(sent).toHaveLength(0)
    await tap('composer-retry')
    expect(el('composer-load-failed')).toBeNull()
    expect(value('composer-content')).not.toBe('')
    expect(el('composer-publish')!.textContent!.trim()).toBe('提交审核')
    await type('composer-content', '改过的')
    await tap('composer-publish')
    // The same `sayId` goes back, so the edit changes the existing say.
    expect(sent[0]).toMatchObject({ sayId, content: '改过的', sendType: 'publish' })
    expect(toast()).toBe('已提交审核')
  })
})

describe('leaving', () => {
  it('asks before dropping unsaved text; a saved draft leaves without asking', async () => {
    await open()
    await type('composer-content', '还没写完')
    await navigateBack()
    await flush()
    expect(uiState.modals[0]?.content).toBe('您有未保存的内容，确定要离开吗？')
    answerModal(false)
    await flush()
    expect(currentPage()?.path).toBe(PAGE)
    // Saving makes the current text the saved state, so the second attempt to leave finds nothing
    // unsaved and opens no modal.
    await tap('composer-draft')
    await navigateBack()
    await flush()
    expect(uiState.modals).toHaveLength(0)
    expect(currentPage()?.path).toBe('pages/system/about')
  })

  it('confirming leaves', async () => {
    await open()
    // A title alone is enough to count as unsaved work.
    await type('composer-title', 't')
    await navigateBack()
    await flush()
    answerModal(true)
    await flush()
    // Checks the whole stack: the composer was removed, not covered by another about page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/system/about'])
  })
})

describe('the recommendation switch', () => {
  // Looked up anew on each call, so a check reads the element as it is now.
  const sw = () => el('composer-recommend-switch') as HTMLButtonElement

  // Columns: name, VIP or not, recommendations used today, which gate appears, and the value
  // expected in the body. With a limit of 3, used 3 is blocked and used 1 is not.
  it.each([
    ['no VIP: the VIP dialog', false, 0, 'vip', false],
    ['VIP at the limit: the quota toast', true, 3, 'toast', false],
    ['VIP below the limit: it turns on', true, 1, null, true],
  ])('%s', async (_n, isVip, used, gate, sends) => {
    vip(isVip, used)
    const sent = bodiesTo('/api/say/send')
    await open()
    // When the switch is not available, the tap goes to the lock element, which is what opens the
    // dialog or the toast.
    await tap(isVip && used < 3 ? 'composer-recommend-switch' : 'composer-recommend-lock')
    if (gate === 'vip') expect(el('vip-modal-desc')?.textContent).toBe('开通 VIP 会员即可使用动态首页推荐')
    if (gate === 'toast') expect(toast()).toBe('当天推荐次数已满足3次，无法推荐')
    expect(sw().getAttribute('aria-checked')).toBe(String(sends))
    await type('composer-content', 'x')
    await tap('composer-publish')
    // A closed gate does not block publishing; the say goes out without the recommendation.
    expect(sent[0].isRecommended).toBe(sends)
  })

  it('"AI 润色" without VIP offers VIP, whose confirm opens the VIP page; with VIP it replaces the text', async () => {
    vip(false)
    await open()
    await type('composer-content', '今天天气好')
    await tap('composer-polish')
    expect(el('vip-modal-desc')?.textContent).toBe('开通 VIP 会员即可使用 AI 润色')
    await tap('vip-modal-confirm')
    expect(currentPage()?.path).toBe('pages/vip/vip2')
    await navigateBack()
    await flush()
    // Overrides the answer given above, and the page is opened again so that it asks anew.
    vip(true)
    const sent = bodiesTo('/api/say/send')
    await open()
    await type('composer-title', '标题')
    await type('composer-content', '今天天气好')
    await tap('composer-polish')
    // Read before confirming, as the expected content of the field.
    const polished = el('polish-result')!.textContent!
    await tap('polish-confirm')
    expect(value('composer-content')).toBe(polished)
    expect(value('composer-title')).toBe('标题')
    await type('composer-content', '我自己重写了')
    await tap('composer-draft')
    // The AI mark sticks: it is still sent after the member has replaced the polished text by
    // hand.
    expect(sent[0]).toMatchObject({ content: '我自己重写了', isUseAi: true })
  })

  it('an answer that is no JSON leaves a usable page with the switch locked', async () => {
    // Stands for a gateway page sent in place of the API's answer. The page falls back to 0/3 and
    // a locked switch, and publishing does not depend on this request.
    server.use(http.get('*/api/say/recommendinfo', () => new HttpResponse('<html>oops', { headers: { 'Content-Type': 'text/html' } })))
    await open()
    expect(el('composer-recommend-hint')?.textContent).toContain('0/3')
    expect(sw().disabled).toBe(true)
    await type('composer-content', '还能发')
    await tap('composer-publish')
    expect(toast()).toBe('发布成功')
  })

  it('the double refuses a recommendation from a member without VIP', async () => {
    const member = getMember(DEMO_UID)!
    const sent = bodiesTo('/api/say/send')
    vip(true)
    // The page and the double now disagree: the overridden answer says VIP, while the double's own
    // member record does not. So the page lets the switch turn on, and the refusal has to come
    // from the send.
    member.vip = 0
    await open()
    await tap('composer-recommend-switch')
    await type('composer-content', 'x')
    await tap('composer-publish')
    expect(sent[0].isRecommended).toBe(true)
    expect(toast()).toBe('开通 VIP 会员即可使用动态首页推荐')
    expect(value('composer-content')).toBe('x')
  })
})

// Brings the router back to a single page so no stack is carried into the next test. A rejected
// relaunch is ignored, because cleanup should not fail a test that passed.
afterEach(async () => {
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
})
