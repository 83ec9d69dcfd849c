/*
 * Checks, case by case, which source formatSendError takes the member's text from.
 */
import { describe, expect, it } from 'vitest'
import { formatSendError } from './sendError.ts'

describe('formatSendError', () => {
  // Order matters: a known outer code wins over the message, then a server text inside the
  // message, then a known code inside it, and last the message as it stands. Code 1 is not in the
  // table, so that row falls through to the inner text.
  it.each([
    ['a code of the table', { code: 10017, message: 'x' }, '您已被禁止聊天'],
    ['the blocked-word code', { code: 80001, message: '消息包含敏感词' }, '消息或者资料中文本存在敏感内容,发送失败'],
    ['a code as text', { code: '8001' }, '消息长度超出限制,消息长度不要超过12K'],
    ['a server answer inside the message', { code: 1, message: '{"message": " 对方已拒收 ", "code": 500}' }, '对方已拒收'],
    ['a server answer without quotes', { message: '{"message":暂不可用,"code":7}' }, '暂不可用'],
    ['only a known code inside the message', { message: 'send fail {"code": 8001}' }, '消息长度超出限制,消息长度不要超过12K'],
    ['an unknown code inside the message', { message: 'fail {"code": 123}' }, 'fail {"code": 123}'],
    ['anything else', { code: -2, message: '消息发送超时' }, '消息发送超时'],
    ['no message', { code: 1 }, ''],
    ['not an error at all', null, ''],
  ])('%s', (_case, error, text) => {
    expect(formatSendError(error)).toBe(text)
  })
})
