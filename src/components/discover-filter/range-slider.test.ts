/*
 * Drives the range slider with drags, clicks and a fixed track geometry, and checks the values it
 * emits. The component must know the track's box before it can turn an x into a value, so cases
 * differ in whether a measure came first. The props stay as mounted, since no parent applies the
 * emitted moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { drag, type Kind } from '@/test/drag.ts'
import { RANGES } from '@/common/discover.ts'
import RangeSlider from './range-slider.vue'

// The height slider on a track 100 px from the left, 200 px wide: x 100 is 120 cm, x 300 is 220 cm.

const HEIGHT = RANGES[0]
let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

async function mountSlider(low: number, high: number, width = 200) {
  // a mouse drag of the case before drops the click that follows it, until the next task
  await new Promise((r) => setTimeout(r, 0))
  // Every element reports this same box, so pixel positions give exact values whatever the layout
  // is.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 100, width, top: 0, height: 8 } as DOMRect)
  wrapper = mount(RangeSlider, { props: { spec: HEIGHT, low, high, label: '不限' }, attachTo: document.body })
  return wrapper
}
const moves = (w: VueWrapper) => (w.emitted('move') ?? []) as Array<['min' | 'max', number]>
const tapTrack = (w: VueWrapper, x: number) =>
  w.get('[data-testid="range-height-track"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x }))

describe('the range slider', () => {
  it.each(['touch', 'mouse', 'pen'] as Kind[])('a %s drags the min handle to the value under it', async (kind) => {
    const w = await mountSlider(120, 220)
    await (w.vm as unknown as { measure(): Promise<void> }).measure()
    // the drag starts at x 100 and moves 100 px right: the middle of the track
    drag(w.get('[data-testid="range-height-min"]').element, kind, [
      [50, 0],
      [100, 3],
    ])
    // Offsets count from the start of the drag and do not add up: 50 of 200 px is a quarter of 100
    // cm, so 145, and 100 px is half, so 170.
    expect(moves(w)).toEqual([
      ['min', 145],
      ['min', 170],
    ])
  })

  it('a touch on a handle before any measure measures first; its tap never reaches the track', async () => {
    const w = await mountSlider(150, 220)
    // The pointer ends at x 80, left of the track, so the value is held at the lowest, 120. The
    // low handle at 150 does not stop it here.
    drag(w.get('[data-testid="range-height-max"]').element, 'touch', [[-20, 0]])
    expect(moves(w)).toEqual([['max', 120]])
    w.get('[data-testid="range-height-max"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200 }))
    expect(moves(w)).toHaveLength(1)
  })

  it('a tap on the track moves the nearer handle there; before a measure it only measures', async () => {
    const w = await mountSlider(140, 200)
    // This first tap finds no stored box, so it measures and emits nothing; the same tap again
    // then counts.
    tapTrack(w, 140)
    expect(moves(w)).toEqual([])
    tapTrack(w, 140)
    // x 280 is 120 + 180 / 200 * 100 = 210, which is 10 from the high handle and 70 from the low
    // one.
    tapTrack(w, 280)
    expect(moves(w)).toEqual([
      ['min', 140],
      ['max', 210],
    ])
  })

  it('a track of zero width is not kept', async () => {
    const w = await mountSlider(120, 220, 0)
    tapTrack(w, 200)
    // Had the first tap stored the zero width, this one would divide by it; it has to measure
    // again instead.
    tapTrack(w, 200)
    expect(moves(w)).toEqual([])
  })

  it('places the handles by their values and clears the range from its middle label', async () => {
    const w = await mountSlider(170, 195)
    const left = (id: string) => (w.get(`[data-testid="${id}"]`).element as HTMLElement).style.left
    // 170 is 50 above 120 on a span of 100, and 195 is 75 above it.
    expect([left('range-height-min'), left('range-height-max')]).toEqual(['50%', '75%'])
    await w.get('[data-testid="range-height-label"]').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
  })
})
