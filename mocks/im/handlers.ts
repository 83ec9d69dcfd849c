import { http, passthrough, ws } from 'msw'
import { checkFields, ERRNO, fail, ok, api, readBody } from '../util.ts'
import { dropUser, IM_SERVICE_PATH, sendNotice } from './service.ts'

// Double-only controls of the IM service, for journeys and manual checks: a new system notice,
// and a dropped connection.

export const imControlHandlers = [
  api('post', '/__im/notice', async ({ request }) => {
    const body = await readBody(request)
    const bad = checkFields(body, { to: 'string?', text: 'string' })
    if (bad) return bad
    const n = sendNotice(body.to === undefined || body.to === null || body.to === '' ? undefined : String(body.to), String(body.text))
    if (!n) return fail(ERRNO.NOT_FOUND, '用户不存在')
    return ok({ sent: n })
  }),

  api('post', '/__im/drop', async ({ request }) => {
    const body = await readBody(request)
    const bad = checkFields(body, { userID: 'string', afterStore: 'bool?', holdMs: 'int?' })
    if (bad) return bad
    const holdMs = Math.max(0, Math.min(600000, Number(body.holdMs ?? 0)))
    dropUser(String(body.userID), { afterStore: body.afterStore === true || body.afterStore === 1, holdMs })
    return ok(null)
  }),
]

const SERVICE_URL = new RegExp(`${IM_SERVICE_PATH}$`)

/**
 * Vitest: sockets to the IM service go through to the real one the shared setup started, both
 * as WebSockets and as the HTTP upgrade request underneath them.
 */
export const imServicePassThrough = [
  http.get(SERVICE_URL, () => passthrough()),
  ws.link(SERVICE_URL).addEventListener('connection', ({ server }) => server.connect()),
]
