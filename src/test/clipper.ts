import { registerLocalFile } from '@/platform/files.ts'
import { setClipperEngine, type ClipperOptions } from '@/platform/clipper.ts'
import { setImagePicker } from '@/platform/media.ts'

// A clipper without a canvas: it records what it was opened with and answers each cut with a
// new local JPEG, or with the failure a test asks for. Restored after each test by the caller.

export interface FakeClipper {
  opened: ClipperOptions[]
  cuts: number
  /** what the next cuts answer: a cut file (default), an empty url, or a failure */
  answer: 'file' | 'empty' | 'fail'
}

export function fakeClipper(): FakeClipper {
  const state: FakeClipper = { opened: [], cuts: 0, answer: 'file' }
  setClipperEngine(async (_container, opts, events) => {
    state.opened.push(opts)
    return {
      async confirm() {
        state.cuts++
        // a cut takes a moment, as a canvas does
        await Promise.resolve()
        if (state.answer === 'fail') events.onFail({ errMsg: 'clipper:fail test' })
        else events.onSuccess({ url: state.answer === 'empty' ? '' : registerLocalFile(new Blob(['jpeg'], { type: 'image/jpeg' }), `cut-${state.cuts}.jpg`) })
      },
      destroy() {},
    }
  })
  return state
}

/** The image chooser answers with one picked file (null: the member cancels). */
export function pickFile(name: string | null = 'me.png'): void {
  setImagePicker(async () => (name === null ? null : [new File(['png'], name, { type: 'image/png' })]))
}

export function restoreClipper(): void {
  setClipperEngine(null)
  setImagePicker(null)
}
