/*
 * Checks the table of user calls against a mock server: which path each name posts to, what body
 * arrives, and how success and refusal come back to the caller. The requests pass through the real
 * request helper, so the commonParams it adds and its handling of errno are covered too.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import * as mod from './userApi.ts'
import { userApi } from './userApi.ts'

/**
 * The names built by the path factory; apiFileUploadByPath is absent because it is re-exported
 * from the request helper. Three password names share one path on purpose of the table, so a path
 * does not identify a name.
 */
const PATHS: Array<[keyof typeof userApi, string]> = [
  ['apiAddVisitRecord', '/api/user/addvisitrecord'],
  ['apiChangePassword', '/api/user/setpassword'],
  ['apiFeedback', '/api/user/feedback'],
  ['apiFileUpload', '/api/file/upload'],
  ['apiGetAreas', '/api/user/areas'],
  ['apiGetAuthResult', '/api/user/authresult'],
  ['apiGetAuthStatus', '/api/user/authstatus'],
  ['apiGetChatLimit', '/api/user/chatlimit'],
  ['apiGetHistoryNicknameList', '/api/user/historynickname'],
  ['apiGetNearbyList', '/api/user/nearbylist'],
  ['apiGetOnlineList', '/api/user/onlinelist'],
  ['apiGetPrivacySettings', '/api/user/getprivacy'],
  ['apiGetRecommendUsers', '/api/user/recommendlist'],
  ['apiGetUserInfo', '/api/user/getuserinfo'],
  ['apiGetVerifyCode', '/api/user/getverifycode'],
  ['apiGetVisitRecord', '/api/user/getvisitrecord'],
  ['apiMobileChange', '/api/user/mobilechange'],
  ['apiRealNameAuth', '/api/user/realnameauth'],
  ['apiResetPassword', '/api/user/setpassword'],
  ['apiSaveAlbum', '/api/user/savealbum'],
  ['apiSaveSelfInfo', '/api/user/saveselfinfo'],
  ['apiSetPassword', '/api/user/setpassword'],
  ['apiSetPrivacy', '/api/user/setprivacy'],
  ['apiSyncLocation', '/api/user/synclocation'],
  ['apiUserLogin', '/api/user/login'],
  ['apiUserSyncAppInfo', '/api/user/syncappinfo'],
  ['apiVideoAuth', '/api/user/videoauth'],
]

const COMMON = { platform: 'web', version: '1.0.2' }

/**
 * Returns the array at once and fills it as requests arrive, so read it only after awaiting the
 * call.
 */
function capture() {
  const seen: Array<{ method: string; path: string; body: unknown }> = []
  server.use(
    http.all('*/api/*', async ({ request }) => {
      // A leading /h5api is cut off, so that the path compares equal to the table with or without
      // that prefix.
      seen.push({ method: request.method, path: new URL(request.url).pathname.replace(/^\/h5api/, ''), body: await request.json() })
      return HttpResponse.json({ errno: 0, errmsg: '', data: { echoed: true } })
    }),
  )
  return seen
}

describe('userApi', () => {
  it('is one frozen record holding every call and the upload', () => {
    expect(Object.isFrozen(userApi)).toBe(true)
    // Both sides are sorted, so only the set of names counts: a call added to userApi needs a row
    // in PATHS too.
    expect(Object.keys(userApi).sort()).toEqual([...PATHS.map(([n]) => n), 'apiFileUploadByPath'].sort())
    expect(userApi.apiGetUserInfo).toBe(mod.apiGetUserInfo)
  })

  it.each(PATHS)('%s posts the caller record unchanged to %s and resolves with the whole envelope', async (name, path) => {
    const seen = capture()
    // The numeric mobile and verifyCode would show up a conversion to text on the way.
    const record = { a: 1, mobile: 13800000001, verifyCode: 123456, nested: { b: '2' } }
    const res = await (userApi[name] as (d?: object) => Promise<unknown>)(record)
    expect(res).toEqual({ errno: 0, errmsg: '', data: { echoed: true } })
    // Comparing the whole array also proves that exactly one request was sent.
    expect(seen).toEqual([{ method: 'POST', path, body: { ...record, commonParams: COMMON } }])
  })

  it('sends commonParams alone when called without a record', async () => {
    const seen = capture()
    await userApi.apiGetAuthStatus()
    expect(seen[0].body).toEqual({ commonParams: COMMON })
  })

  it('rejects with the envelope of a refusal, without touching it', async () => {
    server.use(http.post('*/api/user/chatlimit', () => HttpResponse.json({ errno: 4001, errmsg: '不行', data: { x: 1 } })))
    // The rejection value is the plain envelope, so callers can read errno, errmsg and data from
    // what they catch.
    await expect(userApi.apiGetChatLimit({ toAccount: '5' })).rejects.toEqual({ errno: 4001, errmsg: '不行', data: { x: 1 } })
  })
})
