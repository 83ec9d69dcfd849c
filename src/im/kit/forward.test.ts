/*
 * Forwards two messages from one signed-in account to two peer accounts and compares what arrives,
 * then checks time lines as plain functions of their arguments. The forwarding cases send through
 * forwardTo, so the sign-in and both peers must be ready before it runs; the time-line cases need
 * no account.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_UID } from '~mocks/db.ts'
import type { ConversationSummary, ImMessage } from '@/platform/im/index.ts'
import { peer, signInKit } from '@/test/imPeer.ts'
import { forwardTo, summaryLine } from './forward.ts'
import { needsTimeLine, timeLineText } from './timeLine.ts'

const ME = String(DEMO_UID + 7)
const TO = [String(DEMO_UID + 8), String(DEMO_UID + 9)]

const summary = (uid: string): ConversationSummary => ({
  conversationID: `C2C${uid}`,
  type: 'C2C',
  userProfile: { userID: uid, nick: '', avatar: '' },
  lastMessage: null,
  unreadCount: 0,
  time: 0,
})

const picked = (over: Partial<ImMessage>): ImMessage => ({
  ID: 'x',
  conversationID: 'C2C10002',
  conversationType: 'C2C',
  from: '10002',
  to: ME,
  flow: 'in',
  type: 'text',
  payload: { text: '山顶见[微笑]' },
  time: 1,
  cursor: 1,
  nick: '小红',
  avatar: '',
  status: 'success',
  ...over,
})

describe('forwarding', () => {
  const messages = [picked({ ID: 'a' }), picked({ ID: 'b', type: 'image', payload: { url: 'https://cdn.example/a.png', width: 10, height: 10 } })]

  it.each([
    [
      'one by one sends each message anew to each chosen chat',
      'oneByOne' as const,
      [
        ['text', 'image'],
        ['text', 'image'],
      ],
    ],
    ['merged sends one bundle to each chosen chat', 'merge' as const, [['merger'], ['merger']]],
  ])('%s', async (_c, mode, types) => {
    await signInKit(ME)
    const peers = await Promise.all(TO.map((uid) => peer(uid)))
    // The result counts refused sends: 0 of 4 one by one (2 chats times 2 messages), 0 of 2
    // merged. Arrival at a peer may come later, so the next check polls.
    expect(await forwardTo(TO.map(summary), messages, mode)).toBe(0)
    await vi.waitFor(() => expect(peers.map((p) => p.messages().map((m) => m.type))).toEqual(types))
    if (mode === 'merge') expect(peers[0].messages()[0].payload.abstractList).toEqual(['小红: 山顶见🙂', '小红: [图片]'])
  })

  it('a merged line is plain text of at most 500 characters', () => {
    // The prefix "小红: " takes 4 characters, so 604 are cut to 500.
    expect(summaryLine(picked({ payload: { text: '长'.repeat(600) } }))).toHaveLength(500)
  })
})

describe('time lines', () => {
  // The gap must exceed 300 seconds: exactly 300 draws no line, 301 does.
  it.each([
    [undefined, 1000, true],
    [1000, 1000 + 300, false],
    [1000, 1000 + 301, true],
  ])('after %s, a message at %s gets a line: %s', (prev, time, line) => {
    expect(needsTimeLine(prev, time)).toBe(line)
  })

  // Months count from 0, so "now" is 31 December 2026, 18:00. 23:59 the day before is only about
  // 18 hours back yet reads as yesterday, because calendar days are compared.
  it.each([
    [new Date(2026, 11, 31, 9, 5), '09:05'],
    [new Date(2026, 11, 30, 23, 59), '昨天 23:59'],
    [new Date(2026, 2, 12, 14, 5), '03-12 14:05'],
    [new Date(2025, 2, 12, 14, 5), '2025-03-12 14:05'],
  ])('%s reads %s', (d, text) => {
    expect(timeLineText(d.getTime() / 1000, new Date(2026, 11, 31, 18, 0))).toBe(text)
  })
})
