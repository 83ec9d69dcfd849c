/*
 * Mounts the permission dialog in a small holder page with a fake geolocation, taps its buttons
 * and replays the page's show hook to imitate coming back from the settings. The holder keeps the
 * visible flag and logs each event in order, so the tests can check both what was sent and in
 * which sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, testRoute, type MountedApp } from '@/test/shell.ts'
import { fakeGeolocation, type FakeGeo } from '@/test/geolocation.ts'
import { currentPage, fireHook } from '@/platform/router.ts'
import { setSettingsPages } from '@/platform/location.ts'
import { uiState } from '@/platform/ui.ts'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import LocationPermissionModal from './location-permission-modal.vue'

// The dialog on a page of its own: what it sends its holder, and its tries on each return.

const events: Array<[string, unknown?]> = []
/**
 * Shared by the holder and the tests: the dialog can hide itself through its update event, and a
 * test can show or hide it directly.
 */
const visible = ref(true)
const Holder = defineComponent({
  setup: () => () =>
    h(LocationPermissionModal, {
      visible: visible.value,
      'onUpdate:visible': (v: boolean) => ((visible.value = v), events.push(['update:visible', v])),
      onConfirm: (p: unknown) => events.push(['confirm', p]),
      onFail: (e: unknown) => events.push(['fail', e]),
      onClose: () => events.push(['close']),
    }),
})

let app: MountedApp
let geo: FakeGeo
const el = (id: string) => (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * One wait is not enough for the chain of promises behind a tap, so it yields to the timer queue
 * 20 times before letting the app settle.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
  await app.settle()
}
/**
 * Stands for the user returning to the page, which is when the dialog tries again.
 */
const returnToPage = () => fireHook(currentPage(), 'show')

beforeEach(async () => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  // Put in place before the mount, so the dialog meets the denied state from the start.
  geo = fakeGeolocation('denied')
  visible.value = true
  // Emptied in place, because the holder's handlers write to this same array.
  events.length = 0
  app = await mountApp('/t/holder', { routes: [testRoute('t/holder', Holder)] })
})
afterEach(() => {
  app.unmount()
  geo.restore()
  server.events.removeAllListeners()
})

describe('the location permission dialog', () => {
  it('shows its texts, and nothing once hidden', async () => {
    expect(el('location-permission-modal')?.textContent).toContain('请授权Mireva使用以下权限')
    expect(el('location-permission-modal')?.textContent).toContain('为了帮助您发现身边的用户，需要获取您的定位访问权限')
    visible.value = false
    await app.settle()
    expect(el('location-permission-modal')).toBeNull()
  })

  it('in a web build without a settings page: the toast "无法打开应用权限页", then a try on the return once granted', async () => {
    el('location-modal-open')!.click()
    await flush()
    expect(uiState.toast?.title).toBe('无法打开应用权限页')
    expect(events).toEqual([['fail', { errMsg: '当前环境不支持打开应用权限页' }]])
    // The tap alone asks for no position; that waits for the return.
    expect(geo.requests).toHaveLength(0)

    // back without granting: a failed try, and the dialog stays for the next return
    geo.auto({ code: 1 })
    returnToPage()
    await flush()
    expect(uiState.toast?.title).toBe('请在权限页开启定位后返回')
    expect(events.at(-1)).toEqual(['fail', { errMsg: 'getLocation:fail auth deny' }])
    expect(el('location-permission-modal')).not.toBeNull()

    geo.setPermission('granted')
    geo.auto({ coords: { latitude: 30, longitude: 120 } })
    returnToPage()
    await flush()
    // The dialog hides before it confirms, and this order is part of the check.
    expect(events.slice(-2)).toEqual([
      ['update:visible', false],
      ['confirm', expect.objectContaining({ latitude: 30, longitude: 120 })],
    ])
    expect(el('location-permission-modal')).toBeNull()
  })

  it('two quick taps on "点击开启定位权限" open the settings once', async () => {
    let opened = 0
    // Held by the test so that the settings stay open while the second tap arrives; calling it
    // reports the permission as granted.
    let release!: () => void
    setSettingsPages({ hostSettingsPage: () => (opened++, new Promise((r) => (release = () => r({ locationGranted: true })))) })
    el('location-modal-open')!.click()
    el('location-modal-open')!.click()
    await flush()
    expect(opened).toBe(1)
    geo.auto({ coords: { latitude: 31, longitude: 121 } })
    release()
    await flush()
    expect(events.map((e) => e[0])).toEqual(['update:visible', 'confirm'])
  })

  // Opening the settings leaves a try waiting for the return, and closing cancels it. Showing the
  // dialog again does not bring it back, so the return asks for no position.
  it('"×" hides it, sends close, and a later return tries nothing', async () => {
    el('location-modal-open')!.click()
    await flush()
    el('location-modal-close')!.click()
    await flush()
    expect(events.slice(-2)).toEqual([['update:visible', false], ['close']])
    visible.value = true
    await app.settle()
    returnToPage()
    await flush()
    expect(geo.requests).toHaveLength(0)
  })
})
