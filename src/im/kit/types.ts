import type { ImMessage } from '@/platform/im/index.ts'

/** A row of the message list: a message of the kit, or the member's picture still uploading. */
export type ListMessage = ImMessage & { localUpload?: boolean }

/** What the editor holds, as the kit sends it. */
export interface EditorContent {
  type: 'text'
  payload: { text: string; atUserList?: string[] }
}
