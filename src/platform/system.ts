// System information as the phone framework reports it. The browser build answers "web";
// tests swap in a phone with setSystemInfo(presetSystemInfo('android')) and the like.

export interface SystemInfo {
  /** run-time kind: "web" for the browser build, "app" for the phone apps */
  uniPlatform: string
  /** "app-ios" / "app-android" inside the phone apps, else empty */
  runtimePlatform: string
  /** OS name as reported ("android", "ios", "harmonyos", "windows", …) */
  osName: string
  platform: string
  brand: string
  deviceBrand: string
  model: string
  deviceId: string
  appVersion: string
  appWgtVersion: string
  runtimeVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  ua: string
  /** Android package name of the app, where there is one */
  packageName: string
}

interface Viewport {
  width: number
  height: number
  screenHeight: number
  pixelRatio: number
}

// Reading the window's size while the page is being drawn forces a layout, and cards read it
// as they render: it is read once and again after each resize.
let viewport: Viewport | null = null
let watching = false

function readViewport(w: Window | undefined): Viewport {
  if (viewport) return viewport
  const width = Math.min(w?.innerWidth || 390, 430)
  const height = w?.innerHeight || 844
  const next = { width, height, screenHeight: w?.screen?.height || height, pixelRatio: w?.devicePixelRatio || 2 }
  if (!w?.addEventListener) return next
  if (!watching) {
    watching = true
    w.addEventListener('resize', () => (viewport = null))
  }
  viewport = next
  return next
}

function readBrowser(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const { width, height, screenHeight, pixelRatio } = readViewport(w)
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return {
    uniPlatform: 'web',
    runtimePlatform: '',
    osName: /android/i.test(ua) ? 'android' : /iphone|ipad|ios/i.test(ua) ? 'ios' : 'web',
    platform: 'web',
    brand: '',
    deviceBrand: '',
    model: '',
    deviceId: '',
    appVersion: '1.0.2',
    appWgtVersion: '',
    runtimeVersion: '',
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight,
    statusBarHeight: 0,
    pixelRatio,
    ua,
    packageName: '',
  }
}

export type DeviceKind = 'web' | 'android' | 'ios' | 'harmony'

export function presetSystemInfo(kind: DeviceKind, extra: Partial<SystemInfo> = {}): SystemInfo {
  const base = readBrowser()
  const phones: Record<DeviceKind, Partial<SystemInfo>> = {
    web: {},
    android: {
      uniPlatform: 'app',
      runtimePlatform: 'app-android',
      osName: 'android',
      platform: 'android',
      brand: 'xiaomi',
      deviceBrand: 'xiaomi',
      model: 'M2012K11AC',
      deviceId: 'A1B2C3D4',
      appWgtVersion: '1.0.2',
      runtimeVersion: '4.36',
      statusBarHeight: 28,
      packageName: 'com.mireva.app',
    },
    ios: {
      uniPlatform: 'app',
      runtimePlatform: 'app-ios',
      osName: 'ios',
      platform: 'ios',
      brand: 'apple',
      deviceBrand: 'apple',
      model: 'iPhone15,2',
      deviceId: 'E5F6A7B8',
      appWgtVersion: '1.0.2',
      runtimeVersion: '4.36',
      statusBarHeight: 47,
    },
    harmony: {
      uniPlatform: 'app',
      runtimePlatform: 'app-harmony',
      osName: 'harmonyos',
      platform: 'harmonyos',
      brand: 'huawei',
      deviceBrand: 'huawei',
      model: 'ALN-AL00',
      deviceId: 'C9D0E1F2',
      appWgtVersion: '1.0.2',
      runtimeVersion: '4.36',
      statusBarHeight: 36,
    },
  }
  return { ...base, ...phones[kind], ...extra }
}

let override: SystemInfo | (() => SystemInfo) | null = null

/** Read afresh on every call, as the framework does. */
export function getSystemInfoSync(): SystemInfo {
  if (override) return typeof override === 'function' ? override() : { ...override }
  return readBrowser()
}

/** Tests: pretend to be another device; a function may throw to simulate a failing read. */
export function setSystemInfo(info: SystemInfo | (() => SystemInfo) | null): void {
  override = info
}

export function isWebRuntime(info: SystemInfo = getSystemInfoSync()): boolean {
  const kind = String(info.uniPlatform || '').toLowerCase()
  return kind === 'web' || kind === 'h5'
}
