import { request } from '@/platform/http.ts'
import { DEMO_UID, tokenFor } from './db.ts'

// Tests of the double: a POST to an endpoint as a seeded member, answered with its envelope.

export async function postAs(path: string, data: Record<string, unknown>, uid = DEMO_UID): Promise<{ errno: number; errmsg: string; data: any }> {
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method: 'POST',
    data,
    header: { 'Content-Type': 'application/json', Authorization: tokenFor(uid) },
  })
  return res.data
}
