/*
 * Tests the gap between paying a prepayment and the notice that credits it to the wallet.
 * Confirming marks the order as paid at once, and the credit follows after a delay, which may be
 * zero or 'never'. The timers and Date are faked together, so a test decides when a notice falls
 * due by advancing them, and the createTime of the movement proves when the credit happened.
 * Further cases restart the simulator on the same database file, change the delay at run time and
 * check which delays are accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeJson, real } from '../../src/shared/json'
import { type NotifyDelay, parseNotifyDelay } from '../src/domain/wechat_notice'
import { type Answer, call, dataOf, FIXED_NOW, login, makeSimulator, post, type TestSimulator } from './support'

const HOUR = 3_600_000
const WAITING = '已支付，等待到账通知'

// the faked Date is the simulator's clock, so it moves with the faked timers
const clock = () => Date.now()
// Runs before a test creates its simulator, so the timers that one sets are faked too and no time
// passes unless the test advances it.
beforeEach(() => {
  vi.useFakeTimers({ now: FIXED_NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without a delay the simulator's own default applies, under which a confirmation credits at once;
 * without a file it lives in memory.
 */
const simulator = (delay?: NotifyDelay, file?: string): TestSimulator =>
  makeSimulator(FIXED_NOW, { dev: true, clock, wechatNotifyDelayMs: delay, file })

async function prepay(sim: TestSimulator, token: string): Promise<string> {
  const answer = await call(sim.main, 'POST', '/wechat/add', {
    token,
    raw: encodeJson({ amount: real(100) }),
    headers: { 'Content-Type': 'application/json' },
  })
  return dataOf<{ prepay_id: string }>(answer).prepay_id
}
const confirm = (sim: TestSimulator, prepayId: string): Promise<Answer> =>
  call(sim.main, 'POST', '/dev/wechat/confirm', { body: { prepay_id: prepayId } })
/**
 * ms is unknown so that the refusal test can send strings, null and fractions.
 */
const setDelay = (sim: TestSimulator, ms: unknown): Promise<Answer> =>
  call(sim.main, 'POST', '/dev/wechat/notify-delay', { body: { ms } })

interface Wallet {
  money: string
  list: { type: number; integral: string; desc: string; createTime: number; orderBatch: string }[]
}
/**
 * Keeps the movements of the one prepayment, so the seeded ones do not disturb the comparison.
 */
async function wallet(sim: TestSimulator, token: string, prepayId: string) {
  const { money, list } = dataOf<Wallet>(await post(sim.main, '/account/list', token))
  return { money, topUps: list.filter((m) => m.orderBatch === prepayId) }
}
/** The one top-up movement of the prepayment, credited `ms` after FIXED_NOW. */
const creditedAfter = (ms: number) => [
  expect.objectContaining({ type: 1, integral: '100.00', desc: '微信充值', createTime: (FIXED_NOW + ms) / 1000 }),
]

describe("WeChat's payment notice", () => {
  it.each([
    { delay: 0, msg: '充值成功', creditAt: 0 },
    { delay: 3000, msg: WAITING, creditAt: 3000 },
    { delay: 'never', msg: WAITING, creditAt: null },
  ] as const)(
    'with a delay of $delay credits the wallet once, $creditAt ms after the confirm',
    async ({ delay, msg, creditAt }) => {
      const sim = simulator(delay)
      const token = await login(sim)
      const prepayId = await prepay(sim, token)

      const first = await confirm(sim, prepayId)
      expect(first.json).toMatchObject({ code: 200, msg, data: { credited: creditAt === 0 } })
      const order = await call(sim.main, 'POST', '/dev/wechat/order', { body: { prepay_id: prepayId } })
      // Paid is true in all three cases, even when the money never arrives: payment and credit are
      // separate states.
      expect(order.json).toMatchObject({ data: { paid: true } })
      expect((await wallet(sim, token, prepayId)).money).toBe(creditAt === 0 ? '1386.50' : '1286.50')

      // paying again halfway must neither credit nor move the notice
      await vi.advanceTimersByTimeAsync(1500)
      expect((await confirm(sim, prepayId)).json).toMatchObject({ code: 200, data: { credited: false } })
      // Reaches 3000 ms after the first confirmation. Had the second one, at 1500, started the
      // delay anew, the notice would be due at 4500 and the wallet would still show 1286.50 here.
      await vi.advanceTimersByTimeAsync(1500)
      const due = await wallet(sim, token, prepayId)
      expect(due.money).toBe(creditAt === null ? '1286.50' : '1386.50')
      expect(due.topUps).toEqual(creditAt === null ? [] : creditedAfter(creditAt))

      await vi.advanceTimersByTimeAsync(HOUR)
      expect((await confirm(sim, prepayId)).json).toMatchObject({ code: 200, data: { credited: false } })
      // An hour and a third confirmation later the wallet must equal the earlier snapshot, so
      // neither a late notice nor a repeat adds a movement.
      expect(await wallet(sim, token, prepayId)).toEqual(due)
    },
  )

  describe('across a restart on the same database file', () => {
    let dir: string
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'orvessa-notice-'))
    })
    afterEach(() => {
      rmSync(dir, { recursive: true, force: true })
    })

    // The credit falls at the due time of 3000 or at the restart, whichever is later, unless it
    // was already made. Stopped at 1000 and down for 1000, the simulator is back at 2000 and
    // credits at 3000; down for 9000, it is back at 10,000 and credits then.
    it.each([
      { when: 'before the notice is due', stopAt: 1000, downFor: 1000, creditAt: 3000 },
      { when: 'past the due time', stopAt: 1000, downFor: 9000, creditAt: 10_000 },
      { when: 'after the credit', stopAt: 5000, downFor: 1000, creditAt: 3000 },
    ])('stopped $when, it is credited once, $creditAt ms after the confirm', async ({ stopAt, downFor, creditAt }) => {
      const file = join(dir, 'orvessa.db')
      const before = simulator(3000, file)
      const token = await login(before)
      const prepayId = await prepay(before, token)
      await confirm(before, prepayId)
      await vi.advanceTimersByTimeAsync(stopAt)
      // as a process that dies: the database goes, its pending timer is left behind
      before.deps.db.close()
      await vi.advanceTimersByTimeAsync(downFor)

      // The file exists by now, so makeSimulator opens it as it is and does not write the seed
      // over it.
      const after = simulator(3000, file)
      await vi.advanceTimersByTimeAsync(HOUR)
      const { topUps } = await wallet(after, await login(after), prepayId)
      // Reading an hour later still tells the cases apart, because createTime keeps the moment of
      // the credit.
      expect(topUps).toEqual(creditedAfter(creditAt))
      after.deps.wechatNotices.stop()
      after.deps.db.close()
    })
  })

  it('takes a new delay at run time for the payments awaiting their notice; reset puts the first one back', async () => {
    const sim = simulator()
    let token = await login(sim)
    const lost = await prepay(sim, token)
    expect((await setDelay(sim, 'never')).json).toMatchObject({ code: 200, data: { ms: 'never' } })
    await confirm(sim, lost)
    await vi.advanceTimersByTimeAsync(HOUR)
    expect((await wallet(sim, token, lost)).money).toBe('1286.50')

    // its payment was an hour ago, so under the new delay its notice is overdue
    expect((await setDelay(sim, 3000)).json.code).toBe(200)
    // No timer is advanced in between, so the overdue notice must be handled by the time the
    // change of delay has answered.
    expect((await wallet(sim, token, lost)).money).toBe('1386.50')
    const late = await prepay(sim, token)
    await confirm(sim, late)
    await vi.advanceTimersByTimeAsync(3000)
    // The hour already passed counts as well: this payment was confirmed at HOUR and credited 3000
    // ms later.
    expect((await wallet(sim, token, late)).topUps).toEqual(creditedAfter(HOUR + 3000))

    expect((await call(sim.main, 'POST', '/dev/reset', { body: {} })).json.code).toBe(200)
    token = await login(sim)
    // credited is true only if the first delay is back; with 3000 still set, the confirmation
    // would answer false.
    expect((await confirm(sim, await prepay(sim, token))).json).toMatchObject({ data: { credited: true } })
  })

  // The text '3000' is refused here although the command line reads its delay from text. 2 ** 31
  // is one more than the longest delay setTimeout can hold.
  it.each([-1, 1.5, '3000', 'soon', null, 2 ** 31])('refuses a delay of %j', async (ms) => {
    const answer = await setDelay(simulator(), ms)
    expect(answer.status).toBe(400)
    expect(answer.json).toMatchObject({ code: 400, msg: expect.stringContaining('ms') })
  })
})

describe('the delay on the command line', () => {
  // Accepts plain digits up to 2147483647 or the exact word never; null stands for a refusal.
  // Number() alone would not do: it reads the empty text as 0, ' 5' as 5 and '1e3' as 1000.
  it.each([
    ['0', 0],
    ['2000', 2000],
    ['2147483647', 2147483647],
    ['never', 'never'],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    [' 5', null],
    ['', null],
    ['Never', null],
    ['2147483648', null],
  ])('reads %j as %j', (text, delay) => {
    expect(parseNotifyDelay(text)).toBe(delay)
  })
})
