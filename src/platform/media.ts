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

/** Opens a hidden file input; `capture` names the camera ('environment' or 'user'). */
function pickFiles({ accept, multiple, capture, testid }: { accept: string; multiple: boolean; capture: string; testid: string }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.setAttribute('data-testid', testid)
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

function inputPicker({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[] | null> {
  return pickFiles({ accept: 'image/*', multiple, capture: camera ? 'environment' : '', testid: 'choose-image-input' })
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
  videoPicker = inputVideoPicker
}

// ---- video ----------------------------------------------------------------------------------

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  /** the camera a recording starts with */
  camera?: 'front' | 'back'
  /** longest clip taken, in seconds (default 60) */
  maxDuration?: number
}

export interface ChooseVideoResult {
  errMsg: string
  tempFilePath: string
  /** bytes */
  size: number
  /** seconds, as the clip's metadata tells (0 when it cannot be read) */
  duration: number
  width: number
  height: number
  /** a still of the first frame ('' when none could be drawn) */
  thumbTempFilePath: string
}

/** A picked clip with what its metadata told. */
export interface PickedVideo {
  file: File
  duration: number
  width: number
  height: number
  thumbnail: Blob | null
}

/** Answers with the picked clip, or null when the member cancelled. */
export type VideoPicker = (opts: { camera: boolean; front: boolean }) => Promise<PickedVideo | null>

const PROBE_TIMEOUT = 8000

/** Reads duration and size from a clip's metadata and draws its first frame; never rejects. */
function probeVideo(file: File): Promise<Omit<PickedVideo, 'file'>> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    let done = false
    const finish = (thumbnail: Blob | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      const d = Number(video.duration)
      resolve({ duration: Number.isFinite(d) && d > 0 ? d : 0, width: video.videoWidth || 0, height: video.videoHeight || 0, thumbnail })
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
    }
    const timer = setTimeout(() => finish(null), PROBE_TIMEOUT)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadeddata', () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const ctx = canvas.getContext('2d')
        if (!ctx || !canvas.width) return finish(null)
        ctx.drawImage(video, 0, 0)
        canvas.toBlob((b) => finish(b), 'image/jpeg', 0.8)
      } catch {
        finish(null)
      }
    })
    video.addEventListener('error', () => finish(null))
    video.src = url
  })
}

async function inputVideoPicker({ camera, front }: { camera: boolean; front: boolean }): Promise<PickedVideo | null> {
  const files = await pickFiles({ accept: 'video/*', multiple: false, capture: camera ? (front ? 'user' : 'environment') : '', testid: 'choose-video-input' })
  if (!files) return null
  return { file: files[0], ...(await probeVideo(files[0])) }
}

let videoPicker: VideoPicker = inputVideoPicker

/** Tests: answer the video chooser without a file dialog (null restores the file input). */
export function setVideoPicker(fn: VideoPicker | null): void {
  videoPicker = fn ?? inputVideoPicker
}

/** Records or picks one clip. A clip longer than `maxDuration` is refused as a failed pick. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const sources = opts.sourceType ?? ['album', 'camera']
  const max = Number(opts.maxDuration) > 0 ? Number(opts.maxDuration) : 60
  let picked: PickedVideo | null
  try {
    picked = await videoPicker({ camera: sources.length === 1 && sources[0] === 'camera', front: opts.camera === 'front' })
  } catch (err) {
    return Promise.reject({ errMsg: `chooseVideo:fail ${err instanceof Error ? err.message : String(err)}` } as PlatformError)
  }
  if (!picked) return Promise.reject({ errMsg: 'chooseVideo:fail cancel' } as PlatformError)
  // a little slack: a recording stopped at the limit reads a few frames over it
  if (picked.duration > max + 0.5) return Promise.reject({ errMsg: `chooseVideo:fail the clip is longer than ${max} s` } as PlatformError)
  const f = picked.file
  const name = f.name || `video-${Date.now()}.mp4`
  return {
    errMsg: 'chooseVideo:ok',
    tempFilePath: registerLocalFile(f, name),
    size: f.size,
    duration: picked.duration,
    width: picked.width,
    height: picked.height,
    thumbTempFilePath: picked.thumbnail ? registerLocalFile(picked.thumbnail, name.replace(/\.[^./]*$/, '') + '.jpg') : '',
  }
}
