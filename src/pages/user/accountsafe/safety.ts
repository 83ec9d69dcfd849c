import { ref, type Ref } from 'vue'
import { sendVerifyCode, VERIFY_CODE_BUTTON_TEXT, VerifyCodeCountdown } from '@/common/login.ts'
import { readStoredUser } from '@/common/selfinfo.ts'
import { firstPresent } from '@/utils/values.ts'

// What the account-safety pages share: the bound number as each page reads it, the password rule and the SMS code link.

/** The fields each page takes the bound number from, the first present one winning. */
export const BOUND_PHONE_FIELDS = Object.freeze({
  accountSafe: ['mobile', 'phone', 'tel', 'phoneNumber', 'Mobile', 'Phone'],
  password: ['mobile', 'phone', 'tel', 'phoneNumber', 'Phone'],
  phoneChange: ['mobile'],
} as const)

export type BoundPhonePage = keyof typeof BOUND_PHONE_FIELDS

const noBlanks = (v: unknown) => (v === undefined || v === null ? '' : String(v)).replace(/\s/g, '')

/** The bound number of a record as `page` reads it, blanks removed ('' when none). */
export function readBoundPhone(record: unknown, page: BoundPhonePage): string {
  return noBlanks(firstPresent(record, BOUND_PHONE_FIELDS[page]))
}

/** The stored member's bound number as `page` reads it. */
export function storedBoundPhone(page: BoundPhonePage): string {
  return readBoundPhone(readStoredUser(), page)
}

/** At least 6 characters with an ASCII letter and a digit. */
export function passwordFits(pw: string): boolean {
  return pw.length >= 6 && /[A-Za-z]/.test(pw) && /[0-9]/.test(pw)
}

export const PASSWORD_MISMATCH = '两次输入密码不一致'
export const PASSWORD_RULE_TEXT = '新密码至少6位且需含字母与数字'

/** The first failed check of a new password pair, '' when both pass. */
export function checkNewPassword(first: string, second: string): string {
  if (first !== second) return PASSWORD_MISMATCH
  if (!passwordFits(first)) return PASSWORD_RULE_TEXT
  return ''
}

const CODE_LINK_TEXT = '获取验证码'
const linkText = (t: string) => (t === VERIFY_CODE_BUTTON_TEXT ? CODE_LINK_TEXT : t)

export interface CodeLink {
  text: Ref<string>
  /** true while the countdown runs or a send is under way */
  busy: Ref<boolean>
  send(phone: string, type: number): Promise<void>
  reset(): void
}

/**
 * The "获取验证码" link of a page. The countdown shows as soon as a send succeeded, and no
 * second code is asked for while one is on its way.
 */
export function useCodeLink(): CodeLink {
  const countdown = new VerifyCodeCountdown()
  const text = ref(CODE_LINK_TEXT)
  const busy = ref(false)
  let sending = false
  let generation = 0

  async function send(phone: string, type: number): Promise<void> {
    if (sending || countdown.getState().isDisabled) return
    sending = true
    busy.value = true
    const mine = ++generation
    try {
      const { success } = await sendVerifyCode(phone, type)
      if (mine !== generation) return
      if (!success) return
      countdown.startCountdown((s) => {
        text.value = linkText(s.buttonText)
        busy.value = s.isDisabled
      })
      text.value = linkText(countdown.buttonText)
    } finally {
      if (mine === generation) busy.value = countdown.getState().isDisabled
      sending = false
    }
  }

  function reset(): void {
    generation++
    countdown.clearCountdown()
    text.value = CODE_LINK_TEXT
    busy.value = false
  }

  return { text, busy, send, reset }
}
