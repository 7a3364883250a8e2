// A WeChat top-up from start to end: the prepayment made for a resident, paid at WeChat (in the
// browser stand-in's confirm), and credited to the wallet once, when WeChat's notice arrives.
import { randomBytes } from 'node:crypto'
import { stampText } from '../clock'
import type { Db } from '../db'
import { applyMovement, TOP_UP } from './wallet'

/** The merchant number of the WeChat Pay account; the client signs it as a text. */
export const MERCHANT_ID = '1900000109'
/** The payee that WeChat's payment screen names. */
export const MERCHANT_NAME = 'Orvessa物业服务'
/** The largest top-up, in fen. */
export const MAX_TOP_UP = 100_000
/** WeChat prepayments lapse after two hours; a lapsed one is never credited. */
export const PREPAY_LIFETIME_MS = 2 * 3_600_000

export interface Prepayment {
  prepayId: string
  userId: number
  /** In fen. */
  amount: number
  createdAt: number
  /** When the resident paid at WeChat; null before. */
  paidAt: number | null
  /** When WeChat's notice credited the wallet; null before. */
  creditedAt: number | null
}

/** What a payment at WeChat did: paid and credited at once, paid with the notice to come, or nothing new. */
export type WechatPayment =
  | { ok: true; prepayment: Prepayment; effect: 'credited'; balance: number }
  | { ok: true; prepayment: Prepayment; effect: 'paid' | 'awaitingNotice' | 'alreadyCredited' }
  | { ok: false; reason: 'notFound' | 'expired' }

export type NoticeCredit =
  { ok: true; balance: number } | { ok: false; reason: 'notFound' | 'unpaid' | 'alreadyCredited' }

interface PrepayRow {
  prepay_id: string
  user_id: number
  amount: number
  created_at: number
  paid_at: number | null
  confirmed_at: number | null
}

const prepaymentOf = (row: PrepayRow): Prepayment => ({
  prepayId: row.prepay_id,
  userId: row.user_id,
  amount: row.amount,
  createdAt: row.created_at,
  paidAt: row.paid_at,
  creditedAt: row.confirmed_at,
})

/** A new prepayment of `amount` fen for the user; its id is a random secret handed only to that user. */
export function createPrepayment(db: Db, userId: number, amount: number, now: number): Prepayment {
  const prepayId = `wx${stampText(now)}${randomBytes(9).toString('hex')}`
  db.prepare('INSERT INTO prepays (prepay_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)').run(
    prepayId,
    userId,
    amount,
    now,
  )
  return { prepayId, userId, amount, createdAt: now, paidAt: null, creditedAt: null }
}

export function findPrepayment(db: Db, prepayId: string): Prepayment | null {
  const row = db.prepare('SELECT * FROM prepays WHERE prepay_id = ?').get(prepayId) as PrepayRow | undefined
  return row ? prepaymentOf(row) : null
}

/** Marks it credited and moves the money; call inside a transaction, on a paid one not yet credited. */
function credit(db: Db, p: Prepayment, now: number): number {
  db.prepare('UPDATE prepays SET confirmed_at = ? WHERE prepay_id = ?').run(now, p.prepayId)
  return applyMovement(db, {
    userId: p.userId,
    type: TOP_UP,
    amount: p.amount,
    description: '微信充值',
    time: now,
    orderBatch: p.prepayId,
    fromId: null,
    remark: null,
  })
}

/**
 * The resident pays the prepayment at WeChat, at `now`. A notice that comes at once (`noticeAtOnce`)
 * credits it in the same transaction; otherwise the caller schedules the notice of a payment made now.
 * Paying again changes nothing.
 */
export function payAtWechat(db: Db, prepayId: string, now: number, noticeAtOnce: boolean): WechatPayment {
  return db.transaction((): WechatPayment => {
    const found = findPrepayment(db, prepayId)
    if (!found) return { ok: false, reason: 'notFound' }
    if (found.creditedAt !== null) return { ok: true, prepayment: found, effect: 'alreadyCredited' }
    if (found.paidAt !== null) return { ok: true, prepayment: found, effect: 'awaitingNotice' }
    if (now - found.createdAt > PREPAY_LIFETIME_MS) return { ok: false, reason: 'expired' }
    db.prepare('UPDATE prepays SET paid_at = ? WHERE prepay_id = ?').run(now, prepayId)
    const prepayment = { ...found, paidAt: now }
    if (!noticeAtOnce) return { ok: true, prepayment, effect: 'paid' }
    return {
      ok: true,
      prepayment: { ...prepayment, creditedAt: now },
      effect: 'credited',
      balance: credit(db, prepayment, now),
    }
  })()
}

/**
 * WeChat's notice of a payment: credits a prepayment paid at WeChat and not yet credited, at `now`.
 * The check and the credit share one transaction, so a notice is applied once.
 */
export function creditOnNotice(db: Db, prepayId: string, now: number): NoticeCredit {
  return db.transaction((): NoticeCredit => {
    const p = findPrepayment(db, prepayId)
    if (!p) return { ok: false, reason: 'notFound' }
    if (p.paidAt === null) return { ok: false, reason: 'unpaid' }
    if (p.creditedAt !== null) return { ok: false, reason: 'alreadyCredited' }
    return { ok: true, balance: credit(db, p, now) }
  })()
}

/** The prepayments paid at WeChat whose notice has not come yet. */
export function awaitingNotice(db: Db): { prepayId: string; paidAt: number }[] {
  return db
    .prepare(
      'SELECT prepay_id AS prepayId, paid_at AS paidAt FROM prepays WHERE paid_at IS NOT NULL AND confirmed_at IS NULL',
    )
    .all() as { prepayId: string; paidAt: number }[]
}

/**
 * Deletes the prepayments that can no longer be paid at `now`; returns how many. A credited one stays,
 * it is the record of a top-up, and so does one paid at WeChat: its notice may still come.
 */
export function purgeLapsedPrepayments(db: Db, now: number): number {
  return db
    .prepare('DELETE FROM prepays WHERE paid_at IS NULL AND confirmed_at IS NULL AND created_at < ?')
    .run(now - PREPAY_LIFETIME_MS).changes
}
