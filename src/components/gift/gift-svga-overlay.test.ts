/*
 * Steps gift animations by hand: `show` sets the host's `src` and `shown`, the fake library
 * records a load, and the test then calls `item`, `error` or `finish` where a real player would
 * take its time. The render code finds the fake as `window.SVGA`, put there by `install` before
 * mounting or by a script loader double. The play state lives in the render module and is shared
 * by all overlays, which is why one overlay can end another's play. Script elements, canvas
 * fitting and a missing stage are tested without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setSvgaScriptLoader, svgaScriptElement } from '@/platform/svga.ts'
import { fakeSvga, type FakeSvga } from '@/test/svga.ts'
import { fitCanvas } from '@/utils/giftSvgaStage.ts'
import GiftSvgaOverlay from './gift-svga-overlay.vue'
import { onPlay } from './giftSvgaRender.ts'
import { logLines } from '@/test/logs.ts'

// The in-page gift player with a fake SVGA library: one play per request, the end and every
// failure hide the overlay, stale answers are dropped, and the library is fetched once.

const URL_A = 'https://cdn.example.com/a.svga'
const URL_B = 'https://cdn.example.com/b.svga'

let svga: FakeSvga
let wrapper: VueWrapper | null = null

/**
 * Reads `svga` when called, so it must run inside a test, after `beforeEach` has made that test's
 * fake.
 */
function install(): void {
  ;(window as unknown as { SVGA: unknown }).SVGA = svga.lib
}

function host(visible = false, src = '') {
  wrapper = mount(
    {
      components: { GiftSvgaOverlay },
      data: () => ({ shown: visible, src }),
      template: '<GiftSvgaOverlay v-model:visible="shown" :src="src" @finished="$emit(\'done\')" />',
    },
    { attachTo: document.body },
  )
  return wrapper
}

const state = () => wrapper!.vm as unknown as { shown: boolean; src: string }
const overlay = () => wrapper!.findComponent(GiftSvgaOverlay)

/**
 * Sets the source while the overlay is still hidden and flushes, so the later change of `shown`
 * starts a single play with its source in place.
 */
async function show(src: string) {
  state().src = src
  await flushPromises()
  state().shown = true
  await flushPromises()
}

// A fresh fake per test lets `loads[0]` and `players[0]` mean the first load and player of that
// test.
beforeEach(() => {
  svga = fakeSvga()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('playing', () => {
  it('plays the source once, fitted, and hides itself at the end', async () => {
    install()
    host()
    // The blanks around the address must be gone by the time the library is asked to load it.
    await show(` ${URL_A} `)
    expect(svga.loads.map((l) => l.url)).toEqual([URL_A])
    svga.loads[0].item()
    const player = svga.players[0]
    // Loops and clearing are recorded at the moment of starting, so this also proves they were set
    // before `startAnimation`.
    expect(player.calls).toEqual(['setVideoItem', 'setContentMode AspectFit', 'start loops=1 clears=true'])
    expect(wrapper!.find('[data-testid="gift-svga-stage"] canvas').exists()).toBe(true)
    player.finish()
    await flushPromises()
    expect(Object.keys(overlay().emitted())).toEqual(['update:visible', 'finished'])
    expect(state().shown).toBe(false)
    expect(wrapper!.find('[data-testid="gift-svga-overlay"]').attributes('style')).toContain('display: none')
  })

  it('an empty source plays nothing and stays until the host hides it', async () => {
    install()
    host()
    // A blank source counts as no play. Without a play there is no end to report, so nothing sets
    // `shown` back.
    await show('   ')
    expect(svga.loads).toEqual([])
    expect(overlay().emitted('update:visible')).toBeUndefined()
    expect(state().shown).toBe(true)
  })

  it('hiding it mid-animation stops the player and clears its canvas', async () => {
    install()
    host()
    await show(URL_A)
    svga.loads[0].item()
    state().shown = false
    await flushPromises()
    expect(svga.players[0].calls.at(-1)).toBe('stop true')
    expect(wrapper!.find('canvas').exists()).toBe(false)
  })

  it('a new source replaces the running one; the same source again starts nothing', async () => {
    install()
    host()
    await show(URL_A)
    svga.loads[0].item()
    // Assigning an equal string is no change to Vue, so no second load begins.
    state().src = URL_A
    await flushPromises()
    expect(svga.loads).toHaveLength(1)
    state().src = URL_B
    await flushPromises()
    expect(svga.loads.map((l) => l.url)).toEqual([URL_A, URL_B])
    expect(svga.players[0].calls.at(-1)).toBe('stop true')
  })

  it('the same gift plays again after the first has finished', async () => {
    install()
    host()
    await show(URL_A)
    svga.loads[0].item()
    svga.players[0].finish()
    await flushPromises()
    // `src` keeps its value here; `shown` going from false to true is what starts the second play.
    await show(URL_A)
    expect(svga.loads.map((l) => l.url)).toEqual([URL_A, URL_A])
  })

  it('shown and hidden again before the screen updates, it plays nothing', async () => {
    install()
    host()
    state().src = URL_A
    state().shown = true
    // One tick lets `shown` turn true, and it is taken back before the pending promises run, so no
    // load may start.
    await wrapper!.vm.$nextTick()
    state().shown = false
    await flushPromises()
    expect(svga.loads).toEqual([])
  })
  it('a play in another overlay (a page above) ends this one, and this one’s hiding leaves the other playing', async () => {
    install()
    const a = host()
    await show(URL_A)
    svga.loads[0].item()
    const b = mount(
      { components: { GiftSvgaOverlay }, data: () => ({ shown: false, src: '' }), template: '<GiftSvgaOverlay v-model:visible="shown" :src="src" />' },
      { attachTo: document.body },
    )
    const bState = b.vm as unknown as { shown: boolean; src: string }
    bState.src = URL_B
    bState.shown = true
    await flushPromises()
    // B's request makes it the active owner; the render code then halts A's player and reports A
    // as finished, which hides A.
    expect((a.vm as unknown as { shown: boolean }).shown).toBe(false)
    expect(svga.players[0].calls.at(-1)).toBe('stop true')
    svga.loads[1].item()
    await flushPromises()
    const second = svga.players.at(-1)!
    expect(second.calls).toEqual(['setVideoItem', 'setContentMode AspectFit', 'start loops=1 clears=true'])
    // A is no longer the active owner, so a stop on its behalf returns early and B's player keeps
    // running. Clearing `wrapper` keeps the teardown from unmounting A twice.
    a.unmount()
    wrapper = null
    await flushPromises()
    expect(second.calls).not.toContain('stop true')
    second.finish()
    await flushPromises()
    expect(bState.shown).toBe(false)
    b.unmount()
  })
})

describe('failures end the overlay', () => {
  it('an animation that cannot be loaded (not SVGA, unreachable) hides it and logs', async () => {
    install()
    host()
    await show(URL_A)
    svga.loads[0].error(new Error('incorrect header check'))
    await flushPromises()
    expect(state().shown).toBe(false)
    expect(logLines('error')).toContainEqual(['[gift-svga][app] load svga failed:', expect.any(Error)])
  })

  it('an item or an error of a replaced play is dropped', async () => {
    install()
    host()
    await show(URL_A)
    state().src = URL_B
    await flushPromises()
    // This callback belongs to the first play, whose number is now behind `current`, so both the
    // item and the error below are ignored. A late error that got through would end the second
    // play.
    svga.loads[0].item()
    svga.loads[0].error()
    await flushPromises()
    expect(svga.players.filter((p) => p.calls.includes('setVideoItem'))).toEqual([])
    expect(state().shown).toBe(true)
    expect(overlay().emitted('finished')).toBeUndefined()
    svga.loads[1].item()
    expect(svga.players.at(-1)!.calls).toContain('setVideoItem')
  })

  it('when neither copy of the library loads, every play ends at once and nothing is fetched again', async () => {
    const loader = vi.fn(async () => {
      throw new Error('404')
    })
    // Set before `host`, because mounting already preloads the library.
    setSvgaScriptLoader(loader)
    host()
    await flushPromises()
    expect(logLines('error')).toContainEqual(['[gift-svga][app] preload svga lib failed:', expect.any(Error)])
    await show(URL_A)
    expect(state().shown).toBe(false)
    await show(URL_B)
    expect(state().shown).toBe(false)
    // The preload and two shows all needed the library, yet the loader ran once: the failed result
    // is kept and ends later plays at once.
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('a stage that never appears logs "container not found" and finishes', async () => {
    vi.useFakeTimers()
    install()
    const owner = { handleSvgaFinished: vi.fn(), findStage: () => null }
    const played = onPlay({ url: URL_A, stageId: 'elsewhere', t: 1 }, null, owner)
    // The stage is looked up every 16 ms for up to 1000 ms. The check at 992 ms still waits, the
    // one at 1008 ms gives up, so 1100 ms is enough. The fake clock moves `Date.now` along with
    // the timers.
    await vi.advanceTimersByTimeAsync(1100)
    await played
    expect(logLines('error')).toContainEqual(['[gift-svga][app] container not found:', 'elsewhere'])
    expect(owner.handleSvgaFinished).toHaveBeenCalledOnce()
  })
})

describe('loading the library', () => {
  it('mounting loads the local copy once, a file of its own', async () => {
    const srcs: string[] = []
    // Calling `install` here plays the part of the script running and defining the global. The
    // mount and the later play share this one load.
    setSvgaScriptLoader(async (el) => {
      srcs.push(el.getAttribute('src')!)
      install()
    })
    host()
    await flushPromises()
    await show(URL_A)
    expect(srcs).toEqual(['/static/svga/svga.min.js'])
    expect(svga.loads).toHaveLength(1)
  })

  // Browsers can check the digest of a script from another origin only when it is fetched with
  // CORS, so the two attributes go together. The local copy gets no digest.
  it('the second source carries its digest and an anonymous cross-origin load', () => {
    const el = svgaScriptElement('https://cdn.example.com/svga.min.js', 'sha384-abc')
    expect(el.getAttribute('integrity')).toBe('sha384-abc')
    expect(el.getAttribute('crossorigin')).toBe('anonymous')
    expect(svgaScriptElement('/static/svga/svga.min.js').hasAttribute('integrity')).toBe(false)
  })
})

describe('fitting the canvas into 92 % of the screen', () => {
  // The limits are 390 × 0.92 = 358.8 and 844 × 0.92 = 776.48. For 400 × 1600 the ratios are 0.897
  // and 0.4853; the smaller one wins and gives 194.12 × 776.48. The scale never goes above 1, so
  // 300 × 300 stays as it is.
  it.each([
    ['a taller one is held to 92 % of the height', { width: 400, height: 1600 }, { width: 194.12, height: 776.48 }],
    ['a wider one is held to 92 % of the width', { width: 800, height: 100 }, { width: 358.8, height: 44.85 }],
    ['one larger both ways is scaled by the tighter side', { width: 1200, height: 1800 }, { width: 358.8, height: 538.2 }],
    ['a smaller one keeps its size', { width: 300, height: 300 }, { width: 300, height: 300 }],
  ])('%s', (_name, canvas, size) => {
    const place = fitCanvas({ width: 390, height: 844 }, canvas)!
    expect(place.width).toBeCloseTo(size.width, 1)
    expect(place.height).toBeCloseTo(size.height, 1)
    // What is left over is split evenly: a 300 × 300 canvas sits 45 from the left and 272 from the
    // top.
    expect(place.left).toBeCloseTo((390 - size.width) / 2, 1)
    expect(place.top).toBeCloseTo((844 - size.height) / 2, 1)
  })

  // A side of 0 gives no usable ratio, so the result is null instead of a place.
  it.each([[{ width: 0, height: 300 }], [{ width: 300, height: 0 }]])('a canvas of size %j is left alone', (canvas) => {
    expect(fitCanvas({ width: 390, height: 844 }, canvas)).toBeNull()
  })
})
