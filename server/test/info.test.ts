// The client's home records read every information answer of the simulator.
import { beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../src/shared/json'
import { optText, readInt, readList, readMap, readText } from '../../src/shared/readers'
import { HomeActivity } from '../../src/tool_file/api_bean/HomeActivity'
import { HomeAnnouncement } from '../../src/tool_file/api_bean/HomeAnnouncement'
import { HomeNews } from '../../src/tool_file/api_bean/HomeNews'
import { call, get, login, makeSimulator, post, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * Returns the whole answer and not just its data, because callers also check the code and message
 * of refusals.
 */
const info = async (path: string, body?: unknown): Promise<JsonMap> =>
  (await post(sim.info, `/user/CommunityInformationApi/${path}`, token, body)).json

describe('information answers read by the client', () => {
  it('gives the demo community announcements, several news items and activities, all valid records', async () => {
    const announcements = readList(await info('indexAnnouncement'), 'data', HomeAnnouncement.fromJson)
    const news = readList(await info('indexNews'), 'data', HomeNews.fromJson)
    const activities = readList(await info('indexActivity'), 'data', HomeActivity.fromJson)
    expect(announcements.length).toBeGreaterThan(1)
    expect(news.length).toBeGreaterThan(1)
    expect(activities.length).toBeGreaterThan(1)
    // At least one news image must be a path starting with a slash, so the demo data covers images
    // the client has to resolve against a host.
    expect(news.some((n) => n.img.startsWith('/'))).toBe(true)
    // the detail dialog shows each announcement's text
    expect(announcements.every((a) => typeof a.content === 'string' && a.content !== '')).toBe(true)
  })

  it.each([
    ['getNews', 'indexNews', 'community_information_news_id', HomeNews.fromJson],
    ['getActivity', 'indexActivity', 'community_information_activity_id', HomeActivity.fromJson],
  ] as const)('%s answers the detail page with text members', async (detail, index, idKey, fromJson) => {
    // The two rows give `fromJson` a union of function types. Naming one signature that returns
    // either record lets readList infer a single element type.
    const read: (m: JsonMap) => HomeNews | HomeActivity = fromJson
    const first = readList(await info(index), 'data', read)[0]
    const answer = await info(detail, { [idKey]: first.id })
    // Success on these information operations is code 0, whereas the main host's operations answer
    // 200.
    expect(readInt(answer, 'code')).toBe(0)
    const data = readMap(answer, 'data')
    for (const key of ['title', 'date', 'author', 'img']) expect(typeof optText(data, key, '')).toBe('string')
    // The id sent came from the index answer, so an equal title shows that the list and the detail
    // page describe the same item.
    expect(readText(data, 'title')).toBe(first.title)
    const missing = await info(detail, { [idKey]: 99_999 })
    expect(missing.code).not.toBe(0)
    expect(typeof readText(missing, 'msg')).toBe('string')
  })

  it.each([
    ['getNews', 'indexNews', 'community_information_news_id', '资讯不存在'],
    ['getActivity', 'indexActivity', 'community_information_activity_id', '活动不存在'],
  ] as const)('%s answers only items of the current community', async (detail, index, idKey, missing) => {
    const ids = async (): Promise<number[]> =>
      ((await info(index)).data as JsonMap[]).map((item) => item[idKey] as number)
    // The current community is kept by the server and shared by both hosts: the switch goes to
    // main and changes what the info host lists. The test starts in community 1, moves to 2, where
    // the first ids are refused and the new ones served, then moves back and expects the reverse.
    const home = await ids()
    await get(sim.main, '/community/app/update?communityId=2', token)
    const second = await ids()
    // The second community needs items of its own; otherwise the detail checks on second[0] would
    // send no id at all.
    expect(second.length).toBeGreaterThan(0)
    // refused as if it did not exist, so ids of other communities cannot be told from gaps
    for (const id of home) expect(await info(detail, { [idKey]: id })).toMatchObject({ code: 404, msg: missing })
    expect((await info(detail, { [idKey]: second[0] })).code).toBe(0)
    await get(sim.main, '/community/app/update?communityId=1', token)
    expect((await info(detail, { [idKey]: home[0] })).code).toBe(0)
    expect((await info(detail, { [idKey]: second[0] })).code).toBe(404)
  })

  it('gives the user with its identity keys typed as the home tab stores them', async () => {
    const data = readMap((await post(sim.info, '/user/UserApi/selfAccount', token)).json, 'data')
    // The names are read as texts and the two ids below as integers, so the test covers the JSON
    // type of these keys as well as their values.
    expect([readText(data, 'name'), readText(data, 'phone'), readText(data, 'community_name')]).toEqual([
      '林晓峰',
      '13800138000',
      '幸福里小区',
    ])
    expect([readInt(data, 'user_id'), readInt(data, 'community_id')]).toEqual([1001, 1])
  })

  it('refuses without a token, with a code the pages treat as a failure', async () => {
    // A missing token gives 401 and a wrong password 400. Neither is 0 or 200, the two success
    // codes, so a page that tests for its own success code sees both as failures.
    const answer = await call(sim.info, 'POST', '/user/CommunityInformationApi/indexNews')
    expect(answer.json.code).toBe(401)
    expect((await get(sim.main, '/user/login?userNmae=13800138000&password=bad', '')).json).toMatchObject({
      code: 400,
      msg: '手机号或密码错误',
    })
  })
})
