import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite'
import base from '../vite.config.ts'

// The build the journeys run against: the project's config plus one hook. It puts the page
// router, the session, the framework's pop-ups and a loader of the chat kit on window.__mireva, so
// a journey can open a page no screen links to yet, start signed in, chat before the chat page
// exists and put the store double in place of the app store. Only the
// e2e build gets it; `npm start` and production builds do not.

function routerHook(): Plugin {
  return {
    name: 'mireva-e2e-router-hook',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('/src/main.ts')) return null
      return (
        `${code}\nimport * as __mirevaRouter from '@/platform/router.ts'\nimport * as __mirevaSession from '@/common/session.ts'\n` +
        `import { flushSecureStore as __mirevaFlush } from '@/platform/secureStore.ts'\nimport * as __mirevaUi from '@/platform/ui.ts'\n` +
        `;(window as any).__mireva = { ...__mirevaRouter, session: __mirevaSession, ui: __mirevaUi, flushSecureStore: __mirevaFlush, im: () => import('@/platform/im/index.ts'),\n` +
        `  installStoreDouble: (o?: object) => import('~mocks/store/double.ts').then((m) => { m.installStoreDouble(o) }),\n` +
        `  installScreenDouble: (o: any) => import('~mocks/screen/double.ts').then((m) => { ;(window as any).__mirevaScreen = m.installScreenDouble(o) }) }\n`
      )
    },
  }
}

export default defineConfig(async (env) => {
  const resolved = (typeof base === 'function' ? await base(env) : base) as UserConfig
  return mergeConfig(resolved, { plugins: [routerHook()] })
})
