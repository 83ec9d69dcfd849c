import { sendCustomMessage, type ImMessage } from '@/platform/im/index.ts'
import { chooseImage } from '@/platform/media.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { apiCreateFlashPhoto } from '@/common/flashPhoto.ts'
import { apiFileUploadByPath, errmsgOf } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'
import { BUSINESS_ID } from '../kit/businessIds.ts'
import type { ToolContext } from '../kit/extensions.ts'

// A flash photo: the picture goes up to the server, which registers it and hands back an id;
// the chat message carries only that id. The receiver asks the server to look, once.

export const FLASH_PHOTO = BUSINESS_ID.FLASH_PHOTO
export const FLASH_PHOTO_TEXT = '[闪照]'

export interface FlashPhotoPayload {
  businessID: typeof FLASH_PHOTO
  version: 1
  flashId: string
  status: 'unviewed'
}

/** The data of a flash-photo message as JSON text, keys in their fixed order. */
export function flashPhotoData(flashId: string): string {
  const payload: FlashPhotoPayload = { businessID: FLASH_PHOTO, version: 1, flashId, status: 'unviewed' }
  return JSON.stringify(payload)
}

function parseData(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || !data) return null
  try {
    const v: unknown = JSON.parse(data)
    return isRecord(v) && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The fields of a flash photo's data that can be used; a field of the wrong kind is left out. */
export function readFlashPayload(message: Pick<ImMessage, 'payload'> | null | undefined): { flashId: string; status: string } {
  const v = parseData(message?.payload?.data)
  const flashId = typeof v?.flashId === 'string' && /^[\w-]{1,64}$/.test(v.flashId) ? v.flashId : ''
  return { flashId, status: typeof v?.status === 'string' ? v.status : '' }
}

export function isFlashPhotoMessage(message: Pick<ImMessage, 'type' | 'payload'> | null | undefined): boolean {
  if (!message || message.type !== 'custom') return false
  return parseData(message.payload?.data)?.businessID === FLASH_PHOTO
}

export type FlashTarget = Pick<ToolContext, 'to' | 'conversationType' | 'conversationID'>

let sending = false

/** The text of a failed send: the server's, else the error's own, else the general one. */
export function flashSendErrorText(err: unknown): string {
  const server = errmsgOf(err)
  if (server) return server
  if (err instanceof Error && err.message) return err.message
  if (isRecord(err) && typeof err.message === 'string' && err.message) return err.message
  return '闪照发送失败'
}

/**
 * Sends a chosen picture as a flash photo to the conversation taken when the send starts, so a
 * chat opened meanwhile never gets it. One send at a time.
 */
export async function sendFlashPhoto(path: string, target: FlashTarget | null): Promise<void> {
  if (!target || !target.to || sending) return
  sending = true
  showLoading({ title: '发送中...', mask: true })
  try {
    const up = await apiFileUploadByPath(path)
    const url = isRecord(up.data) && typeof up.data.url === 'string' ? up.data.url.trim() : ''
    if (!url) throw new Error('图片上传失败')
    const created = await apiCreateFlashPhoto({ imageUrl: url, conversationID: target.conversationID })
    const id = isRecord(created.data) ? created.data.flashId : undefined
    const flashId = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
    if (!flashId) throw new Error('创建闪照失败')
    await sendCustomMessage(
      {
        to: target.to,
        conversationType: target.conversationType,
        payload: { data: flashPhotoData(flashId), description: FLASH_PHOTO_TEXT, extension: FLASH_PHOTO_TEXT },
        needReadReceipt: false,
      },
      { offlinePushInfo: { title: '', description: FLASH_PHOTO_TEXT } },
    )
  } catch (err) {
    showToast({ title: flashSendErrorText(err), icon: 'none' })
  } finally {
    sending = false
    hideLoading()
  }
}

/** The toolbar's "闪照": pick one picture (album or camera) and send it. */
export async function pickAndSendFlashPhoto(ctx: ToolContext): Promise<void> {
  if (sending) return
  const target: FlashTarget = { to: ctx.to, conversationType: ctx.conversationType, conversationID: ctx.conversationID }
  let path: string
  try {
    path = (await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).tempFilePaths[0] ?? ''
  } catch {
    return // cancelled
  }
  if (!path) return
  ctx.closePanel()
  await sendFlashPhoto(path, target)
}

/** Tests: no send under way. */
export function resetFlashSend(): void {
  sending = false
}
