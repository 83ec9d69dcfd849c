import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testRoute, testUrl, type MountedApp } from '@/test/shell.ts'
import { fakeGeolocation, type FakeGeo } from '@/test/geolocation.ts'
import { followVisibility } from './launch.ts'
import { locationPermission } from './location.ts'
import { navigateTo } from './router.ts'
import { onHide, onShow } from './page.ts'

// The browser tab going away and coming back is the phone app's background and return: the
// top page hears it, and it reads the location permission the member left meanwhile.

const heard: string[] = []
const page = (name: string) =>
  defineComponent({
    setup() {
      onShow(() => void heard.push(`${name} show (${locationPermission()})`))
      onHide(() => void heard.push(`${name} hide`))
      return () => h('div', name)
    },
  })
const routes = [testRoute('p/below', page('below')), testRoute('p/top', page('top'))]

let app: MountedApp | null = null
let geo: FakeGeo | null = null
afterEach(() => {
  app?.unmount()
  geo?.restore()
  heard.length = 0
  delete (document as { visibilityState?: string }).visibilityState
})

function tabIs(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
}

describe('the browser tab hidden and shown', () => {
  it('gives the top page onHide, then onShow with the permission read afresh', async () => {
    geo = fakeGeolocation('denied')
    app = await mountApp('/p/below', { routes })
    await navigateTo({ url: testUrl('/p/top') })
    await app.settle()
    heard.length = 0
    const appHooks: string[] = []
    const appObject = { onShow: () => void appHooks.push('show'), onHide: () => void appHooks.push('hide') }

    tabIs('hidden')
    await followVisibility(appObject)
    // granted in the browser's settings while the tab was away, without a change event
    geo.setPermission('granted', false)
    tabIs('visible')
    await followVisibility(appObject)
    expect(heard).toEqual(['top hide', 'top show (authorized)'])
    expect(appHooks).toEqual(['hide', 'show'])
  })
})
