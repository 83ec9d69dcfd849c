// The system clipboard: the async API where the page may use it, else a hidden text area.

export type ClipboardWriter = (text: string) => Promise<void>

let writer: ClipboardWriter | null = null

/** Tests: take the writes instead of the system clipboard (a rejection is a refused write); null puts it back. */
export function setClipboardWriter(fn: ClipboardWriter | null): void {
  writer = fn
}

export async function setClipboardData(opts: { data: string }): Promise<{ errMsg: string }> {
  const text = String(opts?.data ?? '')
  if (writer) {
    try {
      await writer(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch {
      return Promise.reject({ errMsg: 'setClipboardData:fail' })
    }
  }
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return { errMsg: 'setClipboardData:ok' }
    }
  } catch {
    // not allowed here (no focus, no secure context): the text area below still works
  }
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'setClipboardData:fail no document' })
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  area.remove()
  return ok ? { errMsg: 'setClipboardData:ok' } : Promise.reject({ errMsg: 'setClipboardData:fail' })
}
