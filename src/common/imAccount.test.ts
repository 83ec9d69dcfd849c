/*
 * Checks how IM account ids and conversation ids are told apart, and that the system-notice chat
 * opens on the system account's own conversation.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/router.ts'
import { mountApp } from '@/test/shell.ts'
import { getC2cPeerId, isSystemAccount, openSystemNoticeChat } from './imAccount.ts'

describe('isSystemAccount', () => {
  // Ids become trimmed text before an exact lookup with case kept, so 1 and ' 1 ' match while
  // 'Administrator' and '11' do not.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['administrator', true],
    ['system_notice', true],
    [' 1 ', true],
    [1, true],
    ['6', false],
    [6, false],
    ['Administrator', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['10001', false],
    ['11', false],
  ])('%j -> %s', (id, expected) => expect(isSystemAccount(id)).toBe(expected))
})

describe('getC2cPeerId', () => {
  // Three characters are cut once, so 'C2CC2C5' still holds a prefix: 'C2C5'.
  it.each<[unknown, string]>([
    ['C2C123', '123'],
    ['C2C', ''],
    ['C2CC2C5', 'C2C5'],
    ['GROUP@TGS#1', ''],
    ['c2c123', ''],
    [undefined, ''],
    [123, ''],
  ])('%j -> %j', (id, expected) => expect(getC2cPeerId(id)).toBe(expected))
})

describe('openSystemNoticeChat', () => {
  it('opens the chat with "C2C1", with no conversation needed', async () => {
    const app = await mountApp('/pages/user/notice')
    await openSystemNoticeChat()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options.conversationID]).toEqual(['im/chat', 'C2C1'])
    app.unmount()
  })
})
