import { onScopeDispose, watch, type Ref } from 'vue'

// One drag gesture from a finger, a mouse or a pen. Fingers are followed by touch events
// (pointer events of a finger are cancelled as soon as the page scrolls), mouse and pen by
// pointer events on the window, so a drag that leaves the element is still followed. A mouse
// or pen drag that moved never ends in a click on what it was dragged over.

export interface DragHandlers {
  /** a press at (x, y) began; false leaves this drag alone */
  start(x: number, y: number): boolean
  /** the drag is (dx, dy) from where it began; false lets it go (end is still called) */
  move(dx: number, dy: number, event: TouchEvent | PointerEvent): boolean | void
  /** the press was released, cancelled or let go */
  end(): void
}

export interface DragOptions {
  /** the touch move listener is passive: the handlers never call preventDefault (default true) */
  passive?: boolean
}

const CLICK_SLOP = 8

export function useDrag(el: Ref<HTMLElement | null | undefined>, h: DragHandlers, opts: DragOptions = {}): void {
  let active: { kind: 'touch' } | { kind: 'pointer'; id: number } | null = null
  let origin = { x: 0, y: 0 }
  let moved = false
  let restoreSelect: string | null = null

  function begin(x: number, y: number): boolean {
    if (!h.start(x, y)) return false
    origin = { x, y }
    moved = false
    return true
  }

  function follow(x: number, y: number, e: TouchEvent | PointerEvent): void {
    const dx = x - origin.x
    const dy = y - origin.y
    if (!moved && Math.max(Math.abs(dx), Math.abs(dy)) > CLICK_SLOP) {
      moved = true
      if (active?.kind === 'pointer') holdSelection()
    }
    if (h.move(dx, dy, e) === false) finish()
  }

  function finish(): void {
    if (!active) return
    const wasPointer = active.kind === 'pointer'
    active = null
    window.removeEventListener('pointermove', onPointerMove)
    window.removeEventListener('pointerup', onPointerUp)
    window.removeEventListener('pointercancel', onPointerUp)
    releaseSelection()
    if (wasPointer && moved) swallowNextClick()
    h.end()
  }

  // a mouse drag would otherwise select the text it passes over
  function holdSelection(): void {
    const style = document.documentElement.style
    restoreSelect = style.userSelect
    style.userSelect = 'none'
    window.getSelection?.()?.removeAllRanges()
  }
  function releaseSelection(): void {
    if (restoreSelect === null) return
    document.documentElement.style.userSelect = restoreSelect
    restoreSelect = null
  }

  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0]
    if (active || !t || e.touches.length > 1) return
    if (begin(t.clientX, t.clientY)) active = { kind: 'touch' }
  }
  function onTouchMove(e: TouchEvent): void {
    const t = e.touches[0]
    if (active?.kind !== 'touch' || !t) return
    follow(t.clientX, t.clientY, e)
  }
  function onTouchEnd(): void {
    if (active?.kind === 'touch') finish()
  }

  function onPointerDown(e: PointerEvent): void {
    if (active || e.pointerType === 'touch' || e.button !== 0) return
    if (!begin(e.clientX, e.clientY)) return
    active = { kind: 'pointer', id: e.pointerId }
    window.addEventListener('pointermove', onPointerMove)
    window.addEventListener('pointerup', onPointerUp)
    window.addEventListener('pointercancel', onPointerUp)
  }
  function onPointerMove(e: PointerEvent): void {
    if (active?.kind === 'pointer' && e.pointerId === active.id) follow(e.clientX, e.clientY, e)
  }
  function onPointerUp(e: PointerEvent): void {
    if (active?.kind === 'pointer' && e.pointerId === active.id) finish()
  }
  // the browser's own drag of an image or a link would cancel the pointer
  function onDragStart(e: DragEvent): void {
    if (active?.kind === 'pointer') e.preventDefault()
  }

  const passive = opts.passive ?? true
  watch(
    el,
    (node, _old, onCleanup) => {
      if (!node) return
      node.addEventListener('touchstart', onTouchStart, { passive: true })
      node.addEventListener('touchmove', onTouchMove, { passive })
      node.addEventListener('touchend', onTouchEnd)
      node.addEventListener('touchcancel', onTouchEnd)
      node.addEventListener('pointerdown', onPointerDown)
      node.addEventListener('dragstart', onDragStart)
      onCleanup(() => {
        node.removeEventListener('touchstart', onTouchStart)
        node.removeEventListener('touchmove', onTouchMove)
        node.removeEventListener('touchend', onTouchEnd)
        node.removeEventListener('touchcancel', onTouchEnd)
        node.removeEventListener('pointerdown', onPointerDown)
        node.removeEventListener('dragstart', onDragStart)
      })
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => {
    active = null
    window.removeEventListener('pointermove', onPointerMove)
    window.removeEventListener('pointerup', onPointerUp)
    window.removeEventListener('pointercancel', onPointerUp)
    releaseSelection()
  })
}

/** The click that follows the release of a mouse drag lands on whatever was under it: drop it. */
function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
  }
  window.addEventListener('click', stop, { capture: true, once: true })
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0)
}
