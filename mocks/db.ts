// The API double's one in-memory store. The base world (members, sessions) is seeded here;
// every endpoint family keeps its own tables in its own file through `defineTable` (seeded
// lazily, dropped by resetDb) or `registerSeed` (runs after the base seed on every reset).
// Everything is derived from fixed seeds, so every reset yields the same world.

/** Fixed "now" of the seeded world; dates in the seed are relative to it. */
export const SEED_NOW = Date.UTC(2025, 5, 1, 4, 0, 0) // 2025-06-01 12:00 Beijing time

/** Known demo session: member 10001 is signed in with this token (e2e and manual checks). */
export const DEMO_TOKEN = 'mireva-demo-token-10001'
export const DEMO_UID = 10001
export const DEMO_MOBILE = '13800000001'
/** Password of every seeded member that has one (the double only; never sent back). */
export const DEMO_PASSWORD = 'mireva123'

/** Base URL of generated media; the dev server and the test handlers both serve it. */
export const MEDIA_BASE = '/h5api/mock-media'

export interface MemberRow {
  uid: number
  id: number
  mobile: string
  /** server side only: stripped by publicMember */
  password: string
  isSetPassword: boolean
  nickname: string
  avatar: string
  introduce: string
  sex: '男' | '女' | '保密' | ''
  gender: 1 | 2 | 3 | 0
  birthday: string
  age: number
  province: number | ''
  city: number | ''
  height: number
  weight: number
  emotion: string
  purpose: number[]
  income: string
  education: string
  starSign: string
  sports: string
  role: number
  voiceUrl: string
  vip: 0 | 1
  vipExpiresDate: string
  isRealNameAuth: 0 | 1
  isVideoAuth: 0 | 1
  album: string[]
  albumVisibility: 1 | 2 | 3
  joinedCircle: Array<{ circleId: number; circleName: string; iconUrl: string }>
  followCount: number
  fansCount: number
  friendCount: number
  groupCount: number
  dynamicCount: number
  level: number
  isOnline: 0 | 1
  /** server side: position for nearby lists (GCJ-ish degrees) */
  latitude: number
  longitude: number
  loginTimeDesc: string
  /** server side: 1 when the account is banned (answers errno 2001009) */
  banned: 0 | 1
  createTime: number
  [extra: string]: unknown
}

export interface Db {
  members: Map<number, MemberRow>
  /** token -> uid */
  sessions: Map<string, number>
  /** per-name id counters for rows created at run time */
  counters: Map<string, number>
}

// ---- deterministic randomness -------------------------------------------------------------

/** Small seeded PRNG (mulberry32); the same seed always gives the same sequence. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]
}

export function intBetween(r: () => number, lo: number, hi: number): number {
  return lo + Math.floor(r() * (hi - lo + 1))
}

// ---- areas: the province and city ids members are filed under ----------------------------

export interface AreaSeed {
  value: number
  text: string
  children: Array<{ value: number; text: string }>
}

export const AREAS: readonly AreaSeed[] = [
  { value: 110000, text: '北京', children: [{ value: 110100, text: '北京市' }] },
  { value: 310000, text: '上海', children: [{ value: 310100, text: '上海市' }] },
  {
    value: 440000,
    text: '广东',
    children: [
      { value: 440100, text: '广州' },
      { value: 440300, text: '深圳' },
      { value: 440600, text: '佛山' },
    ],
  },
  {
    value: 330000,
    text: '浙江',
    children: [
      { value: 330100, text: '杭州' },
      { value: 330200, text: '宁波' },
    ],
  },
  {
    value: 320000,
    text: '江苏',
    children: [
      { value: 320100, text: '南京' },
      { value: 320500, text: '苏州' },
    ],
  },
  {
    value: 510000,
    text: '四川',
    children: [
      { value: 510100, text: '成都' },
      { value: 510700, text: '绵阳' },
    ],
  },
  { value: 420000, text: '湖北', children: [{ value: 420100, text: '武汉' }] },
  { value: 500000, text: '重庆', children: [{ value: 500100, text: '重庆市' }] },
  { value: 610000, text: '陕西', children: [{ value: 610100, text: '西安' }] },
  { value: 430000, text: '湖南', children: [{ value: 430100, text: '长沙' }] },
]

export function areaName(id: number | ''): string {
  for (const p of AREAS) {
    if (p.value === id) return p.text
    for (const c of p.children) if (c.value === id) return c.text
  }
  return ''
}

// ---- media urls (served by mocks/media.ts) ------------------------------------------------

export function avatarUrl(uid: number): string {
  return `${MEDIA_BASE}/avatar/${uid}.png`
}

/** A generated picture; `seed` picks its colours, w/h its size. */
export function pictureUrl(seed: number | string, w = 600, h = 600): string {
  return `${MEDIA_BASE}/pic/${seed}-${w}x${h}.png`
}

/** The one demo clip (about 3 s) and a cover for it. */
export const DEMO_VIDEO_URL = `${MEDIA_BASE}/video/demo.webm`
export const DEMO_VIDEO_DURATION = 3
export const DEMO_VIDEO_COVER = pictureUrl('video-cover', 360, 640)

// ---- the base world -----------------------------------------------------------------------

const NICKNAMES = [
  '林间小鹿',
  '晚风',
  '桃子汽水',
  '南山有雪',
  '橘子味的猫',
  '云端漫步',
  '清欢',
  '星河入梦',
  '陈小北',
  '海盐芝士',
  '半夏',
  '一只阿柒',
  '野生程序员',
  '小满',
  '鹿鸣',
  '阿卓',
  '夏天的风',
  '糖糖',
  '知秋',
  '木子李',
  '梧桐树下',
  '月亮不睡',
  '阿乐',
  '苏苏',
  '北岛',
  '微澜',
  '七七',
  '山野',
  '听雨',
  '柚子',
]

const INTRODUCES = [
  '喜欢旅行和摄影，周末常去爬山。',
  '在大城市努力生活的普通人，爱吃火锅。',
  '养了两只猫，欢迎来撸。',
  '程序员一枚，会修电脑不会修感情。',
  '喜欢安静的咖啡馆和老电影。',
  '健身三年，一起自律呀。',
  '会做饭，会弹吉他，想找个能聊天的人。',
  '设计师，审美在线，话不多。',
  '刚来这座城市，想认识新朋友。',
  '读书、跑步、看展，偶尔发发呆。',
  '',
  '热爱生活，热爱美食。',
]

// the labels the profile save stores for each option value (handlers/user.ts); seeded members
// hold the same labels, so a seeded profile reads back as an edited one does
export const EMOTION_LABELS: Readonly<Record<number, string>> = Object.freeze({ 1: '单身', 2: '恋爱中', 3: '已婚', 4: '保密' })
export const INCOME_LABELS: Readonly<Record<number, string>> = Object.freeze({ 1: '5万以下', 2: '5-10万', 3: '10-20万', 4: '20-50万', 5: '50万以上' })
export const EDUCATION_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '小学',
  2: '初中',
  3: '高中',
  4: '中专',
  5: '大专',
  6: '本科',
  7: '硕士',
  8: '博士及以上',
})
export const CAREER_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '学生',
  2: '互联网/IT',
  3: '金融',
  4: '教育',
  5: '医疗',
  6: '自由职业',
  7: '个体/创业',
  8: '其他',
})

const INCOMES = [...Object.values(INCOME_LABELS).slice(0, 4), '未设置']
const EDUCATIONS = [...Object.values(EDUCATION_LABELS).slice(4), '未设置']
const STAR_SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
const SPORTS = ['跑步', '游泳', '羽毛球', '瑜伽', '篮球', '徒步', '未设置']
const EMOTIONS = Object.values(EMOTION_LABELS)
const LOGIN_DESCS = ['刚刚在线', '5分钟前在线', '1小时前在线', '今天在线', '3天前在线']

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Seeded album sizes: 10005 a VIP with 3, 10009 a VIP with 14, 10003 not VIP with 4, 10004 not VIP with 9. */
export const ALBUM_SIZES: ReadonlyArray<readonly [number, number]> = [
  [10005, 3],
  [10009, 14],
  [10003, 4],
  [10004, 9],
]

function seedMembers(): Map<number, MemberRow> {
  const r = rng(20250601)
  const members = new Map<number, MemberRow>()
  const nowYear = new Date(SEED_NOW).getUTCFullYear()
  NICKNAMES.forEach((nickname, i) => {
    const uid = DEMO_UID + i
    const female = i % 3 !== 1
    const year = intBetween(r, 1988, 2004)
    const month = intBetween(r, 1, 12)
    const day = intBetween(r, 1, 28)
    const prov = AREAS[i % AREAS.length]
    const city = prov.children[Math.floor(r() * prov.children.length)]
    const vip = i % 4 === 0 ? 1 : 0
    const albumSize = i % 5 === 0 ? 0 : intBetween(r, 1, 6)
    const row: MemberRow = {
      uid,
      id: uid,
      mobile: `138${String(i + 1).padStart(8, '0')}`,
      password: i === 29 ? '' : DEMO_PASSWORD,
      isSetPassword: i !== 29,
      nickname,
      avatar: avatarUrl(uid),
      introduce: INTRODUCES[i % INTRODUCES.length],
      sex: female ? '女' : '男',
      gender: female ? 2 : 1,
      birthday: `${year}-${pad2(month)}-${pad2(day)}`,
      age: nowYear - year - (month > 6 ? 1 : 0),
      province: prov.value,
      city: city.value,
      height: female ? intBetween(r, 155, 172) : intBetween(r, 168, 188),
      weight: female ? intBetween(r, 42, 60) : intBetween(r, 58, 85),
      emotion: pick(r, EMOTIONS),
      purpose: [1 + (i % 6), ...(i % 2 ? [2] : [])].filter((v, k, a) => a.indexOf(v) === k),
      income: pick(r, INCOMES),
      education: pick(r, EDUCATIONS),
      starSign: pick(r, STAR_SIGNS),
      sports: pick(r, SPORTS),
      role: [0, 0.5, 1][i % 3],
      voiceUrl: '',
      vip,
      vipExpiresDate: vip ? `${nowYear + 1}-${pad2(month)}-${pad2(day)}` : '',
      isRealNameAuth: i % 3 === 0 ? 1 : 0,
      isVideoAuth: i % 6 === 0 ? 1 : 0,
      album: Array.from({ length: albumSize }, (_, k) => pictureUrl(`album-${uid}-${k}`, 600, 800)),
      albumVisibility: ([1, 1, 2, 3] as const)[i % 4],
      joinedCircle: [],
      followCount: intBetween(r, 0, 60),
      fansCount: intBetween(r, 0, 300),
      friendCount: intBetween(r, 0, 20),
      groupCount: intBetween(r, 0, 5),
      dynamicCount: intBetween(r, 0, 40),
      level: intBetween(r, 0, 8),
      isOnline: i % 2 === 0 ? 1 : 0,
      latitude: 22.54 + r() * 8,
      longitude: 108.9 + r() * 12,
      loginTimeDesc: pick(r, LOGIN_DESCS),
      banned: 0,
      createTime: SEED_NOW - (30 - i) * 86400000,
    }
    members.set(uid, row)
  })
  // the last seeded member has signed up by SMS but has neither password nor profile yet
  const fresh = members.get(DEMO_UID + 29)!
  Object.assign(fresh, {
    nickname: '',
    avatar: '',
    introduce: '',
    birthday: '',
    province: '',
    city: '',
    sex: '',
    gender: 0,
    height: 0,
    weight: 0,
    emotion: '',
    purpose: [],
    album: [],
  })
  // albums on both sides of the plain limit of 6, for a VIP and for a member who is not
  for (const [uid, size] of ALBUM_SIZES) {
    members.get(uid)!.album = Array.from({ length: size }, (_, k) => pictureUrl(`album-${uid}-${k}`, 600, 800))
  }
  return members
}

function seedSessions(members: Map<number, MemberRow>): Map<string, number> {
  const sessions = new Map<string, number>()
  sessions.set(DEMO_TOKEN, DEMO_UID)
  // a token for every member, for tests that act as someone else
  for (const uid of members.keys()) sessions.set(tokenFor(uid), uid)
  return sessions
}

/** The seeded session token of a member (every seeded member has one). */
export function tokenFor(uid: number): string {
  return uid === DEMO_UID ? DEMO_TOKEN : `mireva-token-${uid}`
}

// ---- store, extension points and reset ----------------------------------------------------

export const db: Db = { members: new Map(), sessions: new Map(), counters: new Map() }

const seeds: Array<(d: Db) => void> = []
const tables = new Map<symbol, unknown>()

/**
 * Add a seed step of another family: it runs now (when the base world exists) and after the
 * base seed on every resetDb, in registration order.
 */
export function registerSeed(fn: (d: Db) => void): void {
  seeds.push(fn)
  if (db.members.size) fn(db)
}

/**
 * A table of another family: `const says = defineTable(() => seedSays())`, then `says()` gives
 * the live table. It is seeded on first use after each reset, so it can read the members.
 */
export function defineTable<T>(seed: (d: Db) => T): () => T {
  const key = Symbol('table')
  return () => {
    if (!tables.has(key)) tables.set(key, seed(db))
    return tables.get(key) as T
  }
}

/** The next id of a kind, above every seeded one (`start`), reset with the store. */
export function nextId(kind: string, start = 100000): number {
  const n = (db.counters.get(kind) ?? start) + 1
  db.counters.set(kind, n)
  return n
}

export function resetDb(): void {
  db.members = seedMembers()
  db.sessions = seedSessions(db.members)
  db.counters = new Map()
  tables.clear()
  for (const fn of seeds) fn(db)
}

// ---- helpers for handlers -----------------------------------------------------------------

const SERVER_ONLY = ['password', 'latitude', 'longitude', 'banned', 'createTime'] as const

/** The member record as the server sends it (no password or other server-side fields). */
export function publicMember(m: MemberRow): Record<string, unknown> {
  const out: Record<string, unknown> = { ...m, album: [...m.album], purpose: [...m.purpose], joinedCircle: m.joinedCircle.map((c) => ({ ...c })) }
  for (const k of SERVER_ONLY) delete out[k]
  return out
}

/** A short card of a member for lists (author of a say, a fan, a visitor …). */
export function memberBrief(m: MemberRow): Record<string, unknown> {
  return {
    uid: m.uid,
    userId: m.uid,
    nickname: m.nickname,
    nickName: m.nickname,
    avatar: m.avatar,
    sex: m.sex,
    gender: m.gender,
    age: m.age,
    city: m.city,
    cityName: areaName(m.city),
    introduce: m.introduce,
    vip: m.vip,
    isVip: m.vip,
    isOnline: m.isOnline,
    isRealNameAuth: m.isRealNameAuth,
    isVideoAuth: m.isVideoAuth,
  }
}

export function getMember(uid: number): MemberRow | undefined {
  return db.members.get(uid)
}

export function findMemberByMobile(mobile: string): MemberRow | undefined {
  for (const m of db.members.values()) if (m.mobile === mobile) return m
  return undefined
}

/** A new member as an SMS sign-up creates it: no password, no profile. */
export function createMember(mobile: string, extra: Partial<MemberRow> = {}): MemberRow {
  const uid = nextId('member', DEMO_UID + 999)
  const row: MemberRow = {
    uid,
    id: uid,
    mobile,
    password: '',
    isSetPassword: false,
    nickname: '',
    avatar: '',
    introduce: '',
    sex: '',
    gender: 0,
    birthday: '',
    age: 0,
    province: '',
    city: '',
    height: 0,
    weight: 0,
    emotion: '',
    purpose: [],
    income: '未设置',
    education: '未设置',
    starSign: '未设置',
    sports: '未设置',
    role: 0,
    voiceUrl: '',
    vip: 0,
    vipExpiresDate: '',
    isRealNameAuth: 0,
    isVideoAuth: 0,
    album: [],
    albumVisibility: 1,
    joinedCircle: [],
    followCount: 0,
    fansCount: 0,
    friendCount: 0,
    groupCount: 0,
    dynamicCount: 0,
    level: 0,
    isOnline: 1,
    latitude: 30.27,
    longitude: 120.15,
    loginTimeDesc: '刚刚在线',
    banned: 0,
    createTime: SEED_NOW,
    ...extra,
  }
  db.members.set(uid, row)
  return row
}

let tokenSeq = 0
/** Open a session for a member and return its token. */
export function createSession(uid: number): string {
  const token = `mireva-session-${uid}-${(++tokenSeq).toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  db.sessions.set(token, uid)
  return token
}

export function endSession(token: string): void {
  db.sessions.delete(token)
}

resetDb()
