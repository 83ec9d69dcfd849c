// Local file paths as choosers, compressors and the clipper hand them out. In the browser a
// path is an object URL: it displays in <img>, survives a query string and can be uploaded.

const files = new Map<string, { blob: Blob; name: string }>()
let seq = 0

export function registerLocalFile(blob: Blob, name = `file-${++seq}`): string {
  const path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:local/${++seq}`
  files.set(path, { blob, name })
  return path
}

export function getLocalFile(path: string): { blob: Blob; name: string } | undefined {
  return files.get(path)
}

export async function readLocalFile(path: string): Promise<{ blob: Blob; name: string }> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`file not found: ${path}`)
  return { blob: await res.blob(), name: path.split('/').pop() || 'file' }
}
