/*
 * Reads and switches communities on the main host and checks that the information host follows,
 * then runs the client's own conversion and grouping over the community list. Each test signs in
 * to a new simulator, so a switch made in one does not show in the next. The last block also needs
 * the pinyin data loaded before it groups anything.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { groupCommunities, readCommunitiesInSlices } from '../../src/page/home_tab/community_groups'
import { PinyinUtil } from '../../src/tool_file/pinyin_util'
import { call, dataOf, get, login, makeSimulator, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * Posts to the information host with the current test's token; `UserApi/selfAccount` goes to
 * `/user/UserApi/selfAccount`.
 */
const info = (path: string, body?: unknown) => call(sim.info, 'POST', `/user/${path}`, { token, body })

describe('communities and the information host', () => {
  it('lists about forty communities, a digit and a Latin letter among the first characters', async () => {
    const list = dataOf<{ communityId: number; name: string }[]>(await get(sim.main, '/community/app/province', token))
    expect(list.length).toBeGreaterThanOrEqual(40)
    // Only the presence of these names is checked, not their order or what else is listed.
    expect(list.map((c) => c.name)).toEqual(expect.arrayContaining(['1号院', 'Alpha公寓', '重庆花园']))
  })

  it('answers a community with service number, and null where it has none', async () => {
    expect(dataOf(await get(sim.main, '/community/app/Index?communityId=1', token))).toMatchObject({
      name: '幸福里小区',
      mobile: expect.any(String),
    })
    // The key must be there with null; an answer that left `mobile` out would fail.
    expect(dataOf(await get(sim.main, '/community/app/Index?communityId=2', token))).toMatchObject({ mobile: null })
  })

  it('switches the community, which the user information and home lists then follow', async () => {
    // Fetched before the switch, to have something to compare with.
    const before = dataOf<{ title: string }[]>(await info('CommunityInformationApi/indexNews'))
    const answer = await get(sim.main, '/community/app/update?communityId=2', token)
    expect(answer.json).toMatchObject({ code: 200, msg: '切换成功' })
    // The request names no community, so the choice must have been stored for the user by the main
    // host.
    expect(dataOf(await info('UserApi/selfAccount'))).toMatchObject({ community_id: 2, community_name: '阳光城' })
    const after = dataOf<{ title: string }[]>(await info('CommunityInformationApi/indexNews'))
    expect(after).not.toEqual(before)
    // An empty list would also differ from the earlier one, so that case is ruled out here.
    expect(after.length).toBeGreaterThan(0)
  })

  // An unknown id, an id that is not a number, and no id at all.
  it.each(['/community/app/update?communityId=999', '/community/app/update?communityId=abc', '/community/app/Index'])(
    'refuses %s with a msg',
    async (path) => {
      const answer = await get(sim.main, path, token)
      expect(answer.json.code).not.toBe(200)
      expect(answer.json.msg).toEqual(expect.any(String))
    },
  )

  it('answers success with code 0 on the information host', async () => {
    for (const path of ['indexAnnouncement', 'indexNews', 'indexActivity']) {
      expect((await info(`CommunityInformationApi/${path}`)).json.code).toBe(0)
    }
  })

  it('answers a news detail, and refuses an unknown one with "msg" and "message"', async () => {
    const detail = await info('CommunityInformationApi/getNews', { community_information_news_id: 1 })
    expect(detail.json.data).toMatchObject({ community_information_news_id: 1, author: expect.any(String) })
    const missing = await info('CommunityInformationApi/getActivity', { community_information_activity_id: 999 })
    // Compares the whole body: the text stands under both keys and there is no `data`.
    expect(missing.json).toEqual({ code: 404, msg: '活动不存在', message: '活动不存在' })
  })
})

describe("the client's community records over the simulator's answers", () => {
  // Runs once for the block, and its result is returned so that a promise would be awaited before
  // the test starts.
  beforeAll(() => PinyinUtil.load())

  it('converts and groups every listed community, each under its first pinyin letter', async () => {
    const answer = await get(sim.main, '/community/app/province', token)
    const { communities, skipped } = await readCommunitiesInSlices(answer.json.data)
    expect(skipped).toBe(0)
    // Together with `skipped` being 0 this shows that no listed community was lost on the way.
    expect(communities).toHaveLength(dataOf<unknown[]>(answer).length)
    const groups = groupCommunities(communities)
    // The digit group comes ahead of the letters.
    expect(groups.map((g) => g.title).slice(0, 3)).toEqual(['1', 'A', 'B'])
    // Gives undefined for a name in no group, which then fails the comparison.
    const letterOf = (name: string) => groups.find((g) => g.items.some((c) => c.name === name))?.title
    // 重 can be read chong or zhong; the city name needs chong, so 重庆花园 belongs under C and not Z.
    expect(['重庆花园', '幸福里小区', 'Alpha公寓', '1号院', '中海华庭'].map(letterOf)).toEqual([
      'C',
      'X',
      'A',
      '1',
      'Z',
    ])
    expect(communities.every((c) => Number.isInteger(c.communityId))).toBe(true)
  })
})
