import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, watch } from 'vue'
import { usePullDown } from './pullDown.ts'
import { onPullDownRefresh } from './page.ts'
import { mountApp, testRoute } from '@/test/shell.ts'
import { drag, type Kind, type Step } from '@/test/drag.ts'

const down = (to: number): Step[] => [
  [0, 10],
  [1, to / 2],
  [2, to],
]

function pane(opts: { scrollTop?: number; enabled?: boolean } = {}) {
  const refresh = vi.fn()
  const pulls: number[] = []
  const Pane = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      const { pull } = usePullDown(el, { enabled: () => opts.enabled ?? true, refresh })
      watch(pull, (v) => pulls.push(v), { flush: 'sync' })
      return () => h('div', { ref: el }, 'rows')
    },
  })
  const w = mount(Pane, { attachTo: document.body })
  ;(w.element as HTMLElement).scrollTop = opts.scrollTop ?? 0
  return { w, refresh, pulls }
}

describe('pull-down', () => {
  it.each<[string, Kind, Step[], { scrollTop?: number; enabled?: boolean }, boolean]>([
    ['a finger pulled 120 px from the top', 'touch', down(120), {}, true],
    ['a mouse pulled 120 px from the top', 'mouse', down(120), {}, true],
    ['a pen pulled 120 px from the top', 'pen', down(120), {}, true],
    ['a pull of 80 px (under the trigger at half the drag)', 'mouse', down(80), {}, false],
    ['a pull while the area is scrolled down', 'mouse', down(160), { scrollTop: 30 }, false],
    ['a pull while refreshing is off', 'touch', down(160), { enabled: false }, false],
    [
      'a drag that goes sideways first',
      'mouse',
      [
        [20, 2],
        [40, 120],
        [40, 160],
      ],
      {},
      false,
    ],
    [
      'a drag upwards',
      'touch',
      [
        [0, -40],
        [0, -120],
      ],
      {},
      false,
    ],
  ])('%s refreshes: %s', (_, kind, steps, opts, fires) => {
    const { w, refresh } = pane(opts)
    drag(w.element, kind, steps)
    expect(refresh).toHaveBeenCalledTimes(fires ? 1 : 0)
    w.unmount()
  })

  it('the indicator follows half the drag, at most 80 px, and is gone after the release', () => {
    const { w, pulls } = pane()
    drag(w.element, 'mouse', [
      [0, 40],
      [0, 400],
    ])
    expect(pulls).toEqual([20, 80, 0])
    w.unmount()
  })

  it('the click that ends a mouse drag reaches nothing; a plain click does', () => {
    const { w } = pane()
    const clicked = vi.fn()
    w.element.addEventListener('click', clicked)
    drag(w.element, 'mouse', down(120))
    w.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicked).not.toHaveBeenCalled()
    drag(w.element, 'mouse', [[1, 1]])
    w.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicked).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('pull-down of a page', () => {
  it.each<[string, boolean, Kind, number]>([
    ['a page that asks for it, by mouse', true, 'mouse', 1],
    ['a page that asks for it, by finger', true, 'touch', 1],
    ['a page without it', false, 'mouse', 0],
  ])('%s runs its refresh hook %i time(s)', async (_, pullDownRefresh, kind, times) => {
    const refreshed = vi.fn()
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(refreshed)
        return () => h('div', 'rows')
      },
    })
    const app = await mountApp('/pages/test/list', { routes: [testRoute('pages/test/list', Page, { pullDownRefresh })] })
    // the gesture's code comes in its own chunk
    await new Promise((r) => setTimeout(r, 50))
    drag(app.top()!.querySelector('.page-body')!, kind, down(160))
    await app.settle()
    expect(refreshed).toHaveBeenCalledTimes(times)
    app.unmount()
  })
})
