/*
 * Checks which sessions and prepayments a purge deletes, and that the timer purges at start, at
 * each interval and no more once stopped. The simulator's clock returns a variable that the tests
 * move forward, so rows age without waiting. Rows are made through the endpoints, counted in the
 * database, and partly used again afterwards to show that what was kept still works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeJson, real } from '../../src/shared/json'
import { PREPAY_LIFETIME_MS } from '../src/domain/prepayment'
import { purge, startPurging } from '../src/housekeeping'
import { call, dataOf, FIXED_NOW, login, makeSimulator, post, type TestSimulator } from './support'

const DAY = 86_400_000

let now: number
let sim: TestSimulator
beforeEach(() => {
  now = FIXED_NOW
  // The clock reads the variable on each call, so raising it later ages everything already stored;
  // the seed stays at the fixed time.
  sim = makeSimulator(FIXED_NOW, { dev: true, clock: () => now })
})

/**
 * A table name can't be bound as an SQL parameter, so it is put into the text; the type limits it
 * to two names.
 */
const count = (table: 'sessions' | 'prepays'): number =>
  sim.deps.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
const prepay = async (token: string): Promise<string> =>
  dataOf<{ prepay_id: string }>(
    await call(sim.main, 'POST', '/wechat/add', {
      token,
      raw: encodeJson({ amount: real(100) }),
      headers: { 'Content-Type': 'application/json' },
    }),
  ).prepay_id
const confirm = (prepayId: string) => call(sim.main, 'POST', '/dev/wechat/confirm', { body: { prepay_id: prepayId } })

describe('purging', () => {
  it('deletes expired sessions and keeps the live ones signed in', async () => {
    await login(sim)
    now += 29 * DAY
    const recent = await login(sim)
    now += 2 * DAY
    // By now the first session is 31 days old and the second one 2 days, so just the first has
    // expired.
    expect(purge(sim.deps.db, now)).toMatchObject({ sessions: 1 })
    expect(count('sessions')).toBe(1)
    expect((await post(sim.main, '/house/info', recent)).json.code).toBe(200)
  })

  it('deletes a prepayment only once it can no longer be confirmed, and never a confirmed one', async () => {
    const token = await login(sim)
    const confirmed = await prepay(token)
    await confirm(confirmed)
    const lapsing = await prepay(token)
    // Two halves make the first two prepayments exactly one lifetime old at the first purge, while
    // the one made in between is half as old.
    now += PREPAY_LIFETIME_MS / 2
    const live = await prepay(token)
    now += PREPAY_LIFETIME_MS / 2
    // at exactly its lifetime a prepayment is still confirmable, so it stays
    expect(purge(sim.deps.db, now).prepays).toBe(0)
    now += 1
    expect(purge(sim.deps.db, now).prepays).toBe(1)
    const left = sim.deps.db.prepare('SELECT prepay_id FROM prepays ORDER BY created_at').pluck().all()
    expect(left).toEqual([confirmed, live])
    expect(left).not.toContain(lapsing)
    expect((await confirm(live)).json).toMatchObject({ code: 200, data: { credited: true } })
    // The confirmed one outlived the purge, so a repeated confirmation is recognised and credits
    // nothing more.
    expect((await confirm(confirmed)).json).toMatchObject({ code: 200, data: { credited: false } })
  })

  it('keeps a prepayment paid at WeChat past its lifetime while its notice is awaited', async () => {
    // With the notice never sent, confirming leaves the prepayment paid but not yet credited, the
    // state this test needs.
    sim = makeSimulator(FIXED_NOW, { dev: true, clock: () => now, wechatNotifyDelayMs: 'never' })
    const token = await login(sim)
    const awaiting = await prepay(token)
    await confirm(awaiting)
    now += PREPAY_LIFETIME_MS + 1
    expect(purge(sim.deps.db, now).prepays).toBe(0)
    // the late notice still finds it and credits it
    sim.deps.wechatNotices.setDelay(0)
    expect((await confirm(awaiting)).json).toMatchObject({ code: 200, msg: '该订单已入账，未重复入账' })
    expect(dataOf<{ money: string }>(await post(sim.main, '/account/list', token)).money).toBe('1386.50')
  })
})

describe('the purge timer', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('purges at start and then every interval, at the simulated time, until stopped', async () => {
    // Two clocks are at work: the fake timers decide when a purge runs, the variable decides what
    // has expired by then.
    vi.useFakeTimers()
    const token = await login(sim)
    await prepay(token)
    now += PREPAY_LIFETIME_MS + 1
    const purging = startPurging(sim.deps, 60_000)
    // No timer has been advanced yet, so the first purge must have run within startPurging itself.
    expect(count('prepays')).toBe(0)

    await prepay(token)
    now += PREPAY_LIFETIME_MS + 1
    // One millisecond short of the interval nothing may happen; the next millisecond completes the
    // 60 seconds.
    vi.advanceTimersByTime(59_999)
    expect(count('prepays')).toBe(1)
    vi.advanceTimersByTime(1)
    expect(count('prepays')).toBe(0)

    purging.stop()
    await prepay(token)
    now += PREPAY_LIFETIME_MS + 1
    vi.advanceTimersByTime(10 * 60_000)
    expect(count('prepays')).toBe(1)
  })
})
