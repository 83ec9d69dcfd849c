import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { imStore, type ConversationSummary, type ImMessage } from '@/platform/im/index.ts'
import ConversationList from './conversation-list.vue'

// Rows of the conversation list from the kit's store: names and abstracts as text, safe
// avatars only, the unread count capped.

function msg(type: ImMessage['type'], payload: Record<string, unknown>): ImMessage {
  return {
    ID: 'm',
    conversationID: 'C2C7',
    conversationType: 'C2C',
    from: '7',
    to: '1',
    flow: 'in',
    type,
    payload,
    time: 1,
    cursor: 1,
    nick: '',
    avatar: '',
    status: 'success',
  }
}

function c2c(id: string, nick: string, avatar: string, last: ImMessage | null, unreadCount: number): ConversationSummary {
  return { conversationID: `C2C${id}`, type: 'C2C', userProfile: { userID: id, nick, avatar }, lastMessage: last, unreadCount, time: last ? 1735000000 : 0 }
}

describe('conversation list rows', () => {
  const CASES: Array<[string, ConversationSummary, { name: string; abstract: string; unread: string; avatar: string }]> = [
    [
      'a text',
      c2c('7', '小雨', 'https://x.example/a.jpg', msg('text', { text: '你好' }), 1),
      { name: '小雨', abstract: '你好', unread: '1', avatar: 'https://x.example/a.jpg' },
    ],
    [
      'markup in nick and text',
      c2c('8', '<img src=x onerror=alert(1)>', '', msg('text', { text: '<b>hi</b>' }), 99),
      { name: '<img src=x onerror=alert(1)>', abstract: '<b>hi</b>', unread: '99', avatar: '/static/images/p1.jpeg' },
    ],
    [
      'a picture, 100 unread',
      c2c('9', '', 'javascript:alert(1)', msg('image', { url: 'https://x.example/p.jpg' }), 100),
      { name: '9', abstract: '[图片]', unread: '99+', avatar: '/static/images/p1.jpeg' },
    ],
    [
      'a merger',
      c2c('10', 'A', '/static/images/avatar.jpg', msg('merger', { title: '聊天记录', abstractList: [] }), 0),
      { name: 'A', abstract: '[聊天记录]', unread: '', avatar: '/static/images/avatar.jpg' },
    ],
    [
      'a custom message',
      c2c('11', 'B', '//evil.example/a.png', msg('custom', { data: '{}', description: '[闪照]' }), -2),
      { name: 'B', abstract: '[闪照]', unread: '', avatar: '/static/images/p1.jpeg' },
    ],
    [
      'a group joined without messages',
      {
        conversationID: 'GROUP@TGS#1',
        type: 'GROUP',
        groupProfile: { groupID: '@TGS#1', name: '周末徒步', avatar: '' },
        lastMessage: null,
        unreadCount: 0,
        time: 0,
      },
      { name: '周末徒步', abstract: '', unread: '', avatar: '/static/images/p1.jpeg' },
    ],
  ]

  it.each(CASES)('%s', async (_c, conversation, want) => {
    imStore.set('conversationList', [conversation])
    const w = mount(ConversationList)
    await nextTick()
    const row = w.get('[data-testid="conversation-row"]')
    expect(row.get('[data-testid="conversation-name"]').text()).toBe(want.name)
    expect(row.get('[data-testid="conversation-abstract"]').text()).toBe(want.abstract)
    expect(row.find('[data-testid="conversation-unread"]').exists() ? row.get('[data-testid="conversation-unread"]').text() : '').toBe(want.unread)
    expect(row.get('img').attributes('src')).toBe(want.avatar)
    expect(row.find('b').exists()).toBe(false)
    w.unmount()
  })

  it('follows the store, keeps its order and reports the tapped id', async () => {
    imStore.set('conversationList', [c2c('7', 'A', '', msg('text', { text: 'x' }), 0)])
    const w = mount(ConversationList)
    imStore.set('conversationList', [c2c('8', 'B', '', msg('text', { text: 'y' }), 2), c2c('7', 'A', '', msg('text', { text: 'x' }), 0)])
    await nextTick()
    const rows = w.findAll('[data-testid="conversation-row"]')
    expect(rows.map((r) => r.attributes('data-conversation-id'))).toEqual(['C2C8', 'C2C7'])
    await rows[1].trigger('click')
    expect(w.emitted('handleSwitchConversation')).toEqual([['C2C7']])
    w.unmount()
  })
})
