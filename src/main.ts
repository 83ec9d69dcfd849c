import './styles/app.css'
import { startChatKit } from './chat/startChatKit'
import { createAppObject } from './App'
import { ENTRY_PAGE, ROUTES } from './pages'
import { launch } from './platform/launch'
import { installLocationMirror, urlFromHash } from './platform/locationMirror'
import { browserSecureBackend, initSecureStore } from './platform/secureStore'

// The chat kit starts as soon as the code loads, before the application object exists, so the
// IM sign-in at launch finds it ready and the messages badge follows the unread total.
try {
  startChatKit()
} catch (err) {
  // the app still opens; chat screens wait for the IM service themselves
  console.error('[main] chat kit start failed', err)
}

async function boot(): Promise<void> {
  // tokens must be readable synchronously before the first request
  await initSecureStore(browserSecureBackend())
  const app = createAppObject()
  await launch({ routes: ROUTES, entry: ENTRY_PAGE, app, restore: urlFromHash(), el: '#app' })
  installLocationMirror()
}

boot().catch((err) => console.error('[main] start failed', err))
