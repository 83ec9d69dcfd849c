/*
 * Mounts the app with two routes that share one page and differ only in keyboardResize, then moves
 * a fake visual viewport and reads the top page's inline bottom style. Each test gets a new
 * viewport, put on window before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testRoute, testUrl, type MountedApp } from '@/test/shell.ts'
import { navigateTo } from './router.ts'

// A stand-in for the browser's visual viewport: the keyboard opening makes it shorter.
class FakeViewport extends EventTarget {
  height = window.innerHeight
  offsetTop = 0
  /**
   * Both values are set before the event, because listeners run synchronously inside dispatchEvent
   * and read them there.
   */
  move(height: number, offsetTop = 0): void {
    this.height = height
    this.offsetTop = offsetTop
    this.dispatchEvent(new Event('resize'))
  }
}

const Page = defineComponent({ setup: () => () => h('input') })
const routes = [testRoute('p/plain', Page), testRoute('p/chat', Page, { keyboardResize: true })]
const bottomOf = (app: MountedApp) => app.top()?.style.bottom ?? ''

let vv: FakeViewport
let app: MountedApp
beforeEach(() => {
  vv = new FakeViewport()
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
})
afterEach(() => {
  app?.unmount()
  delete (window as { visualViewport?: unknown }).visualViewport
})

describe('a page whose route says the keyboard resizes it', () => {
  const full = window.innerHeight
  // The inset is window height less viewport height less offsetTop: in the second row, full -
  // (full - 400) - 100 = 300.
  it.each([
    ['shrinks above an open keyboard', 'p/chat', [full - 300, 0], '300px'],
    ['counts a viewport the browser scrolled up', 'p/chat', [full - 400, 100], '300px'],
    ['keeps its size with the keyboard closed', 'p/chat', [full, 0], ''],
    ['is the only kind that changes', 'p/plain', [full - 300, 0], ''],
  ] as const)('%s', async (_n, path, [height, offsetTop], want) => {
    app = await mountApp('/p/plain', { routes })
    // The app starts on p/plain, so only the other route needs a navigation.
    if (path !== 'p/plain') await navigateTo({ url: testUrl('/' + path) })
    await app.settle()
    vv.move(height, offsetTop)
    await app.settle()
    expect(bottomOf(app)).toBe(want)
  })

  it('grows back when the keyboard closes', async () => {
    app = await mountApp('/p/chat', { routes })
    vv.move(full - 300)
    await app.settle()
    vv.move(full)
    await app.settle()
    expect(bottomOf(app)).toBe('')
  })
})
