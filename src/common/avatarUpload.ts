import { createLogger } from '@/platform/log.ts'
import { chooseImage, compressImage } from '@/platform/media.ts'
import { navigateBack, navigateTo, pageUrl } from '@/platform/router.ts'
import { hideLoading, showLoading } from '@/platform/ui.ts'
import { apiFileUploadByPath } from '@/common/userApi.ts'
import { errmsgOf } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'

const logger = createLogger('common/avatarUpload')

// A new avatar: pick one image, cut it square on the crop page, compress and upload it. The
// caller waiting for the address is the one pending request of the app.

export interface AvatarUploadRequest {
  onUploaded(url: string): void
  onFail(message: string): void
}

/** The one pending request, with the image it was opened for. */
export let pendingAvatarUpload: (AvatarUploadRequest & { imagePath: string }) | null = null

/**
 * True when `path` is the image the pending request was opened for. The crop page shows no
 * other image: any page can be pushed with any query (a banner link, say).
 */
export function isPendingCropPath(path: string): boolean {
  return !!pendingAvatarUpload && path !== '' && pendingAvatarUpload.imagePath === path
}

export function clearPendingAvatarUpload(): void {
  pendingAvatarUpload = null
}

/** Picks one image at full size and opens the crop page for it. Cancelling does nothing. */
export async function pickAndCropAvatar(request: AvatarUploadRequest): Promise<void> {
  let path: string
  try {
    const res = await chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] })
    path = res.tempFilePaths[0] ?? ''
  } catch {
    return
  }
  if (!path) return
  const pending = { onUploaded: request.onUploaded, onFail: request.onFail, imagePath: path }
  pendingAvatarUpload = pending
  try {
    await navigateTo({ url: pageUrl('pages/selfinfo/crop_avatar', { path }) })
  } catch {
    if (pendingAvatarUpload === pending) pendingAvatarUpload = null
  }
}

/** Back from the crop page with the cut image, then the upload for the waiting caller. */
export function completeAvatarCrop(path: string): void {
  const request = pendingAvatarUpload
  pendingAvatarUpload = null
  if (!path) {
    request?.onFail('裁切失败，请重试')
    return
  }
  navigateBack()
    .catch(() => undefined)
    .then(async () => {
      if (!request) return
      try {
        const url = await uploadAvatarImage(path)
        if (url) request.onUploaded(url)
        else request.onFail('上传成功但未返回地址')
      } catch (err) {
        logger.warn('avatar upload failed:', errmsgOf(err) || err)
        request.onFail(errmsgOf(err) || '头像上传失败，请重试')
      }
    })
}

/** The first non-blank text among the candidates: the address an upload answer carries. */
export function firstAddress(...candidates: unknown[]): string {
  for (const c of candidates) if (typeof c === 'string' && c.trim() !== '') return c
  return ''
}

/** Compresses (quality 80) and uploads a local image: its web address, or '' when none came back. */
export async function uploadAvatarImage(path: string): Promise<string> {
  if (!path) return ''
  showLoading({ title: '上传中...', mask: true })
  try {
    let file = path
    try {
      file = (await compressImage({ src: path, quality: 80 })).tempFilePath || path
    } catch (err) {
      logger.log('avatar compress skipped:', err)
    }
    const res = await apiFileUploadByPath(file, 'file')
    const data = isRecord(res?.data) ? res.data : {}
    return firstAddress(data.url, data.fileUrl, data.avatar, res?.url)
  } finally {
    hideLoading()
  }
}
