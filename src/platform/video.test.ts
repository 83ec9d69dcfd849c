import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoContext } from './video.ts'

// The handle by id reaches the player when it is on screen, the <video> itself or one inside
// the element of that id, and does nothing (never throws) when it is not.

afterEach(() => {
  document.body.innerHTML = ''
})

describe('createVideoContext', () => {
  it.each([
    ['the video element itself', '<video id="v1"></video>'],
    ['a video inside the element of that id', '<div id="v1"><video></video></div>'],
  ])('plays and pauses %s', async (_name, html) => {
    document.body.innerHTML = html
    const video = document.querySelector('video')!
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    const ctx = createVideoContext('v1')
    await ctx.play()
    ctx.pause()
    expect(play).toHaveBeenCalledOnce()
    expect(pause).toHaveBeenCalledOnce()
  })

  it('a refused play and a missing player end quietly', async () => {
    document.body.innerHTML = '<video id="v1"></video>'
    vi.spyOn(document.querySelector('video')!, 'play').mockRejectedValue(new DOMException('no autoplay', 'NotAllowedError'))
    await expect(createVideoContext('v1').play()).resolves.toBeUndefined()
    const gone = createVideoContext('nowhere')
    await expect(gone.play()).resolves.toBeUndefined()
    expect(() => gone.pause()).not.toThrow()
    await expect(gone.requestFullScreen()).resolves.toBeUndefined()
  })
})
