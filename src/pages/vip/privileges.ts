// What a membership gives, in the order the page shows it. Each mark is a line drawing of our
// own in a 24×24 box (stroked, no fill).

const MARKS = {
  vip: ['M3 6l4 12h2l4-12', 'M15 6v12', 'M18 18V6h2.5a2.5 2.5 0 010 5H18'],
  picture: ['M4 5h16v14H4z', 'M4 16l5-5 4 4 3-3 4 4', 'M15.5 9.5h.01'],
  pen: ['M4 20l1-5L16 4l4 4L9 19z', 'M14 6l4 4'],
  list: ['M9 6h11', 'M9 12h11', 'M9 18h11', 'M4 6h.01', 'M4 12h.01', 'M4 18h.01'],
  flame: ['M12 3c1 4 6 6 6 11a6 6 0 01-12 0c0-3 2-4 2-7 2 1 3 3 3 5 1-2 1-6 1-9z'],
  star: ['M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z'],
  eye: ['M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z', 'M12 9a3 3 0 100 6 3 3 0 000-6z'],
  magnifier: ['M10.5 4a6.5 6.5 0 100 13 6.5 6.5 0 000-13z', 'M15.5 15.5L20 20'],
  padlock: ['M5 11h14v9H5z', 'M8 11V8a4 4 0 018 0v3', 'M12 15v2'],
  bubble: ['M4 5h16v11H9l-5 4z', 'M8 10h.01', 'M12 10h.01', 'M16 10h.01'],
} as const

/**
 * One row of the membership page's list. `line` may be the empty string, as it is for 'vip标识',
 * 浏览记录 and 高级搜索.
 */
export interface Privilege {
  name: string
  line: string
  /**
   * Path strings drawn together as one picture: the pen is two of them. It has to be readonly,
   * because `as const` makes the MARKS entries readonly tuples, which do not assign to a mutable
   * array.
   */
  mark: readonly string[]
}

/**
 * The test of the vip2 page expects these names in this order, so a move or a rename here has to
 * be made there too. The freeze covers the array, not the objects in it.
 */
export const PRIVILEGES: readonly Privilege[] = Object.freeze([
  { name: 'vip标识', line: '', mark: MARKS.vip },
  { name: '相册扩容', line: '6张增至15张', mark: MARKS.picture },
  { name: '无限改昵称', line: '每月不限次数', mark: MARKS.pen },
  { name: '历史昵称', line: '查看修改记录', mark: MARKS.list },
  { name: '动态推荐', line: '发布自动推荐', mark: MARKS.flame },
  { name: '编辑动态', line: '可改已发布内容', mark: MARKS.pen },
  { name: '动态AI润色', line: '结合文字与图片润色', mark: MARKS.star },
  { name: '浏览记录', line: '', mark: MARKS.eye },
  { name: '高级搜索', line: '', mark: MARKS.magnifier },
  { name: '隐私设置', line: '隐藏在线/距离', mark: MARKS.padlock },
  { name: '无限畅聊', line: '非会员限10人/天', mark: MARKS.bubble },
])
