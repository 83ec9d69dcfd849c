/*
 * Mounts the swiper on the middle of its panes, plays a drag given as sideways and downward
 * offsets, and checks which pane it asks for. Starting from 1, a left swipe asks for 2 and a right
 * swipe for 0; a vertical or tiny drag asks for nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { drag, type Kind, type Step } from '@/test/drag.ts'
import PaneSwiper from './pane-swiper.vue'

describe('pane swiper', () => {
  it.each<[string, Kind, Step[], number[]]>([
    [
      'a finger swiped left',
      'touch',
      [
        [-10, 1],
        [-60, 2],
        [-120, 2],
      ],
      [2],
    ],
    [
      'a mouse swiped left',
      'mouse',
      [
        [-10, 1],
        [-60, 2],
        [-120, 2],
      ],
      [2],
    ],
    [
      'a mouse swiped right',
      'mouse',
      [
        [10, 1],
        [120, 2],
      ],
      [0],
    ],
    [
      'a mouse dragged down',
      'mouse',
      [
        [1, 10],
        [2, 120],
      ],
      [],
    ],
    ['a mouse that barely moved', 'mouse', [[-5, 0]], []],
  ])('%s: pane change %j', (_, kind, steps, changes) => {
    const w = mount(PaneSwiper, { props: { current: 1, count: 5 }, attachTo: document.body })
    // Fixed before the drag so the swipe distances relate to a known width.
    Object.defineProperty(w.element, 'clientWidth', { value: 375 })
    drag(w.element, kind, steps)
    // A swiper that sent no change has no entry at all, hence the empty fallback.
    expect((w.emitted('change') ?? []).map(([i]) => i)).toEqual(changes)
    w.unmount()
  })
})
