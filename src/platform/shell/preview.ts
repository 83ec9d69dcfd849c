import { reactive } from 'vue'

// What the shell's image viewer shows; media's previewImage opens it.

export interface PreviewState {
  urls: string[]
  index: number
  indicator: 'number' | 'default' | 'none'
  loop: boolean
}

export const previewState = reactive({ current: null as PreviewState | null })

let hosts = 0

/** Called by a mounted viewer, so no second overlay is created. */
export function registerPreviewHost(): () => void {
  hosts++
  return () => {
    hosts--
  }
}

export function previewHostCount(): number {
  return hosts
}

/** Moves the preview by one image; without loop it stops at either end. */
export function stepPreview(by: 1 | -1): void {
  const p = previewState.current
  if (!p) return
  const n = p.urls.length
  let next = p.index + by
  if (next < 0 || next >= n) {
    if (!p.loop) return
    next = (next + n) % n
  }
  p.index = next
}

export function closePreviewImage(): void {
  previewState.current = null
}
