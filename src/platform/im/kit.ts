import { imStore } from './store.ts'

// The chat kit's own side: its shared instances, its service object and its optional
// features. The service object follows the IM service's login, so the kit's chat engine is
// signed in with the same user as soon as the service is.

export type KitFeature = 'MessageSearch' | 'InputEvaluation'

interface KitCore {
  /** the kit's chat engine: the user it is signed in with, '' when none */
  engineUserID: string
  features: Set<KitFeature>
}

let core: KitCore | null = null
let stopFollowingLogin: (() => void) | null = null

/** Creates the kit's shared instances once; later calls hand back the same ones. */
function ensureCore(): KitCore {
  if (!core) core = { engineUserID: '', features: new Set() }
  return core
}

export const chatKitServer = {
  /** Initialises the service object; a second call does nothing. */
  init(): void {
    const kit = ensureCore()
    if (stopFollowingLogin) return
    stopFollowingLogin = imStore.watch('userID', (userID) => {
      kit.engineUserID = userID
    })
  },
  isInitialised(): boolean {
    return stopFollowingLogin !== null
  },
}

export const chatKit = {
  createCore(): void {
    ensureCore()
  },
  enableFeatures(names: KitFeature[]): void {
    const kit = ensureCore()
    for (const n of names) kit.features.add(n)
  },
  isFeatureEnabled(name: KitFeature): boolean {
    return core?.features.has(name) ?? false
  },
  /** the user the kit's chat engine is signed in with, '' when none */
  engineUserID(): string {
    return core?.engineUserID ?? ''
  },
}

/** Tests: a kit that was never created. */
export function resetChatKit(): void {
  stopFollowingLogin?.()
  stopFollowingLogin = null
  core = null
}
