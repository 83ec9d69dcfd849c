/*
 * Serves a fixed list of banners, filtered by the position the client asks for. The rows are built
 * once when the module loads: five for the home position, then six portrait pictures for the login
 * wall, with ids 101 to 106. The picture addresses are also exported as a list of their own, taken
 * from the same rows.
 */
import { DEMO_UID, pictureUrl } from '../db.ts'
import { api, checkFields, ok, readBody } from '../util.ts'

// The /api/banner/ family. Banners are shown before sign-in too (the landing page's photo
// wall), so no token is needed.

interface BannerRow {
  bannerId: number
  position: number
  imageUrl: string
  title: string
  linkType: number
  linkUrl: string
  resizeW?: number
}

const HOME = 1
const LOGIN_WALL = 5

const BANNERS: readonly BannerRow[] = [
  { bannerId: 1, position: HOME, imageUrl: pictureUrl('banner-vip', 750, 300), title: '开通会员', linkType: 5, linkUrl: '' },
  { bannerId: 2, position: HOME, imageUrl: pictureUrl('banner-say', 750, 300), title: '本周热门动态', linkType: 2, linkUrl: '1' },
  { bannerId: 3, position: HOME, imageUrl: pictureUrl('banner-circle', 750, 300), title: '热门圈子', linkType: 4, linkUrl: '1' },
  { bannerId: 4, position: HOME, imageUrl: pictureUrl('banner-user', 750, 300), title: '推荐认识', linkType: 3, linkUrl: String(DEMO_UID + 1) },
  { bannerId: 5, position: HOME, imageUrl: pictureUrl('banner-notice', 750, 300), title: '用户须知', linkType: 1, linkUrl: '/pages/user/notice' },
  ...Array.from({ length: 6 }, (_, i) => ({
    bannerId: 101 + i,
    position: LOGIN_WALL,
    imageUrl: pictureUrl(`login-wall-${i + 1}`, 600, 800),
    title: '',
    linkType: 0,
    linkUrl: '',
    resizeW: 600,
  })),
]

/** Every banner's picture: the double draws them when it starts (see vite-plugin.ts). */
export const BANNER_PICTURES: readonly string[] = BANNERS.map((b) => b.imageUrl)

export const bannerHandlers = [
  api('get', '/api/banner/list', async ({ request }) => {
    const body = await readBody(request)
    const bad = checkFields(body, { position: 'int' }, true)
    if (bad) return bad
    // A query value can still be text after the check, and '1' === 1 is false, so the filter needs
    // a number.
    const position = Number(body.position)
    // Position is dropped from each row, and the client gets copies. A position without banners
    // gives an empty list and a total of 0.
    const list = BANNERS.filter((b) => b.position === position).map(({ position: _p, ...b }) => ({ ...b }))
    return ok({ list, total: list.length })
  }),
]
