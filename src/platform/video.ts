// An inline video player's handle by element id, as pages take it to start and stop playback.
// The player itself is a <video> with the page's poster and controls.

export interface VideoContext {
  play(): Promise<void>
  pause(): void
  requestFullScreen(): Promise<void>
}

function videoById(id: string): HTMLVideoElement | null {
  const el = document.getElementById(id)
  if (!el) return null
  return el instanceof HTMLVideoElement ? el : el.querySelector('video')
}

/** The handle of the player with this id; its calls do nothing while no such player is on screen. */
export function createVideoContext(id: string): VideoContext {
  return {
    async play() {
      const v = videoById(id)
      // a refused autoplay leaves the player paused with its controls
      if (v) await v.play().catch(() => undefined)
    },
    pause() {
      videoById(id)?.pause()
    },
    async requestFullScreen() {
      const v = videoById(id)
      if (v?.requestFullscreen) await v.requestFullscreen().catch(() => undefined)
    },
  }
}
