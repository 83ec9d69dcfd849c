import { request } from '@/utils/request'

// Plain say endpoints. Each sends its argument unchanged as the body.

type Body = Record<string, unknown>

const post = (url: string) => (data: Body = {}) => request({ url, method: 'POST', data })

export const apiGetSayList = post('/api/say/list')
export const apiSendSay = post('/api/say/send')
export const apiGetSayDetail = post('/api/say/detail')
export const apiCollectSay = post('/api/say/collect')
export const apiUncollectSay = post('/api/say/uncollect')
