// Answer codes of the IM service. 0 is done; the sign-in codes are those of the user signature
// check, the others those the chat screens show texts for.

export const IM_CODE = Object.freeze({
  OK: 0,
  NOT_LOGGED_IN: 2024,
  BAD_REQUEST: 10004,
  NO_PERMISSION: 10007,
  NO_SUCH_GROUP: 10010,
  MUTED: 10017,
  NO_SUCH_USER: 20003,
  SYSTEM_RECEIVER: 20007,
  BAD_IMAGE: 4004,
  TOO_LARGE: 8001,
  BLOCKED_WORD: 80001,
  SIG_EXPIRED: 70001,
  SIG_INVALID: 70003,
  SIG_ID_MISMATCH: 70013,
  SIG_APP_MISMATCH: 70014,
  ACCOUNT_REFUSED: 70051,
} as const)

/** The demo's one blocked word: a text carrying it is refused with 80001. */
export const BLOCKED_WORD = '违禁词'

/** Largest frame, in bytes of its JSON text. */
export const MAX_FRAME_BYTES = 64 * 1024
/** Largest message payload (and custom data), in bytes of its JSON text. */
export const MAX_PAYLOAD_BYTES = 12 * 1024
/** Largest page of `history`. */
export const MAX_HISTORY_COUNT = 50

/** The service's own accounts: they send, nobody signs in as them or writes to them. */
export const SYSTEM_ACCOUNTS: readonly string[] = ['1', 'administrator', 'system_notice']
/** Customer service: an ordinary account members write to. */
export const CUSTOMER_SERVICE = '6'
