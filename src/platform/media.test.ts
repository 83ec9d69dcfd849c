/*
 * Exercises the pickers, the JPEG re-encoding, the image preview and the size lookup without a
 * file dialog or a real decoder. Picks are answered either by a stub set through the picker
 * setters or by firing a cancel event on the hidden input, and the returned paths are followed
 * back through the local file registry. The picker and the preview state live in the module and
 * outlast a test, so each case sets the ones it relies on before it acts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ImagePreview from './shell/ImagePreview.vue'
import { getLocalFile, registerLocalFile } from './files.ts'
import {
  chooseImage,
  chooseVideo,
  closePreviewImage,
  compressImage,
  getImageInfo,
  previewImage,
  previewState,
  setImagePicker,
  setVideoPicker,
  stepPreview,
} from './media.ts'
import { mountApp, testRoute } from '@/test/shell.ts'

enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The content is three bytes long, which is the size of 3 the chooseImage case expects for each
 * file.
 */
const file = (name: string) => new File(['png'], name, { type: 'image/png' })

describe('chooseVideo', () => {
  const clip = (bytes: number) => new File([new Uint8Array(bytes)], 'clip.webm', { type: 'video/webm' })

  // The limit has half a second of slack: with a maximum of 30, a clip of 30.2 s is under 30.5 and
  // passes, while 31 does not. Without a maximum the limit is 60, so 59 passes and 61 is over
  // 60.5. The picker is asked for the camera only when it is the sole source; a list that also
  // names the album gives false.
  it.each([
    // [options, what the picker is asked, the clip's length, accepted]
    [{ sourceType: ['camera'], camera: 'front', maxDuration: 30 }, { camera: true, front: true }, 30.2, true],
    [{ sourceType: ['camera'], camera: 'front', maxDuration: 30 }, { camera: true, front: true }, 31, false],
    [{ sourceType: ['album', 'camera'], camera: 'back' }, { camera: false, front: false }, 59, true],
    [{ sourceType: ['album'] }, { camera: false, front: false }, 61, false],
    [{}, { camera: false, front: false }, 0, true],
  ] as const)('%j asks the picker %j; a clip of %s s is accepted: %s', async (opts, asked, duration, accepted) => {
    let seen: unknown
    const thumbnail = new Blob(['jpg'], { type: 'image/jpeg' })
    // The comma expression stores the options the picker was given and then answers with the clip,
    // whose 7 bytes come back as the size below.
    setVideoPicker(async (o) => ((seen = o), { file: clip(7), duration, width: 480, height: 640, thumbnail }))
    const picking = chooseVideo(opts as Parameters<typeof chooseVideo>[0])
    if (!accepted) {
      await expect(picking).rejects.toMatchObject({ errMsg: expect.stringMatching(/^chooseVideo:fail /) })
      return
    }
    const res = await picking
    expect(seen).toEqual(asked)
    expect([res.size, res.duration, res.width, res.height]).toEqual([7, duration, 480, 640])
    expect(getLocalFile(res.tempFilePath)?.name).toBe('clip.webm')
    expect(getLocalFile(res.thumbTempFilePath)?.blob).toBe(thumbnail)
  })

  it('fails with "chooseVideo:fail cancel" when the member cancels, also through the file input', async () => {
    setVideoPicker(async () => null)
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    setVideoPicker(null)
    const picked = chooseVideo({ sourceType: ['camera'], camera: 'front' })
    // The input can be looked up without waiting: chooseVideo runs as far as the picker in the
    // same turn, and the picker appends its input before it first yields.
    const input = document.querySelector<HTMLInputElement>('[data-testid="choose-video-input"]')!
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['video/*', false, 'user'])
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })
})

describe('chooseImage', () => {
  it('hands out local paths that lead back to the picked files, at most count of them', async () => {
    let asked: unknown
    setImagePicker(async (o) => ((asked = o), [file('a.png'), file('b.png'), file('c.png')]))
    // The stub answers with three files although two were asked for, so the cut to count has to
    // happen in chooseImage and not in the picker.
    const res = await chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    expect(asked).toEqual({ multiple: true, camera: false })
    expect(res.tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 3],
      ['b.png', 3],
    ])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(getLocalFile(res.tempFilePaths[0])?.name).toBe('a.png')
  })

  it('fails with "chooseImage:fail cancel" when the member cancels', async () => {
    setImagePicker(async () => null)
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('uses a hidden file input in the browser, and a cancelled dialog rejects', async () => {
    const picked = chooseImage({ count: 1, sourceType: ['camera'] })
    const input = document.querySelector<HTMLInputElement>('[data-testid="choose-image-input"]')!
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', false, 'environment'])
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Settling the pick also removes the input from the document, so repeated picks leave none
    // behind.
    expect(document.querySelector('[data-testid="choose-image-input"]')).toBeNull()
  })

  describe('compressImage', () => {
    /** A canvas that records how it was asked to encode, and a decoder of fixed size. */
    function fakeCanvas() {
      const asked: Array<[string, number]> = []
      // The real function is taken before the spy replaces it; calling document.createElement from
      // inside the spy would recurse without end.
      const real = document.createElement.bind(document)
      vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
        if (tag !== 'canvas') return real(tag)
        return {
          width: 0,
          height: 0,
          getContext: () => ({ drawImage: () => {} }),
          toBlob(cb: (b: Blob | null) => void, type: string, q: number) {
            asked.push([type, q])
            cb(new Blob(['jpeg'], { type }))
          },
        }
      }) as typeof document.createElement)
      // The decoder is looked up when a picture is compressed, so a stub set here is the one used
      // and no image element has to load.
      vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600 }))
      return asked
    }
    afterEach(() => vi.unstubAllGlobals())

    it('re-encodes a picked picture as a new JPEG file at the quality asked', async () => {
      const asked = fakeCanvas()
      const src = registerLocalFile(new Blob(['png'], { type: 'image/png' }), 'me.png')
      const res = await compressImage({ src, quality: 80 })
      // The quality of 80 is divided by 100 before it reaches the canvas, which takes a value from
      // 0 to 1.
      expect(asked).toEqual([['image/jpeg', 0.8]])
      expect(res.tempFilePath).not.toBe(src)
      expect(getLocalFile(res.tempFilePath)).toMatchObject({ name: 'me.jpg', blob: expect.objectContaining({ type: 'image/jpeg' }) })
    })

    // The empty path is turned down before a canvas is made. The other case passes a readable
    // file, so its failure comes from the drawing steps.
    it.each([
      ['an empty path', () => ''],
      ['no canvas to draw on', () => registerLocalFile(new Blob(['png']), 'a.png')],
    ])('fails for %s, so the caller can go on with the original', async (_, src) => {
      await expect(compressImage({ src: src(), quality: 80 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^compressImage:fail/) })
    })
  })
})

describe('previewImage', () => {
  const urls = ['/1.png', '/2.png', '/3.png']

  // With three addresses, '/3.png' is found at index 2, while 7 is outside 0 to 2 and falls back
  // to 0 instead of failing.
  it.each([
    ['an index', 1, 1],
    ['an address', '/3.png', 2],
    ['an index out of range', 7, 0],
  ])('starts at %s', async (_, current, index) => {
    mount(ImagePreview, { attachTo: document.body })
    await previewImage({ urls, current, indicator: 'number', loop: true })
    expect(previewState.current?.index).toBe(index)
  })

  it('refuses an empty list', async () => {
    await expect(previewImage({ urls: [] })).rejects.toMatchObject({ errMsg: expect.stringContaining('previewImage:fail') })
  })

  // Starting from 0, the steps +1, +1, +1, -1 give 1, 2, 0, 2 with loop, wrapping once at each
  // end. Without it the third step stays at 2, and the last one leads back to 1.
  it.each([
    [true, [1, 2, 0, 2]],
    [false, [1, 2, 2, 1]],
  ])('with loop %s wraps around or stops at the ends', async (loop, seen) => {
    await previewImage({ urls, current: 0, loop })
    const out: number[] = []
    for (const by of [1, 1, 1, -1] as const) {
      stepPreview(by)
      out.push(previewState.current!.index)
    }
    expect(out).toEqual(seen)
  })

  it('draws a full-screen overlay with the image and its number; a tap closes it', async () => {
    const shell = await mountApp('/t', { routes: [testRoute('t', { render: () => null })] })
    await previewImage({ urls, current: 1, indicator: 'number', loop: true })
    await shell.settle()
    const overlay = document.querySelector<HTMLElement>('[data-testid="image-preview"]')!
    expect(overlay.querySelector('img')!.getAttribute('src')).toBe('/2.png')
    // The indicator counts from 1, so index 1 of three pictures reads 2/3.
    expect(overlay.querySelector('[data-testid="image-preview-indicator"]')!.textContent!.trim()).toBe('2/3')
    overlay.click()
    expect(previewState.current).toBeNull()
    closePreviewImage()
    shell.unmount()
  })
})

describe('getImageInfo', () => {
  it('answers with the size once the image has loaded, and fails on a load error', async () => {
    const orig = globalThis.Image
    class FakeImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      naturalWidth = 30
      naturalHeight = 20
      /**
       * Assigning src starts the fake load. The answer comes from a timer, so it arrives after the
       * assignment has returned, as a real image's would, and an address containing "bad" takes
       * the error path.
       */
      set src(v: string) {
        setTimeout(() => (v.includes('bad') ? this.onerror?.() : this.onload?.()))
      }
    }
    globalThis.Image = FakeImage as unknown as typeof Image
    try {
      await expect(getImageInfo({ src: '/ok.png' })).resolves.toMatchObject({ width: 30, height: 20, path: '/ok.png' })
      await expect(getImageInfo({ src: '/bad.png' })).rejects.toMatchObject({ errMsg: 'getImageInfo:fail load error' })
    } finally {
      // Restoring in the finally block keeps the fake from reaching later tests even when an
      // expectation above throws.
      globalThis.Image = orig
    }
  })
})
