// The platform's screen-capture controls: a capture switch (where the app package has one) and
// screenshot events. The web build has neither; tests and the e2e hook install a fake.

export interface CaptureSwitch {
  /** enable false forbids capture; `fail` hears why the platform refused */
  setUserCaptureScreen(opts: { enable: boolean; fail?: (err: unknown) => void }): void
}

export interface ScreenshotEvents {
  onUserCaptureScreen(listener: () => void): void
  offUserCaptureScreen(listener: () => void): void
}

export type ScreenControls = Partial<CaptureSwitch & ScreenshotEvents>

let controls: ScreenControls | null = null

export function getScreenControls(): ScreenControls | null {
  return controls
}

/** Tests and the e2e hook: the controls of a phone; null for the web build again. */
export function setScreenControls(c: ScreenControls | null): void {
  controls = c
}
