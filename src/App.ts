import type { AppObject } from './platform/launch'

// The application object: one for the run.
export interface MirevaApp extends AppObject {
  globalData: Record<string, unknown>
}

export function createAppObject(): MirevaApp {
  return {
    globalData: {},
    onLaunch() {
      console.log('[App] onLaunch')
    },
    onShow() {
      console.log('[App] onShow')
    },
    onHide() {
      console.log('[App] onHide')
    },
  }
}
