import type { ImMessage } from '@/platform/im/index.ts'

// The kit's draft store: what was typed in a conversation, with the message it quoted, kept
// for this run of the app.

export interface Draft {
  text: string
  quote: ImMessage | Record<string, never>
}

const drafts = new Map<string, Draft>()

export const draftStore = {
  save(conversationID: string, draft: Draft): void {
    if (!conversationID) return
    if (!draft.text && !Object.keys(draft.quote ?? {}).length) drafts.delete(conversationID)
    else drafts.set(conversationID, { text: draft.text, quote: draft.quote ?? {} })
  },
  load(conversationID: string): Draft | null {
    return drafts.get(conversationID) ?? null
  },
  clear(): void {
    drafts.clear()
  },
}
