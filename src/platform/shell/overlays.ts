import { markRaw, shallowReactive, type Component } from 'vue'

// Layers a platform module draws over every page (image preview, web-view windows, …).
export const shellOverlays = shallowReactive<Component[]>([])

export function addShellOverlay(c: Component): void {
  if (!shellOverlays.includes(c)) shellOverlays.push(markRaw(c))
}
