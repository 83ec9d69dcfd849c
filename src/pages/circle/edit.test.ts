/*
 * Mounts the app, opens the circle edit form on top of two other pages and drives it by test id,
 * with taps and typing. Each test begins with open, which fills the shared app variable that the
 * element helpers read; the outcome is then read from the DOM, the toast state, the error log and
 * the page stack. The save tests switch to fake timers once the form is open, so that its waits
 * can be stepped. The cleanup after each test puts back the clock and the picture picker.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { logLines } from '@/test/logs.ts'
import { setImagePicker } from '@/platform/media.ts'
import { currentPage, getCurrentPages, navigateTo } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'

// The edit form filled with the sample circle: cover, tags, the three switches, and a save that
// waits, thanks and goes back once. Nothing is sent.

const PAGE = 'pages/circle/edit'
let app: MountedApp
const { el, tap, type } = pageDom(() => app)
const pressed = (id: string) => el(id)!.getAttribute('aria-pressed') === 'true'
const checked = (id: string) => el(id)!.getAttribute('aria-checked') === 'true'

beforeAll(() => loadPages([PAGE, 'pages/system/about', 'pages/system/contact']), 60_000)
afterEach(() => {
  vi.useRealTimers()
  setImagePicker(null)
  app?.unmount()
})

/**
 * Two pages lie under the form so that the number of steps back shows: one step lands on contact,
 * two would land on about.
 */
async function open() {
  const sent = recordRequests()
  app = await mountApp('/pages/system/about')
  await navigateTo({ url: '/pages/system/contact' })
  await navigateTo({ url: '/pages/circle/edit' })
  await app.settle()
  return sent
}

describe('the circle edit form', () => {
  it('opens on the sample circle', async () => {
    await open()
    expect((el('circle-edit-name') as HTMLInputElement).value).toBe('周末骑行俱乐部')
    expect(el('circle-edit-name-count')!.textContent).toBe('7/20')
    expect(el('circle-edit-desc-count')!.textContent).toBe('29/200')
    expect(['运动', '旅行', '交友'].map((t) => pressed(`circle-edit-tag-${t}`))).toEqual([true, true, false])
    expect(['isSearchable', 'isPrivate', 'inviteOnly'].map((k) => checked(`circle-edit-${k}`))).toEqual([true, false, true])
    expect(el('circle-edit-cover')!.textContent).toContain('点击上传封面')
  })

  it('refuses a sixth tag until one is removed; the switches keep what they are turned to', async () => {
    await open()
    // Two tags are on from the sample, so these three bring the count to the limit of five and the
    // next tap is the sixth.
    for (const t of ['交友', '游戏', '音乐']) await tap(`circle-edit-tag-${t}`)
    await tap('circle-edit-tag-电影')
    expect(uiState.toast).toMatchObject({ title: '最多只能选择5个标签', icon: 'none' })
    expect(pressed('circle-edit-tag-电影')).toBe(false)
    await tap('circle-edit-tag-运动')
    await tap('circle-edit-tag-电影')
    expect(pressed('circle-edit-tag-电影')).toBe(true)
    expect(pressed('circle-edit-tag-运动')).toBe(false)
    await tap('circle-edit-isSearchable')
    await tap('circle-edit-isPrivate')
    expect(['isSearchable', 'isPrivate', 'inviteOnly'].map((k) => checked(`circle-edit-${k}`))).toEqual([false, true, true])
  })

  it.each([
    ['a picked picture becomes the cover', async () => [new File(['jpg'], 'c.jpg', { type: 'image/jpeg' })], '封面已更新', 'success', true],
    ['a cancelled pick changes nothing and says nothing', async () => null, null, null, false],
    [
      'a failed pick is told',
      async () => {
        throw new Error('camera busy')
      },
      '选择图片失败',
      'none',
      false,
    ],
  ])('%s', async (_, picker, toast, icon, filled) => {
    await open()
    setImagePicker(picker)
    await tap('circle-edit-cover')
    expect(uiState.toast?.title ?? null).toBe(toast)
    if (icon) expect(uiState.toast!.icon).toBe(icon)
    expect(el('circle-edit-cover')!.dataset.filled).toBe(filled ? '1' : '0')
    // A cancel shows the member nothing but is still logged as an error, so both unfilled rows
    // expect this line.
    if (!filled) expect(logLines('error').map((l) => l[0])).toContain('选择图片失败')
  })

  it('a blank name is refused', async () => {
    await open()
    await type('circle-edit-name', '   ')
    await tap('circle-edit-save')
    expect(uiState.toast).toMatchObject({ title: '请输入圈子名称', icon: 'none' })
    expect(el('circle-edit-saving')).toBeNull()
  })

  it('a save spins 1500 ms, thanks, and goes back one page 1500 ms later, once however often it is tapped', async () => {
    const sent = await open()
    // Switched only now, so that mounting and navigating have run on real timers; the two timeout
    // functions alone are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('circle-edit-save')
    expect(el('circle-edit-saving')).not.toBeNull()
    await tap('circle-edit-save')
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(el('circle-edit-saving')).toBeNull()
    // The thanks are showing and the step back is still 1500 ms away; a tap in this gap must not
    // start another save.
    await tap('circle-edit-save')
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/system/about', 'pages/system/contact'])
    // Had a repeated tap queued a second step back, it would come due within these 5000 ms and
    // leave about on top.
    await vi.advanceTimersByTimeAsync(5000)
    await app.settle()
    expect(currentPage()!.path).toBe('pages/system/contact')
    expect(sent).toEqual([])
  })

  it('leaving before the save is done goes back no further', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('circle-edit-save')
    await tap('circle-edit-back')
    // The save would finish at 1500 ms and go back at 3000 ms, so this runs past both. A step back
    // that outlived the form would pop contact and show about.
    await vi.advanceTimersByTimeAsync(5000)
    await app.settle()
    expect(currentPage()!.path).toBe('pages/system/contact')
  })
})
