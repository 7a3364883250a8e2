/*
 * Follows a top-up from the prepayment through its confirmation to the wallet, then reads the
 * wallet both as raw JSON and through the client's BillItem. A prepayment answers an id,
 * confirming that id credits the money, and the movement carries the id in orderBatch, which is
 * how the tests find it again. The expected balances start from the seeded 1286.50, so a change to
 * the seeded wallet shifts them. Each test gets its own simulator and token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeJson, type JsonMap, real } from '../../src/shared/json'
import { readList, readMap, readText } from '../../src/shared/readers'
import { BillItem } from '../../src/tool_file/api_bean/BillItem'
import { type Answer, call, dataOf, FIXED_NOW, login, makeSimulator, post, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  // the WeChat stand-in confirms through the /dev/ operations
  sim = makeSimulator(FIXED_NOW, { dev: true })
  token = await login(sim)
})

/**
 * The amount is wrapped by real() for encodeJson, so the text goes out as raw. call() adds a
 * Content-Type only to a body it encodes itself, hence the explicit header.
 */
const prepay = (amount: number): Promise<Answer> =>
  call(sim.main, 'POST', '/wechat/add', {
    token,
    raw: encodeJson({ amount: real(amount) }),
    headers: { 'Content-Type': 'application/json' },
  })
/**
 * Sends no token: the /dev/ operations work without a resident's session.
 */
const confirm = (prepayId: string): Promise<Answer> =>
  call(sim.main, 'POST', '/dev/wechat/confirm', { body: { prepay_id: prepayId } })
/**
 * Reads the shared token at call time, so a test that logs in again must assign it before asking
 * for the balance.
 */
const balance = async (): Promise<string> =>
  dataOf<{ money: string }>(await post(sim.main, '/account/list', token)).money

describe('top-up prepayment', () => {
  it('answers the appid, a text merchant number and a prepay id', async () => {
    const answer = await prepay(100)
    expect(answer.json.code).toBe(200)
    expect(answer.json.data).toEqual({
      appid: 'wx0000000000000000',
      mch_id: expect.any(String),
      prepay_id: expect.stringMatching(/^wx\d{14}[0-9a-f]{18}$/),
    })
  })

  // Outside the range from 0.01 to 1000, or, for 12.345, with a fraction of a cent. The next test
  // shows that both ends of the range are accepted.
  it.each([0, -5, 1000.01, 12.345])('refuses an amount of %s', async (amount) => {
    const answer = await prepay(amount)
    expect(answer.json.code).not.toBe(200)
    expect(answer.json.msg).toEqual(expect.any(String))
  })

  it.each([0.01, 1000])('accepts an amount of %s', async (amount) => {
    expect((await prepay(amount)).json.code).toBe(200)
  })
})

describe('confirming a prepayment', () => {
  it('credits the wallet once and writes one top-up movement', async () => {
    const prepayId = dataOf<{ prepay_id: string }>(await prepay(100)).prepay_id
    const first = await confirm(prepayId)
    // 1286.50 from the seed plus 100.00.
    expect(first.json).toMatchObject({ code: 200, msg: '充值成功', data: { credited: true, balance: '1386.50' } })

    // Repeating a confirmation is no error: it still answers 200, and only credited and the msg
    // tell that nothing was added.
    const second = await confirm(prepayId)
    expect(second.json).toMatchObject({ code: 200, msg: '该订单已入账，未重复入账', data: { credited: false } })
    expect(await balance()).toBe('1386.50')

    const list = dataOf<{ list: { type: number; integral: string; orderBatch: string }[] }>(
      await post(sim.main, '/account/list', token),
    ).list
    // Comparing with a one-element list also fails when a second movement was written for the same
    // prepayment.
    expect(list.filter((m) => m.orderBatch === prepayId)).toEqual([
      expect.objectContaining({ type: 1, integral: '100.00' }),
    ])
  })

  it('refuses an unknown prepay id', async () => {
    expect((await confirm('wx0000')).json).toMatchObject({ code: 404, msg: '预支付单不存在' })
  })

  it('refuses a prepayment older than two hours', async () => {
    const prepayId = dataOf<{ prepay_id: string }>(await prepay(50)).prepay_id
    // This simulator's clock stands still, so the rows are aged instead: three hours in
    // milliseconds, an hour past the limit.
    sim.deps.db.prepare('UPDATE prepays SET created_at = created_at - 3 * 3600000').run()
    expect((await confirm(prepayId)).json.code).toBe(410)
    expect(await balance()).toBe('1286.50')
  })

  it('takes only JSON, so a page of another site cannot post a plain form to it', async () => {
    const answer = await call(sim.main, 'POST', '/dev/wechat/confirm', {
      raw: '{"prepay_id":"x"}',
      headers: { 'Content-Type': 'text/plain' },
    })
    // Checks the HTTP status, unlike most cases here. A browser sends text/plain to another site
    // without asking first, while application/json needs a preflight.
    expect(answer.status).toBe(415)
  })
})

describe('putting the seed back', () => {
  it('restores the wallet and ends every session', async () => {
    const prepayId = dataOf<{ prepay_id: string }>(await prepay(100)).prepay_id
    await confirm(prepayId)
    expect((await call(sim.main, 'POST', '/dev/reset', { body: {} })).json.code).toBe(200)
    expect((await post(sim.main, '/account/list', token)).json.code).toBe(401)
    // The reset ended the old session, so the shared token is replaced before balance() uses it.
    token = await login(sim)
    expect(await balance()).toBe('1286.50')
  })
})

describe("the client's wallet records over the simulator's answers", () => {
  const bills = async (): Promise<BillItem[]> =>
    readList(readMap((await post(sim.main, '/account/list', token)).json, 'data'), 'list', BillItem.fromJson)

  it('reads every seeded movement, newest first, money in and money out', async () => {
    const list = await bills()
    expect(list.length).toBeGreaterThan(2)
    expect(new Set(list.map((b) => b.type))).toEqual(new Set([1, 2]))
    const times = list.map((b) => b.createTime)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const b of list) {
      // The amount has no sign; the direction lies in type, where 1 is money in.
      expect(b.integral).toMatch(/^\d+\.\d{2}$/)
      expect(b.getFormattedTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })

  it('reads the top-up movement after a confirmed prepayment as 100.00 in', async () => {
    const prepayId = dataOf<{ prepay_id: string }>(await prepay(100)).prepay_id
    await confirm(prepayId)
    // Relies on the newest-first order checked above. BillItem holds balanceAfter as the number
    // 1386.5, while the money of the wallet stays the text '1386.50'.
    const [newest] = await bills()
    expect(newest).toMatchObject({ type: 1, integral: '100.00', orderBatch: prepayId, balanceAfter: 1386.5 })
    expect(newest.isIncome).toBe(true)
    expect(readText(readMap((await post(sim.main, '/account/list', token)).json, 'data'), 'money')).toBe('1386.50')
  })

  it('writes a movement back as the simulator sent it', async () => {
    const raw = (await post(sim.main, '/account/list', token)).json
    const first = (readMap(raw, 'data').list as JsonMap[])[0]
    // Compares the encoded texts, so a field that fromJson drops or toJson renames shows up as a
    // difference.
    expect(encodeJson(BillItem.fromJson(first).toJson())).toBe(encodeJson(first))
  })
})

describe("the stand-in's order lookup", () => {
  const order = (prepayId: string): Promise<Answer> =>
    call(sim.main, 'POST', '/dev/wechat/order', { body: { prepay_id: prepayId } })

  it('names the merchant and the amount, and whether it was paid', async () => {
    const prepayId = dataOf<{ prepay_id: string }>(await prepay(0.5)).prepay_id
    expect((await order(prepayId)).json).toMatchObject({
      code: 200,
      data: { merchant: expect.any(String), mch_id: '1900000109', amount: '0.50', paid: false },
    })
    await confirm(prepayId)
    expect((await order(prepayId)).json).toMatchObject({ data: { paid: true } })
    // 1286.50 plus the 0.50 paid; looking the order up twice adds nothing.
    expect(await balance()).toBe('1287.00')
  })

  it('refuses an unknown prepay id', async () => {
    expect((await order('wx0000')).json).toMatchObject({ code: 404, msg: '预支付单不存在' })
  })
})
