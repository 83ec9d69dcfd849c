// The origin the web build was loaded from, for settings that name "this site". Empty outside
// a browser page or on an origin that is no web address (a file, a sandbox).

export function pageOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return /^https?:\/\//i.test(origin) ? origin : ''
}
