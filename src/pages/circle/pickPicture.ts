import { chooseImage } from '@/platform/media.ts'
import { isRecord } from '@/utils/values.ts'

// The picture tiles of the circle forms keep what the member picks on the device: one image,
// compressed, from the album or the camera, as its local path.

/** The local path of one picked picture; rejects as the chooser does (a cancel included). */
export async function pickLocalPicture(): Promise<string> {
  const res = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  const path = res.tempFilePaths[0]
  if (!path) throw { errMsg: 'chooseImage:fail no file' }
  return path
}

/** Whether a failed pick was the member closing the chooser. */
export function isPickCancelled(err: unknown): boolean {
  return isRecord(err) && typeof err.errMsg === 'string' && /cancel/.test(err.errMsg)
}
