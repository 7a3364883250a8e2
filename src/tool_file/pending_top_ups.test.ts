/*
 * Checks the pending top-ups at two levels. The first group calls `settlePending` and `addPending`
 * as plain functions, handing them a list, a wallet reading and a clock value, so the outcome
 * depends on the arguments alone. The second group runs `PendingTopUps` over an in-memory
 * preference store, where the resident's number and the stored text decide what comes back. Both
 * groups build their records with `topUp`, and `wallet` supplies the readings they are settled
 * against.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Read } from '@/net_tool/kept/answer_marks'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { decodeJson, type JsonMap } from '@/shared/json'
import { readWallet, type WalletReading } from './api_bean/wallet_reading'
import { addPending, PENDING_KEPT_MS, type PendingTopUp, PendingTopUps, settlePending } from './pending_top_ups'
import { installPreferenceStore, SpType, SpUtils } from './sp_utils'

const T0 = Date.UTC(2024, 2, 5, 1, 30)
const HOUR = 60 * 60 * 1000

/**
 * With these defaults 1,000 cents before plus 10,000 paid makes 11,000, so "110.00" is the lowest
 * balance that credits the top-up and "109.99" falls one cent short.
 */
const topUp = (prepayId: string, more: Partial<PendingTopUp> = {}): PendingTopUp => ({
  prepayId,
  amountCents: 10_000,
  balanceBeforeCents: 1_000,
  askedAt: T0,
  ...more,
})

/** A wallet read with the balance `money` and one movement per order batch; kept when `keptAt` is given. */
function wallet(money: string, orderBatches: string[], keptAt: Date | null = null): Read<WalletReading> {
  const list = orderBatches.map((orderBatch, i) => ({ id: i + 1, uid: 7, type: 1, createTime: 0, orderBatch }))
  return { value: readWallet(decodeJson(JSON.stringify({ money, list })) as JsonMap), keptAt }
}

describe('the pending top-ups against a wallet', () => {
  const A = topUp('wxA')
  // Asked an hour after A: when A is exactly a day old, B is 23 hours old and stays.
  const B = topUp('wxB', { amountCents: 5_000, askedAt: T0 + HOUR })

  it.each<[string, PendingTopUp[], Read<WalletReading> | null, number, PendingTopUp[]]>([
    ['no answer keeps them while they are recent', [A, B], null, T0 + 2 * HOUR, [A, B]],
    ['a movement with its prepayment credits one', [A, B], wallet('60.00', ['wxB', 'older']), T0 + HOUR, [A]],
    ['movements of other prepayments credit none', [A], wallet('110.00', ['older']), T0, [A]],
    ['with "orderBatch" left empty, the balance risen by the amount credits it', [A], wallet('110.00', ['']), T0, []],
    ['with "orderBatch" left empty, a balance risen by less credits nothing', [A], wallet('109.99', ['']), T0, [A]],
    [
      'a balance risen without a balance before credits nothing',
      [topUp('wxC', { balanceBeforeCents: null })],
      wallet('999.00', ['']),
      T0,
      [topUp('wxC', { balanceBeforeCents: null })],
    ],
    [
      'a wallet kept on the phone settles nothing, even holding the prepayment',
      [A],
      wallet('110.00', ['wxA'], new Date(T0)),
      T0,
      [A],
    ],
    ['one a day old goes uncredited', [A, B], null, T0 + PENDING_KEPT_MS, [B]],
    ['one just short of a day old stays', [A], wallet('10.00', []), T0 + PENDING_KEPT_MS - 1, [A]],
  ])('%s', (_, pending, answer, now, left) => {
    expect(settlePending(pending, answer, now)).toEqual(left)
  })

  it('adds a top-up once, however often WeChat says it was paid', () => {
    expect(addPending([], A)).toEqual([A])
    // The repeated wxA replaces the earlier record and goes to the end, hence B first.
    expect(addPending([A, B], topUp('wxA'))).toEqual([B, A])
  })
})

describe('the pending top-ups kept on the phone', () => {
  let store: MemoryPreferenceStore
  let user = 7
  // Reads `user` at each call, so a test switches residents by assigning it.
  const resident = async () => user
  beforeEach(() => {
    // A new store for each test, installed before use, keeps one test's top-ups out of the next.
    store = new MemoryPreferenceStore()
    installPreferenceStore(store)
    user = 7
  })

  it('keeps them across a restart until a wallet holds them', async () => {
    await new PendingTopUps(resident).add(topUp('wxA'))
    // A second instance has only the store in common with the first, which is what a restart
    // leaves.
    const restarted = new PendingTopUps(resident)
    expect(await restarted.settle(null, T0)).toEqual([topUp('wxA')])
    expect(await restarted.settle(wallet('110.00', ['wxA']), T0)).toEqual([])
    // Once the last top-up is settled the stored text is empty, not an encoded empty list.
    expect(await SpUtils.readString(SpType.pendingTopUps)).toBe('')
  })

  it("shows no resident another one's top-ups", async () => {
    await new PendingTopUps(resident).add(topUp('wxA'))
    user = 8
    expect(await new PendingTopUps(resident).settle(null, T0)).toEqual([])
  })

  it('gives what was added before it was asked, in the order asked', async () => {
    const kept = new PendingTopUps(resident)
    // Deliberately not awaited: `settle` has to wait its turn behind the unfinished `add`, or it
    // would answer with an empty list.
    void kept.add(topUp('wxA'))
    expect(await kept.settle(null, T0)).toEqual([topUp('wxA')])
  })

  it('forgets them when the per-user memory is cleared', async () => {
    const kept = new PendingTopUps(resident)
    await kept.add(topUp('wxA'))
    await kept.clear()
    // The same instance is asked again, so the top-up must not return from its own state either.
    expect(await kept.settle(null, T0)).toEqual([])
  })

  it.each([
    ['not JSON', 's:{'],
    ['no list', 's:{"user":7}'],
    ['a record without its amount', 's:{"user":7,"topUps":[{"prepayId":"wxA","balanceBeforeCents":null,"askedAt":1}]}'],
  ])('takes stored text that is %s for none', async (_, text) => {
    // Written straight to the store, past `SpUtils`, so each row spells out the stored form. The
    // user in the rows matches the resident, so it is the malformed content that gets them
    // rejected.
    await store.set(SpType.pendingTopUps, text)
    expect(await new PendingTopUps(resident).settle(null, T0)).toEqual([])
  })
})
