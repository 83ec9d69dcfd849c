/*
 * Checks that a lazy component runs its importer once for repeated calls, and again only after a
 * failure. The importers are mocks whose promises stand in for the code download.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyComponent } from './lazyComponent.ts'

const Widget = defineComponent({ name: 'Widget', render: () => null })

describe('lazy component', () => {
  it('loads once however often it is wanted, and holds the component once it has come', async () => {
    const importer = vi.fn(async () => ({ default: Widget }))
    const lazy = lazyComponent(importer, () => undefined)
    lazy.load()
    lazy.load()
    expect(lazy.component.value).toBeNull()
    await vi.waitFor(() => expect(lazy.component.value).toBe(Widget))
    // The earlier repeat was stopped by the loading flag; this one is stopped by the component
    // already held.
    lazy.load()
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('reports a failed load and tries again at the next call', async () => {
    // One rejection, then one success: the second load works only if the failure cleared the
    // loading flag.
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Widget })
    const onError = vi.fn()
    const lazy = lazyComponent(importer, onError)
    lazy.load()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' })))
    expect(lazy.component.value).toBeNull()
    lazy.load()
    await vi.waitFor(() => expect(lazy.component.value).toBe(Widget))
  })
})
