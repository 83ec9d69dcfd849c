/*
 * Turns a list of server paths into ready-made POST functions and gathers them in one frozen
 * record. A call hands the caller's record to the shared request helper and returns its promise as
 * it is, so error handling stays with the caller. The functions can be imported singly or through
 * userApi, and both ways reach the same function objects.
 */
import { apiFileUploadByPath, request, type ApiEnvelope } from '@/utils/request.ts'

// The client side of the server's /api/user/ family plus the file upload. Each call is one POST
// with the caller's record; the envelope comes back whole, failures reject with it.

type Body = Record<string, unknown>

/**
 * Binds the url once and returns the call. T is the caller's claim about the shape of data; it is
 * gone at run time and nothing here checks the answer against it.
 */
function post(url: string) {
  return <T = unknown>(data: Body = {}): Promise<ApiEnvelope<T>> => request<T>({ url, method: 'POST', data })
}

export const apiAddVisitRecord = post('/api/user/addvisitrecord')
/**
 * Shares its path with apiResetPassword and apiSetPassword, so only the record sent can tell the
 * three uses apart.
 */
export const apiChangePassword = post('/api/user/setpassword')
export const apiFeedback = post('/api/user/feedback')
/**
 * Posts a record like its neighbours; apiFileUploadByPath is the separate helper from the request
 * module.
 */
export const apiFileUpload = post('/api/file/upload')
export const apiGetAreas = post('/api/user/areas')
export const apiGetAuthResult = post('/api/user/authresult')
export const apiGetAuthStatus = post('/api/user/authstatus')
export const apiGetChatLimit = post('/api/user/chatlimit')
export const apiGetHistoryNicknameList = post('/api/user/historynickname')
export const apiGetNearbyList = post('/api/user/nearbylist')
export const apiGetOnlineList = post('/api/user/onlinelist')
export const apiGetPrivacySettings = post('/api/user/getprivacy')
export const apiGetRecommendUsers = post('/api/user/recommendlist')
export const apiGetUserInfo = post('/api/user/getuserinfo')
export const apiGetVerifyCode = post('/api/user/getverifycode')
export const apiGetVisitRecord = post('/api/user/getvisitrecord')
export const apiMobileChange = post('/api/user/mobilechange')
export const apiRealNameAuth = post('/api/user/realnameauth')
export const apiResetPassword = post('/api/user/setpassword')
export const apiSaveAlbum = post('/api/user/savealbum')
export const apiSaveSelfInfo = post('/api/user/saveselfinfo')
export const apiSetPassword = post('/api/user/setpassword')
export const apiSetPrivacy = post('/api/user/setprivacy')
export const apiSyncLocation = post('/api/user/synclocation')
export const apiUserLogin = post('/api/user/login')
export const apiUserSyncAppInfo = post('/api/user/syncappinfo')
export const apiVideoAuth = post('/api/user/videoauth')
export { apiFileUploadByPath }

/**
 * A new call must be listed here as well as exported above. Freezing makes a later assignment to a
 * member throw in module code.
 */
export const userApi = Object.freeze({
  apiAddVisitRecord,
  apiChangePassword,
  apiFeedback,
  apiFileUpload,
  apiFileUploadByPath,
  apiGetAreas,
  apiGetAuthResult,
  apiGetAuthStatus,
  apiGetChatLimit,
  apiGetHistoryNicknameList,
  apiGetNearbyList,
  apiGetOnlineList,
  apiGetPrivacySettings,
  apiGetRecommendUsers,
  apiGetUserInfo,
  apiGetVerifyCode,
  apiGetVisitRecord,
  apiMobileChange,
  apiRealNameAuth,
  apiResetPassword,
  apiSaveAlbum,
  apiSaveSelfInfo,
  apiSetPassword,
  apiSetPrivacy,
  apiSyncLocation,
  apiUserLogin,
  apiUserSyncAppInfo,
  apiVideoAuth,
})

export default userApi
