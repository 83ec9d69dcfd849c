/*
 * Answers a client's question about the newest build for its platform, and serves the package that
 * the Android row points to. The version route checks the platform, looks up that platform's row
 * in the table and returns a copy of it. The rows spread one shared base, so they differ only in
 * platform, download address and size text. The package route ignores the file name in the path
 * and answers with generated bytes.
 */
import { HttpResponse } from 'msw'
import { defineTable } from '../db.ts'
import { api, checkFields, ERRNO, fail, ok, readBody } from '../util.ts'

// The /api/app/ family: the newest build per platform, and the package it points to.

export interface AppVersionRow {
  platform: string
  versionName: string
  versionCode: number
  downloadUrl: string
  title: string
  description: string
  isForce: 0 | 1
  fileSize: string
}

export const UPGRADE_PLATFORMS = ['android', 'ios', 'harmony'] as const

/** The demo package the Android offer downloads (answered by the handler below). */
export const DEMO_PACKAGE_URL = 'https://download.mireva.example/packages/mireva-1.0.3.apk'
const PACKAGE_BYTES = 256 * 1024

function seedVersions(): Map<string, AppVersionRow> {
  const base = { versionName: '1.0.3', versionCode: 103, title: '发现新版本', description: '1. 首页动态加载更快\n2. 修复已知问题', isForce: 0 as const }
  return new Map<string, AppVersionRow>([
    ['android', { ...base, platform: 'android', downloadUrl: DEMO_PACKAGE_URL, fileSize: '256kb' }],
    ['ios', { ...base, platform: 'ios', downloadUrl: 'https://apps.apple.com/app/id0000000000', fileSize: '' }],
    ['harmony', { ...base, platform: 'harmony', downloadUrl: 'https://appgallery.huawei.com/app/C000000000', fileSize: '' }],
  ])
}

export const appVersions = defineTable(() => seedVersions())

export const appHandlers = [
  api('get', '/api/app/version', async ({ request }) => {
    const body = await readBody(request)
    const bad = checkFields(body, { platform: 'string' }, true)
    if (bad) return bad
    const row = appVersions().get(String(body.platform))
    if (!row) return fail(ERRNO.BAD_PARAM, '参数格式错误：platform')
    // The spread hands out a copy, so a change to the answer can't reach the stored row.
    return ok({ ...row })
  }),
  // the package itself, with its length so a download reports progress
  api('get', '/packages/:file', () => {
    const bytes = new Uint8Array(PACKAGE_BYTES)
    // The pattern is the low byte of the index: byte 255 is 255 and byte 256 starts again at 0.
    for (let i = 0; i < bytes.length; i++) bytes[i] = i & 0xff
    return new HttpResponse(bytes, { headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(bytes.length) } })
  }),
]
