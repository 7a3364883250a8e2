// A wallet answer read for its money: the balance in fen, the movements, and whether a top-up is in
// it. The top-up page waits on it, the wallet settles its pending top-ups with it.
import { freshValue, type Read } from '@/net_tool/kept/answer_marks'
import type { JsonMap } from '@/shared/json'
import { pad } from '@/shared/local_time'
import { readList, readText } from '@/shared/readers'
import { BillItem } from './BillItem'

/** A top-up handed to WeChat: what to look for in the wallet. */
export interface SentTopUp {
  prepayId: string
  amountCents: number
  /** The balance before the top-up, in fen; null when it could not be read. */
  balanceBeforeCents: number | null
}

/** A wallet as the server answered it; whether it is a kept answer is its `Read`'s `keptAt`. */
export interface WalletReading {
  /** The balance as the server writes it, shown unchanged. */
  money: string
  /** The same in fen; null when it is not a plain amount. */
  balanceCents: number | null
  bills: BillItem[]
}

/** The balance as the server writes it ("12.50") in fen; null when it is not such a text. */
export function centsOfMoneyText(text: string): number | null {
  const m = /^\s*(-?)(\d{1,13})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -cents : cents
}

/** An amount in fen as the wallet writes money: 10000 is "100.00", -5 is "-0.05". */
export function moneyTextOfCents(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

/** The most one top-up may bring, in yuan. */
export const TOP_UP_LIMIT = 1000

/** Reads a wallet answer's "data"; the wallet is money, so one movement it cannot read fails it all. */
export function readWallet(data: JsonMap): WalletReading {
  const bills = readList(data, 'list', BillItem.fromJson)
  const money = readText(data, 'money')
  return { bills, money, balanceCents: centsOfMoneyText(money) }
}

/** The wallet read just now; throws for one kept on the phone, whose balance may be out of date. */
export function freshWallet(read: Read<WalletReading>): WalletReading {
  return freshValue(read, 'the wallet answer is a kept one')
}

/**
 * The top-up is in the wallet: a movement carries its prepayment as "orderBatch"; where the server
 * leaves "orderBatch" empty on every movement, the balance has risen by at least the amount.
 */
export function isCredited(wallet: WalletReading, topUp: SentTopUp): boolean {
  if (wallet.bills.some((b) => b.orderBatch === topUp.prepayId)) return true
  if (wallet.bills.some((b) => b.orderBatch !== '')) return false
  const { balanceBeforeCents: before } = topUp
  return before !== null && wallet.balanceCents !== null && wallet.balanceCents - before >= topUp.amountCents
}
