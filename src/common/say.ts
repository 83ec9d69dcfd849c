import { apiFileUploadByPath, errmsgOf, type ApiEnvelope } from '@/utils/request.ts'
import { on } from '@/platform/events.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { apiCollectSay, apiGetSayDetail, apiGetSayList, apiLikeSay, apiPolishSay, apiSendSay, apiUncollectSay, apiUnlikeSay } from './sayApi.ts'
import { apiGetJoinedCircles, circleRecordsOf, type CircleRecord } from './circle.ts'
import { isRecord, isTruthy, isWebAddress, type LooseValue } from '@/utils/values.ts'
import { createLogger } from '@/platform/log.ts'

// The say record readers, the like cache shared by every say list, the like and collect
// toggles, picked-image upload, the member's joined circles and the AI polish of a draft.

const log = createLogger('common/say')

/** One say as the server sends it in lists and in the detail answer; read it with `readSay`. */
export interface SayRecord {
  sayId?: LooseValue
  id?: LooseValue
  userId?: LooseValue
  uid?: LooseValue
  creatorId?: LooseValue
  creatorName?: LooseValue
  nickName?: LooseValue
  creatorAvatar?: LooseValue
  avatar?: LooseValue
  isVip?: LooseValue
  isOnline?: LooseValue
  isRecommended?: LooseValue
  isFollowed?: LooseValue
  title?: LooseValue
  content?: LooseValue
  images?: unknown
  imgUrl?: unknown
  videoUrl?: LooseValue
  videoCover?: LooseValue
  videoCoverUrl?: LooseValue
  duration?: LooseValue
  createTime?: LooseValue
  likeCount?: LooseValue
  isLiked?: LooseValue
  collectNum?: LooseValue
  collectCount?: LooseValue
  isCollected?: LooseValue
  commentCount?: LooseValue
  viewNum?: LooseValue
  shareCount?: LooseValue
  showStatus?: LooseValue
  source?: LooseValue
  circleId?: LooseValue
  circleName?: LooseValue
  [key: string]: unknown
}

export interface SayLikeState {
  isLiked: boolean
  likeCount: number
}

export interface PickedImage {
  url: string
  path: string
  name: string
  size: number
  extname: string
  image: true
}

export interface JoinedCircles {
  circles: CircleRecord[]
  selectedCircleId: number | null
}

// picked files, drafts and answers are read field by field, each field checked where it is used
type LooseRecord = Record<string, unknown>

/** A reference to a value a page holds (a Vue ref or any { value } box). */
export interface ValueRef<T> {
  value: T
}

/** Set, in the app's loose sense: present and none of false, 0, '' and null. */
export { isTruthy }

const present = (v: unknown) => v !== undefined && v !== null

/** A count as a number: 0 when it is no number, never below 0. */
export function toCountValue(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.max(0, n) : 0
}
const toCount = toCountValue

// ---- readers ------------------------------------------------------------------------------

/** The keys each say field is read from, first present wins. */
export const SAY_FIELD_KEYS = {
  sayId: ['sayId', 'id'],
  userId: ['userId', 'uid', 'creatorId', 'user_id'],
  nickName: ['creatorName', 'nickName'],
  avatar: ['creatorAvatar', 'avatar'],
  isVip: ['isVip'],
  isOnline: ['isOnline'],
  isRecommended: ['isRecommended'],
  isFollowed: ['isFollowed'],
  title: ['title'],
  content: ['content'],
  imgUrl: ['images', 'imgUrl'],
  videoUrl: ['videoUrl'],
  videoCover: ['videoCover', 'videoCoverUrl'],
  duration: ['duration'],
  createTime: ['createTime'],
  likeCount: ['likeCount'],
  isLiked: ['isLiked'],
  collectNum: ['collectNum', 'collectCount'],
  isCollected: ['isCollected'],
  commentCount: ['commentCount'],
  viewNum: ['viewNum'],
  shareCount: ['shareCount'],
  showStatus: ['showStatus'],
  source: ['source'],
  circleId: ['circleId'],
  circleName: ['circleName', 'circle.circleName'],
  circleIconUrl: ['circleIconUrl', 'circle.iconUrl'],
  videoDuration: ['videoDuration', 'duration'],
  giftCount: ['giftCount', 'giftNum', 'rewardCount'],
} as const

export type SayField = keyof typeof SAY_FIELD_KEYS

/** One field of a say, from the first of its keys that is present; undefined when none is. */
export function readSay(record: unknown, field: SayField): unknown {
  if (!record || typeof record !== 'object') return undefined
  for (const key of SAY_FIELD_KEYS[field]) {
    let v: unknown
    if (key.includes('.')) {
      const [outer, inner] = key.split('.')
      const nested = (record as LooseRecord)[outer]
      v = nested && typeof nested === 'object' ? (nested as LooseRecord)[inner] : undefined
    } else v = (record as LooseRecord)[key]
    if (present(v)) return v
  }
  return undefined
}

/** The say's id as a positive number, else null. */
export function getSayId(record: unknown): number | null {
  if (record === null || record === undefined) return null
  // a bare id is accepted too (the like cache is keyed by ids)
  const raw = typeof record === 'object' ? readSay(record, 'sayId') : record
  const n = Number(raw ?? 0)
  return Number.isFinite(n) && n > 0 ? n : null
}

export function toImageUrls(images: unknown): string[] {
  if (!Array.isArray(images)) return []
  return images
    .map((img) => {
      if (typeof img === 'string') return img
      if (!img || typeof img !== 'object') return ''
      const v = img.url || img.path || img.tempFilePath || ''
      return typeof v === 'string' ? v : ''
    })
    .filter((u) => u !== '')
}

/** The pictures' server addresses (http or https), in order; a picture kept under a device path is left out. */
export function webImageUrls(images: unknown): string[] {
  return toImageUrls(images).filter(isWebAddress)
}

export function hasDraftContent(form: unknown): boolean {
  if (!form || typeof form !== 'object') return false
  const f = form as LooseRecord
  return String(f.content ?? '').trim() !== '' || (Array.isArray(f.images) && f.images.length > 0)
}

export async function getSayListData(query: Record<string, unknown>): Promise<unknown> {
  try {
    const res = await apiGetSayList(query)
    return res.data
  } catch (err) {
    log.error('获取说说列表失败:', err)
    return null
  }
}

// ---- the like cache -----------------------------------------------------------------------

const likeCache = new Map<number, SayLikeState>()

/** Each member sees and sends only their own like states: a new member starts empty. */
function clearLikeCache(): void {
  likeCache.clear()
}

on('sessionChange', clearLikeCache)

export function rememberSayLike(sayId: unknown, isLiked: unknown, likeCount: unknown): void {
  const id = getSayId(sayId)
  if (id === null) return
  likeCache.set(id, { isLiked: isTruthy(isLiked), likeCount: toCount(likeCount) })
}

/** The cached state of one say (tests, and screens that show a single say). */
export function getCachedSayLike(sayId: unknown): SayLikeState | undefined {
  const id = getSayId(sayId)
  return id === null ? undefined : likeCache.get(id)
}

export function applyLikeCache(listRef: ValueRef<SayRecord[]>): void {
  const list = listRef.value
  if (!Array.isArray(list) || list.length === 0 || likeCache.size === 0) return
  listRef.value = list.map((say) => {
    const id = getSayId(say)
    const cached = id === null ? undefined : likeCache.get(id)
    return cached ? { ...say, isLiked: cached.isLiked, likeCount: cached.likeCount } : say
  })
}

export function updateSayLike<T extends SayRecord>(list: T[], sayId: unknown, isLiked: unknown, likeCount: unknown): T[] {
  const id = getSayId(sayId)
  if (id === null || !Array.isArray(list)) return list
  rememberSayLike(id, isLiked, likeCount)
  const liked = isTruthy(isLiked)
  const count = toCount(likeCount)
  return list.map((say) => (getSayId(say) === id ? { ...say, isLiked: liked, likeCount: count } : say))
}

export function updateSayCollect<T extends SayRecord>(list: T[], sayId: unknown, isCollected: unknown, collectNum: unknown): T[] {
  const id = getSayId(sayId)
  if (id === null || !Array.isArray(list)) return list
  const collected = isTruthy(isCollected)
  const count = toCount(collectNum)
  return list.map((say) => (getSayId(say) === id ? { ...say, isCollected: collected, collectNum: count } : say))
}

// ---- toggles ------------------------------------------------------------------------------

// A like or collect is not sent twice for one say while its first call is under way.
const inFlight = new Set<string>()

/** How one flag of a say (like, collect) is flipped on the server and then on the say. */
interface SayToggle {
  key: string
  isOn(say: SayRecord): boolean
  countOf(say: SayRecord): unknown
  send(sayId: number, wasOn: boolean): Promise<unknown>
  set(say: SayRecord, sayId: number, on: boolean, count: number): void
  /** toast after turning the flag on, and after turning it off */
  done: [on: string, off: string]
  logText: string
}

async function toggleSay(t: SayToggle, sayRef: ValueRef<SayRecord | null | undefined>): Promise<boolean> {
  const say = sayRef?.value
  const id = getSayId(say)
  if (!say || id === null) return false
  const key = `${t.key}:${id}`
  if (inFlight.has(key)) return false
  inFlight.add(key)
  const wasOn = t.isOn(say)
  try {
    await t.send(id, wasOn)
    const count = Math.max(0, toCount(t.countOf(say)) + (wasOn ? -1 : 1))
    t.set(say, id, !wasOn, count)
    showToast({ title: wasOn ? t.done[1] : t.done[0], icon: 'success' })
    return true
  } catch (err) {
    log.error(t.logText, err)
    showToast({ title: errmsgOf(err) || '操作失败，请重试', icon: 'none' })
    return false
  } finally {
    inFlight.delete(key)
  }
}

const LIKE: SayToggle = {
  key: 'like',
  isOn: (say) => isTruthy(say.isLiked),
  countOf: (say) => say.likeCount,
  send: (sayId, wasLiked) => (wasLiked ? apiUnlikeSay : apiLikeSay)({ sayId }),
  set(say, sayId, liked, count) {
    say.isLiked = liked
    say.likeCount = count
    rememberSayLike(sayId, liked, count)
  },
  done: ['点赞成功', '已取消点赞'],
  logText: '点赞/取消点赞异常:',
}

const COLLECT: SayToggle = {
  key: 'collect',
  isOn: (say) => isTruthy(say.isCollected),
  countOf: (say) => readSay(say, 'collectNum'),
  send: (sayId, wasCollected) => (wasCollected ? apiUncollectSay : apiCollectSay)({ sayId }),
  set(say, _sayId, collected, count) {
    say.isCollected = collected
    say.collectNum = count
  },
  done: ['已收藏', '已取消收藏'],
  logText: '收藏/取消收藏异常:',
}

export function toggleSayLike(sayRef: ValueRef<SayRecord | null | undefined>): Promise<boolean> {
  return toggleSay(LIKE, sayRef)
}

export function toggleSayCollect(sayRef: ValueRef<SayRecord | null | undefined>): Promise<boolean> {
  return toggleSay(COLLECT, sayRef)
}

// ---- picked images ------------------------------------------------------------------------

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

function remoteUrlOf(res: unknown): string {
  const r = (res ?? {}) as LooseRecord
  const data = (r.data && typeof r.data === 'object' ? r.data : {}) as LooseRecord
  return firstText(data.url, data.avatar, r.url)
}

/**
 * Uploads picked files one after the other and adds the uploaded ones to the list. A file whose
 * upload failed (or came back without an address) is left out, so only server addresses end up
 * in the list, and the member is told how many failed.
 */
export async function uploadPickedImages(
  event: unknown,
  formData: { images?: PickedImage[] } | null | undefined,
  setImages: (list: PickedImage[]) => void,
  maxCount?: number,
): Promise<PickedImage[]> {
  log.log('[uploadPickedImages] 选择文件', event)
  const ev = (event ?? {}) as LooseRecord
  const picked: LooseRecord[] = Array.isArray(ev.tempFiles) ? ev.tempFiles : Array.isArray(ev.files) ? ev.files : []
  if (picked.length === 0) {
    log.warn('没有选择文件')
    return []
  }
  const existing = Array.isArray(formData?.images) ? formData!.images : []
  let batch = picked
  const limited = maxCount !== undefined && maxCount !== null
  if (limited) {
    const room = maxCount - existing.length
    if (room <= 0) {
      showToast({ title: '最多上传 ' + maxCount + ' 张图片', icon: 'none' })
      return []
    }
    if (batch.length > room) {
      showToast({ title: '最多还能选择 ' + room + ' 张', icon: 'none' })
      batch = batch.slice(0, room)
    }
  }
  showLoading({ title: '上传中...', mask: false })
  try {
    const added: PickedImage[] = []
    let failed = 0
    const stamp = Date.now()
    for (let i = 0; i < batch.length; i++) {
      const file = batch[i] ?? {}
      const rec = (file.file && typeof file.file === 'object' ? file.file : file) as LooseRecord
      const path = firstText(file.path, rec.path, file.tempFilePath, rec.tempFilePath, file.url, file.tempPath)
      if (!path) {
        log.warn('文件路径为空，跳过:', file)
        failed++
        continue
      }
      let url = ''
      try {
        url = remoteUrlOf(await apiFileUploadByPath(path))
      } catch (err) {
        log.error('上传文件失败:', err, file)
      }
      if (!url) {
        failed++
        continue
      }
      added.push({
        url,
        path: url,
        name: firstText(file.name, rec.name) || `image_${stamp}_${i}.jpg`,
        size: Number(file.size ?? rec.size) || 0,
        extname: firstText(file.extname, rec.extname) || '.jpg',
        image: true,
      })
    }
    // read the list again: another pick may have added images while these uploaded
    const current = Array.isArray(formData?.images) ? formData!.images : existing
    let next = [...current, ...added]
    if (limited) next = next.slice(0, maxCount)
    setImages(next)
    if (failed === 0) {
      if (added.length > 0) showToast({ title: '已上传' + added.length + '张图片', icon: 'success' })
    } else if (added.length > 0) {
      showToast({ title: '已上传' + added.length + '张图片，' + failed + '张上传失败', icon: 'none' })
    } else {
      showToast({ title: '图片上传失败，请重试', icon: 'none' })
    }
    return added
  } catch (err) {
    log.error('处理文件失败:', err)
    showToast({ title: '处理文件失败，请重试', icon: 'none' })
    return []
  } finally {
    hideLoading()
  }
}

// ---- joined circles and polish ------------------------------------------------------------

export async function getJoinedCircles(selectedCircleId: unknown = null): Promise<JoinedCircles> {
  const empty: JoinedCircles = { circles: [], selectedCircleId: null }
  try {
    const res = await apiGetJoinedCircles({ joined: true })
    const data = res?.data
    if (!isRecord(data)) return empty
    const circles: CircleRecord[] = circleRecordsOf(data.joinedCircles)
    let selected: number | null = null
    if (present(selectedCircleId) && selectedCircleId !== '') {
      const n = parseInt(String(selectedCircleId), 10)
      if (Number.isInteger(n) && circles.some((c) => c && c.circleId === n)) selected = n
    }
    return { circles, selectedCircleId: selected }
  } catch (err) {
    log.error('获取加入的圈子失败:', err)
    return empty
  }
}

export async function polishSayContent(form: unknown): Promise<string | null> {
  if (!hasDraftContent(form)) {
    showToast({ title: '请先输入内容或添加图片', icon: 'none' })
    return null
  }
  const f = form as LooseRecord
  showLoading({ title: 'AI 润色中...', mask: true })
  try {
    const res = await apiPolishSay({ title: f.title || '', content: f.content || '', images: toImageUrls(f.images) })
    const content = isRecord(res?.data) ? res.data.content : undefined
    if (present(content) && String(content) !== '') return String(content).trim()
    showToast({ title: errmsgOf(res) || 'AI 润色失败', icon: 'none' })
    return null
  } catch (err) {
    log.error('AI 润色失败:', err)
    showToast({ title: 'AI 润色失败，请稍后再试', icon: 'none' })
    return null
  } finally {
    hideLoading()
  }
}

// ---- the composer's form, circle and send body ----------------------------------------------

/** The say being written in the composer. */
export interface SayForm {
  title: string
  content: string
  images: PickedImage[]
  videoUrl: string
  videoCoverUrl: string
  /** whole seconds */
  videoDuration: number
}

export function emptySayForm(): SayForm {
  return { title: '', content: '', images: [], videoUrl: '', videoCoverUrl: '', videoDuration: 0 }
}

/** A circle id as a number when it is finite and above 0, else the empty text. */
export function toCircleId(v: unknown): number | '' {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return ''
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : ''
}

function imageUrlOf(el: unknown): string {
  if (typeof el === 'string') return el.trim()
  if (!isRecord(el)) return ''
  return firstText(el.url, el.path, el.tempFilePath).trim()
}

/** A say's pictures (a list, a JSON list text or a comma-separated text) as image items. */
export function parseSayImages(value: unknown): PickedImage[] {
  let list: unknown[] = []
  if (Array.isArray(value)) list = value
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim()
    const split = () => text.split(',').map((p) => p.trim())
    if (text.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(text)
        list = Array.isArray(parsed) ? parsed : []
      } catch {
        list = split()
      }
    } else list = split()
  }
  return list
    .map(imageUrlOf)
    .filter((url) => url !== '')
    .map((url, i) => ({ url, path: url, name: `image_${i + 1}.jpg`, size: 0, extname: '.jpg', image: true as const }))
}

/** mm:ss from seconds (floored, each part at least two digits): 75 gives "01:15". */
export function formatVideoDuration(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}

/** Something typed or picked that was not saved since (texts are tested untrimmed). */
export function hasUnsavedChanges(form: SayForm, isSaved: boolean): boolean {
  const filled = form.title !== '' || form.content !== '' || form.videoUrl !== '' || form.images.length > 0
  return filled && !isSaved
}

export interface ChosenCircle {
  circleId: number
  circleName: string
  iconUrl: string
}

function namedCircle(c: unknown): ChosenCircle | null {
  if (!isRecord(c)) return null
  const id = toCircleId(c.circleId)
  const name = typeof c.circleName === 'string' ? c.circleName : ''
  if (id === '' || !name) return null
  return { circleId: id, circleName: name, iconUrl: firstText(c.iconUrl) }
}

export interface CircleSources {
  joined: readonly CircleRecord[]
  options: readonly CircleRecord[]
  selected: ChosenCircle | null
}

/** The first named circle with that id among the joined circles, then the listed ones, then the chosen one. */
export function findKnownCircle(id: unknown, src: CircleSources): ChosenCircle | null {
  const want = toCircleId(id)
  if (want === '') return null
  for (const c of [...src.joined, ...src.options, src.selected]) {
    const named = namedCircle(c)
    if (named && named.circleId === want) return named
  }
  return null
}

/** The circle the composer shows for the chosen id: none without a valid id or a known name. */
export function shownCircle(selectedId: unknown, src: CircleSources): ChosenCircle | null {
  const id = toCircleId(selectedId)
  if (id === '') return null
  const chosen = namedCircle(src.selected)
  return chosen && chosen.circleId === id ? chosen : findKnownCircle(id, src)
}

export interface RecommendInfo {
  recommendUsed: number
  recommendLimit: number
  isVip: boolean
}

export const DEFAULT_RECOMMEND_INFO: RecommendInfo = Object.freeze({ recommendUsed: 0, recommendLimit: 3, isVip: false })

/** Today's recommendations from the server's answer; anything unreadable counts as none allowed. */
export function recommendInfoOf(data: unknown): RecommendInfo {
  if (!isRecord(data)) return { ...DEFAULT_RECOMMEND_INFO }
  const used = Number(data.recommendUsed)
  const limit = Number(data.recommendLimit)
  return {
    recommendUsed: Number.isFinite(used) && used > 0 ? used : 0,
    recommendLimit: data.recommendLimit !== undefined && data.recommendLimit !== null && Number.isFinite(limit) ? limit : 3,
    isVip: isTruthy(data.isVip),
  }
}

/** Recommending is open to a VIP member below today's limit. */
export function mayRecommend(info: RecommendInfo): boolean {
  return info.isVip && info.recommendUsed < info.recommendLimit
}

export interface SendOptions {
  sendType: 'draft' | 'publish'
  circleId?: unknown
  sayId?: unknown
  isRecommended?: boolean
  isUseAi?: boolean
}

/** The body of /api/say/send, field by field in the server's order; only server addresses go. */
export function buildSendBody(form: SayForm, opts: SendOptions): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: form.title,
    content: form.content,
    // a picture whose upload failed has no server address: it is left out, never its device path
    images: webImageUrls(form.images),
    videoUrl: isWebAddress(form.videoUrl) ? form.videoUrl : '',
    videoCoverUrl: isWebAddress(form.videoCoverUrl) ? form.videoCoverUrl : '',
    sendType: opts.sendType,
  }
  if (opts.sendType === 'publish') body.isRecommended = !!opts.isRecommended
  body.isUseAi = !!opts.isUseAi
  const circleId = toCircleId(opts.circleId)
  if (circleId !== '') body.circleId = circleId
  const sayId = Number(opts.sayId)
  if (Number.isFinite(sayId) && sayId > 0) body.sayId = sayId
  return body
}

export async function getSayDetail(sayId: unknown): Promise<SayRecord | null> {
  log.log('获取说说详情:', sayId)
  try {
    const res = await apiGetSayDetail({ sayId })
    return isRecord(res.data) ? (res.data as SayRecord) : null
  } catch (err) {
    log.error('获取说说详情失败:', err)
    return null
  }
}

export async function saveSayDraft(form: SayForm, circleId: unknown, sayId: unknown, opts: { isUseAi?: boolean } = {}): Promise<ApiEnvelope | false> {
  try {
    const res = await apiSendSay(buildSendBody(form, { sendType: 'draft', circleId, sayId, isUseAi: opts.isUseAi }))
    showToast({ title: '保存成功', icon: 'success' })
    return res
  } catch (err) {
    log.error('保存草稿失败:', err)
    showToast({ title: '保存失败，请重试', icon: 'none' })
    return false
  }
}

export async function publishSay(
  form: SayForm,
  circleId: unknown,
  sayId: unknown,
  isRecommended: boolean,
  opts: { isEdit?: boolean; isUseAi?: boolean } = {},
): Promise<ApiEnvelope | false> {
  try {
    const res = await apiSendSay(buildSendBody(form, { sendType: 'publish', circleId, sayId, isRecommended, isUseAi: opts.isUseAi }))
    showToast({ title: opts.isEdit ? '已提交审核' : '发布成功', icon: 'success' })
    return res
  } catch (err) {
    log.error('发布失败:', err)
    showToast({ title: errmsgOf(err) || '发布失败', icon: 'none' })
    return false
  }
}

/** The id of the say a send answer names, 0 when it names none. */
export function sentSayId(res: unknown): number {
  const data = isRecord(res) ? res.data : undefined
  return getSayId(isRecord(data) ? { sayId: data.sayId } : null) ?? 0
}
