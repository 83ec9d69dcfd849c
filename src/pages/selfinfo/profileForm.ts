import {
  EMOTION_OPTIONS,
  findRegion,
  HEIGHT_OPTIONS,
  parseDateParts,
  PURPOSE_OPTIONS,
  WEIGHT_OPTIONS,
  type AreaNode,
  type RegionChoice,
} from '@/common/selfinfo.ts'
import { getUserFlags, readUserBirthday } from '@/common/user_info.ts'
import { isRecord } from '@/utils/values.ts'

// The profile editor's form: filled from a fetched record field by field, and the body of its
// save. A field the member changed is never filled from a record, and a value the form could
// not read is left out of the save rather than sent as empty.

export interface ProfileForm {
  nickname: string
  introduce: string
  avatar: string
  birthday: string
  provinceId: number | null
  cityId: number | null
  regionText: string
  height: number | ''
  weight: number | ''
  role: number | ''
  emotion: number | ''
  purpose: number[]
  isVip: boolean
}

export type FormField = 'nickname' | 'introduce' | 'avatar' | 'birthday' | 'region' | 'height' | 'weight' | 'emotion' | 'purpose'

/** Fields whose record value the form could not show (a region the tree lacks, a height off the list …). */
export interface Unread {
  region: boolean
  height: boolean
  weight: boolean
  emotion: boolean
}

export function emptyForm(): ProfileForm {
  return {
    nickname: '',
    introduce: '',
    avatar: '',
    birthday: '',
    provinceId: null,
    cityId: null,
    regionText: '',
    height: '',
    weight: '',
    role: '',
    emotion: '',
    purpose: [],
    isVip: false,
  }
}

export function noneUnread(): Unread {
  return { region: false, height: false, weight: false, emotion: false }
}

const present = (v: unknown) => v !== undefined && v !== null
const filled = (v: unknown) => present(v) && v !== ''
const text = (v: unknown) => (filled(v) && typeof v !== 'object' ? String(v) : '')
// values the server sends for "not set"
const UNSET_TEXTS = ['未知', '未设置']

export function applyRegion(form: ProfileForm, r: RegionChoice): void {
  form.provinceId = r.provinceId
  form.cityId = r.cityId
  form.regionText = r.label
}

function emotionValue(v: unknown): { value: number | ''; unread: boolean } | null {
  if (v === 0) return { value: 0, unread: false }
  if (!((typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0))) return null
  const hit = EMOTION_OPTIONS.find((o) => o.label === v || o.value === v)
  if (hit) return { value: hit.value, unread: false }
  return typeof v === 'string' && UNSET_TEXTS.includes(v.trim()) ? null : { value: '', unread: true }
}

function purposeValue(v: unknown): number[] | null {
  if (Array.isArray(v)) return [...v]
  if (typeof v !== 'string' || v === '') return null
  return v
    .split('、')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((label) => PURPOSE_OPTIONS.find((o) => o.label === label)?.value)
    .filter((n): n is number => n !== undefined)
}

/**
 * Fills the form from a fetched record. Each value changes only when the record carries a
 * usable one and the member has not changed the field (`changed`); `unread` learns which
 * record values the form could not take.
 */
export function applyProfile(
  form: ProfileForm,
  record: unknown,
  tree: readonly AreaNode[],
  changed: ReadonlySet<FormField> = new Set(),
  unread: Unread = noneUnread(),
): void {
  if (!isRecord(record)) return
  const free = (f: FormField) => !changed.has(f)
  form.isVip = getUserFlags(record).vip === 1
  if (free('nickname') && text(record.nickname)) form.nickname = text(record.nickname)
  if (free('introduce') && text(record.introduce)) form.introduce = text(record.introduce)
  if (free('avatar') && text(record.avatar)) form.avatar = text(record.avatar)
  if (free('birthday')) {
    const b = readUserBirthday(record)
    if (b) form.birthday = b
  }
  for (const [key, list] of [
    ['height', HEIGHT_OPTIONS],
    ['weight', WEIGHT_OPTIONS],
  ] as const) {
    if (!free(key)) continue
    const v = record[key]
    if (!filled(v)) continue
    const n = Number(v)
    if (list.includes(n)) {
      form[key] = n
      unread[key] = false
    } else {
      // off the list: the form keeps what it holds; 0 is the server's "not set"
      unread[key] = n !== 0 && form[key] === ''
    }
  }
  if (filled(record.role)) form.role = Number(record.role)
  if (free('emotion')) {
    const got = emotionValue(record.emotion)
    if (got) {
      if (!got.unread) form.emotion = got.value
      unread.emotion = got.unread && form.emotion === ''
    }
  }
  if (free('purpose')) {
    const got = purposeValue(record.purpose)
    if (got) form.purpose = got
  }
  if (free('region')) applyRegionFromProfile(form, record, tree, unread)
}

/** The region of a record, by ids or by names; a region the tree cannot show is marked unread. */
export function applyRegionFromProfile(form: ProfileForm, record: Record<string, unknown>, tree: readonly AreaNode[], unread: Unread = noneUnread()): void {
  if (!filled(record.province) || !filled(record.city)) return
  const region = tree.length ? findRegion(tree, record.province, record.city) : null
  if (region) {
    applyRegion(form, region)
    unread.region = false
  } else if (form.provinceId === null) unread.region = true
}

export interface ProfileBody {
  nickname: string
  introduce: string
  avatar: string
  birthYear: number | ''
  birthMonth: number | ''
  birthDay: number | ''
  province?: number | null
  city?: number | null
  height?: number | ''
  weight?: number | ''
  role: number | ''
  emotion?: number | ''
  purpose: number[]
  fromPage: 'selfInfoEdit'
}

/** The save's body; a field the form could not read and the member left alone is left out. */
export function profileBody(form: ProfileForm, unread: Unread = noneUnread()): ProfileBody {
  const parts = parseDateParts(form.birthday)
  const part = (v: number | '') => (typeof v === 'number' && Number.isFinite(v) ? v : '')
  const body: ProfileBody = {
    nickname: form.nickname,
    introduce: form.introduce || '',
    avatar: form.avatar || '',
    birthYear: part(parts.year),
    birthMonth: part(parts.month),
    birthDay: part(parts.day),
    role: form.role,
    purpose: [...form.purpose],
    fromPage: 'selfInfoEdit',
  }
  if (!(unread.region && form.provinceId === null)) {
    body.province = form.provinceId
    body.city = form.cityId
  }
  if (!(unread.height && form.height === '')) body.height = form.height
  if (!(unread.weight && form.weight === '')) body.weight = form.weight
  if (!(unread.emotion && form.emotion === '')) body.emotion = form.emotion
  return body
}
