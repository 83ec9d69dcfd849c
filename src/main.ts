import { secureStoreReady } from './platform/secureStoreBoot.ts'
import './styles/app.css'
import { startChatKit } from './im/startChatKit.ts'
import { SIGN_IN_LANDING_PAGE, createAppObject, mayShowPage } from './App.ts'
import { ENTRY_PAGE, PAGE_STYLE, ROUTES, TAB_BAR } from './pages.ts'
import { launch } from './platform/launch.ts'
import { installLocationMirror, stackFromHistory, urlFromHash } from './platform/locationMirror.ts'
import { prefetchHomeFeed } from './common/launchFeed.ts'
import { getStorageSync } from './platform/storage.ts'
import { createLogger } from './platform/log.ts'

const logger = createLogger('main')

// The chat kit starts as soon as the code loads, before the application object exists, so the
// IM sign-in at launch finds it ready and the messages badge follows the unread total.
try {
  startChatKit()
} catch (err) {
  // the app still opens; chat screens wait for the IM service themselves
  logger.error('chat kit start failed', err)
}

/** Starts fetching the chunk of the page the launch will most likely open. */
function warmFirstPage(): void {
  const restore = urlFromHash().split('?')[0]
  const likely = getStorageSync('isLoggedIn') === true ? restore || ENTRY_PAGE : SIGN_IN_LANDING_PAGE.slice(1)
  ROUTES.find((r) => r.path === likely)
    ?.load()
    .catch(() => undefined)
}

async function boot(): Promise<void> {
  performance.mark('mireva:boot')
  // tokens must be readable synchronously before the first request
  await secureStoreReady
  performance.mark('mireva:store-ready')
  // a manual run's store double (README); the setting is off in every other build
  if (import.meta.env.VITE_STORE_DOUBLE === '1') (await import('~mocks/store/double.ts')).installStoreDouble()
  const restore = urlFromHash()
  prefetchHomeFeed(restore)
  // after the first request: starting a chunk load costs the main thread a few milliseconds
  warmFirstPage()
  const app = createAppObject()
  await launch({ routes: ROUTES, entry: ENTRY_PAGE, app, restore: stackFromHistory(), guard: mayShowPage, tabBar: TAB_BAR, pageStyle: PAGE_STYLE, el: '#app' })
  installLocationMirror()
}

boot().catch((err) => logger.error('start failed', err))
