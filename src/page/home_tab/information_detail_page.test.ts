import { describe, expect, it } from 'vitest'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { type DetailAnswer, InformationDetail } from '@/tool_file/api_bean/InformationDetail'
import { _InformationDetailPageState, type DetailApi } from './information_detail_page'

/**
 * Goes through the real `fromJson`, so the defaults for absent members are tested along with the
 * page.
 */
const article = (data: JsonMap): DetailAnswer => ({ detail: InformationDetail.fromJson(data) })
/**
 * The two texts end in different places: `message` follows "获取详情失败：" in the snack bar, `reason`
 * fills the failure view. With ('ok', '数据异常') the resident gets "获取详情失败：ok" above a view saying
 * "数据异常".
 */
const noArticle = (message: string, reason: string): DetailAnswer => ({ detail: null, message, reason })
/** What an operation throws when a reader refused its answer. */
const unreadable = (why: string) => new LoadFailure('unreadable', '', undefined, undefined, new TypeError(why))

/**
 * `answer` runs anew on each request, so a test can fail the first load and let the second
 * succeed. The identifier is fixed at 17, which the request test expects back.
 */
function detail(type: string, answer: () => Promise<DetailAnswer>) {
  const ui = new RecordingUi()
  const calls: [string, number][] = []
  const api: DetailApi = {
    getActivityDetail: (id) => {
      calls.push(['activity', id])
      return answer()
    },
    getNewsDetail: (id) => {
      calls.push(['news', id])
      return answer()
    },
  }
  const opened: string[] = []
  // Read when a link is opened, not when the state is built, so `refuseLinks` still takes effect
  // after `detail` has returned.
  let refuse: Error | null = null
  const links = () => ({
    openExternal: async (url: string) => {
      if (refuse) throw refuse
      opened.push(url)
    },
  })
  const state = new _InformationDetailPageState(api, ui, 17, type, links)
  // No framework mounts the state here, so the flag is set by hand; one test turns it off again to
  // imitate leaving the page.
  state.mounted = true
  return {
    state,
    ui,
    calls,
    opened,
    refuseLinks: (e: Error) => {
      refuse = e
    },
  }
}

/**
 * The order of this tuple is what the expected arrays rely on: a field added or moved here shifts
 * them all.
 */
const shown = (s: _InformationDetailPageState) => [s.loading, s.title, s.date, s.author, s.img, s.content, s.linkUrl]
const log = captureDebugLog()

describe('InformationDetailPage', () => {
  it.each([
    ['activity', 'activity'],
    ['news', 'news'],
    ['other', 'news'],
  ])('type %s asks for the %s detail by identifier', async (type, asked) => {
    const { state, calls } = detail(type, async () => article({}))
    await state._loadDetail()
    expect(calls).toEqual([[asked, 17]])
  })

  it('shows the title, date, author, picture, text and original link of "data"', async () => {
    const data = {
      title: '端午活动',
      date: '2024-06-10',
      author: '物业中心',
      img: '/a.jpg',
      content: '<p>包粽子</p>',
      link_url: 'https://x.example/1',
    }
    const { state, ui } = detail('activity', async () => article(data))
    await state._loadDetail()
    expect(shown(state)).toEqual([
      false,
      '端午活动',
      '2024-06-10',
      '物业中心',
      '/a.jpg',
      '<p>包粽子</p>',
      'https://x.example/1',
    ])
    expect(state.sourceUrl).toBe('https://x.example/1')
    expect(ui.snackBars).toEqual([])
  })

  it('leaves "" for absent members and no link: no author, no picture, no text, no "查看原文"', async () => {
    const { state } = detail('news', async () => article({ title: 't', date: 'd', img: '' }))
    await state._loadDetail()
    expect(shown(state)).toEqual([false, 't', 'd', '', '', '', null])
    expect(state.sourceUrl).toBeNull()
  })

  it.each([
    ['https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['http://x.example', 'http://x.example/'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['/news/1', null],
    ['', null],
  ])('"查看原文" for link_url %j leads to %j', async (link, url) => {
    const { state, opened } = detail('news', async () => article({ title: 't', link_url: link }))
    await state._loadDetail()
    expect(state.sourceUrl).toBe(url)
    await state.openSource()
    expect(opened).toEqual(url === null ? [] : [url])
  })

  it('opens a link of the text outside the app, and ignores one that is not a web address', async () => {
    const { state, opened } = detail('news', async () => article({}))
    await state.openLink('https://x.example/plan')
    await state.openLink('javascript:alert(1)')
    expect(opened).toEqual(['https://x.example/plan'])
  })

  it('logs a link the phone could not open and stays on the page', async () => {
    const { state, ui, refuseLinks } = detail('news', async () => article({}))
    refuseLinks(new Error('no browser'))
    await state.openLink('https://x.example/plan')
    expect(log).toEqual(['Error opening link: Error: no browser'])
    expect(ui.snackBars).toEqual([])
  })

  // An unreadable answer has an empty message of its own, so the snack bar text comes from the
  // `TypeError` it carries as its cause.
  it.each<[string, DetailAnswer | Error, string]>([
    ['a refusal without "msg"', noArticle('', '数据异常'), '获取详情失败：'],
    ['a refusal with "msg"', noArticle('资讯不存在', '资讯不存在'), '获取详情失败：资讯不存在'],
    ['a missing "data"', noArticle('ok', '数据异常'), '获取详情失败：ok'],
    [
      'a member of the wrong type',
      unreadable('"title": expected a text, got number'),
      '获取详情出错："title": expected a text, got number',
    ],
    ['a transport failure', new LoadFailure('transport', '连接超时'), '获取详情出错：连接超时'],
  ])('on %s ends loading and shows "%s"', async (_case, answer, text) => {
    const { state, ui } = detail('news', async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await state._loadDetail()
    expect(shown(state)).toEqual([false, '', '', '', '', '', null])
    expect(ui.snackBars).toEqual([{ text }])
  })

  it.each<[string, DetailAnswer | Error, string]>([
    ['a refused code', noArticle('资讯不存在', '资讯不存在'), '资讯不存在'],
    ['a success without "data"', noArticle('ok', '数据异常'), '数据异常'],
    ['a transport failure', new LoadFailure('transport', '接收超时', undefined, 'receiveTimeout'), '接收超时'],
    ['an unreadable answer', unreadable('"title": expected a text, got number'), '数据异常'],
  ])('shows the failure view for %s with "%s", and "重试" shows the article', async (_case, failed, reason) => {
    let reads = 0
    const { state } = detail('news', async () => {
      reads += 1
      if (reads > 1) return article({ title: '端午活动' })
      if (failed instanceof Error) throw failed
      return failed
    })
    await state._loadDetail()
    expect([state.loading, state.failure]).toEqual([false, reason])
    // Not awaited yet: the next check sees only what `_loadDetail` does before its first wait, so
    // the spinner must be set and the old failure cleared synchronously.
    const retry = state._loadDetail()
    // the reload spins where the failure view was
    expect([state.loading, state.failure]).toEqual([true, ''])
    await retry
    expect([state.loading, state.failure, state.title]).toEqual([false, '', '端午活动'])
  })

  it('changes nothing when the answer arrives after the page was left', async () => {
    const { state, ui } = detail('news', async () => article({ title: 't' }))
    // The load is started but not awaited, so `mounted` is already false when the answer is
    // handled. `loading` therefore stays true, as nothing may be written any more.
    const load = state._loadDetail()
    state.mounted = false
    await load
    expect(shown(state)).toEqual([true, '', '', '', '', '', null])
    expect([ui.snackBars, state.failure]).toEqual([[], ''])
  })
})
