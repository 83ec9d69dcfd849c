import { createLogger } from '@/platform/log.ts'
import { showToast } from '@/platform/ui.ts'
import { openGroupDetail, resolveBusinessGroupId } from '@/common/groupChat.ts'
import { registerHeaderExtension } from './kit/extensions.ts'

// The group chat header's way to the group's detail page: the header knows the IM group, the
// detail page the app's group, so the click asks the server which one it is.

const logger = createLogger('im/groupHeader')

export const GROUP_HEADER_EXTENSION_ID = 'group-detail'

let remove: (() => void) | null = null
// a second click while the first still asks the server opens nothing more
let resolving = false

export async function openGroupDetailOfIm(groupID: string): Promise<void> {
  if (resolving) return
  resolving = true
  try {
    const groupId = await resolveBusinessGroupId(groupID)
    if (!groupId) {
      logger.warn('[groupHeader] no app group for', groupID)
      showToast({ title: '群组不存在或已不可用', icon: 'none' })
      return
    }
    openGroupDetail(groupId)
  } finally {
    resolving = false
  }
}

/** Adds the extension once; the returned function takes it out again. */
export function registerGroupHeaderExtension(): () => void {
  if (!remove) {
    remove = registerHeaderExtension({
      id: GROUP_HEADER_EXTENSION_ID,
      icon: '⋯',
      label: '群资料',
      listener: { onClicked: ({ groupID }) => void openGroupDetailOfIm(groupID) },
    })
  }
  return () => {
    remove?.()
    remove = null
  }
}
