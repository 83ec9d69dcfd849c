import { request } from '@/utils/request.ts'

// Every say endpoint, each path written here once. Each sends its argument unchanged as the body.

type Body = Record<string, unknown>

const post =
  (url: string) =>
  (data: Body = {}) =>
    request({ url, method: 'POST', data })

export const apiGetSayList = post('/api/say/list')
export const apiSendSay = post('/api/say/send')
export const apiGetSayDetail = post('/api/say/detail')
export const apiCollectSay = post('/api/say/collect')
export const apiUncollectSay = post('/api/say/uncollect')
export const apiLikeSay = post('/api/say/like')
export const apiUnlikeSay = post('/api/say/unlike')
export const apiPolishSay = post('/api/say/aipolish')
/** one member's says: {`userId`, `pageNum`, `pageSize`} */
export const apiGetUserSayList = post('/api/say/mylist')
export const apiDeleteSay = post('/api/say/delete')
/** Likes of the signed-in member's says, newest first, paged. */
export const apiGetLikeList = post('/api/say/likelist')
/** says of the members the signed-in member follows: {`pageNum`, `pageSize`} */
export const apiGetFollowSayList = post('/api/say/followlist')
export const apiReportSay = post('/api/say/report')
/** the signed-in member's collected says: {`pageNum`, `pageSize`} */
export const apiGetCollectList = post('/api/say/collectlist')
/** today's home-page recommendations: `recommendUsed`, `recommendLimit`, `isVip` */
export const apiGetRecommendInfo = () => request({ url: '/api/say/recommendinfo', method: 'GET' })
