import { apiGetFlashPhotoStatus, type FlashPhotoStatusAnswer } from '@/common/flashPhoto.ts'
import type { ApiEnvelope } from '@/utils/request.ts'

// The status of each photo is asked once per opening of a chat: the windowed message list
// draws a card again each time it scrolls back into view, and each drawing must not ask again.

const asked = new Map<string, Promise<ApiEnvelope<FlashPhotoStatusAnswer>>>()

export function flashPhotoStatus(flashId: string): Promise<ApiEnvelope<FlashPhotoStatusAnswer>> {
  let p = asked.get(flashId)
  if (!p) {
    p = apiGetFlashPhotoStatus({ flashId })
    // a failure may be asked again by the next drawing
    p.catch(() => asked.delete(flashId))
    asked.set(flashId, p)
  }
  return p
}

/** A chat opened (or left): its photos are asked afresh. */
export function forgetFlashPhotoStatus(): void {
  asked.clear()
}
