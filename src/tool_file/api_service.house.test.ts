// The house operations over the server's raw answers: what each takes for success, where a refusal
// keeps its text, and what becomes of an unreadable record or a server that cannot be reached.
import { describe, expect, it } from 'vitest'
import { markKept } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { ServerApi } from '@/net_tool/server_api'
import { TransportError } from '@/net_tool/transport_failure'
import type { JsonMap } from '@/shared/json'
import { apiAnswering } from '@/test_support/api_answering'
import { chargeJson, paymentJson, statementJson } from '@/test_support/billing_fixture'
import { decoded, houseJson } from '@/test_support/house_fixture'
import { captureDebugLog } from '@/test_support/recording_ui'
import type { House } from './api_bean/HouseBean'
import type { HouseMember } from './api_bean/HouseMember'
import type { MemberTypes } from './api_bean/MemberType'
import type { MonthlyStatement, MonthlyStatementDetail } from './api_bean/MonthlyStatement'
import type { PaymentAccepted, PaymentDetails, PaymentDetailsList } from './api_bean/PaymentDetails'
import type { ApiService } from './api_service'

/**
 * The tests read this log by position and one expects it to be empty at its start, so lines must
 * not carry over from test to test.
 */
const log = captureDebugLog()

type Method = keyof ServerApi & `${string}`

/** A service whose server answers `method` with `answer` (or fails with it). */
function serviceAnswering(method: Method, answer: JsonMap | Error): ApiService {
  return apiAnswering(method, answer).api
}

async function failureOf(sent: Promise<unknown>): Promise<LoadFailure> {
  // A call that succeeds yields null here, so it fails the check below with "got null" rather than
  // passing unnoticed.
  const e = await sent.then(
    () => null,
    (error: unknown) => error,
  )
  if (!(e instanceof LoadFailure)) throw new Error(`expected a LoadFailure, got ${String(e)}`)
  return e
}

const body = { id: 11 }
const records = <T>(read: { value: T[]; keptAt: Date | null }) => read.value

/**
 * What the shared tests below need to know of an operation. `shown` takes and gives `unknown`, so
 * each entry casts the result to its own type, and nothing checks that cast.
 */
interface Operation {
  name: Method
  call(api: ApiService): Promise<unknown>
  /** A successful answer, and what the operation makes of it. */
  ok: JsonMap
  shown(result: unknown): unknown
  expected: unknown
  /** The key of its failure text. */
  textKey: string
  /** A successful answer whose record breaks its rules (or the server's own reader's error). */
  bad: JsonMap | Error
}

/**
 * `textKey` is 'msg' except for the member list, whose refusals use 'Msg'. Houses and members are
 * read leniently, so their `bad` answer holds no good record: beside a good one the bad one would
 * be skipped and the call would succeed. Records with a real where an integer belongs are decoded
 * from text, because `1.0` in an object literal is simply 1.
 */
const operations: Operation[] = [
  {
    name: 'getMyHouseList',
    call: (api) => api.getMyHouseList(),
    ok: { code: 200, data: [houseJson({ communityHouseId: 1 }), houseJson({ communityHouseId: 2 })] },
    shown: (r) => records(r as { value: House[]; keptAt: null }).map((h) => h.communityHouseId),
    expected: [1, 2],
    textKey: 'msg',
    bad: { code: 200, data: [houseJson({ area: null })] },
  },
  {
    name: 'getMemberType',
    call: (api) => api.getMemberType(),
    ok: { code: 200, data: { '1': '业主', '2': '租户' } },
    // The keys arrive as texts and come out as numbers, "1" as 1; a key such as "owner" fails the
    // table. Spreading turns the result into pairs that can be compared.
    shown: (r) => [...(r as { value: MemberTypes }).value],
    expected: [
      [1, '业主'],
      [2, '租户'],
    ],
    textKey: 'msg',
    bad: { code: 200, data: { owner: '业主' } },
  },
  {
    name: 'getHouseMemberList',
    call: (api) => api.getHouseMemberList({ communityHouseId: 11 }),
    ok: { code: 200, data: [{ communityHouseMemberId: 31, name: '李四', type: 2 }] },
    shown: (r) => records(r as { value: HouseMember[]; keptAt: null }).map((m) => [m.name, m.type]),
    expected: [['李四', 2]],
    textKey: 'Msg',
    bad: decoded('{"code": 200, "data": [{"name": "乙", "type": 1.0}]}'),
  },
  {
    name: 'getMonthlyStatementList',
    call: (api) => api.getMonthlyStatementList(body),
    ok: { code: 200, data: [statementJson('A1'), statementJson('B2')] },
    shown: (r) => records(r as { value: MonthlyStatement[]; keptAt: null }).map((s) => s.sn),
    expected: ['A1', 'B2'],
    textKey: 'msg',
    // one bad statement fails the whole list
    bad: decoded('{"code": 200, "data": [{"sn": "A1"}, {"sn": "C3", "sdStatus": 1.0}]}'),
  },
  {
    name: 'getMonthlyStatementDetail',
    call: (api) => api.getMonthlyStatementDetail({ id: 'A1' }),
    ok: { code: 200, data: { list: [{ type: 3, price: 3.5, use: 16, pendingPayments: 56 }] } },
    shown: (r) => records(r as { value: MonthlyStatementDetail[]; keptAt: null }).map((l) => [l.type, l.use]),
    expected: [[3, 16]],
    textKey: 'msg',
    bad: decoded('{"code": 200, "data": {"list": [{"type": 3.0}]}}'),
  },
  {
    name: 'MonthlyStatementPay',
    call: (api) => api.MonthlyStatementPay({ sn: 'A1,B2' }),
    ok: { code: 200, msg: '成功', data: { sn: 'JF1' } },
    // Compared whole: a payment's result has no `value` around it. The 'JF1' of the answer comes
    // back, not the 'A1,B2' that was sent.
    shown: (r) => r as PaymentAccepted,
    expected: { sn: 'JF1' },
    textKey: 'msg',
    // its success names at most an order number: what breaks is an answer that is no object
    bad: new TypeError('"answer": expected an object, got list'),
  },
  {
    name: 'getPaymentList',
    call: (api) => api.getPaymentList(body),
    ok: { code: 200, data: [paymentJson({ sn: 'P1' }), paymentJson({ sn: 'P2' })] },
    // Payments are read strictly: in `bad` the empty "sn" of the second fails the list although P1
    // is good.
    shown: (r) => records(r as { value: PaymentDetailsList[]; keptAt: null }).map((p) => p.sn),
    expected: ['P1', 'P2'],
    textKey: 'msg',
    bad: { code: 200, data: [paymentJson({ sn: 'P1' }), paymentJson({ sn: '' })] },
  },
  {
    name: 'getPaymentListDetails',
    call: (api) => api.getPaymentListDetails({ sn: 'P1' }),
    ok: { code: 200, data: [chargeJson({ type: 1, paidDesc: 88 })] },
    // "paidDesc" may be a number: 88 is shown as the text '88'.
    shown: (r) => records(r as { value: PaymentDetails[]; keptAt: null }).map((c) => [c.type, c.paidDescText]),
    expected: [[1, '88']],
    textKey: 'msg',
    bad: { code: 200, data: [chargeJson({ price: undefined })] },
  },
]

describe.each(operations)('$name', (op) => {
  const answered = (answer: JsonMap | Error) => op.call(serviceAnswering(op.name, answer))

  it('reads a successful answer into its records', async () => {
    expect(op.shown(await answered(op.ok))).toEqual(op.expected)
  })

  // The last row is a refusal in spite of its '成功', because these operations go by the code and 0
  // is no success here. `serverText` is what the server wrote, '' if nothing; `text` is what a
  // page shows and falls back to '数据异常'.
  it.each([
    ['with its text', { code: 500, [op.textKey]: '服务维护中' }, '服务维护中', '服务维护中'],
    ['without one', { code: 500 }, '', '数据异常'],
    ['with another success code', { code: 0, [op.textKey]: '成功' }, '成功', '成功'],
  ])('turns a refusal %s into a refused failure with its code', async (_, answer, serverText, text) => {
    const failure = await failureOf(answered(answer))
    expect([failure.kind, failure.code, failure.serverText, failure.text]).toEqual([
      'refused',
      answer.code,
      serverText,
      text,
    ])
  })

  it('fails a record that breaks its rules as unreadable, shown as "数据异常"', async () => {
    // For MonthlyStatementPay `bad` is an error the server call itself fails with. A TypeError
    // there still counts as unreadable; a TransportError, as in the next test, gives 'transport'.
    const failure = await failureOf(answered(op.bad))
    expect([failure.kind, failure.text]).toEqual(['unreadable', '数据异常'])
    // As a string the failure gives the underlying error with its class name, while `text` stays
    // general.
    expect(String(failure)).toMatch(/Error/)
  })

  it('fails an unreachable server with the transport text', async () => {
    const failure = await failureOf(answered(new TransportError('连接超时')))
    expect([failure.kind, failure.text, String(failure)]).toEqual(['transport', '连接超时', '连接超时'])
  })
})

describe('the member changes', () => {
  // `op` names both the server method to script and the service method to call, so the two must
  // keep the same name.
  const change = (op: 'addMember' | 'deleteMember', answer: JsonMap) => serviceAnswering(op, answer)[op]({ ids: 31 })

  it.each(['addMember', 'deleteMember'] as const)('%s is done on 200', async (op) => {
    await expect(change(op, { code: 200 })).resolves.toBeUndefined()
  })

  // "Msg" wins over "Message", and null counts as absent. An empty "Msg" is still a text, so the
  // call is refused with '' rather than becoming the unreadable answer of the next test.
  it.each([
    [{ code: 500, Msg: '无权限', Message: '维护中', msg: '错误' }, '无权限'],
    [{ code: 500, Msg: null, Message: '成员不存在' }, '成员不存在'],
    [{ code: 500, Msg: '' }, ''],
  ])('refuses %j with the text of "Msg", else "Message"', async (answer, text) => {
    for (const op of ['addMember', 'deleteMember'] as const) {
      const failure = await failureOf(change(op, answer))
      expect([failure.kind, failure.code, failure.serverText]).toEqual(['refused', 500, text])
    }
  })

  it('gives a refusal with no such text our own reason, logged as the broken answer it is', async () => {
    // Lower-case "msg" is not one of the keys looked at, so this answer counts as giving no
    // reason. The kind turns to 'unreadable', yet the code 500 is kept.
    const failure = await failureOf(change('deleteMember', { code: 500, msg: '无权限' }))
    expect([failure.kind, failure.code, failure.text]).toEqual(['unreadable', 500, '服务器未说明原因'])
    expect(String(failure)).toBe('TypeError: 服务器未说明原因')
  })
})

describe('what the house operations read beyond success and failure', () => {
  it.each<[Method, (api: ApiService) => Promise<{ keptAt: Date | null }>, JsonMap]>([
    ['getMyHouseList', (api) => api.getMyHouseList(), { code: 200, data: [] }],
    ['getMonthlyStatementList', (api) => api.getMonthlyStatementList(body), { code: 200, data: [] }],
    ['getPaymentListDetails', (api) => api.getPaymentListDetails({ sn: 'P1' }), { code: 200, data: [] }],
  ])('%s says when an answer kept on the phone was fetched', async (name, call, answer) => {
    const at = new Date(2024, 2, 5, 9, 30)
    expect((await call(serviceAnswering(name, markKept(answer, at)))).keptAt).toBe(at)
    // The answer is copied because `answer` itself was handed to markKept; the copy has to count
    // as fresh, with null for a time.
    expect((await call(serviceAnswering(name, { ...answer }))).keptAt).toBeNull()
  })

  it.each<[string, Method, (api: ApiService) => Promise<{ value: unknown[] }>, JsonMap, JsonMap, string]>([
    [
      'houses',
      'getMyHouseList',
      (api) => api.getMyHouseList(),
      houseJson(),
      houseJson({ area: null }),
      'Error getting house list: ',
    ],
    [
      'members',
      'getHouseMemberList',
      (api) => api.getHouseMemberList({}),
      { name: '甲', type: 1 },
      decoded('{"name": "乙", "type": 1.0}'),
      'house members: ',
    ],
  ])('leaves out and logs the unreadable %s, keeping the others', async (_, name, call, good, bad, prefix) => {
    // Of four elements two are unreadable: `bad` breaks a rule and 3 is no object at all. The two
    // that remain are the same record twice, so duplicates are not dropped.
    const read = await call(serviceAnswering(name, { code: 200, data: [good, bad, 3, good] }))
    expect(read.value).toHaveLength(2)
    // The first line tells of a single record, the last one sums up. The prefix goes into a
    // pattern unescaped, so it must hold no characters special to one.
    expect(log[0]).toMatch(new RegExp(`^${prefix}TypeError: `))
    expect(log.at(-1)).toBe(`${prefix}skipped 2 of 4 records`)
  })

  it.each([
    ['"data" missing', { code: 200 }],
    ['"list" missing', { code: 200, data: {} }],
    ['"list" not a list', { code: 200, data: { list: 'none' } }],
    ['"list" empty', { code: 200, data: { list: [] } }],
  ])('reads a statement detail with %s as no charge lines', async (_, answer) => {
    // Absence of the list is not an error here, unlike a charge line of the wrong type inside it,
    // which fails the call.
    expect((await serviceAnswering('getMonthlyStatementDetail', answer).getMonthlyStatementDetail({})).value).toEqual(
      [],
    )
  })

  it.each([
    ['no "data"', { code: 200 }],
    ['"data" without "sn"', { code: 200, data: {} }],
    ['a "sn" that is no text', { code: 200, data: { sn: 17 } }],
  ])('takes a payment whose answer has %s, naming no order number', async (_, answer) => {
    // Once the code is 200 the payment counts as taken: an odd order number, such as the number
    // 17, becomes '' instead of a failure.
    expect(await serviceAnswering('MonthlyStatementPay', answer).MonthlyStatementPay({})).toEqual({ sn: '' })
  })

  it('keeps a 409 refusal of a payment with its code, for the sheet to tell "paid already" by', async () => {
    const failure = await failureOf(
      serviceAnswering('MonthlyStatementPay', { code: 409, msg: '账单已缴清' }).MonthlyStatementPay({}),
    )
    expect([failure.kind, failure.code, failure.serverText]).toEqual(['refused', 409, '账单已缴清'])
  })

  it('logs each statements answer as it came, refusals too, only when asked to', async () => {
    const list = (answer: JsonMap, logAnswer?: boolean) =>
      serviceAnswering('getMonthlyStatementList', answer).getMonthlyStatementList(body, { logAnswer })
    await list({ code: 200, data: [] })
    expect(log).toEqual([])
    await list({ code: 200, data: [] }, true)
    // A refusal has to be logged before it is thrown, or its line would be missing below; the log
    // still holds the successful answer's line in front of it.
    await failureOf(list({ code: 500, msg: '维护中' }, true))
    expect(log).toEqual([
      'getting monthlyStatement list: {"code":200,"data":[]}',
      'getting monthlyStatement list: {"code":500,"msg":"维护中"}',
    ])
  })
})
