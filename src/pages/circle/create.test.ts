/*
 * Mounts the real create wizard in the app shell and walks it by taps and typed text, reading its
 * state back from the DOM and from uiState. Local helpers fill one step each, so a test can begin
 * at the step it is about. The image picker is replaced by a queue of prepared answers, and the
 * submission's waits run on fake timers that a test switches on just before the submit tap.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { setImagePicker } from '@/platform/media.ts'
import { currentPage, getCurrentPages, navigateTo, reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'

// The create wizard: the circle, the identity check on timers, the review notice; it sends
// nothing and its pictures stay local paths.

const PAGE = 'pages/circle/create'
let app: MountedApp
/**
 * The helpers take a function, not the app itself, because open() assigns a new app in each test.
 */
const { el, tap, type } = pageDom(() => app)
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const dim = (id: string) => el(id)!.classList.contains('dim')
const step = () => Number(el('circle-create-page')!.dataset.step)

let picks: Array<File | null> = []
/**
 * Answers are handed out one per pick, in order. A null stands for a cancelled pick, and so does
 * any pick after the queue has run out.
 */
function answerPicks(...files: Array<File | null>): void {
  picks = files
  setImagePicker(async () => {
    const f = picks.shift()
    return f ? [f] : null
  })
}
const photo = (name: string) => new File(['jpg'], name, { type: 'image/jpeg' })

beforeAll(() => loadPages([PAGE, 'pages/index/index', 'pages/system/about']), 60_000)
afterEach(() => {
  // Real timers come back first, so a test that failed halfway cannot leave the clock frozen for
  // the next one.
  vi.useRealTimers()
  setImagePicker(null)
  app?.unmount()
})

async function open() {
  // Recording starts before the app mounts, so the final check that nothing was sent covers the
  // start-up and the page underneath too.
  const sent = recordRequests()
  app = await mountApp('/pages/system/about')
  await navigateTo({ url: '/pages/circle/create' })
  await app.settle()
  return sent
}

async function fillCircle(name = '周末骑行') {
  await type('circle-create-name', name)
  await type('circle-create-desc', '一起骑车')
  await tap('circle-create-category-2')
}

async function fillIdentity(idNumber = '11010519900307') {
  answerPicks(photo('front.jpg'), photo('back.jpg'))
  await tap('circle-create-id-front')
  await tap('circle-create-id-back')
  await type('circle-create-real-name', '张三')
  await type('circle-create-id-number', idNumber)
}

describe('the create wizard', () => {
  it('walks from the circle through the identity check to the review and home, sending nothing', async () => {
    const sent = await open()
    expect(text('circle-create-title')).toBe('创建圈子')
    expect(dim('circle-create-next')).toBe(true)

    // the dimmed button still answers, and a name of blanks is no name
    await fillCircle('   ')
    // The description and the category are filled by now, so the blank name alone keeps the button
    // dimmed.
    expect(dim('circle-create-next')).toBe(true)
    await tap('circle-create-next')
    expect(uiState.toast).toMatchObject({ title: '请填写完整信息', icon: 'none' })
    expect(step()).toBe(1)

    await type('circle-create-name', '周末骑行')
    expect(dim('circle-create-next')).toBe(false)
    expect(text('circle-create-desc-count')).toBe('4/200')
    expect(el('circle-create-category-2')!.getAttribute('aria-pressed')).toBe('true')
    await tap('circle-create-privacy-private')
    expect(el('circle-create-privacy-public')!.getAttribute('aria-pressed')).toBe('false')
    answerPicks(photo('cover.jpg'))
    await tap('circle-create-cover')
    expect(el('circle-create-cover')!.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/)
    expect(text('circle-create-cover')).toBe('重新上传')

    await tap('circle-create-next')
    expect([step(), text('circle-create-title')]).toEqual([2, '身份认证'])
    expect(text('circle-create-step-1')).toBe('✓圈子信息')
    expect(el('circle-create-step-2')!.classList.contains('on')).toBe(true)
    expect(el('circle-create-step-3')!.classList.contains('on')).toBe(false)

    expect(dim('circle-create-submit')).toBe(true)
    await tap('circle-create-submit')
    expect(uiState.toast).toMatchObject({ title: '请填写完整信息并上传照片', icon: 'none' })
    // any ID number that is not blank passes
    await fillIdentity('1234')
    expect(dim('circle-create-submit')).toBe(false)

    // Only the two timeout functions are faked; dates, intervals and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('circle-create-submit')
    expect(uiState.loading).toMatchObject({ title: '提交中...', mask: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    // a second tap while the first run waits starts nothing
    await tap('circle-create-submit')
    expect(uiState.loading).toBeNull()
    // The run has two waits of 2000 ms, one under the loading mask and one under the success
    // toast. Stopping at 1999 and then adding 1 pins the end of the second wait, and shows that
    // the ignored tap did not restart it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(step()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect([step(), text('circle-create-title')]).toEqual([3, '审核中'])
    expect(text('circle-create-step-2')).toBe('✓身份认证')
    expect(text('circle-create-step-3')).toBe('3审核完成')
    await vi.advanceTimersByTimeAsync(5000)
    expect(uiState.toast).toBeNull()
    vi.useRealTimers()
    expect(sent).toEqual([])

    await tap('circle-create-home')
    // A single entry means the home button replaced the whole stack, so neither the wizard nor the
    // page it was opened from can be returned to.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('back from the identity step keeps the circle; a cancelled pick keeps the picture', async () => {
    await open()
    await fillCircle()
    await tap('circle-create-next')
    // The first pick fills the front side and the second is cancelled, so the filled mark below
    // has to survive the cancel.
    answerPicks(photo('front.jpg'), null)
    await tap('circle-create-id-front')
    await tap('circle-create-id-front')
    expect(el('circle-create-id-front')!.dataset.filled).toBe('1')
    await tap('circle-create-prev')
    expect(step()).toBe(1)
    expect((el('circle-create-name') as HTMLInputElement).value).toBe('周末骑行')
    expect(dim('circle-create-next')).toBe(false)
  })

  it('leaving while the submission waits closes the mask and moves no page', async () => {
    await open()
    await fillCircle()
    await tap('circle-create-next')
    await fillIdentity()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('circle-create-submit')
    await reLaunch({ url: '/pages/system/about' })
    await app.settle()
    expect(uiState.loading).toBeNull()
    // 5000 ms outlasts both waits of the submission, 2000 each, so a timer left alive by the
    // closed page would have fired by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(currentPage()!.path).toBe('pages/system/about')
    expect(uiState.toast).toBeNull()
  })
})
