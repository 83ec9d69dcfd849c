import { createLogger } from './log.ts'

const logger = createLogger('platform/location')

// The device position and the app's location permission over the browser's geolocation and
// Permissions API. One position per request, no address lookup. The permission is kept for
// synchronous reads: queried once, followed through its change event, and asked again by the
// shell each time the tab is shown (the member may have changed it in the browser meanwhile).

export interface LocationSample {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
  /** the coordinate system the caller asked for; the browser always answers WGS84 */
  type: string
  errMsg: 'getLocation:ok'
}

export interface LocationFailure {
  errMsg: string
}

export type LocationAuth = 'authorized' | 'denied' | 'not_determined' | 'unknown'

export const LOCATION_TIMEOUT_MS = 15000

type PermissionStatusLike = { state: string; addEventListener?(type: 'change', fn: () => void): void; onchange?: unknown }

let auth: LocationAuth = 'unknown'
let watching = false
let status: PermissionStatusLike | null = null

function authOf(state: string): LocationAuth {
  if (state === 'granted') return 'authorized'
  if (state === 'denied') return 'denied'
  if (state === 'prompt') return 'not_determined'
  return 'unknown'
}

async function queryPermission(): Promise<void> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!perms?.query) return
  try {
    const s = (await perms.query({ name: 'geolocation' as PermissionName })) as PermissionStatusLike
    auth = authOf(s.state)
    if (s !== status) {
      status = s
      s.addEventListener?.('change', () => (auth = authOf(s.state)))
    }
  } catch (err) {
    logger.warn('the location permission could not be queried', err)
    auth = 'unknown'
  }
}

/** Starts following the permission; safe to call more than once. Resolves once the first query answered. */
export function watchLocationPermission(): Promise<void> {
  if (watching) return Promise.resolve()
  watching = true
  return queryPermission()
}

/** The app's location permission as last known; "unknown" until the browser told. */
export function locationPermission(): LocationAuth {
  if (!watching) void watchLocationPermission()
  return auth
}

/** Asks the permission afresh (the browser's own answer, not the kept one); the shell does it each time the tab is shown. */
export async function refreshLocationPermission(): Promise<LocationAuth> {
  watching = true
  await queryPermission()
  return auth
}

const DENIED = 1

/** One position; rejects with {errMsg}: "getLocation:fail auth deny" when refused, else a time-out. */
export function getLocation(opts: { type?: string; isHighAccuracy?: boolean } = {}): Promise<LocationSample> {
  const type = opts.type ?? 'wgs84'
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.reject({ errMsg: 'getLocation:fail timeout' } satisfies LocationFailure)
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (pos) => {
        // a position is a permission granted
        auth = 'authorized'
        const c = pos.coords
        resolve({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude, speed: c.speed, type, errMsg: 'getLocation:ok' })
      },
      (err) => {
        if (err?.code === DENIED) {
          auth = 'denied'
          reject({ errMsg: 'getLocation:fail auth deny' } satisfies LocationFailure)
        } else reject({ errMsg: 'getLocation:fail timeout' } satisfies LocationFailure)
      },
      { enableHighAccuracy: !!opts.isHighAccuracy, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/**
 * Settings pages the phone frameworks offer: the app's own permission page (phone apps) and
 * the host's settings page, which answers whether the location scope is now granted (hosts
 * that run the app inside themselves). A web build has neither.
 */
export interface SettingsPages {
  appPermissionPage: (() => Promise<void>) | null
  hostSettingsPage: (() => Promise<{ locationGranted: boolean }>) | null
}

let pages: SettingsPages = { appPermissionPage: null, hostSettingsPage: null }

export function settingsPages(): SettingsPages {
  return pages
}

/** Tests: pretend the framework offers these pages; null for the web build again. */
export function setSettingsPages(p: Partial<SettingsPages> | null): void {
  pages = { appPermissionPage: null, hostSettingsPage: null, ...(p ?? {}) }
}

/** Tests: forget the kept permission. */
export function resetLocationPermission(state: LocationAuth = 'unknown'): void {
  auth = state
  status = null
  watching = false
}
