import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { ROUTES, ENTRY_PAGE, PAGE_STYLE, TAB_BAR } from '@/pages.ts'
import { currentPage, getRoute, reLaunch, registerRoutes, switchTab, type TabUrl } from '@/platform/router.ts'
import type { RouteRecord } from '@/platform/routeTypes.ts'
import { setShellLook } from '@/platform/shell/look.ts'
import { forgetMounted, trackMounted } from './mounted.ts'

// Page tests run on the real shell: the route table, the page stack and the overlays.

export interface MountedApp {
  wrapper: VueWrapper
  /** the element of the page on top of the stack */
  top(): HTMLElement | null
  /** text of the top page */
  text(): string
  settle(): Promise<void>
  unmount(): void
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** Mounts the shell and opens `url` (a tab page is switched to, any other is launched). */
export async function mountApp(url: string = '/' + ENTRY_PAGE, opts: { routes?: RouteRecord[] } = {}): Promise<MountedApp> {
  registerRoutes(opts.routes ?? ROUTES)
  // as main.ts hands them to the shell at launch
  setShellLook({ tabBar: TAB_BAR, pageStyle: PAGE_STYLE })
  const wrapper = mount(AppShell, { attachTo: document.body })
  const handle = {
    unmount: () => {
      if (!forgetMounted(handle)) return
      wrapper.unmount()
    },
  }
  trackMounted(handle)
  const path = url.replace(/^\//, '').split('?')[0]
  if (getRoute(path)?.tabIndex !== undefined) await switchTab({ url: testUrl(url) })
  else await reLaunch({ url: testUrl(url) })
  await settle()
  const top = () => {
    const p = currentPage()
    return p ? (wrapper.element.querySelector(`[data-route="${p.path}"][data-active="1"]`) as HTMLElement | null) : null
  }
  return {
    wrapper,
    top,
    text: () => top()?.textContent ?? '',
    settle,
    unmount: handle.unmount,
  }
}

/** The address of a page of a test's own route table, which the app's route types do not know. */
export function testUrl(url: string): TabUrl {
  return url as TabUrl
}

/** A route for tests whose page is the given component. */
export function testRoute(path: string, component: Component, extra: Partial<RouteRecord> = {}): RouteRecord {
  return { path, title: extra.title ?? path, customHeader: false, load: async () => ({ default: component }), ...extra }
}

/** A page component that records each time it is set up into `log`. */
export function recordingPage(name: string, log: string[], setup?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      log.push(name)
      setup?.()
      return () => h('div', { class: 'rec', 'data-name': name }, name)
    },
  })
}
