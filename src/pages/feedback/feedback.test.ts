/*
 * Fills in the report and feedback forms in the mounted app and checks the toast, the recorded
 * bodies and the page that is showing afterwards. The forms are opened on top of the about page,
 * so a successful report has somewhere to return to. Slow mocked answers and clicks without a
 * pause between them test that a form is sent once. Real waits cover the time between the success
 * toast and the page leaving, and the cleanup relaunches another page before unmounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { receivedReports } from '~mocks/handlers/say.ts'
import { publicSays } from '~mocks/seed/content.ts'
import { setLoginStatus } from '@/common/session.ts'
import { currentPage, navigateTo, reLaunch, type PageUrl } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setImagePicker } from '@/platform/media.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// The report and feedback forms: what they send, one send per tap run (also in the wait before
// the page leaves), and everything kept after a refusal.

let app: MountedApp
const { el, flush, type, tap } = pageDom(() => app)
/**
 * The toast is read from the shared UI state, not from the DOM.
 */
const toast = () => uiState.toast?.title ?? null
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 9])], name, { type: 'image/png' })
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const disabled = (id: string) => (el(id) as HTMLButtonElement).disabled
const all = (id: string) => [...app.top()!.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]

beforeAll(() => loadPages(['pages/feedback/report', 'pages/feedback/feedback', 'pages/system/about', 'pages/user/user']))
beforeEach(() => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }))
afterEach(async () => {
  // closing the pages stops their timers of leaving
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  // The optional call covers a test that failed before it mounted anything.
  app?.unmount()
  server.events.removeAllListeners()
})

/**
 * Mounts the about page first and pushes the form onto it, giving a stack of two pages.
 */
async function open(url: string): Promise<void> {
  app = await mountApp('/pages/system/about')
  await navigateTo({ url: url as PageUrl })
  await flush()
}

describe('the report page', () => {
  const sayId = () => publicSays()[0].sayId

  it('sends the reason, the trimmed text and only the pictures that reached the server', async () => {
    await open(`/pages/feedback/report?sayId=${sayId()}`)
    setImagePicker(async () => [png('a.png')])
    await tap('report-images-add')
    // The first picture has already been uploaded, so this single refusal hits only the second
    // one. The report must then carry one picture address.
    server.use(http.post('*/api/file/upload', () => envelope(null, 1, 'fail'), { once: true }))
    setImagePicker(async () => [png('b.png')])
    await tap('report-images-add')
    // The last reason in the list is the one sent as type 99.
    all('report-reason').at(-1)!.click()
    await type('report-content', '  刷屏广告 ')
    // The expected text works out as 7/1000: two blanks, four characters and one blank. The
    // counter includes the blanks although the sent text is trimmed.
    expect(el('report-counter')?.textContent).toBe('11/1000'.replace('11', String('  刷屏广告 '.length)))
    await tap('report-submit')
    expect(toast()).toBe('举报成功')
    const [report] = receivedReports()
    expect(report).toMatchObject({ sayId: sayId(), reportType: 99, content: '刷屏广告' })
    expect(report.images).toHaveLength(1)
    expect(report.images[0]).toMatch(/^https?:\/\//)
    // Waits in real time for the page to leave by itself after the success toast.
    await wait(1600)
    await flush()
    expect(currentPage()?.path).toBe('pages/system/about')
  })

  // The columns are whether a reason is chosen, the text, and whether the submit button is
  // expected to be disabled. Blanks count as no text.
  it.each([
    ['a reason without a text', true, '', true],
    ['blanks only', true, '   ', true],
    ['a text without a reason', false, 'x', true],
    ['a reason and a text', true, 'x', false],
  ])('%s', async (_n, reason, text, off) => {
    await open(`/pages/feedback/report?sayId=${sayId()}`)
    if (reason) all('report-reason')[0].click()
    await type('report-content', text)
    expect(disabled('report-submit')).toBe(off)
  })

  it('without a say id it stops at "动态信息缺失" and sends nothing', async () => {
    const sent = bodiesTo('/api/say/report')
    await open('/pages/feedback/report')
    all('report-reason')[0].click()
    await type('report-content', 'x')
    // The button works without a say id, so the check has to happen on submitting, before a
    // request is made.
    await tap('report-submit')
    expect(toast()).toBe('动态信息缺失')
    expect(sent).toHaveLength(0)
  })

  it('two taps with a slow answer, and taps while the page waits to leave, send once', async () => {
    server.use(
      http.post('*/api/say/report', async () => {
        // The answer is held for 60 ms so that the second tap falls into the running request; the
        // later wait of 100 ms outlasts it.
        await delay(60)
        return envelope(null)
      }),
    )
    const sent = bodiesTo('/api/say/report')
    await open(`/pages/feedback/report?sayId=${sayId()}`)
    all('report-reason')[0].click()
    await type('report-content', 'x')
    // Plain clicks are used because tap() flushes after its click, and the two taps must come
    // without a pause.
    el('report-submit')!.click()
    el('report-submit')!.click()
    await wait(100)
    await flush()
    expect(toast()).toBe('举报成功')
    expect(disabled('report-submit')).toBe(true)
    // The answer has arrived but the page has not left yet. A tap in this gap must not send the
    // report a second time.
    el('report-submit')!.click()
    await flush()
    expect(sent).toHaveLength(1)
  })

  it('a refusal keeps everything and may be tried again', async () => {
    // Only the first send is refused, so the second submit succeeds with the reason and text that
    // were kept, without filling them in again.
    server.use(http.post('*/api/say/report', () => envelope(null, 1, '操作太频繁'), { once: true }))
    await open(`/pages/feedback/report?sayId=${sayId()}`)
    all('report-reason')[2].click()
    await type('report-content', '理由')
    await tap('report-submit')
    expect(toast()).toBe('操作太频繁')
    expect((el('report-content') as HTMLTextAreaElement).value).toBe('理由')
    expect(all('report-reason')[2].getAttribute('aria-pressed')).toBe('true')
    await tap('report-submit')
    expect(toast()).toBe('举报成功')
  })
})

describe('the feedback page', () => {
  // Opens the picker, clicks a row if any is rendered and confirms. Without rows it confirms
  // whatever the picker has selected, which suits index 0. The rows are looked up in the whole
  // document, since the picker may sit outside the page.
  async function chooseType(index: number): Promise<void> {
    await tap('feedback-type')
    const rows = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="feedback-type-picker-columns"] [role="option"], [data-testid="feedback-type-picker-columns"] .picker-row',
      ),
    ]
    if (rows.length) rows[index].click()
    await flush()
    await tap('feedback-type-picker-confirm')
  }

  it('sends the type, the trimmed text and the pictures, once, and goes to the mine tab', async () => {
    server.use(
      http.post('*/api/user/feedback', async () => {
        await delay(60)
        return envelope(null)
      }),
    )
    const sent = bodiesTo('/api/user/feedback')
    await open('/pages/feedback/feedback')
    expect(disabled('feedback-submit')).toBe(true)
    await chooseType(0)
    expect(el('feedback-type')?.textContent).toContain('账号异常')
    await type('feedback-content', ' 登录不上 ')
    el('feedback-submit')!.click()
    el('feedback-submit')!.click()
    await wait(100)
    await flush()
    expect(toast()).toBe('提交成功')
    el('feedback-submit')!.click()
    await flush()
    // Comparing the whole array checks two things at once: the content of the body and that three
    // clicks produced a single request.
    expect(sent).toEqual([expect.objectContaining({ content: '登录不上', issueType: 'account_issue', issueImages: [] })])
    await wait(1600)
    await flush()
    // Success leads to the mine tab here, not back to the page below as with a report.
    expect(currentPage()?.path).toBe('pages/user/user')
  })

  it('a refusal says "提交失败，请重试" and keeps the text', async () => {
    server.use(http.post('*/api/user/feedback', () => envelope(null, 1, 'x')))
    await open('/pages/feedback/feedback')
    await chooseType(0)
    await type('feedback-content', '内容')
    await tap('feedback-submit')
    // The server's own text x is not shown; this form uses a fixed message for a refusal.
    expect(toast()).toBe('提交失败，请重试')
    expect((el('feedback-content') as HTMLTextAreaElement).value).toBe('内容')
    expect(disabled('feedback-submit')).toBe(false)
  })
})
