// Drags as a finger, a mouse or a pen makes them, for the gesture tests.

export type Kind = 'touch' | 'mouse' | 'pen'
export type Step = [dx: number, dy: number]

/** Drags on `el` from (100, 100) through `steps`, as a finger, a mouse or a pen would. */
export function drag(el: Element, kind: Kind, steps: Step[]): void {
  const at = ([dx, dy]: Step) => ({ clientX: 100 + dx, clientY: 100 + dy })
  if (kind === 'touch') {
    const touch = (p: Step) => [{ identifier: 1, target: el, ...at(p) }] as unknown as Touch[]
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: touch([0, 0]) }))
    for (const s of steps) el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: touch(s) }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
    return
  }
  const base = { bubbles: true, pointerId: 7, pointerType: kind, button: 0 }
  el.dispatchEvent(new PointerEvent('pointerdown', { ...base, ...at([0, 0]) }))
  // moves and the release reach the window, wherever the pointer has gone
  for (const s of steps) window.dispatchEvent(new PointerEvent('pointermove', { ...base, ...at(s) }))
  window.dispatchEvent(new PointerEvent('pointerup', { ...base, ...at(steps.at(-1) ?? [0, 0]) }))
}
