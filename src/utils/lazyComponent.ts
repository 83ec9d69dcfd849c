import { shallowRef, type Component, type ShallowRef } from 'vue'

// A component whose code loads the first time it is wanted. Loaded by hand rather than with
// Vue's async-component helper, which would put that helper's code into the app's first chunk
// (Vue lives there).

export interface LazyComponent {
  /** null until the code has come */
  component: ShallowRef<Component | null>
  /** starts the load once; a failed load is reported and tried again at the next call */
  load(): void
}

export function lazyComponent(importer: () => Promise<{ default: Component }>, onError: (err: unknown) => void): LazyComponent {
  const component: ShallowRef<Component | null> = shallowRef(null)
  let loading = false
  return {
    component,
    load() {
      if (component.value || loading) return
      loading = true
      importer().then(
        (m) => {
          loading = false
          component.value = m.default
        },
        (err) => {
          loading = false
          onError(err)
        },
      )
    },
  }
}
