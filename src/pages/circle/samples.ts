// Sample circles and members of the circle pages that are filled without the server. Each call
// hands out fresh records, so a new visit starts from the same data.

export const SAMPLE_PICTURES = ['/static/images/p1.jpeg', '/static/images/p2.webp'] as const

/** Odd ids show the first picture, even ids the second. */
export function samplePicture(id: number): string {
  // Sample ids start at 1, so 1 gives p1.jpeg, 2 gives p2.webp, 3 gives p1.jpeg again.
  return id % 2 === 1 ? SAMPLE_PICTURES[0] : SAMPLE_PICTURES[1]
}

export interface SampleCircle {
  id: number
  name: string
  description: string
  cover: string
  memberCount: number
  postCount: number
  /**
   * Ready-made text such as 5分钟前, not a time: it does not age and cannot be sorted by.
   */
  lastActive: string
  isActive: boolean
  /**
   * Empty for a circle without a type, as with sample 18; the list then shows no tag for it.
   */
  type: string
  notificationEnabled: boolean
}

// name, description, type, members, posts, last active, active
const CIRCLES: ReadonlyArray<readonly [string, string, string, number, number, string, boolean]> = [
  ['周末骑行俱乐部', '每周末一起骑行，探索城市周边的好风景', '运动', 1286, 342, '5分钟前', true],
  ['前端技术交流', '聊聊框架、工程化和踩过的坑', '技术', 3420, 1208, '12分钟前', true],
  ['独立音乐分享', '分享你最近单曲循环的歌', '音乐', 876, 455, '1小时前', true],
  ['城市夜跑团', '下班后一起跑，五公里起步', '运动', 654, 210, '2小时前', false],
  ['胶片摄影', '用胶片记录生活的颗粒感', '摄影', 1532, 689, '30分钟前', true],
  ['深夜食堂', '晒晒你的夜宵和私房菜', '美食', 2210, 1530, '3小时前', false],
  ['读书打卡', '每天读一点，一起坚持', '读书', 980, 3120, '8分钟前', true],
  ['桌游约局', '周末约桌游，新手也欢迎', '游戏', 432, 128, '1天前', false],
  ['宠物日常', '猫猫狗狗的可爱瞬间', '宠物', 5120, 2875, '刚刚', true],
  ['徒步登山', '一起爬山看日出', '旅行', 1120, 398, '6小时前', false],
  ['电影夜话', '看完电影来这里聊聊', '电影', 2048, 764, '45分钟前', true],
  ['手冲咖啡', '豆子、器具和冲煮心得', '美食', 760, 233, '2天前', false],
  ['吉他入门', '从零开始学吉他，互相鼓励', '音乐', 690, 301, '4小时前', false],
  ['羽毛球约球', '工作日晚上和周末都有场', '运动', 845, 276, '20分钟前', true],
  ['旅行攻略', '去过的地方和想去的地方', '旅行', 3310, 1422, '1小时前', true],
  ['数码爱好者', '新品开箱与使用体验', '技术', 1890, 967, '5小时前', false],
  ['手工烘焙', '面包、蛋糕和小饼干', '美食', 1204, 588, '10分钟前', true],
  ['城市探店', '发现身边的宝藏小店', '', 566, 190, '3天前', false],
  ['围棋同好', '对弈、复盘，一起涨棋力', '游戏', 312, 96, '1周前', false],
  ['绘画练习', '每日一画，分享作品与教程', '艺术', 1450, 812, '15分钟前', true],
]

/**
 * Builds new objects from the constant rows at each call, so a caller may change what it gets,
 * such as the notification flag, without touching the next caller's data.
 */
export function sampleCircles(): SampleCircle[] {
  // Columns are taken by position. Members and posts are both numbers, so swapping them in a row
  // would still pass the type check.
  return CIRCLES.map(([name, description, type, memberCount, postCount, lastActive, isActive], i) => {
    // The id is the row's place counted from 1. Inserting a row in the middle shifts the later
    // ids, and with them their pictures and notification flags; the list tests expect ids 1 to 20.
    const id = i + 1
    return { id, name, description, cover: samplePicture(id), memberCount, postCount, lastActive, isActive, type, notificationEnabled: id % 2 === 1 }
  })
}

export interface SampleMember {
  id: number
  nickname: string
  avatar: string
  age: number
  gender: 'male' | 'female'
  level: number
  /**
   * Display text with mixed units, 800m beside 2.1km, so comparing these values does not order
   * members by distance.
   */
  distance: string
  signature: string
  isOnline: boolean
  isFollowed: boolean
  /**
   * Set for samples 1, 2, 4 and 6, the ones the member list test expects to see.
   */
  isRecommended: boolean
}

// nickname, age, gender, level, distance, signature, online, followed, recommended
const MEMBERS: ReadonlyArray<readonly [string, number, 'male' | 'female', number, string, string, boolean, boolean, boolean]> = [
  ['清风', 26, 'male', 8, '2.1km', '喜欢骑行和摄影，周末常在江边', true, false, true],
  ['小鹿', 24, 'female', 5, '800m', '热爱生活，也热爱每一顿好饭', false, true, true],
  ['老周', 35, 'male', 12, '5.6km', '慢慢来，比较快', false, false, false],
  ['木子', 28, 'female', 7, '3.4km', '读书、跑步、早睡早起', true, false, true],
  ['阿杰', 31, 'male', 3, '12km', '新手报到，多多指教', false, false, false],
  ['星河', 22, 'female', 9, '1.5km', '想去看一次极光', true, true, true],
]

export function sampleMembers(): SampleMember[] {
  // The last three columns are all booleans, so their order, online, followed, recommended, is not
  // guarded by the types.
  return MEMBERS.map(([nickname, age, gender, level, distance, signature, isOnline, isFollowed, isRecommended], i) => {
    const id = i + 1
    // The avatar follows the id: member 1 gets the first picture, member 2 the second.
    return { id, nickname, avatar: samplePicture(id), age, gender, level, distance, signature, isOnline, isFollowed, isRecommended }
  })
}
