/*
 * Acts as a resident who pays statements from the wallet over the main host's endpoints, then
 * compares balance, statements, payment history and charges with what was owed. The usual path is
 * to read the statements of a house, keep the payable ones, post a payment for them and read
 * everything again. Each test starts on a fresh simulator and login. The helpers look up the
 * shared simulator and token when called, so a test can replace both. Sums are made in whole
 * cents, while the endpoints speak yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeJson, real } from '../../src/shared/json'
import { type Answer, call, dataOf, login, makeSimulator, post, type TestSimulator } from './support'

interface Statement {
  date: string
  sn: string
  weijiao: number
  statusMoney: number
  sdStatus: number
}

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

const statements = async (houseId: number): Promise<Statement[]> =>
  dataOf<Statement[]>(await post(sim.main, '/user/month', token, { id: houseId }))
/**
 * Status 2 means settled, so a statement paid in part (status 1) still counts as payable; sdStatus
 * 0 marks one that only the office can take.
 */
const payable = (list: Statement[]): Statement[] => list.filter((s) => s.statusMoney !== 2 && s.sdStatus === 1)
const balance = async (): Promise<string> =>
  dataOf<{ money: string }>(await post(sim.main, '/account/list', token)).money
/**
 * Rounding is needed because yuan are floating point: 0.29 * 100 gives 28.999999999999996, which
 * must become 29.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)
/**
 * Padding keeps the zero of small remainders: 5003 cents become "50.03", not "50.3". Expects whole
 * cents that are not negative.
 */
const yuanText = (c: number): string => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * Adds up what the chosen statements still owe in cents, then divides once, so that floating point
 * errors don't pile up. Pass an amount in yuan to send something other than that total. The body
 * goes as raw text because JSON.stringify, which call applies to a plain body, would write a whole
 * amount such as 100 without a decimal part.
 */
function pay(houseId: number, chosen: Statement[], amount?: number): Promise<Answer> {
  const total = chosen.reduce((sum, s) => sum + cents(s.weijiao), 0) / 100
  return call(sim.main, 'POST', '/user/jiaofei', {
    token,
    // as the client writes it: the amount as a real, the house and the method as integers
    raw: encodeJson({
      sn: chosen.map((s) => s.sn).join(','),
      weijiao: real(amount ?? total),
      communityHouseId: houseId,
      paymentMethodId: 7,
    }),
    headers: { 'Content-Type': 'application/json' },
  })
}

describe('paying statements from the wallet', () => {
  it('debits the wallet once, settles the statements and records the payment', async () => {
    const before = cents(Number(await balance()))
    const chosen = payable(await statements(101))
    const owed = chosen.reduce((sum, s) => sum + cents(s.weijiao), 0)
    // Guards the checks below, which would prove little if the seed left nothing to pay.
    expect(chosen.length).toBe(4)

    const answer = await pay(101, chosen)
    expect(answer.json).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await balance()).toBe(yuanText(before - owed))
    expect(payable(await statements(101))).toEqual([])

    const payments = dataOf<{ sn: string; paid: number; list: string[] }[]>(
      await post(sim.main, '/user/details', token, { id: 101 }),
    )
    // The history starts with the newest payment, and its list keeps the statement numbers in the
    // order they were sent.
    expect(payments[0]).toMatchObject({ paid: owed / 100, list: chosen.map((s) => s.sn) })
    const charges = dataOf<{ type: number; paidDesc: number }[]>(
      await post(sim.main, '/user/detailsxq', token, { sn: payments[0]!.sn }),
    )
    // Four statements were paid, yet each kind of charge comes back once, in ascending order: the
    // charges are merged over the months.
    expect(charges.map((ch) => ch.type)).toEqual([1, 2, 3, 4, 5, 6])
    expect(cents(charges.reduce((sum, ch) => sum + ch.paidDesc, 0))).toBe(owed)

    const bills = dataOf<{ list: { type: number; integral: string; orderBatch: string }[] }>(
      await post(sim.main, '/account/list', token),
    ).list
    // The wallet movement carries the payment's number as its batch, which ties the two records
    // together.
    expect(bills[0]).toMatchObject({ type: 2, integral: yuanText(owed), orderBatch: payments[0]!.sn })
  })

  it('refuses to pay the same statements again and leaves the balance alone', async () => {
    const chosen = payable(await statements(101))
    await pay(101, chosen)
    const after = await balance()
    // The list read before the first payment is sent again, so numbers and amount are the same as
    // before and only the settled state can cause the refusal.
    const again = await pay(101, chosen)
    expect(again.json.code).not.toBe(200)
    expect(again.json.msg).toContain('已缴清')
    expect(await balance()).toBe(after)
  })

  it('refuses an amount above the balance and changes nothing', async () => {
    // The column holds cents: 5000 reads back as 50.00 below.
    sim.deps.db.prepare('UPDATE wallets SET balance = 5000 WHERE user_id = 1001').run()
    const chosen = payable(await statements(101))
    const answer = await pay(101, chosen)
    expect(answer.json).toMatchObject({ code: 402, msg: '钱包余额不足，请先充值' })
    expect(await balance()).toBe('50.00')
    expect(payable(await statements(101))).toEqual(chosen)
  })

  it('pays a statement paid in part by what it still owes', async () => {
    const part = (await statements(102)).find((s) => s.statusMoney === 1)!
    const money = dataOf<{ money: number; paid: number }>(await post(sim.main, '/user/monthxq', token, { id: part.sn }))
    // What is left to pay is the full charge less the part already paid, and pay sends exactly
    // this remainder as the amount.
    expect(cents(part.weijiao)).toBe(cents(money.money) - cents(money.paid))
    expect((await pay(102, [part])).json.code).toBe(200)
  })

  // Each sender receives the payable statements of house 101 and spoils one thing: the amount
  // becomes 1 yuan, the house becomes 102, which the same resident can also read, the method
  // becomes 1, or the house becomes null.
  it.each([
    ['an amount that differs from the statements', (s: Statement[]) => pay(101, s, 1)],
    ['statements of another house', (s: Statement[]) => pay(102, s)],
    [
      'another method than the wallet',
      (s: Statement[]) =>
        post(sim.main, '/user/jiaofei', token, {
          sn: s[0]!.sn,
          weijiao: s[0]!.weijiao,
          communityHouseId: 101,
          paymentMethodId: 1,
        }),
    ],
    [
      'no current house',
      (s: Statement[]) =>
        post(sim.main, '/user/jiaofei', token, {
          sn: s[0]!.sn,
          weijiao: s[0]!.weijiao,
          communityHouseId: null,
          paymentMethodId: 7,
        }),
    ],
  ])('refuses %s', async (_case, send) => {
    const before = await balance()
    const answer = await send(payable(await statements(101)))
    expect(answer.json.code).not.toBe(200)
    expect(answer.json.msg).toEqual(expect.any(String))
    expect(await balance()).toBe(before)
  })

  it('refuses a statement payable only at the office', async () => {
    // Excluding settled statements makes sure the refusal comes from the office mark and not from
    // the statement being paid already.
    const office = (await statements(101)).find((s) => s.sdStatus === 0 && s.statusMoney !== 2)!
    expect((await pay(101, [office])).json.msg).toContain('物业服务中心')
  })

  it('refuses the house of another resident', async () => {
    const neighbour = await login(sim, '13900139000')
    const answer = await post(sim.main, '/user/month', neighbour, { id: 101 })
    expect(answer.json).toMatchObject({ code: 403, msg: '无权访问该房屋' })
  })

  it('moves the paid-up month of the house forward', async () => {
    // Reads the house anew on each call, so the same helper serves before and after the payment.
    const house = async (): Promise<{ paymentCompleteMonth: string; arrearsStatus: number }> =>
      dataOf<{ communityHouseId: number; paymentCompleteMonth: string; arrearsStatus: number }[]>(
        await post(sim.main, '/house/info', token),
      ).find((h) => h.communityHouseId === 102)!
    expect(await house()).toMatchObject({ paymentCompleteMonth: '2024-01', arrearsStatus: 1 })
    await pay(102, payable(await statements(102)))
    // Paying everything payable moves the month by just one, from 2024-01 to 2024-02.
    expect((await house()).paymentCompleteMonth).toBe('2024-02')
  })
})

describe('the charges of a payment that skips a month', () => {
  // statements end with 2027-01: house 101's payable months are 2026-10 to 2027-01
  const NEW_YEAR = Date.UTC(2027, 1, 15, 2, 0, 0)

  // One kind of charge within a statement; pendingPayments less paid is what it still owes.
  interface Line {
    type: number
    pendingPayments: number
    paid: number
  }
  interface Charge {
    type: number
    beginTime: string
    endTime: string
    paidDesc: number
  }

  it('records one charge per kind and run of months, the runs adding up to what the wallet paid', async () => {
    sim = makeSimulator(NEW_YEAR)
    // The login has to be repeated because the earlier token was issued by the simulator just
    // replaced.
    token = await login(sim)
    // Statements come newest first. The empty slot leaves out 2026-11, which makes the gap that
    // splits the payment into two runs.
    const [jan, dec, , oct] = payable(await statements(101))
    expect([jan, dec, oct].map((s) => s!.date)).toEqual(['2027-01', '2026-12', '2026-10'])
    const chosen = [oct!, dec!, jan!]
    // what each kind still owes in each run, read before paying
    const expected = new Map<string, number>()
    for (const s of chosen) {
      // October stands alone, while December and January join into one run across the turn of the
      // year.
      const run = s === oct ? '2026-10-01 2026-10-31' : '2026-12-01 2027-01-31'
      const { list } = dataOf<{ list: Line[] }>(await post(sim.main, '/user/monthxq', token, { id: s.sn }))
      for (const l of list) {
        const key = `${l.type} ${run}`
        // December and January share a key, so for one kind their remainders add up: 30.00 and
        // 20.00 owed would become 5000 cents.
        expected.set(key, (expected.get(key) ?? 0) + cents(l.pendingPayments) - cents(l.paid))
      }
    }
    const before = cents(Number(await balance()))

    expect((await pay(101, chosen)).json.code).toBe(200)
    const [payment] = dataOf<{ sn: string; beginTime: string; endTime: string }[]>(
      await post(sim.main, '/user/details', token, { id: 101 }),
    )
    // The payment itself spans the first to the last month paid, the skipped November included;
    // only its charges show the gap.
    expect(payment).toMatchObject({ beginTime: '2026-10-01', endTime: '2027-01-31' })
    const charges = dataOf<Charge[]>(await post(sim.main, '/user/detailsxq', token, { sn: payment!.sn }))
    const got = new Map(charges.map((c) => [`${c.type} ${c.beginTime} ${c.endTime}`, cents(c.paidDesc)]))
    // Two charges with the same kind and run would collapse into one map entry; comparing the
    // sizes brings such a duplicate to light.
    expect(got.size).toBe(charges.length)
    expect(got).toEqual(expected)
    expect(charges.filter((c) => c.type === 1).map((c) => [c.beginTime, c.endTime])).toEqual([
      ['2026-10-01', '2026-10-31'],
      ['2026-12-01', '2027-01-31'],
    ])
    const debited = before - cents(Number(await balance()))
    expect(charges.reduce((sum, c) => sum + cents(c.paidDesc), 0)).toBe(debited)
  })
})
