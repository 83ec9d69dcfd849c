import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ status: vi.fn(), view: vi.fn() }))
vi.mock('@/common/flashPhoto.ts', async (orig) => ({
  ...(await orig<typeof import('@/common/flashPhoto.ts')>()),
  apiGetFlashPhotoStatus: api.status,
  apiViewFlashPhoto: api.view,
}))

import { uiState } from '@/platform/ui.ts'
import type { ImMessage } from '@/platform/im/index.ts'
import { installScreenDouble, type ScreenDouble } from '~mocks/screen/double.ts'
import { flashPhotoData } from './flashPhoto.ts'
import MessageFlashPhoto from './message-flash-photo.vue'
import { forgetFlashPhotoStatus } from './flashStatus.ts'

function message(flow: 'in' | 'out', data = flashPhotoData('f-1')): ImMessage {
  return {
    ID: 'm1',
    conversationID: 'C2C2',
    conversationType: 'C2C',
    from: flow === 'out' ? '1' : '2',
    to: flow === 'out' ? '2' : '1',
    flow,
    type: 'custom',
    payload: { data, description: '[闪照]', extension: '[闪照]' },
    time: 1,
    cursor: 1,
    nick: '',
    avatar: '',
    status: 'success',
  }
}

let phone: ScreenDouble | null = null
const mounted: Array<{ unmount(): void }> = []

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  phone?.uninstall()
  phone = null
  api.status.mockReset()
  forgetFlashPhotoStatus()
  api.view.mockReset()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function show(flow: 'in' | 'out', data?: string) {
  const w = mount(MessageFlashPhoto, { props: { messageItem: message(flow, data) }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

const viewer = () => document.querySelector('[data-testid="flash-photo-viewer"]') as HTMLElement | null
const text = (w: { text(): string }) => w.text().replace(/\s+/g, ' ')

describe('flash photo card', () => {
  it.each([
    ['out', { data: { viewed: false, status: 1 } }, '等待对方查看', true],
    ['out', { data: { viewed: true, status: 1 } }, '对方已查看', true],
    ['out', { data: { viewed: false, status: 2 } }, '闪照已过期', false],
    ['in', { data: { viewed: false, status: 1 } }, '点击查看（仅可查看一次）', true],
    ['in', { data: { viewed: 1, status: 1 } }, '闪照已销毁', false],
    ['in', { data: { viewed: false, status: 2 } }, '闪照已过期', false],
    ['in', 'not json', '点击查看（仅可查看一次）', true],
    ['in', { errno: 0 }, '点击查看（仅可查看一次）', true],
  ] as const)('%s with status answer %j reads "%s"', async (flow, answer, expected, tappable) => {
    api.status.mockResolvedValue(answer)
    const w = await show(flow)
    expect(text(w)).toContain(expected)
    expect(w.find('[data-testid="flash-photo-card"]').exists()).toBe(tappable)
  })

  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
  ])('a payload that is %s shows the unviewed card and a tap does nothing', async (_n, data) => {
    const w = await show('in', data)
    expect(api.status).not.toHaveBeenCalled()
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    expect(api.view).not.toHaveBeenCalled()
    expect(text(w)).toContain('点击查看（仅可查看一次）')
  })

  it('asks the status of each photo once while the chat is open, however often its card is drawn', async () => {
    api.status.mockResolvedValue({ data: { viewed: true, status: 1 } })
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 20; i++) {
        const w = mount(MessageFlashPhoto, { props: { messageItem: message('out', flashPhotoData(`f-${i}`)) } })
        await flushPromises()
        expect(text(w)).toContain('对方已查看')
        w.unmount()
      }
    }
    expect(api.status).toHaveBeenCalledTimes(20)
    forgetFlashPhotoStatus()
    await show('out')
    expect(api.status).toHaveBeenCalledTimes(21)
  })

  it('a failed status call leaves the card as it was', async () => {
    api.status.mockRejectedValue(new Error('offline'))
    const w = await show('out')
    expect(text(w)).toContain('等待对方查看')
  })
})

describe('flash photo viewer', () => {
  it.each([
    ['refused by the server', () => api.view.mockRejectedValue({ errno: 1000003, errmsg: '闪照已销毁了' }), '闪照已销毁了'],
    ['an answer without imageUrl', () => api.view.mockResolvedValue({ errno: 0, data: {} }), '无法查看闪照'],
    ['an unsafe imageUrl', () => api.view.mockResolvedValue({ errno: 0, data: { imageUrl: 'javascript:alert(1)' } }), '无法查看闪照'],
  ])('receiver, view %s: toast, card gone, no viewer', async (_n, arrange, toast) => {
    api.status.mockResolvedValue({ data: { viewed: false, status: 1 } })
    arrange()
    const w = await show('in')
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe(toast)
    expect(text(w)).toContain('闪照已销毁')
    expect(viewer()).toBeNull()
    expect(uiState.loading).toBeNull()
  })

  it('sender, refused view: toast "加载失败" and the card stays', async () => {
    api.status.mockResolvedValue({ data: { viewed: true, status: 1 } })
    api.view.mockRejectedValue({ errno: 500 })
    const w = await show('out')
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('加载失败')
    expect(text(w)).toContain('对方已查看')
  })

  it('closes after five ticks when the image never loads; the guard starts by 300 ms, once, and stops on close', async () => {
    phone = installScreenDouble({ os: 'Android', uiThreadFails: true })
    api.status.mockResolvedValue({ data: { viewed: false, status: 1 } })
    api.view.mockResolvedValue({ errno: 0, data: { imageUrl: '/h5api/mock-media/upload/1/a.png' } })
    const w = await show('in')
    vi.useFakeTimers()
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    await flushPromises()
    expect(viewer()).not.toBeNull()
    expect(text(w)).toContain('闪照已销毁')
    expect(viewer()!.textContent).toContain('已开启防截屏，截屏/录屏将显示黑屏')
    vi.advanceTimersByTime(299)
    expect(phone.flagLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.flagLog).toEqual(['+8192'])
    document.querySelector('img')!.dispatchEvent(new Event('load'))
    expect(phone.flagLog).toEqual(['+8192'])
    vi.advanceTimersByTime(3700)
    await flushPromises()
    expect(viewer()!.textContent).toContain('1s 后自动关闭')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(viewer()).toBeNull()
    expect(phone.flagLog).toEqual(['+8192', '-8192'])
    expect(phone.listeners).toBe(0)
  })

  it('a screenshot closes it with its toast; a later tick closing again is harmless', async () => {
    phone = installScreenDouble({ os: 'Android', uiThreadFails: true })
    api.status.mockResolvedValue({ data: { viewed: false, status: 1 } })
    api.view.mockResolvedValue({ errno: 0, data: { imageUrl: 'https://cdn.example.com/a.png' } })
    const w = await show('in')
    vi.useFakeTimers()
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(300)
    phone.screenshot()
    await flushPromises()
    expect(uiState.toast?.title).toBe('检测到截屏或录屏，闪照已关闭')
    expect(viewer()).toBeNull()
    vi.advanceTimersByTime(6000)
    expect(phone.flagLog).toEqual(['+8192', '-8192'])
    expect(text(w)).toContain('闪照已销毁')
  })

  it('a tap on the backdrop closes early; the sender may open again; leaving with it open allows capture again', async () => {
    phone = installScreenDouble({ os: 'Android', uiThreadFails: true })
    api.status.mockResolvedValue({ data: { viewed: true, status: 1 } })
    api.view.mockResolvedValue({ errno: 0, data: { imageUrl: '/a.png' } })
    const w = await show('out')
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    await flushPromises()
    viewer()!.querySelector('img')!.dispatchEvent(new Event('load'))
    ;(viewer()!.firstElementChild as HTMLElement).click()
    expect(viewer()).not.toBeNull()
    viewer()!.click()
    await flushPromises()
    expect(viewer()).toBeNull()
    expect(text(w)).toContain('对方已查看')
    await w.find('[data-testid="flash-photo-card"]').trigger('click')
    await flushPromises()
    viewer()!.querySelector('img')!.dispatchEvent(new Event('load'))
    expect(phone.flags & 8192).toBe(8192)
    w.unmount()
    mounted.length = 0
    expect(phone.flags & 8192).toBe(0)
  })
})
