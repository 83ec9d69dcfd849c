import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui.ts'

/**
 * A form's one submission: a tap while it is on its way, or after it succeeded (the page is
 * about to leave), sends nothing. A failed one may be tried again; the form keeps its fields.
 */
export interface Submission {
  busy: Readonly<Ref<boolean>>
  done: Readonly<Ref<boolean>>
  /** `send` resolves true when the submission succeeded */
  run(send: () => Promise<boolean>): Promise<void>
}

export function useSubmission(loadingText = '提交中...'): Submission {
  const busy = ref(false)
  const done = ref(false)
  async function run(send: () => Promise<boolean>): Promise<void> {
    if (busy.value || done.value) return
    busy.value = true
    showLoading({ title: loadingText, mask: true })
    try {
      done.value = await send()
    } finally {
      hideLoading()
      busy.value = false
    }
  }
  return { busy, done, run }
}
