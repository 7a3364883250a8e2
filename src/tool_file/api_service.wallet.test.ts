/*
 * Checks sign-in, the wallet reading and the top-up's prepayment of `ApiService` against prepared
 * answers. Each row of `operations` gives a call, its input, the "data" of a success and the
 * answers that must not be readable. The rows are used twice: once for the accepted answer, and
 * once multiplied with the kinds of failure into a flat list of cases. A last test covers a wallet
 * answer kept on the phone.
 */
import { describe, expect, it } from 'vitest'
import { markKept } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { ServerApi } from '@/net_tool/server_api'
import { TransportError } from '@/net_tool/transport_failure'
import { decodeJson, type JsonMap, real } from '@/shared/json'
import { apiAnswering } from '@/test_support/api_answering'
import type { ApiService } from './api_service'

/**
 * Answers are written as JSON text and pass through `decodeJson`, so the readers get numbers in
 * the form the decoder gives them. The cast is unchecked: the text must hold an object.
 */
const json = (text: string) => decodeJson(text) as JsonMap

/**
 * A complete movement as raw JSON, pasted unquoted into the wallet answers below.
 */
const BILL = '{"id":1,"uid":7,"type":1,"integral":"10.00","createTime":0,"orderBatch":"wxP"}'

interface Operation {
  name: string
  wire: keyof ServerApi
  call: (api: ApiService) => Promise<unknown>
  /** What the server is handed. */
  input: unknown[]
  /** A successful answer's "data", and what the operation makes of it. */
  data: string
  /**
   * Compared with the whole result, so `keptAt` must be listed where the operation answers a
   * `Read`.
   */
  read: unknown
  /** Answers of code 200 that break the record's rules, with the key the reader names. */
  unreadable: [string, string, string][]
}

const operations: Operation[] = [
  {
    name: 'login',
    wire: 'login',
    // The leading blank, the inner blank and the signs must reach the server unchanged: nothing is
    // trimmed or encoded on the way.
    call: (api) => api.login(' 13800138000', '12 34&#'),
    input: [' 13800138000', '12 34&#'],
    data: '{"token":"T-42"}',
    read: { token: 'T-42' },
    unreadable: [
      ['"data" that is not a map', '{"code":200,"data":"T"}', 'data'],
      ['no token', '{"code":200,"data":{}}', 'token'],
    ],
  },
  {
    name: 'getWalletInfo',
    wire: 'getWalletInfo',
    // '12.50' is kept as text and also given as 1250 cents. The movement is matched by two of its
    // fields only.
    call: (api) => api.getWalletInfo(),
    input: [],
    data: `{"money":"12.50","list":[${BILL}]}`,
    read: {
      value: { money: '12.50', balanceCents: 1250, bills: [expect.objectContaining({ id: 1, orderBatch: 'wxP' })] },
      keptAt: null,
    },
    unreadable: [
      // the wallet is money: one movement it cannot read fails the whole answer
      [
        'a movement without "createTime"',
        `{"code":200,"data":{"money":"5.00","list":[${BILL},{"id":2,"uid":7,"type":1}]}}`,
        'createTime',
      ],
      ['"money" that is not a text', `{"code":200,"data":{"money":9.5,"list":[${BILL}]}}`, 'money'],
      ['a "list" that is not a list', '{"code":200,"data":{"money":"5.00","list":{}}}', 'list'],
      ['no "data"', '{"code":200}', 'data'],
    ],
  },
  {
    name: 'getWxPayParams',
    wire: 'getWxPayParams',
    // The merchant id goes in as "mch_id" and comes out as `partnerId`. It has to be a text: the
    // same digits as a number fail the reading.
    call: (api) => api.getWxPayParams({ amount: real(100) }),
    input: [{ amount: real(100) }],
    data: '{"appid":"wx0000000000000000","mch_id":"1900000109","prepay_id":"wx2014P"}',
    read: { appid: 'wx0000000000000000', partnerId: '1900000109', prepayId: 'wx2014P' },
    unreadable: [
      ['"mch_id" as a number', '{"code":200,"data":{"appid":"wx0","mch_id":1900000109,"prepay_id":"P"}}', 'mch_id'],
      ['no "prepay_id"', '{"code":200,"data":{"appid":"wx0","mch_id":"M"}}', 'prepay_id'],
      ['no "data"', '{"code":200}', 'data'],
    ],
  },
]

describe('the sign-in and wallet operations', () => {
  it.each(operations)('$name reads the answer of code 200 and hands the server its input', async (op) => {
    const { api, calls } = apiAnswering(op.wire, json(`{"code":200,"msg":"ok","data":${op.data}}`))
    expect(await op.call(api)).toEqual(op.read)
    expect(calls).toEqual([op.input])
  })

  // Four fixed cases for each operation plus its own unreadable ones: 3 × 4 + 2 + 4 + 3 = 21
  // tests. An unreadable case also demands that the reader's message names the key in quotes,
  // which tells a failure at the expected field from one elsewhere.
  const failures = operations.flatMap((op) => [
    {
      op,
      case: 'a refusal with its text',
      answer: json('{"code":500,"msg":"服务器维护中"}'),
      failure: { kind: 'refused', serverText: '服务器维护中', code: 500, text: '服务器维护中' },
    },
    {
      op,
      case: 'a refusal without one',
      answer: json('{"code":401}'),
      failure: { kind: 'refused', serverText: '', code: 401, text: '数据异常' },
    },
    {
      // 0 is the information host's success, not this host's
      op,
      case: 'code 0 with its data',
      answer: json(`{"code":0,"msg":"","data":${op.data}}`),
      failure: { kind: 'refused', serverText: '', code: 0, text: '数据异常' },
    },
    ...op.unreadable.map(([name, text, key]) => ({
      op,
      case: name,
      answer: json(text),
      failure: {
        kind: 'unreadable',
        text: '数据异常',
        reason: expect.objectContaining({ message: expect.stringContaining(`"${key}"`) }),
      },
    })),
    {
      op,
      case: 'a transport failure',
      answer: new TransportError('连接超时', 'connectTimeout'),
      failure: { kind: 'transport', serverText: '连接超时', transport: 'connectTimeout', text: '连接超时' },
    },
  ])

  it.each(failures)('$op.name throws on $case', async ({ op, answer, failure }) => {
    // If the call resolves, `thrown` is its value and the next check fails.
    const thrown = await op.call(apiAnswering(op.wire, answer).api).catch((e: unknown) => e)
    expect(thrown).toBeInstanceOf(LoadFailure)
    // Compares only the keys a case lists, so the unreadable ones can leave out `code`.
    expect(thrown).toMatchObject(failure)
  })

  it('gives a wallet kept on the phone with the time it was fetched', async () => {
    const at = new Date(2024, 2, 5, 9, 30)
    const answer = markKept(json(`{"code":200,"data":{"money":"86.00","list":[]}}`), at)
    const read = await apiAnswering('getWalletInfo', answer).api.getWalletInfo()
    // An empty "list" is a valid wallet without movements, and '86.00' gives 8600 cents.
    expect(read).toEqual({ value: { money: '86.00', balanceCents: 8600, bills: [] }, keptAt: at })
  })
})
