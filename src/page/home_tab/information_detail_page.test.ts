import { describe, expect, it } from 'vitest'
import type { JsonMap } from '@/net_tool/json'
import { RecordingUi } from '@/test_support/recording_ui'
import { _InformationDetailPageState, type DetailApi } from './information_detail_page'

function detail(type: string, answer: () => Promise<JsonMap>) {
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
  const state = new _InformationDetailPageState(api, ui, 17, type)
  state.mounted = true
  return { state, ui, calls }
}

const shown = (s: _InformationDetailPageState) => [s.loading, s.title, s.date, s.author, s.img]

describe('InformationDetailPage', () => {
  it.each([
    ['activity', 'activity'],
    ['news', 'news'],
    ['other', 'news'],
  ])('type %s asks for the %s detail by identifier', async (type, asked) => {
    const { state, calls } = detail(type, async () => ({ code: 0, data: {} }))
    await state._loadDetail()
    expect(calls).toEqual([[asked, 17]])
  })

  it('shows the title, date, author and picture of "data"', async () => {
    const data = { title: '端午活动', date: '2024-06-10', author: '物业中心', img: '/a.jpg', content: '…' }
    const { state, ui } = detail('activity', async () => ({ code: 0, data }))
    await state._loadDetail()
    expect(shown(state)).toEqual([false, '端午活动', '2024-06-10', '物业中心', '/a.jpg'])
    expect(ui.snackBars).toEqual([])
  })

  it('leaves "" for absent members: no author, no picture', async () => {
    const { state } = detail('news', async () => ({ code: 0, data: { title: 't', date: 'd', img: '' } }))
    await state._loadDetail()
    expect(shown(state)).toEqual([false, 't', 'd', '', ''])
  })

  it.each<[string, JsonMap | Error, string]>([
    ['a refusal without "msg"', { code: 404 }, '获取详情失败：'],
    ['a refusal with "msg"', { code: 500, msg: '资讯不存在' }, '获取详情失败：资讯不存在'],
    ['a missing "data"', { code: 0, msg: 'ok' }, '获取详情失败：ok'],
    [
      'a member of the wrong type',
      { code: 0, data: { title: 3 } },
      '获取详情出错："title": expected a text, got number',
    ],
    ['a transport failure', new Error('连接超时'), '获取详情出错：连接超时'],
  ])('on %s ends loading and shows "%s"', async (_case, answer, text) => {
    const { state, ui } = detail('news', async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await state._loadDetail()
    expect(shown(state)).toEqual([false, '', '', '', ''])
    expect(ui.snackBars).toEqual([{ text }])
  })

  it('changes nothing when the answer arrives after the page was left', async () => {
    const { state, ui } = detail('news', async () => ({ code: 0, data: { title: 't' } }))
    const load = state._loadDetail()
    state.mounted = false
    await load
    expect(shown(state)).toEqual([true, '', '', '', ''])
    expect(ui.snackBars).toEqual([])
  })
})
