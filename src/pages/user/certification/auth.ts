import type { Ref } from 'vue'
import { AUTH_STATUS } from '@/config.ts'
import type { Logger } from '@/platform/log.ts'
import { decodeQueryValue } from '@/platform/page.ts'
import { navigateBack } from '@/platform/router.ts'
import { showToast } from '@/platform/ui.ts'
import { firstPresent, isRecord } from '@/utils/values.ts'

// The two verifications (real name, video): their cards, the two status codings the server
// speaks, and the readers the pages share.

export type AuthStatus = (typeof AUTH_STATUS)[keyof typeof AUTH_STATUS]

export interface VerificationItem {
  key: 'realname' | 'video'
  title: string
  subtitle: string
  path: '/pages/user/certification/realname' | '/pages/user/certification/video'
  statusField: 'realnameAuth' | 'videoAuth'
  idField: 'realnameAuthId' | 'videoAuthId'
  icon: string
}

// filled marks drawn for these cards: a person, a video camera
const PERSON_ICON = 'M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2c-5 0-9 2.7-9 6v2h18v-2c0-3.3-4-6-9-6z'
export const CAMERA_ICON = 'M3 6h12a2 2 0 0 1 2 2v2.5l4-3v9l-4-3V16a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z'

export const VERIFICATION_ITEMS: readonly VerificationItem[] = Object.freeze([
  {
    key: 'realname',
    title: '实名认证',
    subtitle: '核验真实姓名与证件信息',
    path: '/pages/user/certification/realname',
    statusField: 'realnameAuth',
    idField: 'realnameAuthId',
    icon: PERSON_ICON,
  },
  {
    key: 'video',
    title: '视频认证',
    subtitle: '通过短视频确认本人操作',
    path: '/pages/user/certification/video',
    statusField: 'videoAuth',
    idField: 'videoAuthId',
    icon: CAMERA_ICON,
  },
])

export const READ_ALOUD_PHRASES = Object.freeze(['很高兴认识大家', '今天天气真不错', '愿我们每天都开心', '我是来做视频认证的', '祝大家生活愉快'])

/** A random phrase other than `avoid`; the first one when none is left. */
export function pickReadAloudPhrase(avoid = '', random: () => number = Math.random): string {
  const left = READ_ALOUD_PHRASES.filter((p) => p !== avoid)
  if (!left.length) return READ_ALOUD_PHRASES[0]
  return left[Math.min(left.length - 1, Math.floor(random() * left.length))]
}

/** The result call codes 0 in review, 1 verified, 2 rejected; the pages keep AUTH_STATUS. */
export function mapAuthResultStatus(status: unknown): AuthStatus {
  // null and '' read as 0, a missing status as no number
  const n = Number(status)
  if (n === 0) return AUTH_STATUS.AUTH_PENDING
  if (n === 1) return AUTH_STATUS.AUTH_SUCCESS
  if (n === 2) return AUTH_STATUS.AUTH_FAILED
  return AUTH_STATUS.NOT_AUTH
}

/** A status field of the status call; missing or null is none. */
export function readStatus(v: unknown): number {
  if (v === undefined || v === null) return AUTH_STATUS.NOT_AUTH
  const n = Number(v)
  return Number.isFinite(n) ? n : AUTH_STATUS.NOT_AUTH
}

/** An id field; missing, null or not a number is 0. */
export function readId(v: unknown): number {
  if (v === undefined || v === null) return 0
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The request id a page is opened with: the first name present, kept when above 0. */
export function queryId(query: Record<string, string>, names: readonly string[]): number {
  for (const name of names) if (query[name] !== undefined) return readId(decodeQueryValue(query[name]))
  return 0
}

export interface CardButton {
  text: string
  enabled: boolean
}

/** The action button of a status card. `status` null: not known yet. */
export function cardButton(status: number | null, loading: boolean): CardButton {
  if (loading || status === null) return { text: '加载中', enabled: false }
  if (status === AUTH_STATUS.AUTH_SUCCESS) return { text: '已认证', enabled: false }
  if (status === AUTH_STATUS.AUTH_PENDING) return { text: '认证中', enabled: false }
  if (status === AUTH_STATUS.AUTH_FAILED) return { text: '重新认证', enabled: true }
  return { text: '去认证', enabled: true }
}

/** The submit text of both forms. */
export function submitText(status: number, loading: boolean): string {
  if (loading) return '加载中...'
  if (status === AUTH_STATUS.AUTH_PENDING) return '认证中'
  if (status === AUTH_STATUS.AUTH_SUCCESS) return '认证完成'
  if (status === AUTH_STATUS.AUTH_FAILED) return '重新认证'
  return '提交认证'
}

/** A request that is verified or in review cannot be sent again. */
export const isLocked = (status: number) => status === AUTH_STATUS.AUTH_SUCCESS || status === AUTH_STATUS.AUTH_PENDING

/** The address of an upload answer: the first non-empty of `fields` in `data`, else the top-level `url`. */
export function uploadedUrl(res: unknown, fields: readonly string[]): string {
  const data = isRecord(res) ? res.data : undefined
  for (const f of fields) {
    const v = isRecord(data) ? data[f] : undefined
    if (typeof v === 'string' && v) return v
  }
  const top = isRecord(res) ? res.url : undefined
  return typeof top === 'string' ? top : ''
}

/** The body of the status call: the stored member's uid, else its id, else nothing. */
export function statusBody(stored: Record<string, unknown>): Record<string, unknown> {
  const uid = firstPresent(stored, ['uid', 'id'])
  return uid === undefined || uid === '' ? {} : { uid }
}

/** Text of a field, '' when missing or not text-like. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const BACK_DELAY = 600

/**
 * Sends a request of either form: on success the toast and, 600 ms later, back to the status
 * page; a failure is logged (the envelope only, never the body) and toasts "提交失败".
 */
async function sendAuthRequest(send: () => Promise<unknown>, texts: { success: string; failLog: string }, logger: Logger): Promise<boolean> {
  try {
    await send()
    showToast({ title: texts.success, icon: 'success' })
    setTimeout(() => navigateBack({ delta: 1 }).catch(() => undefined), BACK_DELAY)
    return true
  } catch (err) {
    logger.error(texts.failLog, err)
    showToast({ title: '提交失败', icon: 'none' })
    return false
  }
}

/** What a verification form shows while and after it sends. */
export interface AuthForm {
  submitting: Ref<boolean>
  status: Ref<number>
  reason: Ref<string>
}

/** Sends the form's request, busy meanwhile; once the server took it, the form reads "in review". */
export async function submitAuthForm(form: AuthForm, send: () => Promise<unknown>, texts: { success: string; failLog: string }, logger: Logger): Promise<void> {
  form.submitting.value = true
  try {
    if (await sendAuthRequest(send, texts, logger)) {
      form.status.value = AUTH_STATUS.AUTH_PENDING
      form.reason.value = ''
    }
  } finally {
    form.submitting.value = false
  }
}
