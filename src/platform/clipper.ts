import { registerLocalFile } from './files.ts'
import type { PlatformError } from './http.ts'

// The image clipper: a fixed box over a picture that the member drags and pinches under it.
// `confirm` cuts what lies under the box into a new local file that displays and uploads like
// a picked one. The browser build draws it with cropperjs, loaded only when a clipper opens.

export interface ClipperOptions {
  /** local path of the picture */
  imagePath: string
  /** size of the cut image in px, before scaleRatio */
  width: number
  height: number
  scaleRatio: number
  /** 0 to 1 */
  quality: number
  fileType: 'jpg' | 'png'
  /** keep the box at width:height */
  lockRatio: boolean
}

export interface ClipperEvents {
  onSuccess(res: { url: string }): void
  onFail(err: PlatformError): void
}

export interface Clipper {
  /** Cuts the picture under the box; the outcome comes through onSuccess or onFail. */
  confirm(): void
  destroy(): void
}

/** Draws a clipper into `container`, which it fills. */
export type ClipperEngine = (container: HTMLElement, opts: ClipperOptions, events: ClipperEvents) => Promise<Clipper>

function failure(detail: unknown): PlatformError {
  return { errMsg: `clipper:fail ${detail instanceof Error ? detail.message : String(detail)}` }
}

// no own buttons: the picture moves under a box that neither moves nor resizes
function template(opts: ClipperOptions): string {
  const ratio = opts.lockRatio && opts.width > 0 && opts.height > 0 ? ` aspect-ratio="${opts.width / opts.height}"` : ''
  return (
    '<cropper-canvas style="width:100%;height:100%">' +
    '<cropper-image translatable scalable initial-center-size="cover"></cropper-image>' +
    '<cropper-shade theme-color="rgba(0, 0, 0, 0.55)"></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection initial-coverage="0.86"${ratio} outlined data-testid="clipper-box">` +
    '<cropper-grid role="grid" covered></cropper-grid>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    '</cropper-selection>' +
    '</cropper-canvas>'
  )
}

const cropperEngine: ClipperEngine = async (container, opts, events) => {
  const { default: Cropper } = await import('cropperjs')
  const img = document.createElement('img')
  img.src = opts.imagePath
  img.alt = ''
  container.appendChild(img)
  const cropper = new Cropper(img, { container, template: template(opts) })
  let busy = false
  return {
    confirm() {
      // one cut at a time: a second tap while cutting is the same request
      if (busy) return
      busy = true
      void (async () => {
        try {
          const selection = cropper.getCropperSelection()
          if (!selection) throw new Error('no crop box')
          const scale = opts.scaleRatio > 0 ? opts.scaleRatio : 1
          const canvas = await selection.$toCanvas({ width: Math.round(opts.width * scale), height: Math.round(opts.height * scale) })
          const jpg = opts.fileType !== 'png'
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, jpg ? 'image/jpeg' : 'image/png', opts.quality))
          if (!blob) throw new Error('the image could not be encoded')
          const url = registerLocalFile(blob, `clip-${Date.now()}.${jpg ? 'jpg' : 'png'}`)
          events.onSuccess({ url })
        } catch (err) {
          events.onFail(failure(err))
        } finally {
          busy = false
        }
      })()
    },
    destroy() {
      cropper.destroy()
      img.remove()
    },
  }
}

let engine: ClipperEngine = cropperEngine

/** Opens a clipper in `container`; rejects when it cannot be drawn. */
export async function createClipper(container: HTMLElement, opts: ClipperOptions, events: ClipperEvents): Promise<Clipper> {
  try {
    return await engine(container, opts, events)
  } catch (err) {
    throw failure(err)
  }
}

/** Tests: draw clippers with another engine (null restores cropperjs). */
export function setClipperEngine(fn: ClipperEngine | null): void {
  engine = fn ?? cropperEngine
}
