/*
 * Mounts the bubble with a real message body in its slot and checks what a member sees and can
 * tap: the avatar, the sending and failure marks, the sender name, the selection box and the body
 * itself. Both components get the same message, so each case is mostly one override of a default
 * received text. Taps are checked by their effect, either a page on the router's stack or an
 * emitted event. The last group feeds content written by another member and expects it to stay
 * text, or a picture to be left out.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { getCurrentPages, registerRoutes } from '@/platform/router.ts'
import { setLoginStatus } from '@/common/session.ts'
import { ROUTES } from '@/pages.ts'
import type { ImMessage } from '@/platform/im/index.ts'
import MessageBubble from './message-bubble.vue'
import MessageBody from './message-body.vue'
import { settle } from '@/test/shell.ts'

/**
 * Overrides replace whole top-level fields: a case that passes a payload gets only that payload,
 * without the default text.
 */
function msg(over: Partial<ImMessage> & { hasRiskContent?: boolean } = {}): ImMessage {
  return {
    ID: 'm1',
    conversationID: 'C2C123',
    conversationType: 'C2C',
    from: '123',
    to: '10001',
    flow: 'in',
    type: 'text',
    payload: { text: '你好' },
    time: 1,
    cursor: 1,
    nick: '小红',
    avatar: '',
    status: 'success',
    ...over,
  }
}

/**
 * The body comes in through the default slot, as the bubble does not create it here. Queries on
 * the wrapper therefore reach the elements of both components.
 */
function bubble(messageItem: Partial<ImMessage> & { hasRiskContent?: boolean }, props: Record<string, unknown> = {}) {
  return mount(MessageBubble, {
    props: { messageItem, ...props },
    slots: { default: () => h(MessageBody, { message: messageItem as ImMessage }) },
  })
}

describe('message bubble avatar', () => {
  // The last two columns are the user id the page opens with (null: no page) and whether the
  // avatar has the "active" class. They differ on purpose: a message without a known member still
  // looks active but opens nothing.
  it.each([
    ['a member', msg({ from: '123' }), { uid: 10001 }, '123', true],
    ['the system notice account', msg({ from: '1' }), { uid: 10001 }, null, false],
    ['the administrator', msg({ from: 'administrator' }), { uid: 10001 }, null, false],
    ['system_notice', msg({ from: 'system_notice' }), { uid: 10001 }, null, false],
    ['a sent message', msg({ flow: 'out', from: '10001' }), { uid: 10001 }, '10001', true],
    ['a sent message with no stored member', msg({ flow: 'out', from: '10001' }), null, null, true],
    ['a received message without from', msg({ from: '' }), { uid: 10001 }, null, true],
    ['an id that needs encoding', msg({ from: 'a&b=c' }), { uid: 10001 }, 'a%26b%3Dc', true],
  ])('%s', async (_c, m, userInfo, opened, active) => {
    registerRoutes(ROUTES)
    // A null member stores nothing, so those rows need a session without one. A sent message opens
    // the stored member's page, which is why its row without a member opens none.
    if (userInfo) setLoginStatus({ token: 't', userInfo })
    const w = bubble(m)
    const avatar = w.get('[data-testid="message-avatar"]')
    expect(avatar.classes('active')).toBe(active)
    await avatar.trigger('click')
    await settle()
    // The whole stack is compared, so it must be empty when a case starts. The id is expected in
    // its encoded form, "a&b=c" as "a%26b%3Dc"; unencoded, the & and = would read as query
    // separators.
    if (opened === null) expect(getCurrentPages()).toHaveLength(0)
    else await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.route, p.options.userId])).toEqual([['pages/user/info', opened]]), { timeout: 4000 })
    w.unmount()
  })
})

describe('message bubble marks', () => {
  // The same unSend status gives a spinner for a text but none for a picture.
  it.each([
    ['sending text', { status: 'unSend', type: 'text' }, { sending: true, fail: false }],
    [
      'sending picture (its box shows, no spinner)',
      { status: 'unSend', type: 'image', payload: { url: '/a.png', width: 10, height: 10 } },
      { sending: false, fail: false },
    ],
    ['failed', { status: 'fail', flow: 'out' }, { sending: false, fail: true }],
    ['sent', { status: 'success', flow: 'out' }, { sending: false, fail: false }],
  ] as const)('%s', (_c, over, marks) => {
    const w = bubble(msg(over as Partial<ImMessage>))
    expect(w.find('[data-testid="message-sending"]').exists()).toBe(marks.sending)
    expect(w.find('[data-testid="message-fail"]').exists()).toBe(marks.fail)
  })

  it('the failure mark resends, except for risky content', async () => {
    const failed = bubble(msg({ status: 'fail', flow: 'out' }))
    await failed.get('[data-testid="message-fail"]').trigger('click')
    expect(failed.emitted('resendMessage')).toHaveLength(1)

    // The status is success here, yet the failure mark shows: hasRiskContent alone brings it up.
    // The slot is filled as usual, but the picture in it must not be drawn.
    const risky = bubble(msg({ status: 'success', flow: 'out', type: 'image', payload: { url: '/a.png' }, hasRiskContent: true }))
    expect(risky.find('[data-testid="message-risky-picture"]').exists()).toBe(true)
    expect(risky.find('[data-testid="message-image"]').exists()).toBe(false)
    expect(risky.get('[data-testid="message-risk-text"]').text()).toBe('涉及敏感内容, 发送失败')
    await risky.get('[data-testid="message-fail"]').trigger('click')
    // emitted() gives undefined for an event that never fired, so the tap on this mark must stay
    // without effect.
    expect(risky.emitted('resendMessage')).toBeUndefined()
  })

  it('shows the sender name of received group messages only', () => {
    // The name holds markup, so the first check also proves it is shown as text.
    const shown = (over: Partial<ImMessage>) => bubble(msg(over), { content: { showName: '<b>阿伟</b>' } }).find('[data-testid="message-show-name"]')
    expect(shown({ conversationType: 'GROUP' }).text()).toBe('<b>阿伟</b>')
    expect(shown({ conversationType: 'GROUP', flow: 'out' }).exists()).toBe(false)
    expect(shown({ conversationType: 'C2C' }).exists()).toBe(false)
  })

  it('marks the selection in multi-select mode and reports its toggle', async () => {
    // The message is already in the selected list, so a tap must report "remove" rather than
    // "add".
    const w = bubble(msg(), { isMultipleSelectMode: true, multipleSelectedMessageIDList: ['m1'] })
    expect(w.find('.message-bubble').classes()).toContain('multiple-selected')
    await w.get('[data-testid="message-select"]').trigger('click')
    expect(w.emitted('changeSelectMessageIDList')).toEqual([[{ type: 'remove', messageID: 'm1' }]])
  })
})

describe('message bodies from another member', () => {
  it.each([
    ['markup in a text', { type: 'text', payload: { text: '<img src=x onerror=alert(1)>' } }, '<img src=x onerror=alert(1)>'],
    ['a link in a text', { type: 'text', payload: { text: 'https://evil.example/x' } }, 'https://evil.example/x'],
    ['a custom message whose data is no JSON', { type: 'custom', payload: { data: '{oops', description: '<i>闪照</i>' } }, '<i>闪照</i>'],
    ['a merger', { type: 'merger', payload: { title: '聊天记录', abstractList: ['小红: <b>hi</b>'] } }, '小红: <b>hi</b>'],
  ] as const)('%s shows as text', (_c, over, text) => {
    const w = bubble(msg(over as Partial<ImMessage>))
    const body = w.get('[data-testid="message-body"]')
    expect(body.text()).toContain(text)
    // The search is limited to the body, so an avatar picture elsewhere in the bubble cannot fail
    // it. With no element found, the markup and the link above are plain text.
    expect(body.element.querySelector('img, a, i, b')).toBeNull()
  })

  it.each([['javascript:alert(1)'], ['//evil.example/a.png'], ['data:image/png;base64,AAAA'], ['']])(
    'a picture at %j shows the broken box and is never requested',
    (url) => {
      const w = bubble(msg({ type: 'image', payload: { url, width: 300, height: 200 } }))
      expect(w.find('[data-testid="message-image"]').exists()).toBe(false)
      expect(w.find('[data-testid="message-image-broken"]').exists()).toBe(true)
      // This search covers the whole bubble: one img with a src anywhere in it would mean a
      // request.
      expect(w.element.querySelector('img[src]')).toBeNull()
    },
  )

  it('a picture of the web shows lazily in a box sized from its width and height', () => {
    // 360 by 720 is scaled by a quarter to 90 by 180, which keeps the 1:2 ratio.
    const img = bubble(msg({ type: 'image', payload: { url: 'https://cdn.example/a.png', width: 360, height: 720 } })).get('[data-testid="message-image"]')
    expect(img.attributes('loading')).toBe('lazy')
    expect([(img.element as HTMLElement).style.width, (img.element as HTMLElement).style.height]).toEqual(['90px', '180px'])
  })
})
