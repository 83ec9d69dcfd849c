/*
 * Answers member requests from in-memory data: a handler checks the body, looks up the signed-in
 * member, applies ownership and VIP rules, and replies through ok or fail. Member rows come from
 * db and are changed in place, while visits, privacy switches, earlier nicknames, verification
 * requests, chat counts, feedback and device values sit in tables seeded below. The discover lists
 * and the profile view share the privacy and distance helpers, so a switch saved by one call
 * changes what later calls tell other members. A profile save checks the whole body before its
 * first write, so a refused one leaves the row untouched.
 */
import {
  AREAS,
  areaName,
  CAREER_LABELS,
  db,
  defineTable,
  EDUCATION_LABELS,
  EMOTION_LABELS,
  INCOME_LABELS,
  DEMO_UID,
  DEMO_VIDEO_DURATION,
  DEMO_VIDEO_URL,
  getMember,
  MEDIA_BASE,
  memberBrief,
  nextId,
  pictureUrl,
  publicMember,
  rng,
  SEED_NOW,
  type MemberRow,
} from '../db.ts'
import { api, authed, checkFields, ERRNO, fail, ok, page, type Body } from '../util.ts'
import { consumeVerifyCode, LOGIN_ERRNO } from './login.ts'
import { isFollowing } from '../seed/content.ts'

// The /api/user/ family. Sign-in, the SMS code and the first password are in ./login.

const DAY = 86400000
/** The member with a long nickname history (23 earlier names, three pages of ten). */
export const LONG_HISTORY_UID = 10006
/**
 * Different people a member may start chatting with per day; someone already counted today costs
 * nothing more.
 */
const CHAT_LIMIT = Object.freeze({ normal: 5, vip: 50 })
/**
 * Visitor rows shown in full without VIP: indexes 0 to 4 are complete, and index 5 is the first
 * one cut down to an avatar.
 */
const FREE_VISITORS = 5

/**
 * Gives the text stored in sex for a gender number. saveProfile also uses it as the list of
 * accepted numbers, so a number without an entry, such as 0, is refused.
 */
const GENDER_TEXT: Record<number, MemberRow['sex']> = { 1: '男', 2: '女', 3: '保密' }
/**
 * setprivacy accepts exactly these keys. The Record type built from them makes the defaults in
 * privacyOf a compile error until a newly added key gets one too.
 */
const PRIVACY_KEYS = ['isAppearNear', 'isHideOnline', 'isHideDistance', 'isOpenLocation'] as const
type PrivacyKey = (typeof PRIVACY_KEYS)[number]
/** Seeded verification states: both requests sent back, both in review, none sent. */
export const VERIFY_MEMBERS = Object.freeze({ rejected: 10026, pending: 10027, none: 10029 } as const)

/**
 * Switches that need VIP to be turned on; turning them off needs nothing.
 */
const VIP_ONLY_PRIVACY: readonly PrivacyKey[] = ['isHideOnline', 'isHideDistance']

/** Verification states the status call answers (0 none, 1 passed, 2 failed, 3 pending). */
const AUTH = Object.freeze({ NONE: 0, PASSED: 1, FAILED: 2, PENDING: 3 })

/**
 * A member has at most one request of each kind, and sending it again replaces the row under the
 * same id. What fields holds depends on the kind: name, card number and picture, or video address,
 * length and text read.
 */
interface AuthRequest {
  id: number
  status: number
  rejectReason: string
  fields: Record<string, unknown>
}

/**
 * at is in epoch milliseconds. A visitor appears at most once in a member's list, because
 * addvisitrecord removes the earlier entry before adding the new one.
 */
export interface Visit {
  visitor: number
  at: number
  source: string
}

/**
 * The maps are keyed by member uid, and a missing entry is a normal state: no visits, default
 * privacy, no request sent, no chats counted.
 */
interface UserTables {
  visits: Map<number, Visit[]>
  /**
   * The values are the strings '0' and '1', not numbers or booleans, and the comparisons elsewhere
   * rely on that.
   */
  privacy: Map<number, Record<PrivacyKey, '0' | '1'>>
  /**
   * Kept with the latest name first, since the history call pages through the list without sorting
   * it.
   */
  nicknames: Map<number, Array<{ id: number; oldNickname: string; at: number }>>
  realname: Map<number, AuthRequest>
  video: Map<number, AuthRequest>
  /**
   * One day's partners per member. An entry whose day number is not today's is stale and gets
   * replaced by chatlimit.
   */
  chatPeers: Map<number, { day: number; peers: Set<string> }>
  feedback: Array<{ id: number; uid: number; content: string; issueType: unknown; issueImages: string[] }>
  devices: Map<number, Record<string, unknown>>
}

/**
 * The seeding reads the members in d, so those rows must exist before this builder runs.
 */
const tables = defineTable<UserTables>((d) => {
  const r = rng(7010)
  const t: UserTables = {
    visits: new Map(),
    privacy: new Map(),
    nicknames: new Map(),
    realname: new Map(),
    video: new Map(),
    chatPeers: new Map(),
    feedback: [],
    devices: new Map(),
  }
  const uids = [...d.members.keys()]
  // the demo member has had a few visitors, the latest first
  t.visits.set(
    DEMO_UID,
    uids
      .filter((u) => u !== DEMO_UID && d.members.get(u)!.nickname)
      .slice(0, 12)
      .map((visitor, i) => ({ visitor, at: SEED_NOW - (i + 1) * (40 + Math.floor(r() * 400)) * 60000, source: '' })),
  )
  for (const [uid, m] of d.members) {
    // This test has to come first: 10006 also leaves remainder 1 when divided by 3, so the branch
    // below would otherwise give this member the short history.
    if (uid === LONG_HISTORY_UID) {
      // k runs from 0 to 22, so the names end in 1号 to 23号 and the times go back 7 to 161 days,
      // which keeps the latest first.
      t.nicknames.set(
        uid,
        Array.from({ length: 23 }, (_, k) => ({ id: nextId('nickname'), oldNickname: `${m.nickname}${k + 1}号`, at: SEED_NOW - (k + 1) * 7 * DAY })),
      )
    } else if (uid % 3 === 1 && m.nickname) {
      // Roughly a third of the other members get two earlier names: 10009 leaves remainder 1 and
      // qualifies if it has a nickname, 10007 leaves 2 and does not.
      t.nicknames.set(uid, [
        { id: nextId('nickname'), oldNickname: `${m.nickname}呀`, at: SEED_NOW - 20 * DAY },
        { id: nextId('nickname'), oldNickname: `小${m.nickname.slice(0, 2)}`, at: SEED_NOW - 90 * DAY },
      ])
    }
    // A member flagged as verified also gets a passed request, so authstatus agrees with the flag
    // on the member row.
    if (m.isRealNameAuth) {
      t.realname.set(uid, {
        id: nextId('auth'),
        status: AUTH.PASSED,
        rejectReason: '',
        fields: { realName: '张*', idCardNo: '110101********0011', imageUrl: '' },
      })
    }
    if (m.isVideoAuth) {
      t.video.set(uid, { id: nextId('auth'), status: AUTH.PASSED, rejectReason: '', fields: { videoUrl: '', duration: 5, readContent: '' } })
    }
  }
  // requests in review or sent back, for the verification pages
  const { rejected, pending } = VERIFY_MEMBERS
  // Set after the loop on purpose: if the loop gave one of these members a passed request, these
  // rows overwrite it.
  t.realname.set(rejected, {
    id: nextId('auth'),
    status: AUTH.FAILED,
    rejectReason: '身份证照片不清晰，请重新上传',
    fields: { realName: '周晓雨', idCardNo: '11010119900307123X', imageUrl: pictureUrl('idcard-portrait', 856, 540) },
  })
  t.video.set(rejected, {
    id: nextId('auth'),
    status: AUTH.FAILED,
    rejectReason: '未读出指定文字',
    fields: { videoUrl: DEMO_VIDEO_URL, duration: DEMO_VIDEO_DURATION, readContent: '今天天气真不错' },
  })
  t.realname.set(pending, {
    id: nextId('auth'),
    status: AUTH.PENDING,
    rejectReason: '',
    fields: { realName: '林*', idCardNo: '330102********0022', imageUrl: pictureUrl('idcard-pending', 856, 540) },
  })
  t.video.set(pending, {
    id: nextId('auth'),
    status: AUTH.PENDING,
    rejectReason: '',
    fields: { videoUrl: DEMO_VIDEO_URL, duration: DEMO_VIDEO_DURATION, readContent: '祝大家生活愉快' },
  })
  return t
})

/**
 * Creates the all-'0' entry on first use and returns the stored object itself, not a copy.
 * setprivacy depends on this to save by plain assignment, so other callers must not change the
 * result.
 */
function privacyOf(uid: number): Record<PrivacyKey, '0' | '1'> {
  let p = tables().privacy.get(uid)
  if (!p) tables().privacy.set(uid, (p = { isAppearNear: '0', isHideOnline: '0', isHideDistance: '0', isOpenLocation: '0' }))
  return p
}

/** The visits to a member's home page, the latest first. */
export function visitsOf(uid: number): readonly Visit[] {
  // Visits by members who can't be found are left out, which is what lets getvisitrecord use
  // getMember(v.visitor)! without a check. The filter makes a new array and leaves the stored list
  // as it is.
  return (tables().visits.get(uid) ?? []).filter((v) => getMember(v.visitor))
}

/**
 * Each step rounds down to whole units, and the tests must run from the shortest span to the
 * longest. A time 90 minutes back fails the one-hour test and gives 1小时前; from 30 days on the
 * local calendar date is shown instead.
 */
function timeAgo(at: number): string {
  // A time slightly in the future counts as zero and reads 刚刚 instead of giving a negative number.
  const diff = Math.max(0, Date.now() - at)
  if (diff < 60000) return '刚刚'
  if (diff < 3600000) return `${Math.floor(diff / 60000)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / 3600000)}小时前`
  if (diff < 30 * DAY) return `${Math.floor(diff / DAY)}天前`
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Great-circle distance by the haversine formula. The degrees are turned into radians first
 * because Math.sin and Math.cos expect them, and the result is in kilometres.
 */
function distanceKm(a: MemberRow, b: MemberRow): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/**
 * Below 1 km the text is in metres rounded to tens, with 10m as the smallest: 0.234 km gives 230m
 * and 0.002 km gives 10m. From 1 km on it has one decimal, so 2.34 km gives 2.3km.
 */
function distanceText(viewer: MemberRow, m: MemberRow): string {
  // The hidden member's own switch decides, not the viewer's, and the return comes before any
  // distance is worked out.
  if (privacyOf(m.uid).isHideDistance === '1') return '保密'
  const km = distanceKm(viewer, m)
  return km < 1 ? `${Math.max(10, Math.round(km * 100) * 10)}m` : `${km.toFixed(1)}km`
}

// ---- discover lists -----------------------------------------------------------------------

const LIST_RULES = {
  pageNum: 'id',
  pageSize: 'id',
  height: 'text?',
  age: 'text?',
  sex: 'text?',
  weight: 'text?',
  emotion: 'text?',
  isVip: 'text?',
  isAuth: 'text?',
} as const

/**
 * Both ends count, so 180 fits '170-180'. A missing range, or text that is not two whole numbers
 * joined by a hyphen, sets no limit and lets the value pass.
 */
function inRange(value: number, range: unknown): boolean {
  const m = /^(\d+)-(\d+)$/.exec(String(range ?? ''))
  return !m || (value >= Number(m[1]) && value <= Number(m[2]))
}

/** The advanced filters answer VIP members only; the app's own gate is no gate for the server. */
const VIP_FILTERS = ['sex', 'emotion', 'isVip', 'isAuth'] as const

/**
 * Drops the VIP filters without an error, so other members get a list narrowed by height, age and
 * weight alone. The copy is needed because the delete would otherwise change the request body,
 * which is still read for paging.
 */
function filtersOf(viewer: MemberRow, body: Body): Body {
  if (viewer.vip === 1) return body
  const f = { ...body }
  for (const k of VIP_FILTERS) delete f[k]
  return f
}

function matchesFilters(m: MemberRow, f: Body): boolean {
  if (!inRange(m.height, f.height) || !inRange(m.age, f.age) || !inRange(m.weight, f.weight)) return false
  // Compared as text, so a gender sent as 1 or '1' gives the same answer.
  if (f.sex && String(m.gender) !== String(f.sex)) return false
  // Member rows store the label rather than the number, so the filter's number is translated
  // before comparing.
  if (f.emotion && m.emotion !== EMOTION_LABELS[Number(f.emotion)]) return false
  // Just the string '1' switches this filter on; '0' means no restriction, not "members without
  // VIP".
  if (f.isVip === '1' && m.vip !== 1) return false
  if (f.isAuth === '1' && m.isRealNameAuth !== 1) return false
  return true
}

/**
 * The memberBrief fields are spread first so that the list's own values, such as gender as text,
 * win where the names are the same.
 */
function memberCard(m: MemberRow, viewer: MemberRow, withDistance: boolean): Record<string, unknown> {
  // Someone who hides their online state is shown as offline, even while the row says online.
  const hidden = privacyOf(m.uid).isHideOnline === '1'
  return {
    ...memberBrief(m),
    id: m.uid,
    // the lists show the gender as text
    gender: m.sex,
    height: m.height || '',
    weight: m.weight || '',
    province: areaName(m.province),
    city: areaName(m.city),
    signature: m.introduce,
    isOnline: !hidden && m.isOnline === 1,
    distance: withDistance ? distanceText(viewer, m) : '',
  }
}

/**
 * Builds one list route. Filtering and sorting come before paging, so total counts all matching
 * members and the pages follow one order.
 */
function memberList(path: string, kind: 'recommend' | 'online' | 'nearby') {
  return authed('post', path, ({ uid, body }) => {
    const bad = checkFields(body, LIST_RULES)
    if (bad) return bad
    const viewer = getMember(uid)!
    const filters = filtersOf(viewer, body)
    // Leaves out the viewer, banned members and those without a nickname. Spreading the map values
    // gives a new array, so the sorts below don't touch db.
    let rows = [...db.members.values()].filter((m) => m.uid !== uid && !m.banned && m.nickname && matchesFilters(m, filters))
    // Members hiding their online state are dropped altogether, because merely appearing in this
    // list would reveal it.
    if (kind === 'online') rows = rows.filter((m) => m.isOnline === 1 && privacyOf(m.uid).isHideOnline !== '1')
    if (kind === 'nearby') {
      // A '1' in isAppearNear takes the member out of this list. The rest are ordered from nearest
      // to farthest.
      rows = rows.filter((m) => privacyOf(m.uid).isAppearNear !== '1').sort((a, b) => distanceKm(viewer, a) - distanceKm(viewer, b))
    }
    // VIP members first, then by ascending uid. Uids are unique, so there are no ties and the
    // order doesn't shift between pages.
    if (kind === 'recommend') rows.sort((a, b) => b.vip - a.vip || a.uid - b.uid)
    const { list, total } = page(rows, body.pageNum, body.pageSize)
    return ok({ list: list.map((m) => memberCard(m, viewer, kind === 'nearby')), total })
  })
}

// ---- profile save -------------------------------------------------------------------------

const PROFILE_RULES = {
  nickname: 'text?',
  avatar: 'text?',
  introduce: 'text?',
  birthYear: 'int?',
  birthMonth: 'int?',
  birthDay: 'int?',
  province: 'id?',
  city: 'id?',
  district: 'text?',
  gender: 'int?',
  height: 'int?',
  weight: 'int?',
  emotion: 'int?',
  purpose: 'list?',
  role: 'number?',
  income: 'int?',
  education: 'int?',
  career: 'int?',
  hobby: 'list?',
  fromPage: 'text?',
} as const

/**
 * Tells a field that was sent from one that was left out. 0, false and '' all count as sent, which
 * is why saveProfile removes its empty values first.
 */
function has(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null
}

// the profile forms send '' for a number they have no value for (and emotion 0 for "not chosen")
const NUMBER_FIELDS = [
  'birthYear',
  'birthMonth',
  'birthDay',
  'province',
  'city',
  'gender',
  'height',
  'weight',
  'emotion',
  'role',
  'income',
  'education',
  'career',
]

/**
 * Saves the fields that were sent and leaves the others alone. It returns the error reply, or null
 * once the row has been changed. Checks come first and writes second; a new field needs its check
 * in the first half, or a later refusal could leave a half-saved row.
 */
function saveProfile(m: MemberRow, sent: Body): Response | null {
  // A copy, because the next lines delete keys and the caller's body should keep them.
  const body: Body = { ...sent }
  for (const k of NUMBER_FIELDS) if (body[k] === '') delete body[k]
  // Without this, 0 would count as sent and be treated as a choice; removing it keeps the emotion
  // already stored.
  if (body.emotion === 0) delete body.emotion
  const bad = checkFields(body, PROFILE_RULES)
  if (bad) return bad
  const badField = (key: string) => fail(ERRNO.BAD_PARAM, `参数格式错误：${key}`)
  if (has(body, 'nickname')) {
    // Trimmed before measuring, so a name made of spaces is refused as empty and outer spaces
    // don't count towards the 15.
    const nick = String(body.nickname).trim()
    if (!nick || nick.length > 15) return badField('nickname')
  }
  if (has(body, 'introduce') && String(body.introduce).length > 50) return badField('introduce')
  if (has(body, 'gender') && !GENDER_TEXT[Number(body.gender)]) return badField('gender')
  if (has(body, 'emotion') && !EMOTION_LABELS[Number(body.emotion)]) return badField('emotion')
  if (has(body, 'role') && ![0, 0.5, 1].includes(Number(body.role))) return badField('role')
  // An empty list passes, as there is nothing in it to fail, and then clears the stored purposes.
  if (has(body, 'purpose') && !(body.purpose as unknown[]).every((v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 6))
    return badField('purpose')
  if (has(body, 'hobby') && !(body.hobby as unknown[]).every((v) => typeof v === 'string')) return badField('hobby')
  // Both bounds are allowed: 140 and 220 pass, 139 and 221 do not. The weight check works the same
  // way.
  if (has(body, 'height') && ((body.height as number) < 140 || (body.height as number) > 220)) return badField('height')
  if (has(body, 'weight') && ((body.weight as number) < 40 || (body.weight as number) > 150)) return badField('weight')
  // The birthday is saved as a whole: all three parts or none. With a year and month but no day,
  // the error names birthDay.
  const birth = ['birthYear', 'birthMonth', 'birthDay'].filter((k) => has(body, k))
  let birthday = ''
  if (birth.length) {
    if (birth.length !== 3) return badField(['birthYear', 'birthMonth', 'birthDay'].find((k) => !has(body, k))!)
    const [y, mo, d] = [Number(body.birthYear), Number(body.birthMonth), Number(body.birthDay)]
    // Date.UTC rolls impossible dates over instead of failing: 30 February 2001 becomes 2 March,
    // so the month no longer matches and the date is refused. Comparing in UTC keeps the local
    // time zone from moving the day.
    const date = new Date(Date.UTC(y, mo - 1, d))
    if (y < 1900 || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || date.getTime() > Date.now()) return badField('birthDay')
    birthday = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  }
  if (has(body, 'province') && !AREAS.some((p) => p.value === Number(body.province))) return badField('province')
  // The city is looked up by its number under any province, since a request may carry a city
  // without a province.
  if (has(body, 'city') && !AREAS.some((p) => p.children.some((c) => c.value === Number(body.city)))) return badField('city')

  // From here on nothing can be refused; the lines below write to the member row.
  if (has(body, 'nickname')) {
    const nick = String(body.nickname).trim()
    // The old name must go into the history before it is overwritten. A first nickname, or saving
    // the same one again, adds no entry.
    if (m.nickname && nick !== m.nickname) {
      const list = tables().nicknames.get(m.uid) ?? []
      list.unshift({ id: nextId('nickname'), oldNickname: m.nickname, at: Date.now() })
      tables().nicknames.set(m.uid, list)
    }
    m.nickname = nick
  }
  if (has(body, 'avatar')) m.avatar = String(body.avatar)
  if (has(body, 'introduce')) m.introduce = String(body.introduce).trim()
  // An empty string means no birthday was sent, so the stored birthday and age stay.
  if (birthday) {
    m.birthday = birthday
    const now = new Date()
    const [y, mo, d] = birthday.split('-').map(Number)
    // Takes one year off while this year's birthday is still ahead. Born 2000-06-15, a member is
    // 23 on 2024-06-14 and 24 the day after.
    m.age = now.getFullYear() - y - (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d) ? 1 : 0)
  }
  if (has(body, 'province')) m.province = Number(body.province)
  if (has(body, 'city')) m.city = Number(body.city)
  if (has(body, 'gender')) {
    m.gender = Number(body.gender) as MemberRow['gender']
    // gender and sex hold the same fact as number and text. They have to change together, since
    // the filters read one and the cards show the other.
    m.sex = GENDER_TEXT[m.gender]
  }
  if (has(body, 'height')) m.height = Number(body.height)
  if (has(body, 'weight')) m.weight = Number(body.weight)
  if (has(body, 'emotion')) m.emotion = EMOTION_LABELS[Number(body.emotion)]
  // Copied so that the member row doesn't share its array with the request body.
  if (has(body, 'purpose')) m.purpose = [...(body.purpose as number[])]
  if (has(body, 'role')) m.role = Number(body.role)
  // A number without a label is stored as 未设置 here and for education and career, while an unknown
  // emotion is refused above.
  if (has(body, 'income')) m.income = INCOME_LABELS[Number(body.income)] ?? '未设置'
  if (has(body, 'education')) m.education = EDUCATION_LABELS[Number(body.education)] ?? '未设置'
  if (has(body, 'career')) m.career = CAREER_LABELS[Number(body.career)] ?? '未设置'
  if (has(body, 'hobby')) m.hobby = [...(body.hobby as string[])]
  return null
}

// ---- verification -------------------------------------------------------------------------

function authState(req: AuthRequest | undefined): number {
  // Having no row is how "none sent" is represented; NONE is not stored in any request.
  return req ? req.status : AUTH.NONE
}

/** The result call counts 0 under review, 1 passed, 2 failed. */
function resultStatus(req: AuthRequest): number {
  // Pending is 3 in authstatus but 0 here, so the two calls can't share one mapping.
  return req.status === AUTH.PENDING ? 0 : req.status
}

/**
 * Accepts an absolute http or https address on any host, or a path under MEDIA_BASE. The slash
 * after the base keeps out paths that merely start with the same letters.
 */
function isServerUrl(u: unknown): boolean {
  return typeof u === 'string' && (/^https?:\/\//i.test(u) || u.startsWith(`${MEDIA_BASE}/`))
}

// ---- handlers -----------------------------------------------------------------------------

const PHONE = /^1[3-9]\d{9}$/
const CODE_TYPE = Object.freeze({ CHANGE_PASSWORD: 2, CHANGE_PHONE: 3 })

/**
 * The authed handlers get the caller's uid as an argument, and many use getMember(uid)! on it,
 * which counts on that uid belonging to an existing member.
 */
export const userHandlers = [
  // the member asked for by `uid`, or the signed-in member when none is given
  authed('post', '/api/user/getuserinfo', ({ uid, body }) => {
    const bad = checkFields(body, { uid: 'id?' })
    if (bad) return bad
    // Null and '' are treated like a missing uid, since Number would turn both into 0 and look up
    // the wrong member.
    const member = getMember(body.uid === undefined || body.uid === null || body.uid === '' ? uid : Number(body.uid))
    if (!member) return fail(ERRNO.NOT_FOUND, '用户不存在')
    // The owner gets province and city as publicMember gives them; other viewers get the area
    // names instead, along with follow state and distance.
    if (member.uid === uid) return ok(publicMember(member))
    // what a viewer is told about someone else, as the discover lists tell it
    return ok({
      ...publicMember(member),
      isFollowed: isFollowing(uid, member.uid),
      distance: distanceText(getMember(uid)!, member),
      province: areaName(member.province),
      city: areaName(member.city),
    })
  }),

  authed('post', '/api/user/addvisitrecord', ({ uid, body }) => {
    const bad = checkFields(body, { visitedUserId: 'id', source: 'text' })
    if (bad) return bad
    const visited = Number(body.visitedUserId)
    if (!getMember(visited)) return fail(ERRNO.NOT_FOUND, '用户不存在')
    // Looking at one's own page is answered as a success but not recorded.
    if (visited !== uid) {
      // Removing the earlier entry first means a repeat visit moves to the front with its new
      // time, and total counts people rather than visits.
      const list = (tables().visits.get(visited) ?? []).filter((v) => v.visitor !== uid)
      list.unshift({ visitor: uid, at: Date.now(), source: String(body.source) })
      tables().visits.set(visited, list)
    }
    return ok(null)
  }),

  authed('post', '/api/user/getvisitrecord', ({ uid, body }) => {
    const bad = checkFields(body, { pageNum: 'id', pageSize: 'id' })
    if (bad) return bad
    const rows = visitsOf(uid)
    // more than five visitors is a VIP right: without VIP only the first page, and past the
    // fifth row only the avatar the offer shows
    const vip = getMember(uid)!.vip === 1
    // The list is empty but total stays true, so the page can still say how many visitors there
    // are.
    if (!vip && Number(body.pageNum) > 1) return ok({ list: [], total: rows.length })
    const { list, total } = page(rows, body.pageNum, body.pageSize)
    return ok({
      list: list.map((v, i) => {
        const m = getMember(v.visitor)!
        // i is the place within the page. It equals the place in the whole list here, because a
        // member without VIP gets no further than page 1.
        if (!vip && i >= FREE_VISITORS) return { avatar: m.avatar }
        return {
          userId: m.uid,
          uid: m.uid,
          nickName: m.nickname,
          nickname: m.nickname,
          avatar: m.avatar,
          visitTime: timeAgo(v.at),
          age: m.age,
          height: m.height,
          weight: m.weight,
          gender: m.sex,
          vip: m.vip,
        }
      }),
      total,
    })
  }),

  authed('post', '/api/user/setpassword', ({ uid, body }) => {
    const bad = checkFields(body, { changeType: 'int', newPassword: 'string' })
    if (bad) return bad
    const m = getMember(uid)!
    const type = Number(body.changeType)
    const pwd = String(body.newPassword)
    // The new password's form is checked before the change type, so a weak one is refused before a
    // code is used up.
    if (pwd.length < 6 || !/[A-Za-z]/.test(pwd) || !/\d/.test(pwd)) return fail(ERRNO.BAD_PARAM, '新密码至少6位且需含字母与数字')
    if (type === 1) {
      const more = checkFields(body, { oldPassword: 'string' })
      if (more) return more
      // A member who has no password yet is refused here too, with the same message as for a wrong
      // one.
      if (!m.password || m.password !== body.oldPassword) return fail(ERRNO.BAD_PARAM, '原密码错误')
    } else if (type === 2) {
      const more = checkFields(body, { phone: 'string' })
      if (more) return more
      const phone = String(body.phone).trim()
      // Compared before consumeVerifyCode is called, so a wrong number doesn't cost the member
      // their code.
      if (phone !== m.mobile) return fail(ERRNO.BAD_PARAM, '手机号与当前账号不一致')
      const refused = consumeVerifyCode(phone, CODE_TYPE.CHANGE_PASSWORD, body.verifyCode)
      if (refused) return fail(LOGIN_ERRNO.CODE_INVALID, refused)
    } else {
      // the first password (3) is answered in ./login
      return fail(ERRNO.BAD_PARAM, '参数格式错误：changeType')
    }
    m.password = String(body.newPassword)
    m.isSetPassword = true
    return ok(null)
  }),

  authed('post', '/api/user/mobilechange', ({ uid, body }) => {
    const bad = checkFields(body, { phone: 'string' })
    if (bad) return bad
    const phone = String(body.phone).trim()
    if (!PHONE.test(phone)) return fail(ERRNO.BAD_PARAM, '参数格式错误：phone')
    const m = getMember(uid)!
    // Tested before the search below, which would also find the member's own row and answer that
    // the number is taken.
    if (phone === m.mobile) return fail(ERRNO.BAD_PARAM, '新手机号不能与当前手机号相同')
    if ([...db.members.values()].some((o) => o.mobile === phone)) return fail(ERRNO.BAD_PARAM, '该手机号已被绑定')
    // The code is checked against the new number, not the old one, and last of all, so an earlier
    // refusal leaves it unused.
    const refused = consumeVerifyCode(phone, CODE_TYPE.CHANGE_PHONE, body.verifyCode)
    if (refused) return fail(LOGIN_ERRNO.CODE_INVALID, refused)
    m.mobile = phone
    return ok(null)
  }),

  authed('post', '/api/user/feedback', ({ uid, body }) => {
    const bad = checkFields(body, { content: 'string', issueImages: 'list?' })
    if (bad) return bad
    // Checked by hand because any type is accepted; 0 is a valid value and passes.
    if (body.issueType === undefined || body.issueType === null || body.issueType === '') return fail(ERRNO.BAD_PARAM, '缺少参数：issueType')
    const images = (body.issueImages as unknown[] | undefined) ?? []
    // Full http or https addresses are required; a relative path, which the verification uploads
    // may use under MEDIA_BASE, is refused here.
    if (!images.every((u) => typeof u === 'string' && /^https?:\/\//i.test(u))) return fail(ERRNO.BAD_PARAM, '参数格式错误：issueImages')
    tables().feedback.push({ id: nextId('feedback'), uid, content: String(body.content).trim(), issueType: body.issueType, issueImages: images as string[] })
    return ok(null)
  }),

  // the area tree is public data
  api('post', '/api/user/areas', () =>
    ok(AREAS.map((p) => ({ value: p.value, text: p.text, label: p.text, children: p.children.map((c) => ({ value: c.value, text: c.text, label: c.text })) }))),
  ),

  authed('post', '/api/user/authstatus', ({ uid, body }) => {
    const bad = checkFields(body, { uid: 'id?' })
    if (bad) return bad
    if (has(body, 'uid') && Number(body.uid) !== uid) return fail(ERRNO.BAD_PARAM, '只能查询自己的认证状态')
    const rn = tables().realname.get(uid)
    const vd = tables().video.get(uid)
    // An id of 0 means no request exists. If both requests were sent back, the reason for the
    // real-name one is given and the video one is left out.
    return ok({
      realnameAuth: authState(rn),
      videoAuth: authState(vd),
      realnameAuthId: rn?.id ?? 0,
      videoAuthId: vd?.id ?? 0,
      rejectReason: (rn?.status === AUTH.FAILED ? rn.rejectReason : '') || (vd?.status === AUTH.FAILED ? vd.rejectReason : ''),
    })
  }),

  authed('post', '/api/user/authresult', ({ uid, body }) => {
    const bad = checkFields(body, { realnameAuthId: 'id?', videoAuthId: 'id?' })
    if (bad) return bad
    const rn = tables().realname.get(uid)
    const vd = tables().video.get(uid)
    // If both ids are sent, the real-name request is answered and the video id is ignored.
    if (has(body, 'realnameAuthId')) {
      // The id is compared with the caller's own row, so another member's id gets the same answer
      // as one that doesn't exist.
      if (!rn || rn.id !== Number(body.realnameAuthId)) return fail(ERRNO.NOT_FOUND, '认证记录不存在')
      const f = rn.fields
      return ok({
        status: resultStatus(rn),
        rejectReason: rn.rejectReason,
        realName: f.realName,
        idCardNo: f.idCardNo,
        facePhotoUrl: f.imageUrl,
        imageUrl: f.imageUrl,
      })
    }
    if (has(body, 'videoAuthId')) {
      if (!vd || vd.id !== Number(body.videoAuthId)) return fail(ERRNO.NOT_FOUND, '认证记录不存在')
      return ok({ status: resultStatus(vd), rejectReason: vd.rejectReason, videoUrl: vd.fields.videoUrl })
    }
    return fail(ERRNO.BAD_PARAM, '缺少参数：realnameAuthId')
  }),

  authed('post', '/api/user/realnameauth', ({ uid, body }) => {
    const bad = checkFields(body, { realName: 'string', idCardNo: 'string', imageUrl: 'string', realnameAuthId: 'id?' })
    if (bad) return bad
    // Checks the form alone: 17 digits, then a digit or X in either case. The last character is
    // not verified against the others.
    if (!/^\d{17}[\dXx]$/.test(String(body.idCardNo))) return fail(ERRNO.BAD_PARAM, '参数格式错误：idCardNo')
    if (!isServerUrl(body.imageUrl)) return fail(ERRNO.BAD_PARAM, '参数格式错误：imageUrl')
    const old = tables().realname.get(uid)
    // A passed request is final, while one in review or sent back may be replaced.
    if (old?.status === AUTH.PASSED) return fail(ERRNO.BAD_PARAM, '已完成实名认证')
    // Sending an id means resubmitting that request. With no earlier row old?.id is undefined and
    // equals no number, so this is refused as well.
    if (has(body, 'realnameAuthId') && old?.id !== Number(body.realnameAuthId)) return fail(ERRNO.NOT_FOUND, '认证记录不存在')
    const fields = { realName: String(body.realName).trim(), idCardNo: String(body.idCardNo), imageUrl: String(body.imageUrl) }
    // Keeps the earlier id, so an id the app already holds still works with authresult, and clears
    // the old reason as the review starts again.
    tables().realname.set(uid, { id: old?.id ?? nextId('auth'), status: AUTH.PENDING, rejectReason: '', fields })
    return ok(null)
  }),

  authed('post', '/api/user/videoauth', ({ uid, body }) => {
    const bad = checkFields(body, { videoUrl: 'string', duration: 'int', readContent: 'string', videoAuthId: 'id?' })
    if (bad) return bad
    if ((body.duration as number) < 1) return fail(ERRNO.BAD_PARAM, '参数格式错误：duration')
    if (!isServerUrl(body.videoUrl)) return fail(ERRNO.BAD_PARAM, '参数格式错误：videoUrl')
    const old = tables().video.get(uid)
    if (old?.status === AUTH.PASSED) return fail(ERRNO.BAD_PARAM, '已完成视频认证')
    if (has(body, 'videoAuthId') && old?.id !== Number(body.videoAuthId)) return fail(ERRNO.NOT_FOUND, '认证记录不存在')
    const fields = { videoUrl: String(body.videoUrl), duration: body.duration, readContent: String(body.readContent).trim() }
    // Replaces the video request by the same rules as the real-name one: same id, back to pending,
    // no reason.
    tables().video.set(uid, { id: old?.id ?? nextId('auth'), status: AUTH.PENDING, rejectReason: '', fields })
    return ok(null)
  }),

  authed('post', '/api/user/chatlimit', ({ uid, body }) => {
    const bad = checkFields(body, { toAccount: 'string' })
    if (bad) return bad
    const m = getMember(uid)!
    const limit = m.vip === 1 ? CHAT_LIMIT.vip : CHAT_LIMIT.normal
    // Numbers the days by UTC+8, so the count starts afresh at 16:00 UTC whatever the machine's
    // time zone.
    const day = Math.floor((Date.now() + 8 * 3600000) / DAY)
    let today = tables().chatPeers.get(uid)
    // A new day replaces the whole set, which is what resets the count; no timer is involved.
    if (!today || today.day !== day) tables().chatPeers.set(uid, (today = { day, peers: new Set() }))
    const peer = String(body.toAccount).trim()
    // Someone already counted today passes even at the limit. Without VIP the sixth new person is
    // refused, while the first five can still be written to.
    if (!today.peers.has(peer)) {
      // The refused person is not added, so asking again gives the same answer and the set doesn't
      // grow past the limit.
      if (today.peers.size >= limit) return ok({ isLimit: true, chatLimt: limit })
      today.peers.add(peer)
    }
    return ok({ isLimit: false, chatLimt: limit })
  }),

  authed('post', '/api/user/historynickname', ({ uid, body }) => {
    const bad = checkFields(body, { userId: 'id', pageNum: 'id?', pageSize: 'id?' })
    if (bad) return bad
    const target = Number(body.userId)
    if (!getMember(target)) return fail(ERRNO.NOT_FOUND, '用户不存在')
    const rows = tables().nicknames.get(target) ?? []
    // another member's earlier nicknames are a VIP right: anyone else learns only how many there are
    if (target !== uid && getMember(uid)!.vip !== 1) return ok({ list: [], total: rows.length })
    // Paging is optional in this call: without values it gives the first ten names.
    const { list, total } = page(rows, body.pageNum ?? 1, body.pageSize ?? 10)
    return ok({ list: list.map((n) => ({ id: n.id, oldNickname: n.oldNickname, createdAtDesc: timeAgo(n.at) })), total })
  }),

  memberList('/api/user/recommendlist', 'recommend'),
  memberList('/api/user/onlinelist', 'online'),
  memberList('/api/user/nearbylist', 'nearby'),

  authed('post', '/api/user/getprivacy', ({ uid, body }) => {
    const bad = checkFields(body, { uid: 'id?' })
    if (bad) return bad
    if (has(body, 'uid') && Number(body.uid) !== uid) return fail(ERRNO.BAD_PARAM, '只能查询自己的隐私设置')
    // Sends a copy so the reply doesn't hold the stored object.
    return ok({ ...privacyOf(uid) })
  }),

  authed('post', '/api/user/setprivacy', ({ uid, body }) => {
    const keys = Object.keys(body).filter((k) => k !== 'commonParams')
    // Exactly one switch must be left after commonParams is set aside, so an empty body is refused
    // as well as two switches at once.
    if (keys.length !== 1 || !(PRIVACY_KEYS as readonly string[]).includes(keys[0])) return fail(ERRNO.BAD_PARAM, '每次只能修改一项隐私设置')
    const key = keys[0] as PrivacyKey
    const value = body[key]
    // The number 1 is refused: the readers compare with the string '1' and would take a stored
    // number as off.
    if (value !== '1' && value !== '0') return fail(ERRNO.BAD_PARAM, `参数格式错误：${key}`)
    // the app checks VIP too, but only the server's check counts; turning off always passes
    if (value === '1' && VIP_ONLY_PRIVACY.includes(key) && getMember(uid)!.vip !== 1) return fail(ERRNO.BAD_PARAM, '开通 VIP 会员后才能使用该功能')
    privacyOf(uid)[key] = value
    return ok(null)
  }),

  authed('post', '/api/user/savealbum', ({ uid, body }) => {
    const bad = checkFields(body, { albumVisibility: 'int', source: 'string', imageUrl: 'list' })
    if (bad) return bad
    // The three accepted visibility values; the type cast used when saving relies on this check.
    if (![1, 2, 3].includes(body.albumVisibility as number)) return fail(ERRNO.BAD_PARAM, '参数格式错误：albumVisibility')
    const urls = body.imageUrl as unknown[]
    if (!urls.every(isServerUrl)) return fail(ERRNO.BAD_PARAM, '参数格式错误：imageUrl')
    const m = getMember(uid)!
    // the album's VIP rights hold on the server too
    const limit = m.vip === 1 ? 15 : 6
    // An empty list passes and clears the album. The list replaces the old album rather than
    // adding to it, so the limit applies to the list as sent.
    if (urls.length > limit) return fail(ERRNO.BAD_PARAM, `相册最多只能保存${limit}张照片`)
    // albumVisibility is required, so a member without VIP has to send back the value already
    // stored to save any pictures.
    if (m.vip !== 1 && body.albumVisibility !== m.albumVisibility) return fail(ERRNO.BAD_PARAM, '开通 VIP 会员即可设置相册权限')
    m.album = [...(urls as string[])]
    m.albumVisibility = body.albumVisibility as MemberRow['albumVisibility']
    return ok(null)
  }),

  authed('post', '/api/user/saveselfinfo', ({ uid, body }) => {
    const m = getMember(uid)!
    const bad = saveProfile(m, body)
    // A reply here means the save was refused and m is unchanged; otherwise m already holds the
    // new values sent back below.
    if (bad) return bad
    return ok(publicMember(m))
  }),

  authed('post', '/api/user/synclocation', ({ uid, body }) => {
    const bad = checkFields(body, { lat: 'number', lng: 'number' })
    if (bad) return bad
    const lat = body.lat as number
    const lng = body.lng as number
    // The limits themselves are valid: a latitude of 90 or a longitude of -180 passes.
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail(ERRNO.BAD_PARAM, '参数格式错误：lat')
    const m = getMember(uid)!
    // These are the values distanceKm reads, so the nearby order and the distances shown follow
    // from the next request on.
    m.latitude = lat
    m.longitude = lng
    return ok(null)
  }),

  // the device values come in the headers and commonParams of the request itself
  authed('post', '/api/user/syncappinfo', ({ uid, body, request }) => {
    const bad = checkFields(body, { commonParams: 'record' })
    if (bad) return bad
    // A missing header reads as '', so the check below refuses missing and empty ones alike.
    const h = (k: string) => request.headers.get(k) ?? ''
    // app_brand is not in this list: it may be absent and is then stored as ''.
    for (const k of ['app_version', 'app_ox', 'app_device']) if (!h(k)) return fail(ERRNO.BAD_PARAM, `缺少参数：${k}`)
    // Replaces the whole earlier record. commonParams is spread last, so its values win over
    // headers of the same name.
    tables().devices.set(uid, {
      app_version: h('app_version'),
      app_ox: h('app_ox'),
      app_brand: h('app_brand'),
      app_device: h('app_device'),
      ...(body.commonParams as Body),
    })
    return ok(null)
  }),
]

/** Tests: what the double last heard about a member's device. */
export function reportedDevice(uid: number): Record<string, unknown> | undefined {
  // Gives undefined until the member's first syncappinfo call, as no device rows are seeded.
  return tables().devices.get(uid)
}
