import { createLogger } from '@/platform/log.ts'
import { switchConversation } from '@/platform/im/index.ts'
import { waitForImReady } from '@/common/groupChat.ts'

const logger = createLogger('im/chat')

/**
 * Makes the conversation of the page's query current once the IM service is ready. A page
 * that has gone while it waited (`stillWanted` false) switches nothing.
 */
export async function enterChatFromOptions(options: { conversationID?: string }, stillWanted: () => boolean = () => true): Promise<boolean> {
  const id = options?.conversationID ?? ''
  if (!id) return false
  if (!id.startsWith('C2C') && !id.startsWith('GROUP')) {
    logger.warn('conversationID from options is invalid.')
    return false
  }
  if (!(await waitForImReady())) {
    logger.warn('IM chat is not ready, skip switchConversation.')
    return false
  }
  if (!stillWanted()) return false
  try {
    await switchConversation(id)
    return true
  } catch (err) {
    logger.warn('[chat] switchConversation failed:', err)
    return false
  }
}
