import { getMember, publicMember } from '../db'
import { authed, checkFields, ERRNO, fail, ok } from '../util'

// The /api/user/ family.

export const userHandlers = [
  // the member asked for by `uid`, or the signed-in member when none is given
  authed('post', '/api/user/getuserinfo', ({ uid, body }) => {
    const bad = checkFields(body, { uid: 'id?' })
    if (bad) return bad
    const member = getMember(body.uid === undefined || body.uid === null || body.uid === '' ? uid : Number(body.uid))
    if (!member) return fail(ERRNO.NOT_FOUND, '用户不存在')
    return ok(publicMember(member))
  }),
]
