import { beforeEach, describe, expect, it } from 'vitest'
import { keptAnswers } from '@/net_tool/kept/kept_answers'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { house as houseRecord } from '@/test_support/house_fixture'
import { RecordingUi } from '@/test_support/recording_ui'
import { houseInfo } from './HouseInfo'
import { myUtils } from './my_utils'
import { Session } from './session'
import { installPreferenceStore, SpType, SpUtils } from './sp_utils'

let store: MemoryPreferenceStore
beforeEach(async () => {
  store = new MemoryPreferenceStore()
  installPreferenceStore(store)
  await SpUtils.save(SpType.token, 'T-1')
  await SpUtils.save(SpType.userName, '林晓峰')
  const house = houseRecord()
  houseInfo.houseList = [house]
  houseInfo.currentHouse = house
  myUtils().isLogin = true
})

const refusal = (text: string, token = 'T-1') => ({ text, token })

function expectForgotten() {
  expect(houseInfo.houseList).toEqual([])
  expect(houseInfo.currentHouse).toBeNull()
  expect(myUtils().isLogin).toBe(false)
}

describe('Session', () => {
  it('answers several refusals arriving together with one message and one login page', async () => {
    const ui = new RecordingUi()
    const session = new Session()
    await Promise.all([
      session.refused(ui, refusal('')),
      session.refused(ui, refusal('')),
      session.refused(ui, refusal('x')),
    ])
    expect(ui.texts).toEqual(['登录已失效，请重新登录'])
    expect(ui.nav.opened.map((r) => [r.kind, r.target])).toEqual([['replaceAll', 'LoginPage']])
    expectForgotten()
    expect(await SpUtils.readString(SpType.token)).toBe('')
    // identity keys stay for the next resident's home tab to overwrite
    expect(await SpUtils.readString(SpType.userName)).toBe('林晓峰')
  })

  it("shows the server's own text, and acts again only after the next sign-in", async () => {
    const ui = new RecordingUi()
    const session = new Session()
    await session.refused(ui, refusal('账号已在别处登录'))
    session.signedIn()
    await SpUtils.save(SpType.token, 'T-2')
    await session.refused(ui, refusal('', 'T-2'))
    expect(ui.texts).toEqual(['账号已在别处登录', '登录已失效，请重新登录'])
  })

  it.each([
    ['no token is stored (signed out meanwhile)', '', 'T-1'],
    ['another resident signed in since the request was sent', 'T-2', 'T-1'],
  ])('leaves a refusal alone when %s: there is no session of that token to end', async (_, stored, sentWith) => {
    if (stored === '') await SpUtils.remove()
    else await SpUtils.save(SpType.token, stored)
    const ui = new RecordingUi()
    await new Session().refused(ui, refusal('', sentWith))
    expect([ui.texts, ui.nav.opened]).toEqual([[], []])
    expect(houseInfo.houseList).toHaveLength(1)
  })

  it.each<[string, (s: Session, ui: RecordingUi) => unknown]>([
    ['sign-out', (s, ui) => s.signOut(ui)],
    ['sign-in', (s) => s.signedIn()],
    ['a refused token', (s, ui) => s.refused(ui, refusal(''))],
  ])("%s forgets the previous resident's houses and kept answers", async (_case, act) => {
    keptAnswers.keep('T-1', 'POST /house/info', { code: 200, data: [] })
    await act(new Session(), new RecordingUi())
    expectForgotten()
    expect(await keptAnswers.recall('T-1', 'POST /house/info')).toBeNull()
  })

  it('keeps the answers of a session that goes on', async () => {
    keptAnswers.keep('T-1', 'POST /house/info', { code: 200, data: [] })
    expect(await keptAnswers.recall('T-1', 'POST /house/info')).toEqual({ code: 200, data: [] })
  })
})
