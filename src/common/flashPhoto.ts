import { request, type ApiEnvelope } from '@/utils/request.ts'

// The /api/im/flash/ family. The picture stays on the server; it decides who may look, once.

export interface FlashPhotoStatusAnswer {
  /** truthy once the receiver has looked (for the creator: once any receiver has) */
  viewed?: unknown
  /** 2 = expired */
  status?: unknown
}

export const FLASH_STATUS_EXPIRED = 2

/** `conversationID` is the conversation the photo is sent to: only its members may look. */
export function apiCreateFlashPhoto(data: { imageUrl: string; conversationID: string }): Promise<ApiEnvelope<{ flashId?: unknown }>> {
  return request({ url: '/api/im/flash/create', method: 'POST', data })
}

export function apiGetFlashPhotoStatus(data: { flashId: string }): Promise<ApiEnvelope<FlashPhotoStatusAnswer>> {
  return request({ url: '/api/im/flash/status', method: 'POST', data })
}

export function apiViewFlashPhoto(data: { flashId: string }): Promise<ApiEnvelope<{ imageUrl?: unknown }>> {
  return request({ url: '/api/im/flash/view', method: 'POST', data })
}
