// The member-facing text of a refused send: the IM service's code, else the reason the server
// put into the error's message.

export const SEND_ERROR_MESSAGES: Readonly<Record<number, string>> = Object.freeze({
  3123: '文本包含本地审核拦截词',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁止聊天',
})

function tableText(code: unknown): string | null {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code.trim()) ? Number(code) : NaN
  return Object.prototype.hasOwnProperty.call(SEND_ERROR_MESSAGES, n) ? SEND_ERROR_MESSAGES[n] : null
}

export function formatSendError(error: unknown): string {
  const err = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown }
  const known = tableText(err.code)
  if (known !== null) return known
  const message = typeof err.message === 'string' ? err.message : ''
  // a server answer carried inside the text: {"message": "...", "code": ...}
  const inner = /"message"\s*:\s*("(?:[^"\\]|\\.)*"|[^,]*?)\s*,\s*"code"/.exec(message)
  if (inner) return inner[1].trim().replace(/^"|"$/g, '').trim()
  const code = /"code"\s*:\s*(\d+)/.exec(message)
  if (code) {
    const text = tableText(code[1])
    if (text !== null) return text
  }
  return message
}
