// The native runtime of the phone apps: access to the OS's own classes. The web build has none
// (getNativeRuntime() gives null); tests install a fake one to take the phone branches.

/** An object of a native class, as the runtime hands it out. */
export type NativeObject = object

export interface IosRuntime {
  /** alloc + init of an Objective-C class */
  newObject(className: string, ...args: unknown[]): NativeObject
  /** send a message (selector) to a native object */
  invoke(obj: NativeObject, selector: string, ...args: unknown[]): unknown
  /** release a native object */
  deleteObject(obj: NativeObject): void
  /** the main UIScreen's isCaptured (recorded, mirrored or streamed) */
  isMainScreenCaptured?(): boolean
}

export interface AndroidIntent {
  /** an action of android.provider.Settings, e.g. ACTION_APPLICATION_DETAILS_SETTINGS */
  action: string
  /** the data URI, e.g. package:com.mireva.app */
  data?: string
}

/** The main activity's window: flags as android.view.WindowManager.LayoutParams has them. */
export interface AndroidWindow {
  addFlags(flags: number): void
  clearFlags(flags: number): void
}

export interface AndroidRuntime {
  /** starts a system activity from the app's main activity */
  startActivity(intent: AndroidIntent): void
  /** the main activity's window */
  getWindow?(): AndroidWindow
  /** posts an action to the main activity's UI thread; throws when it cannot */
  runOnUiThread?(action: () => void): void
}

export interface NativeRuntime {
  /** the app's id; the native app always has one */
  appId?: string
  /** "Android", "iOS" */
  osName?: string
  ios?: IosRuntime
  android?: AndroidRuntime
  /** hands an address to the system (another app or a system screen may open it) */
  openURL?(url: string): void
}

let runtime: NativeRuntime | null = null

export function getNativeRuntime(): NativeRuntime | null {
  return runtime
}

/** Tests: pretend to run inside a phone app; null for the web build again. */
export function setNativeRuntime(rt: NativeRuntime | null): void {
  runtime = rt
}
