/*
 * Follows repair reports through the simulator's main app: uploading photos, filing a report,
 * reading list and detail, then cancelling or rating. The state of a report is its `typeEvent`,
 * and the status route moves it to 6 for a cancellation or to 5 for a rating. Most tests pick a
 * seeded report by its state, send a change and read the list again to see whether the state
 * moved. A new simulator before each test brings the seeded states back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeJson, real } from '../../src/shared/json'
import { type Answer, call, dataOf, get, login, makeSimulator, post, repairReport, type TestSimulator } from './support'

interface Entry {
  communityEventId: number
  typeEvent: number
  title: string
  image: string
  evaluationScore: number
}

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

const list = async (): Promise<Entry[]> => dataOf<Entry[]>(await post(sim.main, '/baoxiu/select', token))
/**
 * Gives the first report in list order with that state. It relies on the seed holding one for each
 * state asked for; the `!` only quiets the compiler, so a missing one shows up as an error where
 * the entry is used.
 */
const inState = async (state: number): Promise<Entry> => (await list()).find((e) => e.typeEvent === state)!
/**
 * Sends the body as text from `encodeJson`, since a plain JavaScript number cannot tell 3 from
 * 3.0. Only a rating, status 5, wraps its score in `real`; a cancellation sends a bare 0.
 */
const status = (id: number, value: number, score: number, content = ''): Promise<Answer> =>
  call(sim.main, 'POST', '/baoxiu/status', {
    token,
    raw: encodeJson({
      id,
      status: value,
      evaluationScore: value === 5 ? real(score) : score,
      evaluationContent: content,
    }),
    headers: { 'Content-Type': 'application/json' },
  })

/**
 * Returns the id under which the photo was stored, the value a report later names in `image`. No
 * content type is set here, unlike in the JSON calls, because a multipart body needs a boundary
 * that is generated along with it.
 */
async function uploadPhoto(): Promise<number> {
  const data = new FormData()
  data.append('name', 'repair')
  data.append('date', '2024-06-15T10:00:00.000')
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])
  data.append('file', new File([png], 'tap.png', { type: 'image/png' }))
  return dataOf<{ id: number }>(await call(sim.main, 'POST', '/storage/create', { token, raw: data })).id
}

/**
 * `extra` is spread after `image`, so a case may replace it: `report('', { image: '1,2,3,4' })`
 * sends the four ids, not the empty text.
 */
const report = (image: string, extra: Record<string, unknown> = {}) =>
  call(sim.main, 'POST', '/baoxiu/add', {
    token,
    raw: encodeJson(repairReport({ image, ...extra })),
    headers: { 'Content-Type': 'application/json' },
  })

describe('repair reports', () => {
  it('offers the type table as the first element of a list', async () => {
    const table = dataOf<Record<string, Record<string, string>>[]>(await get(sim.main, '/baoxiu/type', token))
    expect(table).toHaveLength(1)
    expect(table[0]).toMatchObject({ 水电维修: { 水龙头: '水龙头漏水/损坏' } })
  })

  it('lists a new report with its uploaded photos, newest first, and shows them in the detail', async () => {
    // A report names its photos as one text of ids joined by commas. The detail returns that text
    // unchanged in `imageId`, while `image` becomes a list with one servable file name per photo.
    const photos = [await uploadPhoto(), await uploadPhoto()]
    const answer = await report(photos.join(','))
    expect(answer.json).toMatchObject({ code: 200, msg: '提交成功' })
    const newest = (await list())[0]!
    expect(newest).toMatchObject({ typeEvent: 0, title: '水电维修' })
    const detail = dataOf<{ image: string[]; imageId: string; processList: unknown[] }>(
      await post(sim.main, '/baoxiu/selectAll', token, { id: newest.communityEventId }),
    )
    expect(detail.imageId).toBe(photos.join(','))
    expect(detail.image).toHaveLength(2)
    expect(detail.processList).toHaveLength(1)
    const picture = await sim.main.request(`/images/${detail.image[0]}`)
    expect(picture.headers.get('Content-Type')).toBe('image/png')
  })

  it.each([
    ['a photo id that was never uploaded', { image: '999999' }],
    ['more than three photos', { image: '1,2,3,4' }],
    ['a contact phone of ten digits', { contactPersonPhone: '1380013800' }],
    ['an empty description', { description: '' }],
    ['the house of another resident', { communityHouseId: 103 }],
  ])('refuses %s', async (_case, extra) => {
    // Counting before and after shows that a refused report leaves nothing behind in the list,
    // which the answer's code alone would not prove.
    const before = (await list()).length
    const answer = await report('', extra)
    expect(answer.json.code).not.toBe(200)
    expect(answer.json.msg).toEqual(expect.any(String))
    expect((await list()).length).toBe(before)
  })

  it('cancels a report that is being processed', async () => {
    const entry = await inState(2)
    expect((await status(entry.communityEventId, 6, 0)).json).toMatchObject({ code: 200, msg: '撤单成功' })
    expect((await list()).find((e) => e.communityEventId === entry.communityEventId)!.typeEvent).toBe(6)
  })

  it('does not rate a cancelled report', async () => {
    const entry = await inState(1)
    // The cancellation has to come first: the refusal under test depends on the report already
    // being in state 6, and the last check shows that the rating did not move it to 5.
    await status(entry.communityEventId, 6, 0)
    const answer = await status(entry.communityEventId, 5, 4, '很好')
    expect(answer.json).toMatchObject({ code: 409, msg: '已撤销的报修不能评价' })
    expect((await list()).find((e) => e.communityEventId === entry.communityEventId)!.typeEvent).toBe(6)
  })

  it('rates a finished report once', async () => {
    const entry = await inState(4)
    expect((await status(entry.communityEventId, 5, 3, '还行')).json).toMatchObject({ code: 200, msg: '评价成功' })
    const rated = (await list()).find((e) => e.communityEventId === entry.communityEventId)!
    expect(rated).toMatchObject({ typeEvent: 5, evaluationScore: 3 })
    // The second rating carries another score, 5 instead of 3, and still gets 409: being rated
    // already decides, not whether the scores agree.
    expect((await status(entry.communityEventId, 5, 5)).json.code).toBe(409)
  })

  // The columns are the state to start from, the status asked for and the score. In the row with a
  // score of zero the step from 4 to 5 is allowed in itself, so only the score can cause the
  // refusal.
  it.each([
    ['rating a report still in progress', 3, 5, 4],
    ['cancelling a finished report', 4, 6, 0],
    ['a score of zero', 4, 5, 0],
    ['an unknown status', 0, 2, 0],
  ])('refuses %s', async (_case, state, value, score) => {
    const entry = await inState(state)
    expect((await status(entry.communityEventId, value, score)).json.code).not.toBe(200)
    // Looks up the first report in the old state again. Had the refused call moved it, this lookup
    // would find a different report or none.
    expect((await inState(state)).communityEventId).toBe(entry.communityEventId)
  })

  it('refuses the detail of an unknown report with a "message"', async () => {
    const answer = await post(sim.main, '/baoxiu/selectAll', token, { id: 9999 })
    expect(answer.json).toEqual({ code: 404, message: '报修单不存在' })
  })
})
