// The Android package installer. The web build has none: installing fails there. Tests and
// a phone shell put their own in with setPackageInstaller.

export interface InstallOptions {
  /** local path of the downloaded package */
  filePath: string
  /** install even when the same or a newer version is present */
  force: boolean
}

export type PackageInstaller = (opts: InstallOptions) => Promise<void>

const unavailable: PackageInstaller = () => Promise.reject({ errMsg: 'install:fail no package installer in this runtime' })

let installer: PackageInstaller = unavailable

/** Hands a package to the system installer; resolves once installed, rejects on failure. */
export function installPackage(opts: InstallOptions): Promise<void> {
  try {
    return Promise.resolve(installer({ filePath: String(opts.filePath ?? ''), force: !!opts.force }))
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Tests and phone shells: the installer to use; null puts back the one that always fails. */
export function setPackageInstaller(fn: PackageInstaller | null): void {
  installer = fn ?? unavailable
}
