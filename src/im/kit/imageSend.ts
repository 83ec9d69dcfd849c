import { shallowRef } from 'vue'
import { imStore, safeAddress, sendImageMessage } from '@/platform/im/index.ts'
import { chooseImage, getImageInfo } from '@/platform/media.ts'
import { createLogger } from '@/platform/log.ts'
import { showToast } from '@/platform/ui.ts'
import { apiFileUploadByPath } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'
import { formatSendError } from './sendError.ts'
import type { ListMessage } from './types.ts'

// A picture: picked, shown at once in its box as sending, uploaded, then sent as an image
// message with the uploaded address and its size. Until the upload is through the message is
// the page's own; a failed upload shows " ! ", and a tap uploads it again.

const logger = createLogger('im/imageSend')

interface Upload {
  message: ListMessage
  path: string
}

export const pendingUploads = shallowRef<Upload[]>([])
let seq = 0
let picking = false

export function pendingFor(conversationID: string): ListMessage[] {
  return pendingUploads.value.filter((u) => u.message.conversationID === conversationID).map((u) => u.message)
}

function update(ID: string, change: Partial<ListMessage> | null): void {
  pendingUploads.value = change
    ? pendingUploads.value.map((u) => (u.message.ID === ID ? { ...u, message: { ...u.message, ...change } } : u))
    : pendingUploads.value.filter((u) => u.message.ID !== ID)
}

function uploadedUrl(res: unknown): string {
  const data = isRecord(res) && isRecord(res.data) ? res.data : {}
  return safeAddress(typeof data.url === 'string' ? data.url.trim() : '')
}

async function upload(ID: string): Promise<void> {
  const entry = pendingUploads.value.find((u) => u.message.ID === ID)
  if (!entry || (entry.message.status === 'unSend' && entry.message.cursor < 0)) return
  // cursor -1 marks an upload under way, so a second tap waits for it
  update(ID, { status: 'unSend', cursor: -1 })
  let url = ''
  try {
    url = uploadedUrl(await apiFileUploadByPath(entry.path))
  } catch (err) {
    logger.warn('[image] upload failed:', err)
  }
  if (!url) {
    update(ID, { status: 'fail', cursor: 0 })
    showToast({ title: '图片上传失败', icon: 'none' })
    return
  }
  const { message } = entry
  update(ID, null)
  try {
    await sendImageMessage({
      to: message.to,
      conversationType: message.conversationType,
      payload: { url, width: Number(message.payload.width) || 0, height: Number(message.payload.height) || 0 },
    })
  } catch (err) {
    showToast({ title: formatSendError(err) || '发送失败', icon: 'none' })
  }
}

/** One picture from the album or the camera into the open conversation; one tap picks one. */
export async function pickAndSendImage(target: { to: string; conversationType: 'C2C' | 'GROUP'; conversationID: string }): Promise<void> {
  if (picking) return
  picking = true
  let path = ''
  try {
    path = (await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).tempFilePaths[0] ?? ''
  } catch {
    // cancelled
  } finally {
    picking = false
  }
  if (!path) return
  const size = await getImageInfo({ src: path, timeout: 2000 }).catch(() => ({ width: 0, height: 0 }))
  const me = imStore.get('userID')
  const message: ListMessage = {
    ID: `local-${Date.now().toString(36)}-${++seq}`,
    conversationID: target.conversationID,
    conversationType: target.conversationType,
    from: me,
    to: target.to,
    flow: 'out',
    type: 'image',
    payload: { url: path, width: size.width, height: size.height },
    time: Math.floor(Date.now() / 1000),
    cursor: 0,
    nick: '',
    avatar: '',
    status: 'unSend',
    localUpload: true,
  }
  pendingUploads.value = [...pendingUploads.value, { message, path }]
  await upload(message.ID)
}

/** The " ! " of a picture whose upload failed. */
export function retryUpload(ID: string): Promise<void> {
  return upload(ID)
}

/** Tests: nothing uploading. */
export function resetUploads(): void {
  pendingUploads.value = []
  picking = false
}
