// The client's own repair records read every repair answer of the simulator.
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { colour } from '../../src/framework/theme'
import { encodeJson, isJsonMap, type JsonMap, real } from '../../src/shared/json'
import { readArray, readInt, readList, readMap } from '../../src/shared/readers'
import { RepairEventDetailBean } from '../../src/tool_file/api_bean/RepairDetailBean'
import { RepairItem } from '../../src/tool_file/api_bean/RepairItem'
import { call, get, login, makeSimulator, post, repairReport, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * Bodies pass through `encodeJson` so that a value marked with `real` keeps its mark on the way
 * out, as in the rating below.
 */
const sendJson = (path: string, body: JsonMap) =>
  call(sim.main, 'POST', path, { token, raw: encodeJson(body), headers: { 'Content-Type': 'application/json' } })

/**
 * Runs every entry through `RepairItem.fromJson`, so the tests see the list as typed records and
 * also exercise the reader itself.
 */
const reports = async (): Promise<RepairItem[]> =>
  readList((await post(sim.main, '/baoxiu/select', token)).json, 'data', RepairItem.fromJson)

const detail = async (id: number): Promise<RepairEventDetailBean> =>
  RepairEventDetailBean.fromJson(readMap((await post(sim.main, '/baoxiu/selectAll', token, { id })).json, 'data'))

/**
 * Stores a picture from disk and returns its id. The path is relative to the working directory, so
 * the tests must be started from the folder that holds `static`. The code is checked before the id
 * is read, so that a refused upload fails with a clear cause.
 */
async function upload(): Promise<number> {
  const form = new FormData()
  form.append('name', 'orvessa')
  form.append('date', '2024-06-15T10:00:00.000')
  form.append('file', new Blob([readFileSync('static/image/img/user_img.png')], { type: 'image/png' }), 'leak.png')
  const answer = (await call(sim.main, 'POST', '/storage/create', { token, raw: form })).json
  expect(answer.code).toBe(200)
  return readInt(readMap(answer, 'data'), 'id')
}

describe('the repair answers as the client reads them', () => {
  it('gives a type table whose categories map names to texts', async () => {
    // The answer's data is a list whose first element is the table: category, then subtype, then
    // text. Both levels are checked, since the client walks through both.
    const first = readArray((await get(sim.main, '/baoxiu/type', token)).json, 'data')[0]
    expect(isJsonMap(first)).toBe(true)
    for (const subtypes of Object.values(first as JsonMap)) {
      expect(isJsonMap(subtypes)).toBe(true)
      for (const text of Object.values(subtypes as JsonMap)) expect(typeof text).toBe('string')
    }
  })

  it('lists reports in every processing state with labels for each', async () => {
    const list = await reports()
    // Comparing sets demands each state from 0 to 6 and forbids others, however many reports share
    // one. It also makes sure that the loop below meets every state, so no label goes unchecked.
    expect(new Set(list.map((r) => r.typeEvent))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    for (const r of list) {
      expect(r.statusText).not.toBe('')
      expect(r.setBottomString).toHaveProperty('text')
      expect(r.setMoneyStatus).toHaveProperty('text')
      expect(r.formattedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    }
  })

  it('gives every report a detail with steps, and photos where the list names them', async () => {
    for (const r of await reports()) {
      const d = await detail(r.communityEventId)
      expect(d.communityEventId).toBe(r.communityEventId)
      expect(d.processList?.length).toBeGreaterThan(0)
      // The empty text needs its own branch because `''.split(',')` gives `['']`, a list of one
      // empty name, where a detail without photos has an empty list.
      expect(d.image).toEqual(r.image === '' ? [] : r.image.split(','))
      expect(d.contactPersonPhone).toBe(r.contactPersonPhone)
    }
  })

  it('lists a new report with its photo first and shows the photo in its detail', async () => {
    const id = await upload()
    const answer = await sendJson('/baoxiu/add', repairReport({ image: String(id) }))
    expect(answer.json).toMatchObject({ code: 200, msg: '提交成功' })
    // Sorts by creation time, latest first, so the test does not rest on the order in which the
    // server lists reports. Sorting in place is harmless, as `reports` builds a new array on each
    // call.
    const [newest] = (await reports()).sort((a, b) => b.createTime - a.createTime)
    expect([newest.typeEvent, newest.description, newest.image.split(',').length]).toEqual([0, '卫生间水龙头漏水', 1])
    const d = await detail(newest.communityEventId)
    // The detail record turns the comma-separated ids of the answer into a list of numbers, hence
    // `[id]` and not the text that was sent.
    expect([d.imageId, d.image.length, d.processList?.length]).toEqual([[id], 1, 1])
  })

  it('moves a cancelled report to 6 and a rated one to 5 with its stars, as the client sends them', async () => {
    // Both reports are picked before anything is sent, and later found again by id, because their
    // states will have changed by then.
    const list = await reports()
    const open = list.find((r) => r.typeEvent === 0)!
    const done = list.find((r) => r.typeEvent === 4)!
    const cancel = { id: open.communityEventId, status: 6, evaluationScore: 0, evaluationContent: '' }
    // The stars go out as a real number, whereas the cancellation above sends a plain 0. These are
    // the two forms the status route has to accept.
    const rate = { id: done.communityEventId, status: 5, evaluationScore: real(3), evaluationContent: '准时' }
    expect((await sendJson('/baoxiu/status', cancel)).json).toMatchObject({ code: 200, msg: expect.any(String) })
    expect((await sendJson('/baoxiu/status', rate)).json).toMatchObject({ code: 200, msg: expect.any(String) })
    const after = await reports()
    const byId = (id: number) => after.find((r) => r.communityEventId === id)!
    // The label is worked out by the client's record from the new state; the server sends only the
    // state. So this checks the change and its display together.
    expect(byId(open.communityEventId).setBottomString).toEqual({ color: colour.grey, text: '已撤销' })
    expect(byId(done.communityEventId)).toMatchObject({ typeEvent: 5, evaluationScore: 3, evaluationContent: '准时' })
  })

  it('refuses the detail of an unknown report with a "message" only', async () => {
    const answer = (await post(sim.main, '/baoxiu/selectAll', token, { id: 9999 })).json
    expect(answer.code).not.toBe(200)
    // An absent key reads as `undefined`, so the pair shows that the text stands under `message`
    // and that `msg` is not there as well.
    expect([answer.msg, typeof answer.message]).toEqual([undefined, 'string'])
  })
})
