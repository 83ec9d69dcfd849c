import { DEMO_UID, defineTable, getMember, nextId, pictureUrl, rng, SEED_NOW } from '../db.ts'

// One wallet per member, whole numbers only: gold diamonds (bought, spent on gifts), the count
// of recharges, purple diamonds (earned from received gifts) and money withdrawn, in fen. Every
// change of the gold balance goes through creditRecharge or spendGold, which write its ledger.

export interface WalletRow {
  /** gold diamonds */
  diamond: number
  /** recharges made */
  rechargeCount: number
  /** purple diamonds, earned from received gifts */
  diamondReceive: number
  /** money withdrawn so far, in fen */
  withdrawnFen: number
}

export interface RechargeRow {
  id: number
  uid: number
  orderSn: string
  diamondAmount: number
  createdAt: number
}

export interface SpendRow {
  id: number
  uid: number
  toUid: number
  giftId: number
  giftName: string
  giftNum: number
  changeAmount: number
  createdAt: number
}

/** Seeded member who cannot afford any gift and has no records (the README's demo table names it). */
export const BROKE_UID = DEMO_UID + 6
/** Seeded member whose statements the recharge journey pages through. */
export const LEDGER_UID = DEMO_UID + 8
export const DEMO_GOLD = 100000
/** Seeded member without VIP whose gold pays for every VIP plan (the VIP journey's). */
export const VIP_BUYER_UID = DEMO_UID + 9
export const VIP_BUYER_GOLD = 10000
/** Seeded member without VIP whose gold pays for no VIP plan. */
export const VIP_SHORT_UID = DEMO_UID + 11
export const VIP_SHORT_GOLD = 100
const DEFAULT_GOLD = 2000
/** Rows of each statement seeded for the demo and the ledger member: more than a page of 10. */
export const SEEDED_RECHARGES = 13
export const SEEDED_SPENDS = 14

const SEED_GIFTS: ReadonlyArray<[giftId: number, giftName: string, diamond: number]> = [
  [1, '小心心', 1],
  [2, '玫瑰', 10],
  [3, '棒棒糖', 20],
  [5, '咖啡', 52],
  [6, '蛋糕', 99],
]
const SEED_AMOUNTS = [60, 300, 680, 1280, 3280, 6480]

interface WalletWorld {
  wallets: Map<number, WalletRow>
  recharges: RechargeRow[]
  spends: SpendRow[]
}

function seedLedger(world: WalletWorld, uid: number, seed: number): void {
  const r = rng(seed)
  for (let i = 0; i < SEEDED_RECHARGES; i++) {
    world.recharges.push({
      id: nextId('recharge-record', 1000),
      uid,
      orderSn: `MD${seed}${String(i).padStart(4, '0')}`,
      diamondAmount: SEED_AMOUNTS[Math.floor(r() * SEED_AMOUNTS.length)],
      createdAt: SEED_NOW - (i + 1) * 86400000 - Math.floor(r() * 3600000),
    })
  }
  for (let i = 0; i < SEEDED_SPENDS; i++) {
    const [giftId, giftName, diamond] = SEED_GIFTS[i % SEED_GIFTS.length]
    const toUid = DEMO_UID + 10 + (i % 9)
    world.spends.push({
      id: nextId('spend-record', 1000),
      uid,
      toUid,
      giftId,
      giftName,
      giftNum: 1,
      changeAmount: diamond,
      createdAt: SEED_NOW - (i + 1) * 7200000,
    })
  }
  world.wallets.get(uid)!.rechargeCount = SEEDED_RECHARGES
}

const world = defineTable((d): WalletWorld => {
  const w: WalletWorld = { wallets: new Map(), recharges: [], spends: [] }
  for (const uid of d.members.keys()) {
    const diamond =
      uid === DEMO_UID ? DEMO_GOLD : uid === BROKE_UID ? 0 : uid === VIP_BUYER_UID ? VIP_BUYER_GOLD : uid === VIP_SHORT_UID ? VIP_SHORT_GOLD : DEFAULT_GOLD
    w.wallets.set(uid, { diamond, rechargeCount: 0, diamondReceive: uid === DEMO_UID ? 5200 : 0, withdrawnFen: 0 })
  }
  seedLedger(w, DEMO_UID, 1)
  seedLedger(w, LEDGER_UID, 2)
  return w
})

/** The wallet table (uid to wallet). */
export const wallets = () => world().wallets

/** The member's wallet, opened empty for members created at run time. */
export function walletOf(uid: number): WalletRow {
  let row = world().wallets.get(uid)
  if (!row) {
    row = { diamond: 0, rechargeCount: 0, diamondReceive: 0, withdrawnFen: 0 }
    world().wallets.set(uid, row)
  }
  return row
}

/** Gold bought by a paid order: the balance, the count and one recharge record. */
export function creditRecharge(uid: number, diamonds: number, orderSn: string): void {
  const w = walletOf(uid)
  w.diamond += diamonds
  w.rechargeCount += 1
  world().recharges.push({ id: nextId('recharge-record', 1000), uid, orderSn, diamondAmount: diamonds, createdAt: Date.now() })
}

export interface GiftSpend {
  toUid: number
  giftId: number
  giftName: string
  giftNum: number
}

/**
 * Charges a gift to the sender's gold and credits the receiver's purple diamonds, one for one.
 * False, and nothing changes, when the sender holds too little.
 */
export function spendGold(uid: number, amount: number, gift: GiftSpend): boolean {
  const w = walletOf(uid)
  if (!Number.isInteger(amount) || amount < 0 || w.diamond < amount) return false
  w.diamond -= amount
  if (getMember(gift.toUid)) walletOf(gift.toUid).diamondReceive += amount
  world().spends.push({ id: nextId('spend-record', 1000), uid, ...gift, changeAmount: amount, createdAt: Date.now() })
  return true
}

/** Gold paid from the balance for a purchase (VIP); false, and nothing changes, when too little is held. */
export function debitGold(uid: number, amount: number): boolean {
  const w = walletOf(uid)
  if (!Number.isInteger(amount) || amount < 0 || w.diamond < amount) return false
  w.diamond -= amount
  return true
}

/** A withdrawal account as the server keeps it; `bankType` is the server's code (1 Alipay, 2 WeChat, 3 bank card). */
export interface WithdrawAccountRow {
  bid: number
  bankType: number
  realName: string
  bankCard: string
  bankName: string
  paymentCodePic: string
}

/** A member's withdrawal accounts in their order; the demo member has an Alipay account, then a bank card. */
export const withdrawAccounts = defineTable(() => {
  const m = new Map<number, WithdrawAccountRow[]>()
  m.set(DEMO_UID, [
    {
      bid: nextId('withdraw-account', 100),
      bankType: 1,
      realName: '林小演',
      bankCard: '13800000001',
      bankName: '',
      paymentCodePic: pictureUrl('pay-code', 300, 300),
    },
    { bid: nextId('withdraw-account', 100), bankType: 3, realName: '林小演', bankCard: '6225880112345678', bankName: '招商银行', paymentCodePic: '' },
  ])
  return m
})

export type WithdrawStatus = 0 | 20 | 30

/** A withdrawal request: 0 waiting for review, 20 approved, 30 refused; money in whole fen. */
export interface WithdrawRow {
  id: number
  uid: number
  accountId: number
  diamondAmount: number
  amountFen: number
  status: WithdrawStatus
  createdAt: number
}

export const SEEDED_WITHDRAWALS = 12

export const withdrawals = defineTable((): WithdrawRow[] => {
  const statuses: WithdrawStatus[] = [0, 20, 30, 20]
  return Array.from({ length: SEEDED_WITHDRAWALS }, (_, i) => {
    const diamondAmount = 100 * (i + 1) + (i % 3)
    return {
      id: nextId('withdrawal', 500),
      uid: DEMO_UID,
      accountId: 0,
      diamondAmount,
      amountFen: diamondAmount * 5,
      status: statuses[i % statuses.length],
      createdAt: SEED_NOW - (i + 1) * 2 * 86400000,
    }
  })
})

/** Money of a member's approved requests, in fen. */
export function approvedFen(uid: number): number {
  return withdrawals()
    .filter((r) => r.uid === uid && r.status === 20)
    .reduce((sum, r) => sum + r.amountFen, 0)
}

const newestFirst = <T extends { createdAt: number; id: number }>(a: T, b: T) => b.createdAt - a.createdAt || b.id - a.id

export function rechargesOf(uid: number): RechargeRow[] {
  return world()
    .recharges.filter((r) => r.uid === uid)
    .sort(newestFirst)
}

export function spendsOf(uid: number): SpendRow[] {
  return world()
    .spends.filter((r) => r.uid === uid)
    .sort(newestFirst)
}

export function withdrawalsOf(uid: number): WithdrawRow[] {
  return withdrawals()
    .filter((r) => r.uid === uid)
    .sort(newestFirst)
}
