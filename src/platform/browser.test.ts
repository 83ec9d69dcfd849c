/*
 * Replaces `window.open` with spies to check what `openURL` passes on and that an exception stays
 * inside it.
 */
import { describe, expect, it, vi } from 'vitest'
import { openURL } from './browser.ts'

describe('openURL', () => {
  it('opens a new context that cannot reach back into the app', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openURL('https://www.mireva.example/')
    expect(open).toHaveBeenCalledWith('https://www.mireva.example/', '_blank', 'noopener,noreferrer')
  })

  it('never throws when the browser refuses', () => {
    // A throwing spy takes the place of a browser that blocks the call.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(() => openURL('https://x.example/')).not.toThrow()
  })
})
