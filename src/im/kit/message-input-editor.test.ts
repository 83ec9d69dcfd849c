/*
 * Drives the chat input as a member would, by setting its text and firing input events, and reads
 * back the field, the content to send and the stored drafts. The open conversation comes from
 * imStore and emoji from a broadcast event, so neither is a prop of the editor. Drafts live in a
 * store shared by all cases and outlast an unmounted editor.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { imStore, type CurrentConversation } from '@/platform/im/index.ts'
import { emit as broadcast } from '@/platform/events.ts'
import MessageInputEditor from './message-input-editor.vue'
import { draftStore } from './drafts.ts'

const conv = (id: string): CurrentConversation =>
  id.startsWith('GROUP')
    ? { conversationID: id, type: 'GROUP', groupProfile: { groupID: id.slice(5), name: '', avatar: '' }, operationType: 0 }
    : { conversationID: id, type: 'C2C', userProfile: { userID: id.slice(3), nick: '', avatar: '' }, operationType: 0 }

function editor(props: Record<string, unknown> = {}) {
  const w = mount(MessageInputEditor, { props: { isMuted: false, ...props }, attachTo: document.body })
  const input = () => w.get('[data-testid="chat-input"]').element as HTMLInputElement
  // Replaces the whole text rather than adding to it, then waits for the editor to take the input
  // event.
  const type = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await nextTick()
  }
  return { w, input, type, vm: w.vm as unknown as InstanceType<typeof MessageInputEditor> }
}

describe('message input editor', () => {
  // Several cases open C2C10002; without this, a draft left by one would appear in the input of
  // the next.
  beforeEach(() => draftStore.clear())

  it('drafts follow the conversation: A, then B, then A again', async () => {
    imStore.set('currentConversation', conv('C2C10002'))
    const e = editor()
    await e.type('给A的半句话')
    imStore.set('currentConversation', conv('C2C10003'))
    await nextTick()
    expect(e.input().value).toBe('')
    await e.type('给B的')
    imStore.set('currentConversation', conv('C2C10002'))
    await nextTick()
    expect(e.input().value).toBe('给A的半句话')
    e.w.unmount()
    expect(draftStore.load('C2C10002')?.text).toBe('给A的半句话')
    expect(draftStore.load('C2C10003')?.text).toBe('给B的')
  })

  it('a member mentioned twice appears twice in the text but once in atUserList; deleted, it is left out', async () => {
    imStore.set('currentConversation', conv('GROUP@g1'))
    const e = editor({ isGroup: true })
    // insertAt adds the label and a space but no "@", as the text expected below shows.
    e.vm.insertAt({ id: '10002', label: '小红' })
    e.vm.insertAt({ id: '10002', label: '小红' })
    e.vm.insertAt({ id: '10003', label: '阿伟' })
    await nextTick()
    expect(e.input().value).toBe('小红 小红 阿伟 ')
    await e.type('@小红 @小红 @阿伟 你们好')
    // The ids follow the order of insertion, each once. The mentions survive the retyped text
    // because their labels are still in it.
    expect(e.vm.getEditorContent()).toEqual([{ type: 'text', payload: { text: '@小红 @小红 @阿伟 你们好', atUserList: ['10002', '10003'] } }])
    await e.type('@阿伟 你好')
    expect(e.vm.getEditorContent()[0].payload.atUserList).toEqual(['10003'])
    await e.type('你好')
    // With no mention left, atUserList is absent rather than an empty array.
    expect(e.vm.getEditorContent()[0].payload).toEqual({ text: '你好' })
    e.w.unmount()
  })

  it.each([
    ['a group', true, 1],
    ['a one-to-one chat', false, 0],
  ])('typing "@" in %s asks for the member picker %s times', async (_c, isGroup, times) => {
    imStore.set('currentConversation', conv(isGroup ? 'GROUP@g1' : 'C2C10002'))
    const e = editor({ isGroup })
    await e.type('你好@')
    // emitted() is undefined when the event never fired, which counts as 0.
    expect(e.w.emitted('onAt')?.length ?? 0).toBe(times)
    e.w.unmount()
  })

  it('a muted editor takes no text, no emoji and no send, and shows its text', async () => {
    imStore.set('currentConversation', conv('C2C10002'))
    const e = editor({ isMuted: true, muteText: '你已被禁言' })
    await e.type('你好')
    broadcast('insert-emoji', { emoji: { name: '[微笑]' } })
    await nextTick()
    // The text was written straight into the field, so an empty value means the editor put it
    // back.
    expect(e.input().value).toBe('')
    expect(e.input().disabled).toBe(true)
    expect(e.w.get('[data-testid="editor-mute-text"]').text()).toBe('你已被禁言')
    e.w.unmount()
  })

  it('emoji codes append, stay codes in the input and become glyphs in the content; 140 characters at most', async () => {
    imStore.set('currentConversation', conv('C2C10002'))
    const e = editor()
    await e.type('好的')
    broadcast('insert-emoji', { emoji: { name: '[强]' } })
    await nextTick()
    expect(e.input().value).toBe('好的[强]')
    expect(e.vm.getEditorContent()[0].payload.text).toBe('好的👍')
    // 139 characters plus the 3 of "[强]" make 142, over the limit of 140, so the code is dropped
    // whole and never cut in half.
    await e.type('字'.repeat(139))
    broadcast('insert-emoji', { emoji: { name: '[强]' } })
    await nextTick()
    expect(e.input().value).toHaveLength(139)
    // Text set from outside is cut instead: 200 characters become 140.
    e.vm.setEditorContent('长'.repeat(200))
    await nextTick()
    expect(e.input().value).toHaveLength(140)
    e.w.unmount()
  })
})
