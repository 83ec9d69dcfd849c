import { getSystemInfoSync } from '@/platform/system.ts'
import { getNativeRuntime } from '@/platform/native.ts'
import { createLogger } from '@/platform/log.ts'

const logger = createLogger('utils/iosLocalNetwork')

// iOS asks the member for local-network access only when the app first looks for services
// on the local network; a short service search makes it ask. The result is never read.

export const LOCAL_NETWORK_SEARCH_MS = 1500

export function triggerIosLocalNetworkPermission(): void {
  try {
    const info = getSystemInfoSync()
    if (String(info.platform || info.osName || '').toLowerCase() !== 'ios') return
    const ios = getNativeRuntime()?.ios
    if (!ios) return
    const browser = ios.newObject('NSNetServiceBrowser')
    ios.invoke(browser, 'searchForServicesOfType:inDomain:', '_http._tcp.', 'local.')
    setTimeout(() => {
      try {
        ios.invoke(browser, 'stop')
        ios.deleteObject(browser)
      } catch {
        // the prompt has been triggered; a failing clean-up changes nothing
      }
    }, LOCAL_NETWORK_SEARCH_MS)
  } catch (err) {
    logger.warn('[iosLocalNetwork] trigger failed', err)
  }
}
