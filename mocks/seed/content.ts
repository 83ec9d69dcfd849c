import {
  db,
  defineTable,
  DEMO_VIDEO_DURATION,
  DEMO_VIDEO_URL,
  intBetween,
  pick,
  pictureUrl,
  registerSeed,
  rng,
  SEED_NOW,
  type Db,
  type MemberRow,
} from '../db.ts'

// The content world of the double: circle categories and circles, says with pictures or a
// video, likes, collects and follows. Derived from fixed seeds, rebuilt on every reset.

export interface CategoryRow {
  id: number
  name: string
  iconUrl: string
}

export interface CircleRow {
  circleId: number
  circleName: string
  categoryId: number
  iconUrl: string
  coverUrl: string
  description: string
  memberCount: number
  hotTags: string[]
  isActive: boolean
  creatorId: number
  createTime: number
}

export interface SayRow {
  sayId: number
  userId: number
  title: string
  content: string
  images: string[]
  videoUrl: string
  videoCover: string
  duration: number
  circleId: number | null
  /** server side: milliseconds; sent as a display text */
  createdAt: number
  /** likes and collects of members that are not in the seeded world */
  baseLikes: number
  baseCollects: number
  commentCount: number
  viewNum: number
  shareCount: number
  giftCount: number
  /** SAY_SHOW_STATUS: -1 draft, 1 in review, 2 passed, 3 rejected */
  showStatus: -1 | 1 | 2 | 3
  isRecommended: boolean
  isUseAi: boolean
  deleted: boolean
}

export interface ContentDb {
  categories: CategoryRow[]
  circles: Map<number, CircleRow>
  /** uid -> circle ids joined */
  joined: Map<number, Set<number>>
  says: Map<number, SayRow>
  /** sayId -> uids that liked it */
  likes: Map<number, Set<number>>
  /** sayId -> uids that collected it, in collect order */
  collects: Map<number, Set<number>>
  /** "follower:following" pairs */
  follows: Set<string>
}

export const CATEGORIES: readonly CategoryRow[] = [
  { id: 1, name: '兴趣爱好', iconUrl: 'heart' },
  { id: 2, name: '运动健身', iconUrl: 'fire' },
  { id: 3, name: '情感交流', iconUrl: 'chatbubble' },
  { id: 4, name: '城市生活', iconUrl: 'location' },
]

const CIRCLES: ReadonlyArray<[number, string, string, string[]]> = [
  [1, '摄影爱好者', '用镜头记录生活里的光。', ['人像', '街拍']],
  [1, '读书会', '每月一本书，一起读完。', ['小说', '心理学', '历史']],
  [1, '猫奴俱乐部', '晒猫、吸猫、交流养猫心得。', []],
  [2, '夜跑团', '下班后一起跑五公里。', ['5公里', '马拉松']],
  [2, '健身打卡', '每天打卡，互相监督。', ['增肌', '减脂']],
  [2, '周末徒步', '周末约起，走进山里。', ['登山']],
  [3, '树洞', '说出心里话，这里没人认识你。', ['倾诉']],
  [3, '恋爱日记', '分享恋爱里的小甜蜜和小烦恼。', ['异地恋', '暗恋']],
  [4, '杭州同城', '杭州的朋友们在这里相遇。', ['西湖', '美食']],
  [4, '深圳打工人', '深圳工作生活交流。', ['通勤', '租房']],
]

// More city circles, so that one keyword ("同城") matches more than a page of search results.
// They are filed after the says are drawn: the draws of the circles above stay as they were.
const CITY_CIRCLES: readonly string[] = ['北京', '上海', '广州', '成都', '南京', '武汉', '西安', '重庆', '苏州', '长沙', '厦门', '青岛']

function addCityCircles(circles: Map<number, CircleRow>, uids: number[]): void {
  CITY_CIRCLES.forEach((city, k) => {
    const circleId = circles.size + 1
    circles.set(circleId, {
      circleId,
      circleName: `${city}同城`,
      categoryId: 4,
      iconUrl: pictureUrl(`circle-${circleId}`, 200, 200),
      coverUrl: pictureUrl(`circle-cover-${circleId}`, 750, 360),
      description: `${city}的朋友们，一起吃饭、看展、周末出游。`,
      memberCount: 0,
      hotTags: ['同城', city],
      isActive: k % 4 === 0,
      creatorId: uids[(k * 7) % uids.length],
      createTime: SEED_NOW - (40 - k) * 86400000,
    })
  })
}

const TITLES = [
  '',
  '周末随拍',
  '今天的晚霞',
  '分享一首歌',
  '',
  '新的开始',
  '碎碎念',
  '',
  '打卡第N天',
  '记录一下',
  '城市漫步',
  '',
  '下雨天',
  '小确幸',
  '',
  'Weekend vibes',
]

const CONTENTS = [
  '今天天气真好，出去走了走，心情也跟着好起来了。',
  '下班路上看到的晚霞，随手拍一张，分享给大家。',
  '有没有人周末一起去爬山？目前已经有三个人了，想再找两个小伙伴，路线不难，适合新手，山顶的风景特别好，带上零食和水就行，中午在山顶野餐，下午四点左右下山。',
  '第一行\n第二行\n第三行\n第四行，换行多的时候也要正常显示。',
  '养猫第三年，每天回家都有人（猫）等我。',
  'Just finished a 10k run along the river, the sunset was amazing and the breeze was perfect. Anyone up for a run next weekend? We start at seven sharp near the bridge.',
  '最近在读《百年孤独》，读到一半，人物关系有点复杂，大家有什么阅读建议吗？',
  '周末做了一桌菜，朋友们都说好吃 😋',
  '生活不止眼前的苟且，还有诗和远方。',
  '想认识一些同城的朋友，一起看展、吃饭、聊天。',
  '健身打卡第30天，体重掉了四斤，继续加油！💪',
  '一个人的旅行，\n走走停停，\n也挺好。',
  '今天的咖啡有点苦，但是窗外的阳光很好。',
  '有人喜欢听民谣吗？推荐一首最近单曲循环的歌。',
  '深夜食堂，一碗面治愈一天的疲惫。',
  '',
]

const VIDEO_TITLES = ['海边的日落', '夜跑记录', '猫咪日常', '周末徒步 vlog', '做饭教程', '街头弹唱']

export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600000) // Beijing time
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

export function sayTimeText(row: SayRow): string {
  return timeText(row.createdAt)
}

/** Members that can author says: every seeded member with a profile. */
function authors(d: Db): MemberRow[] {
  return [...d.members.values()].filter((m) => m.nickname)
}

export const SAY_COUNT = 220

/** The circle nearly every member has joined; the demo member and the outsider have not. */
export const CROWDED_CIRCLE_ID = 5
export const CROWDED_CIRCLE_OUTSIDER = 10025

/** The say with a long thread of comments (root comments and replies together). */
export const LONG_THREAD_SAY_ID = 2
export const LONG_THREAD_COMMENTS = 640

function seedContent(d: Db): ContentDb {
  const r = rng(20250602)
  const members = authors(d)
  const uids = members.map((m) => m.uid)
  const demo = uids[0]

  const circles = new Map<number, CircleRow>()
  CIRCLES.forEach(([categoryId, circleName, description, hotTags], i) => {
    const circleId = i + 1
    circles.set(circleId, {
      circleId,
      circleName,
      categoryId,
      iconUrl: pictureUrl(`circle-${circleId}`, 200, 200),
      coverUrl: pictureUrl(`circle-cover-${circleId}`, 750, 360),
      description,
      memberCount: 0,
      hotTags: [...hotTags],
      isActive: i % 3 === 0,
      creatorId: uids[i % uids.length],
      createTime: SEED_NOW - (60 - i) * 86400000,
    })
  })

  const joined = new Map<number, Set<number>>()
  for (const uid of uids) {
    const set = new Set<number>()
    const n = uid === demo ? 2 : intBetween(r, 0, 3)
    for (let k = 0; k < n; k++) set.add(uid === demo ? [1, 4][k] : intBetween(r, 1, circles.size))
    joined.set(uid, set)
  }
  // one circle most members are in, so its member list runs to a third page
  for (const uid of uids) if (uid !== demo) joined.get(uid)!.add(CROWDED_CIRCLE_ID)
  joined.get(CROWDED_CIRCLE_OUTSIDER)?.delete(CROWDED_CIRCLE_ID)

  const says = new Map<number, SayRow>()
  for (let i = 0; i < SAY_COUNT; i++) {
    const sayId = i + 1
    const author = uids[i % uids.length]
    // one say in twenty carries a video, one in five is text only, the rest 1 to 9 pictures
    const isVideo = i % 20 === 7
    const pictures = isVideo || i % 5 === 3 ? 0 : 1 + ((i * 7 + intBetween(r, 0, 8)) % 9)
    const own = author === demo
    const showStatus: SayRow['showStatus'] = own && i < 90 ? (([-1, 1, 3] as const)[Math.floor(i / 30)] ?? 2) : 2
    says.set(sayId, {
      sayId,
      userId: author,
      title: isVideo ? pick(r, VIDEO_TITLES) : TITLES[i % TITLES.length],
      content: i % 16 === 15 && pictures > 0 ? '' : CONTENTS[i % CONTENTS.length] || '分享图片',
      images: Array.from({ length: pictures }, (_, k) => pictureUrl(`say-${sayId}-${k}`, 600, k % 3 === 1 ? 800 : 600)),
      // every video say plays the double's one demo clip, each under its own cover
      videoUrl: isVideo ? DEMO_VIDEO_URL : '',
      videoCover: isVideo ? pictureUrl(`video-cover-${sayId}`, 540, 960) : '',
      duration: isVideo ? DEMO_VIDEO_DURATION : 0,
      circleId: i % 2 === 0 ? 1 + (i % circles.size) : null,
      createdAt: SEED_NOW - i * 3 * 3600000 - intBetween(r, 0, 3000000),
      baseLikes: intBetween(r, 0, 120),
      baseCollects: intBetween(r, 0, 30),
      commentCount: ((n) => (sayId === LONG_THREAD_SAY_ID ? LONG_THREAD_COMMENTS : n))(intBetween(r, 0, 40)),
      viewNum: intBetween(r, 0, 30000),
      shareCount: intBetween(r, 0, 50),
      giftCount: intBetween(r, 0, 12),
      showStatus,
      isRecommended: i % 6 === 0,
      isUseAi: false,
      deleted: false,
    })
  }

  addCityCircles(circles, uids)

  const likes = new Map<number, Set<number>>()
  const collects = new Map<number, Set<number>>()
  for (const sayId of says.keys()) {
    const l = new Set<number>()
    const c = new Set<number>()
    for (const uid of uids) {
      if (r() < 0.15) l.add(uid)
      if (r() < 0.05) c.add(uid)
    }
    likes.set(sayId, l)
    collects.set(sayId, c)
  }

  const follows = new Set<string>()
  for (const uid of uids) {
    for (const other of uids) {
      if (other === uid) continue
      // the demo member follows a handful of authors and is followed by more
      const p = uid === demo ? 0.3 : other === demo ? 0.5 : 0.08
      if (r() < p) follows.add(`${uid}:${other}`)
    }
  }
  followListWorld(uids, demo, follows)

  return { categories: CATEGORIES.map((c) => ({ ...c })), circles, joined, says, likes, collects, follows }
}

/** The member whose fans, following and friends each run past two pages, and one with none of them. */
export const WELL_FOLLOWED_UID = 10016
export const UNFOLLOWED_UID = 10005
// the first few fans of the well-followed member are not followed back, so its fans list offers "回关"
const NOT_FOLLOWED_BACK = 3

// The demo member's own follows stay as drawn: the home feed journeys read them.
function followListWorld(uids: number[], demo: number, follows: Set<string>): void {
  for (const pair of [...follows]) {
    if (pair.split(':').map(Number).includes(UNFOLLOWED_UID)) follows.delete(pair)
  }
  const others = uids.filter((u) => u !== demo && u !== WELL_FOLLOWED_UID && u !== UNFOLLOWED_UID)
  others.forEach((o, i) => {
    follows.add(`${o}:${WELL_FOLLOWED_UID}`)
    if (i >= NOT_FOLLOWED_BACK) follows.add(`${WELL_FOLLOWED_UID}:${o}`)
  })
}

export const content = defineTable(seedContent)

// the member record's joined circles mirror the circle table after every reset
registerSeed(() => {
  for (const uid of db.members.keys()) syncJoinedCircles(uid)
  // the mine tab's counters of the two follow-list members tell what their lists hold
  for (const uid of [WELL_FOLLOWED_UID, UNFOLLOWED_UID]) {
    const m = db.members.get(uid)
    if (!m) continue
    const { follows } = content()
    let fans = 0
    let following = 0
    let friends = 0
    for (const pair of follows) {
      const [a, b] = pair.split(':').map(Number)
      if (b === uid) fans++
      if (a === uid) {
        following++
        if (follows.has(`${b}:${uid}`)) friends++
      }
    }
    Object.assign(m, { fansCount: fans, followCount: following, friendCount: friends })
  }
})

// ---- queries handlers share ---------------------------------------------------------------

export function isFollowing(follower: number, following: number): boolean {
  return content().follows.has(`${follower}:${following}`)
}

export function circleMemberCount(circleId: number): number {
  let n = 0
  for (const set of content().joined.values()) if (set.has(circleId)) n++
  return n
}

export function hasJoined(uid: number, circleId: number): boolean {
  return content().joined.get(uid)?.has(circleId) ?? false
}

export function syncJoinedCircles(uid: number): void {
  const m = db.members.get(uid)
  if (!m) return
  const ids = content().joined.get(uid) ?? new Set<number>()
  m.joinedCircle = [...ids]
    .map((id) => content().circles.get(id))
    .filter((c): c is CircleRow => !!c)
    .map((c) => ({ circleId: c.circleId, circleName: c.circleName, iconUrl: c.iconUrl }))
}

/** Says any member may see: passed review and not deleted, newest first. */
export function publicSays(): SayRow[] {
  return [...content().says.values()].filter((s) => s.showStatus === 2 && !s.deleted).sort((a, b) => b.createdAt - a.createdAt)
}

export function postCount(circleId: number): number {
  return publicSays().filter((s) => s.circleId === circleId).length
}

/** A circle as the server sends it to one viewer. */
export function circleView(c: CircleRow, viewer: number): Record<string, unknown> {
  return {
    circleId: c.circleId,
    circleName: c.circleName,
    iconUrl: c.iconUrl,
    coverUrl: c.coverUrl,
    description: c.description,
    memberCount: circleMemberCount(c.circleId),
    postCount: postCount(c.circleId),
    // people browsing it now: a steady figure of the double
    viewCount: 20 + ((c.circleId * 37) % 180),
    isJoined: hasJoined(viewer, c.circleId),
    hotTags: [...c.hotTags],
    isActive: c.isActive,
    categoryId: c.categoryId,
    creatorId: c.creatorId,
  }
}

/** A say as the server sends it to one viewer (list and detail shape). */
export function sayView(s: SayRow, viewer: number): Record<string, unknown> {
  const c = content()
  const author = db.members.get(s.userId)
  const circle = s.circleId ? c.circles.get(s.circleId) : undefined
  const likers = c.likes.get(s.sayId) ?? new Set<number>()
  const collectors = c.collects.get(s.sayId) ?? new Set<number>()
  return {
    sayId: s.sayId,
    userId: s.userId,
    nickName: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    isVip: author?.vip ?? 0,
    isOnline: author?.isOnline ?? 0,
    isRecommended: s.isRecommended,
    isFollowed: viewer !== s.userId && isFollowing(viewer, s.userId),
    title: s.title,
    content: s.content,
    imgUrl: [...s.images],
    videoUrl: s.videoUrl,
    videoCover: s.videoCover,
    duration: s.duration,
    createTime: timeText(s.createdAt),
    likeCount: s.baseLikes + likers.size,
    isLiked: likers.has(viewer),
    collectNum: s.baseCollects + collectors.size,
    isCollected: collectors.has(viewer),
    commentCount: s.commentCount,
    viewNum: s.viewNum,
    shareCount: s.shareCount,
    giftCount: s.giftCount,
    showStatus: s.showStatus,
    circleId: s.circleId ?? 0,
    circleName: circle?.circleName ?? '',
    circleIconUrl: circle?.iconUrl ?? '',
  }
}

/** The feed shape of the home lists: creator fields and `images`. */
export function feedView(s: SayRow, viewer: number): Record<string, unknown> {
  const { nickName, avatar, imgUrl, userId, ...rest } = sayView(s, viewer)
  return { ...rest, creatorId: userId, creatorName: nickName, creatorAvatar: avatar, images: imgUrl }
}
