import { describe, expect, it } from 'vitest'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { activityList, newsList } from '@/tool_file/api_bean/HomeList'
import { _NewsListPageState, type NewsListApi } from './news_list_page'

const log = captureDebugLog()

const activity = (id: number) => ({
  community_information_activity_id: id,
  title: `活动${id}`,
  img: 'a.jpg',
  date: '2024-06-01',
})
const newsItem = (id: number) => ({ community_information_news_id: id, title: `资讯${id}`, img: 'n.jpg', date: 'd' })

/** The list page over lists made of the server's answers `answer` gives (or the failure it throws). */
function list(type: string, answer: () => Promise<JsonMap>) {
  const ui = new RecordingUi()
  const calls: string[] = []
  const api: NewsListApi = {
    getHomeActivity: async () => {
      calls.push('activity')
      return activityList(await answer())
    },
    getHomeNews: async () => {
      calls.push('news')
      return newsList(await answer())
    },
  }
  const state = new _NewsListPageState(api, ui, type, '多彩资讯')
  state.mounted = true
  return { state, ui, calls }
}

const body = (s: _NewsListPageState) => ({
  loading: s.loading,
  failed: s.failed,
  message: s.message,
  items: s.items.map((i) => i.id),
})

describe('NewsListPage', () => {
  it.each<[string, string, JsonMap, ReturnType<typeof body>]>([
    [
      'news',
      'a list',
      { code: 0, data: [newsItem(2), newsItem(1)] },
      { loading: false, failed: false, message: '', items: [2, 1] },
    ],
    ['news', 'an empty "data"', { code: 0, data: [] }, { loading: false, failed: false, message: '', items: [] }],
    [
      'news',
      'a refusal without "message"',
      { code: 1 },
      { loading: false, failed: true, message: '获取资讯列表失败', items: [] },
    ],
    [
      'activity',
      'a refusal without "message"',
      { code: 1 },
      { loading: false, failed: true, message: '获取活动列表失败', items: [] },
    ],
    [
      'activity',
      'a refusal with "message"',
      { code: 1, message: '小区不存在' },
      { loading: false, failed: true, message: '小区不存在', items: [] },
    ],
  ])('the %s list on %s', async (type, _case, answer, expected) => {
    const { state, calls } = list(type, async () => answer)
    await state._loadData()
    expect(calls).toEqual([type])
    expect(body(state)).toEqual(expected)
  })

  it.each<[string, JsonMap | Error, string]>([
    ['an identifier of 0', { code: 0, data: [activity(1), activity(0)] }, '无效的活动ID'],
    ['"data" that is not a list', { code: 0, data: {} }, '"data"'],
    ['a "message" that is not a text', { code: 1, message: 7 }, '"message"'],
    ['a transport failure', new LoadFailure('transport', '网络错误'), '加载失败: 网络错误'],
    [
      'an answer that is no object',
      new LoadFailure('unreadable', '', undefined, undefined, new TypeError('"answer": expected an object')),
      '加载失败: "answer": expected an object',
    ],
  ])('on %s shows the failed body with "加载失败: " and logs the error', async (_case, answer, text) => {
    const { state } = list('activity', async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await state._loadData()
    expect(state.failed).toBe(true)
    expect(state.loading).toBe(false)
    expect(state.message).toMatch(/^加载失败: /)
    expect(state.message).toContain(text)
    expect(log).toHaveLength(1)
    expect(log[0]).toMatch(/^Error loading data: /)
  })

  it('starts every load from the loading body, so a retry after a failure reloads', async () => {
    let answer: JsonMap = { code: 1 }
    let release!: () => void
    const { state } = list('news', () => new Promise((r) => (release = () => r(answer))))
    const first = state._loadData()
    release()
    await first
    expect(state.failed).toBe(true)
    answer = { code: 0, data: [newsItem(4)] }
    const retry = state._loadData()
    expect([state.loading, state.failed]).toEqual([true, false])
    release()
    await retry
    expect(body(state)).toMatchObject({ loading: false, failed: false, items: [4] })
  })

  it('stays loading for an unknown type and pushes the detail with the page type', async () => {
    const { state, ui, calls } = list('video', async () => ({ code: 0, data: [] }))
    await state._loadData()
    expect(calls).toEqual([])
    expect(state.loading).toBe(true)
    const { state: news, ui: newsUi } = list('news', async () => ({ code: 0, data: [newsItem(3)] }))
    await news._loadData()
    news.openDetail(news.items[0])
    expect(newsUi.nav.last()).toMatchObject({
      kind: 'push',
      target: 'InformationDetailPage',
      props: { id: 3, type: 'news' },
    })
    expect(ui.nav.opened).toEqual([])
  })
})
