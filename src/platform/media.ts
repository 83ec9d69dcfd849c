import { readLocalFile, registerLocalFile } from './files.ts'
import type { PlatformError } from './http.ts'
import { previewHostCount, previewState } from './shell/preview.ts'

// Picking and previewing images. The browser build picks through a hidden file input and
// hands out local paths (object URLs) that display, pass in a query and upload; the preview
// is a full-screen overlay drawn by the image-preview component.

export interface ChooseImageOptions {
  /** most files to take; 1 picks a single file */
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

/** Answers with the picked files, or null when the member cancelled. */
export type ImagePicker = (opts: { multiple: boolean; camera: boolean }) => Promise<File[] | null>

function inputPicker({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-testid', 'choose-image-input')
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = input.files ? Array.from(input.files) : []
      finish(files.length ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

let picker: ImagePicker = inputPicker

/** Tests: answer the image chooser without a file dialog (null restores the file input). */
export function setImagePicker(fn: ImagePicker | null): void {
  picker = fn ?? inputPicker
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(opts.count)) || 9)
  const sources = opts.sourceType ?? ['album', 'camera']
  let files: File[] | null
  try {
    files = await picker({ multiple: count > 1, camera: sources.length === 1 && sources[0] === 'camera' })
  } catch (err) {
    const fail: PlatformError = { errMsg: `chooseImage:fail ${err instanceof Error ? err.message : String(err)}` }
    return Promise.reject(fail)
  }
  if (!files || files.length === 0) {
    const cancel: PlatformError = { errMsg: 'chooseImage:fail cancel' }
    return Promise.reject(cancel)
  }
  const tempFiles = files.slice(0, count).map((f, i) => {
    const name = f.name || `image-${Date.now()}-${i}.jpg`
    return { path: registerLocalFile(f, name), size: f.size, name, type: f.type || 'image/jpeg' }
  })
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function decodeImage(blob: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight }))
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('the image does not decode'))
    }
    img.src = url
  })
}

/** Re-encodes a picture as JPEG at `quality` (0 to 100, default 80), at its own size. */
export async function compressImage(opts: { src: string; quality?: number }): Promise<{ errMsg: string; tempFilePath: string }> {
  if (!opts?.src) return Promise.reject({ errMsg: 'compressImage:fail src is empty' } as PlatformError)
  const quality = Math.min(100, Math.max(1, Number(opts.quality) || 80)) / 100
  try {
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas to draw on')
    const { blob, name } = await readLocalFile(opts.src)
    const image = await decodeImage(blob)
    canvas.width = image.width
    canvas.height = image.height
    ctx.drawImage(image, 0, 0)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!out) throw new Error('the image could not be encoded')
    const jpgName = name.replace(/\.[^./]*$/, '') + '.jpg'
    return { errMsg: 'compressImage:ok', tempFilePath: registerLocalFile(out, jpgName) }
  } catch (err) {
    return Promise.reject({ errMsg: `compressImage:fail ${err instanceof Error ? err.message : String(err)}` } as PlatformError)
  }
}

/** Loads an image to learn its size; used to preload pictures before they show. */
export function getImageInfo(opts: { src: string; timeout?: number }): Promise<{ errMsg: string; width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    const src = String(opts?.src ?? '')
    if (!src || typeof Image === 'undefined') {
      reject({ errMsg: 'getImageInfo:fail invalid src' } as PlatformError)
      return
    }
    const img = new Image()
    // an image that never answers does not hold its caller forever
    const timer = setTimeout(() => done(() => reject({ errMsg: 'getImageInfo:fail timeout' } as PlatformError)), opts.timeout ?? 15000)
    let settled = false
    function done(fn: () => void): void {
      if (settled) return
      settled = true
      clearTimeout(timer)
      img.onload = img.onerror = null
      fn()
    }
    img.onload = () => done(() => resolve({ errMsg: 'getImageInfo:ok', width: img.naturalWidth, height: img.naturalHeight, path: src }))
    img.onerror = () => done(() => reject({ errMsg: 'getImageInfo:fail load error' } as PlatformError))
    img.src = src
  })
}

// ---- video ------------------------------------------------------------------------------

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  /** longest clip taken, in seconds (default 60) */
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  errMsg: string
  tempFilePath: string
  /** bytes */
  size: number
  /** seconds; 0 when the clip did not tell */
  duration: number
  width: number
  height: number
  /** a local picture of the first frame, '' when none could be drawn */
  thumbTempFilePath: string
}

/** What the browser learns of a clip: its length and a first-frame picture. */
export interface VideoProbe {
  duration: number
  width: number
  height: number
  thumb: Blob | null
}

export type VideoPicker = (opts: { camera: boolean }) => Promise<File | null>
export type VideoProber = (file: File) => Promise<VideoProbe>

function videoInputPicker({ camera }: { camera: boolean }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-testid', 'choose-video-input')
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Reads the clip's metadata and draws its first frame; a clip the browser cannot decode gives 0 and no picture. */
function browserProbe(file: File): Promise<VideoProbe> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    const none: VideoProbe = { duration: 0, width: 0, height: 0, thumb: null }
    let settled = false
    const finish = (probe: VideoProbe) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(probe)
    }
    const timer = setTimeout(() => finish(none), 8000)
    video.muted = true
    video.preload = 'metadata'
    video.addEventListener('error', () => finish(none))
    video.addEventListener('loadedmetadata', () => {
      // some clips only show a frame once the play head has moved off zero
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    })
    video.addEventListener('seeked', () => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0
      const probe: VideoProbe = { duration, width: video.videoWidth, height: video.videoHeight, thumb: null }
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const ctx = canvas.getContext('2d')
      if (!ctx || !canvas.width) return finish(probe)
      try {
        ctx.drawImage(video, 0, 0)
        canvas.toBlob((b) => finish({ ...probe, thumb: b }), 'image/jpeg', 0.8)
      } catch {
        finish(probe)
      }
    })
    video.src = url
  })
}

let videoPicker: VideoPicker = videoInputPicker
let videoProber: VideoProber = browserProbe

/** Tests: answer the video chooser without a file dialog, and what the clip is said to hold (null restores each). */
export function setVideoPicker(pick: VideoPicker | null, probe: VideoProber | null = null): void {
  videoPicker = pick ?? videoInputPicker
  videoProber = probe ?? browserProbe
}

/** One clip from the album or the camera; a clip longer than `maxDuration` is refused. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const max = Number(opts.maxDuration) > 0 ? Number(opts.maxDuration) : 60
  const sources = opts.sourceType ?? ['album', 'camera']
  let file: File | null
  try {
    file = await videoPicker({ camera: sources.length === 1 && sources[0] === 'camera' })
  } catch (err) {
    return Promise.reject({ errMsg: `chooseVideo:fail ${err instanceof Error ? err.message : String(err)}` } as PlatformError)
  }
  if (!file) return Promise.reject({ errMsg: 'chooseVideo:fail cancel' } as PlatformError)
  const probe = await videoProber(file).catch((): VideoProbe => ({ duration: 0, width: 0, height: 0, thumb: null }))
  // a small margin: containers round their length up
  if (probe.duration > max + 0.5) return Promise.reject({ errMsg: `chooseVideo:fail the clip is longer than ${max}s` } as PlatformError)
  const name = file.name || `video-${Date.now()}.mp4`
  const base = name.replace(/\.[^./]*$/, '')
  return {
    errMsg: 'chooseVideo:ok',
    tempFilePath: registerLocalFile(file, name),
    size: file.size,
    duration: probe.duration,
    width: probe.width,
    height: probe.height,
    thumbTempFilePath: probe.thumb ? registerLocalFile(probe.thumb, base + '-cover.jpg') : '',
  }
}

// ---- image preview ------------------------------------------------------------------------

export interface PreviewImageOptions {
  urls: string[]
  /** index or url of the first image shown */
  current?: number | string
  indicator?: 'number' | 'default' | 'none'
  loop?: boolean
}

export { closePreviewImage, previewState, stepPreview, type PreviewState } from './shell/preview.ts'

// The preview is drawn by the shell over every page, inside the phone column.
async function ensurePreviewHost(): Promise<void> {
  if (previewHostCount() > 0 || typeof document === 'undefined') return
  const [{ addShellOverlay }, { default: ImagePreview }] = await Promise.all([import('./shell/overlays.ts'), import('./shell/ImagePreview.vue')])
  addShellOverlay(ImagePreview)
}

export async function previewImage(opts: PreviewImageOptions): Promise<{ errMsg: string }> {
  const urls = Array.isArray(opts?.urls) ? opts.urls.filter((u) => typeof u === 'string' && u !== '') : []
  if (urls.length === 0) return Promise.reject({ errMsg: 'previewImage:fail urls is empty' } as PlatformError)
  let index = 0
  if (typeof opts.current === 'number') index = Math.floor(opts.current)
  else if (typeof opts.current === 'string') index = Math.max(0, urls.indexOf(opts.current))
  if (!(index >= 0 && index < urls.length)) index = 0
  await ensurePreviewHost()
  previewState.current = { urls, index, indicator: opts.indicator ?? 'number', loop: !!opts.loop }
  return { errMsg: 'previewImage:ok' }
}

/** Tests: close the preview and restore the file-input picker. */
export function resetMedia(): void {
  previewState.current = null
  picker = inputPicker
  videoPicker = videoInputPicker
  videoProber = browserProbe
}
