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

function expectForgotten() {
  expect(houseInfo.houseList).toEqual([])
  expect(houseInfo.currentHouse).toBeNull()
  expect(myUtils().isLogin).toBe(false)
}

describe('Session', () => {
  it('answers several refusals arriving together with one message and one login page', async () => {
    const ui = new RecordingUi()
    const session = new Session()
    const ended = await Promise.all([session.refused(ui, ''), session.refused(ui, ''), session.refused(ui, 'x')])
    expect(ended).toEqual([true, true, true])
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
    await session.refused(ui, '账号已在别处登录')
    session.signedIn()
    await SpUtils.save(SpType.token, 'T-2')
    await session.refused(ui, '')
    expect(ui.texts).toEqual(['账号已在别处登录', '登录已失效，请重新登录'])
  })

  it('leaves a refusal alone when no token is stored: there is no session to end', async () => {
    await SpUtils.remove()
    const ui = new RecordingUi()
    expect(await new Session().refused(ui, '')).toBe(false)
    expect(ui.nav.opened).toEqual([])
    expect(houseInfo.houseList).toHaveLength(1)
  })

  it.each<[string, (s: Session, ui: RecordingUi) => unknown]>([
    ['sign-out', (s, ui) => s.signOut(ui)],
    ['sign-in', (s) => s.signedIn()],
    ['a refused token', (s, ui) => s.refused(ui, '')],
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
