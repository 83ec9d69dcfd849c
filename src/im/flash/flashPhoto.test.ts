import { afterEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ upload: vi.fn(), create: vi.fn(), send: vi.fn(), choose: vi.fn() }))

vi.mock('@/utils/request.ts', async (orig) => ({ ...(await orig<typeof import('@/utils/request.ts')>()), apiFileUploadByPath: calls.upload }))
vi.mock('@/common/flashPhoto.ts', async (orig) => ({ ...(await orig<typeof import('@/common/flashPhoto.ts')>()), apiCreateFlashPhoto: calls.create }))
vi.mock('@/platform/im/index.ts', async (orig) => ({ ...(await orig<typeof import('@/platform/im/index.ts')>()), sendCustomMessage: calls.send }))
vi.mock('@/platform/media.ts', async (orig) => ({ ...(await orig<typeof import('@/platform/media.ts')>()), chooseImage: calls.choose }))

import { uiState } from '@/platform/ui.ts'
import { FLASH_PHOTO, flashPhotoData, isFlashPhotoMessage, pickAndSendFlashPhoto, readFlashPayload, resetFlashSend, sendFlashPhoto } from './flashPhoto.ts'

const C2C = { to: '10024', conversationType: 'C2C' as const, conversationID: 'C2C10024' }
const GROUP = { to: 'im-g1', conversationType: 'GROUP' as const, conversationID: 'GROUPim-g1' }

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => {
  resetFlashSend()
  Object.values(calls).forEach((f) => f.mockReset())
})

function happyPath() {
  calls.upload.mockResolvedValue({ errno: 0, data: { url: 'http://h/h5api/mock-media/upload/1/a.png' } })
  calls.create.mockResolvedValue({ errno: 0, data: { flashId: 'f-1' } })
  calls.send.mockResolvedValue({})
}

describe('flash photo message', () => {
  it('keeps its data keys in a fixed order', () => {
    expect(flashPhotoData('f-9')).toBe(`{"businessID":"${FLASH_PHOTO}","version":1,"flashId":"f-9","status":"unviewed"}`)
  })

  it.each([
    ['a flash photo', { type: 'custom', payload: { data: flashPhotoData('f') } }, true],
    ['another business id', { type: 'custom', payload: { data: '{"businessID":"gift"}' } }, false],
    ['unparseable data', { type: 'custom', payload: { data: '{businessID' } }, false],
    ['empty data', { type: 'custom', payload: { data: '' } }, false],
    ['a JSON array', { type: 'custom', payload: { data: '[1]' } }, false],
    ['a text saying the id', { type: 'text', payload: { text: flashPhotoData('f'), data: flashPhotoData('f') } }, false],
  ] as const)('%s → %s', (_n, message, expected) => {
    expect(isFlashPhotoMessage(message as never)).toBe(expected)
  })

  it.each([
    ['a good id', '{"flashId":"flash-3","status":"viewed"}', { flashId: 'flash-3', status: 'viewed' }],
    ['an id that is no text', '{"flashId":{"x":1}}', { flashId: '', status: '' }],
    ['an id with path characters', '{"flashId":"../../x"}', { flashId: '', status: '' }],
    ['no JSON', 'nope', { flashId: '', status: '' }],
  ])('reads %s from a peer without trusting it', (_n, data, expected) => {
    expect(readFlashPayload({ payload: { data } })).toEqual(expected)
  })
})

describe('sending a flash photo', () => {
  it.each([
    ['a group', GROUP],
    ['a one-to-one chat', C2C],
  ])('in %s goes to its target with the photo id', async (_n, target) => {
    happyPath()
    await sendFlashPhoto('blob:p', target)
    expect(calls.create).toHaveBeenCalledWith({ imageUrl: 'http://h/h5api/mock-media/upload/1/a.png', conversationID: target.conversationID })
    const [msg] = calls.send.mock.calls[0]
    expect(msg).toMatchObject({
      to: target.to,
      conversationType: target.conversationType,
      payload: { data: flashPhotoData('f-1'), description: '[闪照]', extension: '[闪照]' },
    })
    expect(uiState.loading).toBeNull()
  })

  it.each([
    ['upload refused', () => calls.upload.mockRejectedValue({ errno: 1000001, errmsg: '文件过大' }), '文件过大'],
    ['upload without url', () => calls.upload.mockResolvedValue({ errno: 0, data: { url: ' ' } }), '图片上传失败'],
    ['create refused', () => calls.create.mockRejectedValue({ errno: 1000003, errmsg: '无法向该会话发送闪照' }), '无法向该会话发送闪照'],
    ['create without id', () => calls.create.mockResolvedValue({ errno: 0, data: {} }), '创建闪照失败'],
    ['IM send refused', () => calls.send.mockRejectedValue({ code: 80001, message: '消息包含敏感词' }), '消息包含敏感词'],
    ['a failure without text', () => calls.send.mockRejectedValue(undefined), '闪照发送失败'],
  ])('%s shows its toast and clears the loading', async (_n, arrange, toast) => {
    happyPath()
    arrange()
    await sendFlashPhoto('blob:p', C2C)
    expect(uiState.toast?.title).toBe(toast)
    expect(uiState.loading).toBeNull()
    // the flag is down again: the next send goes through
    happyPath()
    await sendFlashPhoto('blob:p', C2C)
    expect(calls.send).toHaveBeenCalled()
  })

  it('sends nothing without a conversation', async () => {
    happyPath()
    await sendFlashPhoto('blob:p', null)
    expect(calls.upload).not.toHaveBeenCalled()
  })

  it('a second pick while uploading makes one photo', async () => {
    happyPath()
    const up = deferred<unknown>()
    calls.upload.mockReturnValue(up.promise)
    calls.choose.mockResolvedValue({ tempFilePaths: ['blob:p'] })
    const ctx = { ...C2C, closePanel: vi.fn() }
    const first = pickAndSendFlashPhoto(ctx)
    await vi.waitFor(() => expect(calls.upload).toHaveBeenCalledTimes(1))
    await pickAndSendFlashPhoto(ctx)
    up.resolve({ errno: 0, data: { url: '/h5api/mock-media/upload/1/a.png' } })
    await first
    expect(calls.create).toHaveBeenCalledTimes(1)
    expect(calls.send).toHaveBeenCalledTimes(1)
  })

  it('goes to the chat it was started in, even when another chat opens during the upload', async () => {
    happyPath()
    const up = deferred<unknown>()
    calls.upload.mockReturnValue(up.promise)
    calls.choose.mockResolvedValue({ tempFilePaths: ['blob:p'] })
    const ctx = { ...C2C, closePanel: vi.fn() }
    const sending = pickAndSendFlashPhoto(ctx)
    await vi.waitFor(() => expect(calls.upload).toHaveBeenCalled())
    Object.assign(ctx, GROUP) // the page's context now points at another chat
    up.resolve({ errno: 0, data: { url: '/h5api/mock-media/upload/1/a.png' } })
    await sending
    expect(calls.send.mock.calls[0][0]).toMatchObject({ to: C2C.to, conversationType: 'C2C' })
    expect(calls.create.mock.calls[0][0].conversationID).toBe(C2C.conversationID)
  })

  it.each([
    ['cancelled', () => calls.choose.mockRejectedValue(new Error('cancel'))],
    ['no path', () => calls.choose.mockResolvedValue({ tempFilePaths: [] })],
  ])('a pick %s sends nothing', async (_n, arrange) => {
    happyPath()
    arrange()
    await pickAndSendFlashPhoto({ ...C2C, closePanel: vi.fn() })
    expect(calls.upload).not.toHaveBeenCalled()
  })
})
