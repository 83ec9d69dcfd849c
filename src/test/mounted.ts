// Shells a test left mounted (it failed before its unmount): each would open the next test's
// pages too, so the shared setup unmounts them after every test.
const mounted = new Set<{ unmount(): void }>()

export function trackMounted(handle: { unmount(): void }): void {
  mounted.add(handle)
}

export function forgetMounted(handle: { unmount(): void }): boolean {
  return mounted.delete(handle)
}

export function unmountLeftShells(): void {
  for (const h of [...mounted]) {
    try {
      h.unmount()
    } catch {
      // a test unmounted its wrapper directly
    }
  }
  mounted.clear()
}
