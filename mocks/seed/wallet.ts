import { DEMO_UID, defineTable } from '../db.ts'

// Gold-diamond balances of the members. Only the gold balance (`diamond`) exists so far: gift
// sending charges it. Recharge, the purple balance and the ledger belong beside it here.

export interface WalletRow {
  /** gold diamonds, spent on gifts */
  diamond: number
}

/** Seeded member who cannot afford any gift (the README's demo table names it). */
export const BROKE_UID = DEMO_UID + 6
export const DEMO_GOLD = 100000
const DEFAULT_GOLD = 2000

export const wallets = defineTable((d) => {
  const rows = new Map<number, WalletRow>()
  for (const uid of d.members.keys()) rows.set(uid, { diamond: uid === DEMO_UID ? DEMO_GOLD : uid === BROKE_UID ? 0 : DEFAULT_GOLD })
  return rows
})

/** The member's wallet, opened empty for members created at run time. */
export function walletOf(uid: number): WalletRow {
  let row = wallets().get(uid)
  if (!row) {
    row = { diamond: 0 }
    wallets().set(uid, row)
  }
  return row
}
