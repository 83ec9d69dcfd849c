import { on } from '@/platform/events.ts'
import { createLogger } from '@/platform/log.ts'
import { isRecord } from '@/utils/values.ts'
import type { SessionChangeDetail } from './session.ts'

// The IM sign-out that follows the end of a session. It is loaded with the app, apart from the
// sign-in flows (`login`), which the first screen does not need.

const logger = createLogger('common/imSession')

export function imErrorInfo(err: unknown): unknown {
  // an IM error is logged by its code and message only, so no signature can slip into a log
  if (isRecord(err)) return { code: err.code, message: err.message }
  return err instanceof Error ? err.message : err
}

export async function logoutIm(): Promise<{ success: boolean }> {
  try {
    const im = await import('@/platform/im/index.ts')
    await im.chatKitLogin.logout()
    logger.log('[logoutIm] IM已退出')
    return { success: true }
  } catch (err) {
    logger.error('[logoutIm] IM退出失败:', imErrorInfo(err))
    return { success: false }
  }
}

// A session that ends signs the IM identity out in the background, unless the caller has
// already done so and asked to skip it.
on('sessionChange', (_uid: string, detail?: SessionChangeDetail) => {
  if (detail?.signedIn === false && !detail.skipImLogout) void logoutIm()
})
