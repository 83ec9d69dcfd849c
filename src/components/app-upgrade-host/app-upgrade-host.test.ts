/*
 * Mounts the upgrade dialog against mocked HTTP endpoints and checks what a member sees and what
 * reaches the platform on Android, iOS and HarmonyOS. Addresses handed to the browser and packages
 * handed to the installer are captured in module-level arrays, which the setup before each test
 * empties. A test first adjusts the mocked version record, then mounts the host for a device, lets
 * its check finish, and acts through test ids. Toasts and tab bar visibility are read from the
 * shared UI state, dismissals from storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { appVersions } from '~mocks/handlers/app.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { presetSystemInfo, setSystemInfo, type DeviceKind } from '@/platform/system.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { setUrlOpener } from '@/platform/browser.ts'
import { setPackageInstaller, type InstallOptions } from '@/platform/installer.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'
import { createAppObject } from '@/App.ts'
import { runUpgradeCheck } from '@/utils/appUpgrade.ts'
import AppUpgradeHost from './app-upgrade-host.vue'

const opened: string[] = []
const installs: InstallOptions[] = []
/**
 * Replaced by a test to make the installer reject or hang. The installer stub looks it up at call
 * time, so a replacement made after the setup still takes effect.
 */
let installResult: () => Promise<void> = () => Promise.resolve()

beforeEach(() => {
  createAppObject()
  // The arrays are emptied in place because the stubs and the assertions share the same constant
  // references.
  opened.length = 0
  installs.length = 0
  installResult = () => Promise.resolve()
  setUrlOpener((u) => opened.push(u))
  setPackageInstaller((o) => {
    installs.push(o)
    return installResult()
  })
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})

/**
 * Changes the mocked version record in place, so it has to run before the host mounts and asks for
 * it. An unknown platform throws here, since `Object.assign` refuses an undefined target.
 */
function offer(platform: string, fields: Record<string, unknown> = {}) {
  Object.assign(appVersions().get(platform)!, fields)
}

/**
 * One flush is not enough for a chain of request, parsing and rendering, so several run in a row.
 * They do not wait for a given time to pass; steps that may take longer use `vi.waitFor`.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

async function openHost(kind: DeviceKind): Promise<VueWrapper> {
  // The device has to be set before mounting, because the check that starts with the host depends
  // on it.
  setSystemInfo(presetSystemInfo(kind))
  const w = mount(AppUpgradeHost, { attachTo: document.body })
  await settle()
  return w
}

/**
 * Searches afresh on each call, so an element removed since the last step reports `exists()` as
 * false instead of lingering in an old wrapper.
 */
const q = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

describe('upgrade dialog on Android', () => {
  it('downloads with progress, installs with the force option and stays open', async () => {
    offer('android', { isForce: 1 })
    const w = await openHost('android')
    expect(q(w, 'upgrade-title').text()).toBe('发现新版本')
    expect(q(w, 'upgrade-version').text()).toBe('v1.0.3')
    expect(q(w, 'upgrade-size').text()).toBe('安装包大小：256.0KB')
    // A forced offer has no close mark, and the tab bar is hidden along with it.
    expect(q(w, 'upgrade-close').exists()).toBe(false)
    expect(uiState.tabBarHidden).toBe(true)
    await q(w, 'upgrade-button').trigger('click')
    // `trigger` waits only for the next render, so the button is caught while the download is
    // still under way.
    expect(q(w, 'upgrade-button').text()).toBe('下载中…')
    expect(q(w, 'upgrade-progress').text()).toContain('下载中，请稍候…')
    await settle()
    await vi.waitFor(() => expect(installs).toHaveLength(1))
    expect(installs[0].force).toBe(true)
    // The downloaded package reaches the installer as a blob address, not as the remote download
    // address.
    expect(installs[0].filePath).toMatch(/^blob:/)
    await settle()
    expect(uiState.toast).toMatchObject({ title: '安装成功', icon: 'success' })
    expect(q(w, 'upgrade-button').text()).toBe('立即更新')
    expect(q(w, 'upgrade-modal').exists()).toBe(true)
    w.unmount()
    // a forced offer keeps the tab bar hidden for as long as the home page lives
    expect(uiState.tabBarHidden).toBe(true)
  })

  it.each([
    ['a failed install', () => ({ status: 200, install: () => Promise.reject({ errMsg: 'install:fail' }) }), '安装失败'],
    ['an HTTP error', () => ({ status: 404, install: () => Promise.resolve() }), '下载失败'],
  ])('%s toasts without closing', async (_, make, toast) => {
    // The row supplies a factory, and its `install` creates the rejected promise only when the
    // installer is called. A rejection created earlier would have no handler yet and could be
    // reported as unhandled.
    const { status, install } = make()
    installResult = install
    if (status !== 200) server.use(http.get('*/packages/:file', () => new HttpResponse('missing', { status })))
    const w = await openHost('android')
    await q(w, 'upgrade-button').trigger('click')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe(toast))
    expect(uiState.toast?.icon).toBe('none')
    expect(q(w, 'upgrade-modal').exists()).toBe(true)
    expect(q(w, 'upgrade-button').text()).toBe('立即更新')
    w.unmount()
  })

  it('a tap while the package installs starts no second download', async () => {
    let finish!: () => void
    // Keeps the install pending until `finish()` is called, so the second tap falls after the
    // download but before the install ends.
    installResult = () => new Promise<void>((r) => (finish = r))
    let downloads = 0
    // Counts package requests at the network layer, so a repeated download would show even if it
    // never reached the installer.
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname.includes('/packages/')) downloads++
    })
    const w = await openHost('android')
    await q(w, 'upgrade-button').trigger('click')
    await vi.waitFor(() => expect(installs).toHaveLength(1))
    await q(w, 'upgrade-button').trigger('click')
    await settle()
    finish()
    await settle()
    // The listener sits on the shared server and would go on counting during later tests if it
    // stayed.
    server.events.removeAllListeners()
    expect(downloads).toBe(1)
    expect(installs).toHaveLength(1)
    w.unmount()
  })

  it('ignores the mask, the close mark and the button during a download', async () => {
    server.use(
      http.get('*/packages/:file', async () => {
        // Fifty milliseconds keep the download in flight while the next three clicks are made;
        // with an instant answer they could land after it had ended.
        await delay(50)
        return new HttpResponse(new Uint8Array(10), { headers: { 'Content-Length': '10' } })
      }),
    )
    const w = await openHost('android')
    await q(w, 'upgrade-button').trigger('click')
    await q(w, 'upgrade-close').trigger('click')
    await q(w, 'upgrade-modal').trigger('click')
    await q(w, 'upgrade-button').trigger('click')
    expect(q(w, 'upgrade-modal').exists()).toBe(true)
    // Ignored clicks must leave no dismissal behind either, or the offer would be suppressed later
    // although the dialog stayed open.
    expect(getStorageSync('app_upgrade_dismiss_code_103')).toBe('')
    await vi.waitFor(() => expect(installs).toHaveLength(1))
    w.unmount()
  })

  it.each([
    ['empty', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/packages/x.apk'],
    ['a file address', 'file:///sdcard/x.apk'],
  ])('refuses a download address that is %s', async (_, downloadUrl) => {
    offer('android', { downloadUrl })
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const w = await openHost('android')
    // Mounting already fetched the version, so those calls are cleared and the assertion below
    // covers only what the tap causes.
    fetchSpy.mockClear()
    await q(w, 'upgrade-button').trigger('click')
    await settle()
    expect(uiState.toast).toMatchObject({ title: '下载地址无效', icon: 'none' })
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(installs).toEqual([])
    expect(q(w, 'upgrade-progress').exists()).toBe(false)
    w.unmount()
  })

  it('closing an optional offer records the dismissal, shows the tab bar and is not offered again', async () => {
    const w = await openHost('android')
    expect(uiState.tabBarHidden).toBe(false)
    // This clicks the modal element itself, not the close mark; for an optional offer that is
    // enough to close it.
    await q(w, 'upgrade-modal').trigger('click')
    expect(q(w, 'upgrade-modal').exists()).toBe(false)
    expect(Number(getStorageSync('app_upgrade_dismiss_code_103'))).toBeGreaterThan(0)
    // Runs the check directly, without the host: the stored dismissal for version code 103 makes
    // it answer false while the server still offers that version.
    expect(await runUpgradeCheck()).toBe(false)
    w.unmount()
  })
})

describe('upgrade dialog on iOS and HarmonyOS', () => {
  it('iOS opens the address, then closes an optional offer', async () => {
    // 2048 bytes divided by 1024 give the 2.0KB expected below, and the line break in the
    // description has to survive rendering.
    offer('ios', { description: '第一行\n第二行', fileSize: 2048 })
    const w = await openHost('ios')
    expect(q(w, 'upgrade-button').text()).toBe('前往更新')
    expect(q(w, 'upgrade-description').text()).toBe('第一行\n第二行')
    expect(q(w, 'upgrade-size').text()).toBe('安装包大小：2.0KB')
    await q(w, 'upgrade-button').trigger('click')
    expect(opened).toEqual(['https://apps.apple.com/app/id0000000000'])
    expect(q(w, 'upgrade-modal').exists()).toBe(false)
    expect(getStorageSync('app_upgrade_dismiss_code_103')).not.toBe('')
    w.unmount()
  })

  it('HarmonyOS opens the address and stays open', async () => {
    // Blank fields show the fallbacks: a dash for the version name and a stock sentence for the
    // description.
    offer('harmony', { description: '', versionName: '' })
    const w = await openHost('harmony')
    expect(q(w, 'upgrade-version').text()).toBe('v—')
    expect(q(w, 'upgrade-description').text()).toBe('优化体验，建议立即更新')
    expect(q(w, 'upgrade-size').exists()).toBe(false)
    await q(w, 'upgrade-button').trigger('click')
    expect(opened).toHaveLength(1)
    // Unlike on iOS, opening the address does not close the dialog here.
    expect(q(w, 'upgrade-modal').exists()).toBe(true)
    w.unmount()
  })
})

describe('the tab bar after a forced offer', () => {
  it.each([
    ['the member signs out', () => void clearLoginState(), false],
    ['another member signs in', () => setLoginStatus({ token: 'tok-other', userInfo: { uid: DEMO_UID + 1 } }), false],
    ['the home page leaves while the member stays', () => undefined, true],
  ])('comes back when the dialog goes because %s', async (_, then, hidden) => {
    offer('android', { isForce: 1 })
    const w = await openHost('android')
    expect(uiState.tabBarHidden).toBe(true)
    // The login state changes while the host is still mounted, so it is already different when the
    // host leaves. The tab bar returns for a sign-out or another member; the last row changes
    // nothing and it stays hidden.
    then()
    w.unmount()
    expect(uiState.tabBarHidden).toBe(hidden)
  })
})

describe('upgrade host hand-over', () => {
  it('an answer that arrives after the host left is shown by the next host', async () => {
    server.use(
      http.get('*/api/app/version', async () => {
        // The answer takes 30 ms, long enough for the first host to be unmounted before it
        // arrives.
        await delay(30)
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { versionCode: 104, versionName: '1.0.4', downloadUrl: 'https://x.example/a.apk' } })
      }),
    )
    setSystemInfo(presetSystemInfo('android'))
    const first = mount(AppUpgradeHost, { attachTo: document.body })
    await flushPromises()
    first.unmount()
    // Waiting 60 ms lets the late answer arrive while no host is mounted, so the offer has to be
    // kept outside the component.
    await new Promise((r) => setTimeout(r, 60))
    // Drops the 1.0.4 override, so the second host's own check gets the standard 1.0.3 answer and
    // the two offers can be told apart.
    server.resetHandlers()
    const second = mount(AppUpgradeHost, { attachTo: document.body })
    // Only one render is awaited, so the kept offer is seen before the new check can replace it.
    await nextTick()
    expect(q(second, 'upgrade-version').text()).toBe('v1.0.4')
    await settle()
    // then its own check replaces the offer on show
    expect(q(second, 'upgrade-version').text()).toBe('v1.0.3')
    second.unmount()
  })
})
