/*
 * Gives tests a player library whose load results and animation end they trigger by hand. Loads
 * and players are listed in the order they were made, so a test picks an entry, calls item or
 * error on the load, then finish on the player. Each fakeSvga call has lists of its own.
 */
import type { SvgaLibrary, SvgaVideoItem } from '@/platform/svga.ts'

// A stand-in for the SVGA player library: parsers wait until the test answers their load,
// players record what they were told and draw a canvas of the movie's size into their stage.

export interface FakeLoad {
  url: string
  item(size?: { width: number; height: number }): void
  error(err?: unknown): void
}

export interface FakePlayer {
  stage: HTMLElement
  calls: string[]
  loops: number
  clearsAfterStop: boolean
  finish(): void
}

export interface FakeSvga {
  lib: SvgaLibrary
  loads: FakeLoad[]
  players: FakePlayer[]
}

export function fakeSvga(): FakeSvga {
  const loads: FakeLoad[] = []
  const players: FakePlayer[] = []
  class Parser {
    constructor(readonly stage: HTMLElement) {}
    load(url: string, onItem: (item: SvgaVideoItem) => void, onError?: (err: unknown) => void): void {
      loads.push({
        url,
        // The 40 frames at 20 FPS describe two seconds, but no timer runs: the end comes only from
        // finish.
        item: (size = { width: 300, height: 300 }) => onItem({ videoSize: size, FPS: 20, frames: 40 }),
        error: (err = new Error('bad file')) => onError?.(err),
      })
    }
  }
  class Player implements FakePlayer {
    calls: string[] = []
    loops = 0
    clearsAfterStop = false
    private done: (() => void) | null = null
    private canvas = document.createElement('canvas')
    constructor(readonly stage: HTMLElement) {
      stage.appendChild(this.canvas)
      players.push(this)
    }
    setVideoItem(item: SvgaVideoItem): void {
      this.calls.push('setVideoItem')
      this.canvas.width = item.videoSize?.width ?? 0
      this.canvas.height = item.videoSize?.height ?? 0
    }
    setContentMode(mode: string): void {
      this.calls.push(`setContentMode ${mode}`)
    }
    onFinished(cb: () => void): void {
      this.done = cb
    }
    startAnimation(): void {
      // Loops and clearsAfterStop are written down as they stand now, so values set after the
      // start do not show in this entry.
      this.calls.push(`start loops=${this.loops} clears=${this.clearsAfterStop}`)
    }
    stopAnimation(clear?: boolean): void {
      this.calls.push(`stop ${clear}`)
      // Without clear the canvas stays in the stage; either way the finished callback is not run.
      if (clear) this.canvas.remove()
    }
    /**
     * Runs the callback registered last, and does nothing if there is none.
     */
    finish(): void {
      this.done?.()
    }
  }
  return { lib: { Parser, Player } as unknown as SvgaLibrary, loads, players }
}
