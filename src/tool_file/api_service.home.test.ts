/*
 * Drives the home tab, information and community operations of the service over canned server
 * answers and compares what a page would see with a table. Each row of `cases` names an entry of
 * `operations`, which tells the server method to script, the call to make and how to boil down its
 * result. One shared test turns a result into `shows` and a LoadFailure into `fails`, so either
 * outcome is compared the same way. Two smaller tests look at the reason inside an unreadable
 * failure and at the fetch time of a kept answer.
 */
import { describe, expect, it } from 'vitest'
import { markKept } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { ServerApi } from '@/net_tool/server_api'
import { TransportError } from '@/net_tool/transport_failure'
import { decodeJson, type JsonMap } from '@/shared/json'
import { apiAnswering } from '@/test_support/api_answering'
import type { HomeList } from './api_bean/HomeList'
import type { ApiService } from './api_service'

const json = (text: string) => decodeJson(text) as JsonMap

/** What a reader of a list answered: its value, or the message it failed with. */
function attempt<T>(read: () => T): T | string {
  try {
    return read()
  } catch (e) {
    // The message takes the place of the value, so a text in a row's expectation can be either:
    // '小区不存在' is an answer that was read, '"message": expected a text, got number' is a reader's
    // complaint.
    return e instanceof Error ? e.message : String(e)
  }
}

/** A home list as its pages see it: whether it succeeded, its code, its records' titles and its refusal text. */
const listShown = (list: HomeList<{ title: string }>) => ({
  succeeded: list.succeeded,
  code: list.codeText,
  titles: attempt(() => list.records().map((r) => r.title)),
  refusal: attempt(() => list.refusalText('默认')),
})

/**
 * Each kind of record has its own identifier key. These are JSON texts, not objects, since the
 * rows paste them between the brackets of a "data" list before decoding.
 */
const ACTIVITY = '{"community_information_activity_id":1,"title":"游园会","img":"a.jpg","date":"2024-06-01"}'
const NEWS = '{"community_information_news_id":2,"title":"停水通知","img":"n.jpg","date":"2024-06-02"}'
const ANNOUNCEMENT = '{"community_information_announcement_id":3,"title":"电梯检修","date":"2024-06-03"}'

interface Operation {
  wire: keyof ServerApi
  call: (api: ApiService) => Promise<unknown>
  input: unknown[]
  /** What a page sees of the operation's answer. */
  shown: (answer: never) => unknown
}

/**
 * `satisfies` checks each entry yet keeps the literal keys, from which `Name` is made. Since
 * `shown` is declared to take `never`, an entry can name its own answer type there; the price is
 * the cast where the test calls it.
 */
const operations = {
  getUserInfo: {
    wire: 'getUserInfo',
    call: (api) => api.getUserInfo(),
    input: [],
    shown: (read: Awaited<ReturnType<ApiService['getUserInfo']>>) => [read.value.name, read.value.communityId],
  },
  getHomeActivity: {
    wire: 'getHomeActivity',
    call: (api) => api.getHomeActivity(),
    input: [],
    shown: (read: Awaited<ReturnType<ApiService['getHomeActivity']>>) => listShown(read.value),
  },
  getHomeNews: {
    wire: 'getHomeNews',
    call: (api) => api.getHomeNews(),
    input: [],
    shown: (read: Awaited<ReturnType<ApiService['getHomeNews']>>) => listShown(read.value),
  },
  getHomeAnnouncement: {
    wire: 'getHomeAnnouncement',
    call: (api) => api.getHomeAnnouncement(),
    input: [],
    shown: (read: Awaited<ReturnType<ApiService['getHomeAnnouncement']>>) => listShown(read.value),
  },
  getNewsDetail: {
    wire: 'getNewsDetail',
    call: (api) => api.getNewsDetail(17),
    input: [17],
    // An article answer comes without the `value` wrapper of the other reads, so it is compared as
    // it is.
    shown: (answer: Awaited<ReturnType<ApiService['getNewsDetail']>>) => answer,
  },
  getActivityDetail: {
    wire: 'getActivityDetail',
    call: (api) => api.getActivityDetail(17),
    input: [17],
    shown: (answer: Awaited<ReturnType<ApiService['getActivityDetail']>>) => answer,
  },
  getCommunityInfo: {
    wire: 'getCommunityInfo',
    call: (api) => api.getCommunityInfo(12),
    input: [12],
    shown: (read: Awaited<ReturnType<ApiService['getCommunityInfo']>>) => read.value,
  },
  getCommunityList: {
    wire: 'getCommunityList',
    call: (api) => api.getCommunityList(),
    input: [],
    shown: (read: Awaited<ReturnType<ApiService['getCommunityList']>>) => read.value,
  },
  setCommunity: {
    wire: 'setCommunity',
    call: (api) => api.setCommunity(3),
    input: [3],
    shown: (done: undefined) => done,
  },
} satisfies Record<string, Operation>

type Name = keyof typeof operations

/** The failure an operation throws: its kind, the text a page shows and the refusal's code. */
const fails = (kind: string, text: string, code?: unknown) => ({ fails: { kind, text, code } })
const shows = (value: unknown) => ({ shows: value })

/**
 * Matches in part: `message` and `reason` beside the article are not compared. The rows send no
 * date, author or content, so these have to come out as '', and a link that was not sent as null.
 */
const detail = (title: string, linkUrl: string | null = null) =>
  expect.objectContaining({ detail: expect.objectContaining({ title, date: '', author: '', content: '', linkUrl }) })
/**
 * `message` is the server's "msg" as written, `reason` a text with a fallback: for `msg: 7` they
 * are '7' and '数据异常', for a missing one '' and '数据异常'.
 */
const noDetail = (message: string, reason: string) => ({ detail: null, message, reason })
/**
 * '默认' is the fallback that `listShown` passes in, so a row that leaves out the refusal expects
 * the answer to hold no text of its own.
 */
const list = (succeeded: boolean, code: string, titles: unknown, refusal: unknown = '默认') => ({
  succeeded,
  code,
  titles,
  refusal,
})
const offline = new TransportError('连接超时', 'connectTimeout')

/**
 * A row holds the operation, the wording for the test's title, the server's answer (an Error makes
 * the call fail) and the outcome. Success is code 0 for the user, the home lists and the articles
 * but 200 for the community operations, so `{ code: 0 }` is a refusal of getCommunityInfo. A
 * `fails` without a code asserts that the failure has none.
 */
const cases: [Name, string, JsonMap | Error, ReturnType<typeof fails> | ReturnType<typeof shows>][] = [
  ['getUserInfo', 'a success', json('{"code":0,"data":{"name":"林晓","community_id":12}}'), shows(['林晓', 12])],
  ['getUserInfo', 'a refusal with "msg"', { code: 500, msg: '账号异常' }, fails('refused', '账号异常', 500)],
  ['getUserInfo', 'a refusal without "msg"', { code: 401 }, fails('refused', '数据异常', 401)],
  ['getUserInfo', '"data" that is no object', { code: 0, data: [] }, fails('unreadable', '数据异常')],
  ['getUserInfo', 'a transport failure', offline, fails('transport', '连接超时')],

  // the lists are handed over whatever their code: their records are read when a page asks
  ['getHomeActivity', 'a success', json(`{"code":0,"data":[${ACTIVITY}]}`), shows(list(true, '0', ['游园会']))],
  [
    'getHomeActivity',
    'a refusal with "message"',
    { code: 3, message: '小区不存在' },
    shows(list(false, '3', '"data": expected a list, got undefined', '小区不存在')),
  ],
  [
    'getHomeActivity',
    'a refusal without "message"',
    { code: 3 },
    shows(list(false, '3', '"data": expected a list, got undefined')),
  ],
  [
    'getHomeActivity',
    'an unreadable record',
    json('{"code":0,"data":[{"community_information_activity_id":0}]}'),
    shows(list(true, '0', '无效的活动ID')),
  ],
  ['getHomeActivity', 'a transport failure', offline, fails('transport', '连接超时')],
  ['getHomeNews', 'a success', json(`{"code":0,"data":[${NEWS}]}`), shows(list(true, '0', ['停水通知']))],
  [
    'getHomeNews',
    'a refusal whose "message" is no text',
    { code: 1, message: 7 },
    shows(list(false, '1', '"data": expected a list, got undefined', '"message": expected a text, got number')),
  ],
  ['getHomeNews', 'a transport failure', offline, fails('transport', '连接超时')],
  [
    'getHomeAnnouncement',
    'a success',
    json(`{"code":0,"data":[${ANNOUNCEMENT}]}`),
    shows(list(true, '0', ['电梯检修'])),
  ],
  ['getHomeAnnouncement', 'an answer without a code', { data: [] }, shows(list(false, 'undefined', []))],
  ['getHomeAnnouncement', 'a transport failure', offline, fails('transport', '连接超时')],

  // an answer without an article is no failure: the page shows its "msg" as written
  [
    'getNewsDetail',
    'a success',
    json('{"code":0,"data":{"title":"端午活动","link_url":"https://x.example/1"}}'),
    shows(detail('端午活动', 'https://x.example/1')),
  ],
  [
    'getNewsDetail',
    'a refusal with "msg"',
    { code: 500, msg: '资讯不存在' },
    shows(noDetail('资讯不存在', '资讯不存在')),
  ],
  ['getNewsDetail', 'a refusal without "msg"', { code: 404 }, shows(noDetail('', '数据异常'))],
  ['getNewsDetail', 'a refusal whose "msg" is no text', { code: 500, msg: 7 }, shows(noDetail('7', '数据异常'))],
  ['getNewsDetail', 'a success without "data"', { code: 0, msg: 'ok' }, shows(noDetail('ok', '数据异常'))],
  ['getNewsDetail', 'an unreadable article', { code: 0, data: { title: 3 } }, fails('unreadable', '数据异常')],
  ['getNewsDetail', '"data" that is no object', { code: 0, data: 'x' }, fails('unreadable', '数据异常')],
  ['getNewsDetail', 'a transport failure', offline, fails('transport', '连接超时')],
  ['getActivityDetail', 'a success', json('{"code":0,"data":{"title":"包粽子"}}'), shows(detail('包粽子'))],
  [
    'getActivityDetail',
    'a refusal with "msg"',
    { code: 500, msg: '活动已结束' },
    shows(noDetail('活动已结束', '活动已结束')),
  ],
  ['getActivityDetail', 'a transport failure', offline, fails('transport', '连接超时')],

  [
    'getCommunityInfo',
    'a success',
    json('{"code":200,"data":{"name":"翠湖天地","mobile":"0571-1"}}'),
    shows({ name: '翠湖天地', mobile: '0571-1' }),
  ],
  [
    'getCommunityInfo',
    'a success without name or phone',
    json('{"code":200,"data":{"name":null}}'),
    shows({ name: null, mobile: null }),
  ],
  ['getCommunityInfo', 'a refusal with "msg"', { code: 500, msg: '小区不存在' }, fails('refused', '小区不存在', 500)],
  ['getCommunityInfo', 'a refusal without "msg"', { code: 0 }, fails('refused', '数据异常', 0)],
  ['getCommunityInfo', 'an unreadable record', json('{"code":200,"data":{"name":7}}'), fails('unreadable', '数据异常')],
  ['getCommunityInfo', 'a transport failure', offline, fails('transport', '连接超时')],

  // the communities are read by the page, in slices: an odd one is skipped there
  [
    'getCommunityList',
    'a success',
    json('{"code":200,"data":[{"communityId":1,"name":"白云"},7]}'),
    shows([{ communityId: 1, name: '白云' }, 7]),
  ],
  ['getCommunityList', 'a null "data"', { code: 200, data: null }, shows([])],
  [
    'getCommunityList',
    'a refusal with "msg"',
    { code: 500, msg: '服务器维护中' },
    fails('refused', '服务器维护中', 500),
  ],
  ['getCommunityList', 'a refusal without "msg"', { code: 0 }, fails('refused', '数据异常', 0)],
  ['getCommunityList', '"data" that is not a list', { code: 200, data: {} }, fails('unreadable', '数据异常')],
  ['getCommunityList', 'a transport failure', offline, fails('transport', '连接超时')],

  ['setCommunity', 'a success', { code: 200 }, shows(undefined)],
  [
    'setCommunity',
    'a refusal with "msg"',
    { code: 403, msg: '该小区暂未开放' },
    fails('refused', '该小区暂未开放', 403),
  ],
  ['setCommunity', 'a refusal with a null "msg"', { code: 500, msg: null }, fails('refused', '数据异常', 500)],
  ['setCommunity', 'a transport failure', offline, fails('transport', '连接超时')],
]

describe('the home tab, information and community operations', () => {
  it.each(cases)('%s on %s', async (name, _case, answer, expected) => {
    const operation: Operation = operations[name]
    const { api, calls } = apiAnswering(operation.wire, answer)
    // Both handlers go into one `then`: an error thrown by `shown` is not caught by the second, so
    // it breaks the test instead of passing for a failure of the operation.
    const outcome = await operation.call(api).then(
      (value) => shows(operation.shown(value as never)),
      (e: unknown) => {
        expect(e).toBeInstanceOf(LoadFailure)
        const failure = e as LoadFailure
        return fails(failure.kind, failure.text, failure.code)
      },
    )
    expect(outcome).toEqual(expected)
    // `calls` holds one argument list per request: [[17]] for getNewsDetail(17), [[]] for a call
    // without arguments. A repeated request would add an entry, so the failing rows also show that
    // nothing is retried.
    expect(calls).toEqual([operation.input])
  })

  it('keeps what a reader refused as the reason of an unreadable answer', async () => {
    const { api } = apiAnswering('getNewsDetail', { code: 0, data: { title: 't', content: ['p'] } })
    // `catch` makes the rejection the awaited value. An answer that was read after all would come
    // through here too, and the exact text below would then not match.
    const failure = await api.getNewsDetail(1).catch((e: LoadFailure) => e)
    // The page's text for this is the general '数据异常'; the reader's own error survives in `reason`,
    // class name included, and says which key was wrong.
    expect(String((failure as LoadFailure).reason)).toBe('TypeError: "content": expected a text, got list')
  })

  it.each<Name>([
    'getUserInfo',
    'getHomeActivity',
    'getHomeNews',
    'getHomeAnnouncement',
    'getCommunityInfo',
    'getCommunityList',
  ])('%s carries when a kept answer was fetched', async (name) => {
    // Months count from 0, so 5 is June: the first of June 2024, 08:05 local time.
    const at = new Date(2024, 5, 1, 8, 5)
    // getUserInfo and the community reads throw on a refusal, so the code has to be the one each
    // takes for success.
    const success = name === 'getUserInfo' || name.startsWith('getHome') ? 0 : 200
    const operation: Operation = operations[name]
    // An empty object passes for the user and the home lists, which are read on demand, and for a
    // community without name or phone; the community list checks at once that "data" is a list.
    const { api } = apiAnswering(
      operation.wire,
      markKept({ code: success, data: name === 'getCommunityList' ? [] : {} }, at),
    )
    const read = (await operation.call(api)) as { keptAt: Date | null }
    expect(read.keptAt).toEqual(at)
  })
})
