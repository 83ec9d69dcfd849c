import config from '@/config.ts'
import { createLogger } from '@/platform/log.ts'
import { loadSvgaLibrary, type SvgaPlayer } from '@/platform/svga.ts'
import { centerEveryFrame, ensureRaf } from '@/utils/giftSvgaStage.ts'

// Plays the overlay's gift animation where the page is drawn. The overlay sends requests one
// way, through its `playOption`; results come back only through handleSvgaFinished. One player
// for the whole view: a new request stops the one before, and anything that arrives for a play
// that was stopped or replaced meanwhile is dropped.

const LOG = '[gift-svga][app]'
const logger = createLogger('components/gift/giftSvgaRender')
export const GIFT_SVGA_STAGE_ID = 'gift-svga-stage'
/** How long a play waits for its stage element to exist. */
export const STAGE_WAIT_MS = 1000

export interface PlayOption {
  url: string
  stageId: string
  t: number
}

export interface RenderOwner {
  handleSvgaFinished(): void
  /** the overlay's stage element with this id, if it is there */
  findStage(id: string): HTMLElement | null
}

let player: SvgaPlayer | null = null
let stopCentering: (() => void) | null = null
/** bumped by every new request and every stop; a callback of an older play sees it moved on */
let current = 0
/** the overlay whose request is the current one */
let activeOwner: RenderOwner | null = null

function library() {
  ensureRaf(window)
  return loadSvgaLibrary({ url: config.SVGA_CDN_URL, integrity: config.SVGA_CDN_INTEGRITY })
}

/** Starts the library load early; a failure here is only logged. */
export function preloadSvgaLibrary(): void {
  library().catch((err) => logger.error(`${LOG} preload svga lib failed:`, err))
}

function halt(): void {
  stopCentering?.()
  stopCentering = null
  try {
    player?.stopAnimation(true)
  } catch {
    // a player that cannot stop has nothing left to show
  }
  player = null
}

/** Stops what the overlay `owner` plays (whatever plays, without an owner) and forgets it. */
export function stopGiftSvga(owner?: RenderOwner): void {
  // an overlay that was replaced by another one has nothing left to stop
  if (owner && activeOwner && owner !== activeOwner) return
  current++
  activeOwner = null
  halt()
}

async function waitForStage(owner: RenderOwner, id: string): Promise<HTMLElement | null> {
  const until = Date.now() + STAGE_WAIT_MS
  for (;;) {
    const el = owner.findStage(id)
    if (el || Date.now() >= until) return el
    await new Promise((r) => setTimeout(r, 16))
  }
}

export async function onPlay(option: PlayOption | null, _previous: PlayOption | null, owner: RenderOwner): Promise<void> {
  if (!option || !option.url) {
    stopGiftSvga(owner)
    return
  }
  // another overlay's play gives way: that overlay ends as if its animation had finished
  const replaced = activeOwner && activeOwner !== owner ? activeOwner : null
  const play = ++current
  activeOwner = owner
  if (replaced) {
    halt()
    replaced.handleSvgaFinished()
  }
  const isCurrent = () => play === current
  const finish = () => {
    if (!isCurrent()) return
    activeOwner = null
    halt()
    owner.handleSvgaFinished()
  }
  try {
    const lib = await library().catch(() => null)
    if (!isCurrent()) return
    if (!lib) return finish()
    const stageId = option.stageId || GIFT_SVGA_STAGE_ID
    const stage = await waitForStage(owner, stageId)
    if (!isCurrent()) return
    if (!stage) {
      logger.error(`${LOG} container not found:`, stageId)
      return finish()
    }
    halt()
    stage.replaceChildren()
    const p = new lib.Parser(stage)
    const pl = new lib.Player(stage)
    player = pl
    p.load(
      option.url,
      (item) => {
        if (!isCurrent()) return
        try {
          pl.setVideoItem(item)
          pl.loops = 1
          pl.clearsAfterStop = true
          pl.setContentMode('AspectFit')
          pl.onFinished(finish)
          pl.startAnimation()
          stopCentering = centerEveryFrame(stage, window)
        } catch (err) {
          if (!isCurrent()) return
          logger.error(`${LOG} play failed:`, err)
          finish()
        }
      },
      (err) => {
        if (!isCurrent()) return
        logger.error(`${LOG} load svga failed:`, err)
        finish()
      },
    )
  } catch (err) {
    if (!isCurrent()) return
    logger.error(`${LOG} play failed:`, err)
    finish()
  }
}
