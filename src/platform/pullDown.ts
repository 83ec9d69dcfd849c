import { readonly, ref, type Ref } from 'vue'
import { useDrag } from './drag.ts'

// Pull-down refresh of a scroll area, by finger, mouse or pen: a downward drag that starts
// while the area is scrolled to its top. Past `trigger` px (the indicator follows at half the
// drag, up to `max`) the release asks for a refresh. A drag that goes sideways first is left
// to whatever swipes sideways around it.

export interface PullDownOptions {
  /** read when a press begins */
  enabled(): boolean
  refresh(): void
  trigger?: number
  max?: number
}

export function usePullDown(el: Ref<HTMLElement | null | undefined>, opts: PullDownOptions): { pull: Readonly<Ref<number>> } {
  const trigger = opts.trigger ?? 50
  const max = opts.max ?? 80
  const pull = ref(0)

  useDrag(el, {
    start: () => !!el.value && opts.enabled() && el.value.scrollTop <= 0,
    move(dx, dy) {
      if (pull.value === 0 && Math.abs(dx) > Math.abs(dy)) return false
      pull.value = Math.max(0, Math.min(max, dy / 2))
    },
    end() {
      const fire = pull.value >= trigger
      pull.value = 0
      if (fire) opts.refresh()
    },
  })

  return { pull: readonly(pull) }
}
