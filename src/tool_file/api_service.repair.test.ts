/*
 * Runs the repair operations of `ApiService` against a server that gives one prepared answer, and
 * checks the value they resolve to or the `LoadFailure` they reject with. The `operations` table
 * holds an operation's call, its input and its answers, and one `describe.each` block puts every
 * row through the same checks: accepted, refused with and without text, unreadable, unreachable.
 * The blocks after it cover rules that belong to single operations, such as which key a refusal's
 * text comes from or what a broken record does to its list.
 */
import { describe, expect, it } from 'vitest'
import { markKept, type Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { ServerApi, UploadFile } from '@/net_tool/server_api'
import { TransportError } from '@/net_tool/transport_failure'
import type { JsonMap } from '@/shared/json'
import { apiAnswering } from '@/test_support/api_answering'
import { houseJson } from '@/test_support/house_fixture'
import { captureDebugLog } from '@/test_support/recording_ui'
import type { RepairChange } from './api_bean/RepairChange'
import type { RepairEventDetailBean } from './api_bean/RepairDetailBean'
import type { RepairItem } from './api_bean/RepairItem'
import type { RepairTypeMap } from './api_bean/repair_types'
import type { ApiService } from './api_service'

/**
 * Shared by the whole file, so the one test that reads it asks whether its line is contained and
 * does not compare the full log.
 */
const log = captureDebugLog()

/** The failure an operation rejects with (the test fails when it resolves). */
async function failureOf(sent: Promise<unknown>): Promise<LoadFailure> {
  // A resolved value is wrapped in an object, so it can't pass for a failure in the check below,
  // whatever the operation answered.
  const outcome = await sent.then(
    (value) => ({ value }),
    (e: unknown) => e,
  )
  // Has to precede the cast, which checks nothing at run time.
  expect(outcome).toBeInstanceOf(LoadFailure)
  return outcome as LoadFailure
}

/**
 * `photo` and `onProgress` are constants because the upload row uses them twice, in the call and
 * as the expected input: a function equals only itself, so two inline ones would not match.
 */
const photo: UploadFile = { path: '/gallery/a.jpg', read: async () => new Blob(['x']) }
const onProgress = (_fraction: number) => {}
const report = (id: number, createTime: number): JsonMap => ({ communityEventId: id, createTime })

interface Operation {
  name: string
  /**
   * The `ServerApi` method that gets the prepared answer. It need not share the operation's name:
   * `getRepairHouses` asks `getMyHouseList`.
   */
  wire: keyof ServerApi
  call: (api: ApiService) => Promise<unknown>
  /** What the server is handed. */
  input: unknown[]
  accepted: JsonMap
  /** What a test compares of the operation's answer to `accepted`. */
  shown: (result: never) => unknown
  /**
   * What `shown` must give for `accepted`, compared deeply.
   */
  read: unknown
  /** How a refusal without any text fails: the detail needs a text to show. */
  withoutText: 'refused' | 'unreadable'
  /** Accepted answers that break the record's rules. */
  unreadable: [string, JsonMap][]
}

const operations: Operation[] = [
  {
    name: 'getRepairType',
    wire: 'getRepairType',
    // A sub-type's value is not checked, so the 5 comes through as it is, while a category that is
    // no object fails the whole table.
    call: (api) => api.getRepairType(),
    input: [],
    accepted: { code: 200, data: [{ 门窗: { 门锁: '门锁损坏' }, 水电: { 漏水: '水管漏水', 坏值: 5 } }] },
    // Unfolded into arrays of pairs, so that the order of categories and sub-types is compared
    // too.
    shown: (table: RepairTypeMap) => [...table].map(([category, subtypes]) => [category, [...subtypes]]),
    read: [
      ['门窗', [['门锁', '门锁损坏']]],
      [
        '水电',
        [
          ['漏水', '水管漏水'],
          ['坏值', 5],
        ],
      ],
    ],
    withoutText: 'refused',
    unreadable: [
      ['an empty list', { code: 200, data: [] }],
      ['a category that is no object', { code: 200, data: [{ 水电: '漏水' }] }],
      ['no "data"', { code: 200 }],
    ],
  },
  {
    name: 'getRepairList',
    wire: 'getRepairList',
    // The times 100, 300 and 200 are out of order on purpose of the check: sorting puts report 2
    // first, then 3, then 1. A list in which no report can be read is unreadable, not empty.
    call: (api) => api.getRepairList(),
    input: [],
    accepted: { code: 200, data: [report(1, 100), report(2, 300), report(3, 200)] },
    shown: (list: Read<RepairItem[]>) => [list.value.map((r) => r.communityEventId), list.keptAt],
    // newest first
    read: [[2, 3, 1], null],
    withoutText: 'refused',
    unreadable: [
      ['no "data"', { code: 200 }],
      ['"data" that is no list', { code: 200, data: { list: [] } }],
      ['nothing but broken reports', { code: 200, data: [{ title: 'x' }, 7] }],
    ],
  },
  {
    name: 'getRepairDetail',
    wire: 'getRepairDetail',
    // The bare 42 reaches the server as `{ id: 42 }`. This operation passes the whole answer to
    // its reader without `requireSuccess`, which is why its refusal without text ends differently
    // from the other rows.
    call: (api) => api.getRepairDetail(42),
    input: [{ id: 42 }],
    accepted: { code: 200, data: { description: '漏水', typeEvent: '3', image: 'a.jpg,b.jpg' } },
    // The text '3' becomes the number 3, and 'a.jpg,b.jpg' is split at the comma into two names.
    shown: (d: Read<RepairEventDetailBean>) => [d.value.description, d.value.typeEvent, d.value.image, d.keptAt],
    read: ['漏水', 3, ['a.jpg', 'b.jpg'], null],
    withoutText: 'unreadable',
    unreadable: [
      ['"data" that is no object', { code: 200, data: 'x' }],
      ['a step that is no object', { code: 200, data: { processList: [3] } }],
    ],
  },
  {
    name: 'addRepair',
    wire: 'addRepair',
    call: (api) => api.addRepair({ title: '水电' }),
    input: [{ title: '水电' }],
    accepted: { code: 200, msg: '提交成功' },
    // The accepted "msg" is dropped: the operation resolves with nothing.
    shown: (nothing: undefined) => nothing,
    read: undefined,
    withoutText: 'refused',
    unreadable: [],
  },
  {
    name: 'editRepair',
    wire: 'editRepair',
    // No unreadable rows, since a wrong "msg" does not stop the change from being accepted; it
    // shows when `text` is read.
    call: (api) => api.editRepair({ id: 2, status: 6 }),
    input: [{ id: 2, status: 6 }],
    accepted: { code: 200, msg: '操作成功' },
    shown: (change: RepairChange) => change.text,
    read: '操作成功',
    withoutText: 'refused',
    unreadable: [],
  },
  {
    name: 'uploadImage',
    wire: 'uploadImage',
    call: (api) => api.uploadImage(photo, onProgress),
    input: [photo, onProgress],
    accepted: { code: 200, data: { id: 57 } },
    // The id must be a number already: '57' is rejected here, although the detail converts its
    // '3'.
    shown: (id: number) => id,
    read: 57,
    withoutText: 'refused',
    unreadable: [
      ['an answer without an id', { code: 200, data: {} }],
      ['an id written as a text', { code: 200, data: { id: '57' } }],
    ],
  },
]

describe.each(operations)('$name', (op) => {
  it('hands the server its input and reads the accepted answer', async () => {
    const { api, calls } = apiAnswering(op.wire, op.accepted)
    // `shown` takes `never` so that rows with different result types fit one table; the cast is
    // the price of that.
    expect(op.shown((await op.call(api)) as never)).toEqual(op.read)
    // One entry for each request, holding its arguments. An operation without input therefore
    // expects `[[]]`: asked once, with nothing.
    expect(calls).toEqual([op.input])
  })

  it('fails with the refusal and its text', async () => {
    const { api } = apiAnswering(op.wire, { code: 500, msg: '服务繁忙' })
    const failure = await failureOf(op.call(api))
    expect([failure.kind, failure.text, failure.code]).toEqual(['refused', '服务繁忙', 500])
  })

  it(`fails as ${op.withoutText} on a refusal without text`, async () => {
    const { api } = apiAnswering(op.wire, { code: 401 })
    const failure = await failureOf(op.call(api))
    expect([failure.kind, failure.text]).toEqual([op.withoutText, '数据异常'])
  })

  // A row with an empty `unreadable` list adds no test here.
  it.each(op.unreadable)('fails as unreadable on %s', async (_, answer) => {
    const { api } = apiAnswering(op.wire, answer)
    const failure = await failureOf(op.call(api))
    // The reader's own error is kept as `reason` behind the general text.
    expect([failure.kind, failure.text, failure.reason]).toEqual(['unreadable', '数据异常', expect.any(TypeError)])
  })

  it('fails with the transport text when the server cannot be reached', async () => {
    // Given an error in place of an answer, the server call itself fails, so no reader runs.
    const { api } = apiAnswering(op.wire, new TransportError('连接超时', 'connectTimeout'))
    const failure = await failureOf(op.call(api))
    expect([failure.kind, failure.text, failure.transport]).toEqual(['transport', '连接超时', 'connectTimeout'])
  })
})

describe('getRepairHouses', () => {
  it('reads the houses whatever the code, as the report form takes them', async () => {
    // Code 500 would be a refusal elsewhere; here the list is read because it has "data".
    const { api } = apiAnswering('getMyHouseList', { code: 500, msg: '服务繁忙', data: [houseJson()] })
    expect((await api.getRepairHouses()).value.map((h) => h.communityHouseId)).toEqual([11])
  })

  // Without the code as a guide, a refusal shows only as missing "data" and so counts as
  // unreadable. One bad house fails the list, where `getMyHouseList` would leave it out.
  it.each<[string, JsonMap | Error, string]>([
    ['a refusal without "data"', { code: 500, msg: '服务繁忙' }, 'unreadable'],
    [
      'one house it cannot read',
      { code: 200, data: [houseJson(), houseJson({ communityHouseId: 'x' })] },
      'unreadable',
    ],
    ['a transport failure', new TransportError('连接超时'), 'transport'],
  ])('fails the whole list on %s', async (_, answer, kind) => {
    const { api } = apiAnswering('getMyHouseList', answer)
    expect((await failureOf(api.getRepairHouses())).kind).toBe(kind)
  })
})

describe('the reads kept on the phone', () => {
  const fetchedAt = new Date(2024, 2, 5, 9, 30)
  it.each<[string, keyof ServerApi, (api: ApiService) => Promise<{ keptAt: Date | null }>, JsonMap]>([
    ['getRepairList', 'getRepairList', (api) => api.getRepairList(), { code: 200, data: [report(1, 100)] }],
    ['getRepairDetail', 'getRepairDetail', (api) => api.getRepairDetail(1), { code: 200, data: {} }],
  ])('%s carries when a kept answer was fetched', async (_, wire, call, answer) => {
    const { api } = apiAnswering(wire, markKept(answer, fetchedAt))
    // `toBe` asks for the very `Date` given to `markKept`, not an equal one.
    expect((await call(api)).keptAt).toBe(fetchedAt)
  })
})

describe('getRepairList', () => {
  it('leaves out a broken report, logs it, and lists the others', async () => {
    // The middle report has its id as a text, so it is skipped; of the other two, time 200 comes
    // before 100, giving 3, 1.
    const { api } = apiAnswering('getRepairList', {
      code: 200,
      data: [report(1, 100), { communityEventId: '2' }, report(3, 200)],
    })
    expect((await api.getRepairList()).value.map((r) => r.communityEventId)).toEqual([3, 1])
    expect(log).toContain('Error getting Repair list: skipped 1 of 3 records')
  })
})

describe('getRepairDetail', () => {
  // "message" stands in when "msg" is missing or null. An empty "msg" still counts as a text, so
  // the last row is a refusal with '' and not an unreadable answer.
  it.each<[JsonMap, string]>([
    [{ code: 500, message: '服务器错误' }, '服务器错误'],
    [{ code: 500, msg: null, message: '服务器错误' }, '服务器错误'],
    [{ code: 403, msg: '无权查看', message: '其他' }, '无权查看'],
    [{ code: 500, msg: '' }, ''],
  ])('reads the refusal %o with the text "%s"', async (answer, text) => {
    const { api } = apiAnswering('getRepairDetail', answer)
    const failure = await failureOf(api.getRepairDetail(42))
    expect([failure.kind, failure.serverText, failure.code]).toEqual(['refused', text, answer.code])
  })

  // A value of the wrong type is not passed over: "msg" 3 fails the reading even with a usable
  // "message" beside it.
  it.each<[string, JsonMap]>([
    ['"msg" that is no text', { code: 500, msg: 3, message: '服务器错误' }],
    ['"message" that is no text', { code: 500, message: { text: 'x' } }],
  ])('takes a refusal with %s for an unreadable answer', async (_, answer) => {
    const { api } = apiAnswering('getRepairDetail', answer)
    expect((await failureOf(api.getRepairDetail(42))).kind).toBe('unreadable')
  })
})

describe('addRepair', () => {
  // More lenient than the detail: null and 7 both count as no text, and the answer stays a
  // refusal.
  it.each<JsonMap>([
    { code: 500, msg: null },
    { code: 500, msg: 7 },
  ])('refuses %o without a text of the server', async (answer) => {
    const { api } = apiAnswering('addRepair', answer)
    const failure = await failureOf(api.addRepair({}))
    expect([failure.kind, failure.serverText]).toEqual(['refused', ''])
  })
})

describe('editRepair', () => {
  it('accepts a change whose "msg" is no text, and fails only when the text is read', async () => {
    const { api } = apiAnswering('editRepair', { code: 200, msg: 3 })
    const change = await api.editRepair({ id: 2, status: 6 })
    // Read inside a function so that `expect` can catch the throw. It is a plain `TypeError`,
    // because the operation has already resolved and nothing turns it into a `LoadFailure` any
    // more.
    expect(() => change.text).toThrow(TypeError)
  })
})
