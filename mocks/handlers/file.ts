import { pictureUrl } from '../db.ts'
import { putMedia } from '../media.ts'
import { authed, checkFields, ERRNO, fail, ok } from '../util.ts'

// POST /api/file/upload: one multipart file under "file", kept in the double's media store and
// served back at the returned url. A video also gets a cover picture.

export const UPLOAD_MAX_BYTES = 50 * 1024 * 1024

function isVideo(file: Blob, name: string): boolean {
  return file.type.startsWith('video/') || /\.(mp4|mov|webm|m4v|3gp)$/i.test(name)
}

let coverSeq = 0

export const fileHandlers = [
  authed('post', '/api/file/upload', ({ body, request }) => {
    if (!(request.headers.get('content-type') ?? '').includes('multipart/form-data')) {
      return fail(ERRNO.BAD_PARAM, '缺少参数：file')
    }
    const bad = checkFields(body, { file: 'file', commonParams: 'record' })
    if (bad) return bad
    const file = body.file as Blob
    const name = typeof (file as File).name === 'string' && (file as File).name ? (file as File).name : 'file'
    if (file.size === 0) return fail(ERRNO.BAD_PARAM, '文件为空')
    if (file.size > UPLOAD_MAX_BYTES) return fail(ERRNO.BAD_PARAM, '文件过大')
    // a file server answers full web addresses, which forms check for
    const url = new URL(putMedia(file, name), request.url).href
    if (!isVideo(file, name)) return ok({ url })
    return ok({ url, videoCoverUrl: new URL(pictureUrl(`upload-cover-${++coverSeq}`, 720, 1280), request.url).href })
  }),
]
