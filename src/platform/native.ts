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
}

export interface AndroidIntent {
  /** an action of android.provider.Settings, e.g. ACTION_APPLICATION_DETAILS_SETTINGS */
  action: string
  /** the data URI, e.g. package:com.mireva.app */
  data?: string
}

export interface AndroidRuntime {
  /** starts a system activity from the app's main activity */
  startActivity(intent: AndroidIntent): void
}

export interface NativeRuntime {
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
