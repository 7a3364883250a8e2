/*
 * Drives the home tab's state without a view and checks what it stores, shows, logs and opens.
 * Fixtures in the server's own field names pass through a real `ApiService`, so parsing and
 * refusals take part in the outcome, while a recording UI takes the navigation and an in-memory
 * store the preferences. `homeTab` serves the loading, prompt, scroller and tap groups; groups
 * that need held reads, another look, repair counts or answers kept from an earlier visit build
 * their own tab. The preference store must be installed before a test saves a token, and tests of
 * the scroller start fake timers before the scroller itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { firstScreenShown } from '@/framework/first_screen'
import { Curves } from '@/framework/scroll'
import type { Look } from '@/framework/theme'
import { KeptStore } from '@/net_tool/kept/capped_store'
import { markKept, peekKept } from '@/net_tool/kept/kept_answers'
import { recallKeptHome } from '@/net_tool/kept/kept_home'
import { KeptAnswers } from '@/net_tool/kept/session_book'
import { LoadFailure } from '@/net_tool/load_failure'
import { type HttpClient, ServerApi } from '@/net_tool/server_api'
import { TransportError } from '@/net_tool/transport_failure'
import { MemoryKeptStorage } from '@/platform/kept_answer_storage'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { decodeJson, type JsonMap } from '@/shared/json'
import { deferred } from '@/test_support/deferred'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { HomeActivity } from '@/tool_file/api_bean/HomeActivity'
import { HomeAnnouncement } from '@/tool_file/api_bean/HomeAnnouncement'
import { HomeNews } from '@/tool_file/api_bean/HomeNews'
import { ApiService } from '@/tool_file/api_service'
import type { LookChoice } from '@/tool_file/look_setting'
import { RepairMarks } from '@/tool_file/repair_marks'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { ANNOUNCEMENT_LINE_HEIGHT } from './home/announcement_scroller'
import {
  _HomePageTabState,
  type HomeApi,
  type KeptHomeRead,
  keepFeatured,
  spokenUpdates,
  startHomeReads,
} from './home_page_tab'

/**
 * Replaced before each test, so a token or consent saved in one test cannot reach the next. The
 * log is captured once for the module, and the tests that compare it as a whole rely on it
 * starting empty for them.
 */
let store: MemoryPreferenceStore
const log = captureDebugLog()
beforeEach(() => {
  store = new MemoryPreferenceStore()
  installPreferenceStore(store)
})
// Several scroller tests swap in fake timers. Without this reset a later test that sleeps on a
// real `setTimeout`, as the accepted-agreement one does, would never wake.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The three builders differ in the name of their identifier member, as the parsers expect it; a
 * title may be given so that two records share an identifier and still differ.
 */
const activity = (id: number, title = `活动${id}`) => ({
  community_information_activity_id: id,
  title,
  img: `/uploads/a${id}.jpg`,
  date: '2024-06-01',
})
const newsItem = (id: number) => ({
  community_information_news_id: id,
  title: `资讯${id}`,
  img: `n${id}.jpg`,
  date: '2024-06-02',
})
const announcement = (id: number) => ({
  community_information_announcement_id: id,
  title: `公告${id}`,
  date: '2024-06-03',
})
/**
 * Code 0 alone does not make a load succeed: the list reads also need `data`, and leaving it out
 * ends in a different log line than a non-zero code does.
 */
const ok = (data: unknown) => ({ code: 0, data }) as JsonMap

/** The four reads as the operations make them of the server's answers: the fixtures are the server's words. */
function readsOf(server: Record<keyof HomeApi, () => Promise<JsonMap>>): HomeApi {
  // Only the four operations exist on this object, hence the double cast. A state that called
  // another server operation through it would fail at once instead of getting a made-up answer.
  const api = new ApiService(server as unknown as ServerApi)
  return {
    getUserInfo: () => api.getUserInfo(),
    getHomeActivity: () => api.getHomeActivity(),
    getHomeNews: () => api.getHomeNews(),
    getHomeAnnouncement: () => api.getHomeAnnouncement(),
  }
}

/**
 * A read left out here falls back to a default: 401 for the user, one activity, one news item and
 * no announcements.
 */
interface Answers {
  user?: () => Promise<JsonMap>
  activity?: () => Promise<JsonMap>
  news?: () => Promise<JsonMap>
  announcement?: () => Promise<JsonMap>
}

function homeTab(answers: Answers = {}) {
  const calls: string[] = []
  // The name is recorded before the answer is made, so `calls` gives the order of the requests
  // even when a read is rejected or never settles.
  const answer = (name: string, fallback: JsonMap, given?: () => Promise<JsonMap>) => () => {
    calls.push(name)
    return given ? given() : Promise.resolve(fallback)
  }
  const api = readsOf({
    getUserInfo: answer('user', { code: 401 }, answers.user),
    getHomeActivity: answer('activity', ok([activity(1)]), answers.activity),
    getHomeNews: answer('news', ok([newsItem(1)]), answers.news),
    getHomeAnnouncement: answer('announcement', ok([]), answers.announcement),
  })
  const ui = new RecordingUi()
  const scrolls: [number, number][] = []
  // Stands in for the animation. The body has no `await`, so `scrollTop` has its final value as
  // soon as the scroller's tick returns, and a test can read it right after advancing the clock.
  const state = new _HomePageTabState(api, ui, SpUtils, async (target, to, ms, curve) => {
    expect(curve).toBe(Curves.easeInOut)
    scrolls.push([to, ms])
    target.scrollTop = to
  })
  // No view mounts this state, so the flag is set by hand. With it false the state would treat
  // answers as coming after the tab was left and would not show them.
  state.mounted = true
  return { state, ui, calls, scrolls }
}

/**
 * Stores the token only; `state.signedIn` is not touched. Tests that skip `initState` and
 * `getValue` set that field themselves.
 */
const signIn = () => SpUtils.save(SpType.token, 'T1')

describe('HomePageTab loading', () => {
  it('without a token still asks for the user but not for the home information', async () => {
    await SpUtils.save(SpType.isPrivacy, true)
    const { state, calls } = homeTab()
    state.initState()
    // `initState` returns nothing to await. Waiting for both log lines first means the decision to
    // skip the lists has been made before `calls` is checked for their absence.
    await vi.waitFor(() => {
      expect(log).toContain('Token为空，跳过获取首页信息')
      expect(log).toContain('获取用户信息失败: 401')
    })
    expect(calls).toEqual(['user'])
    expect(state.signedIn).toBe(false)
    expect(state.announcements).toEqual([])
    state.dispose()
  })

  it('stores the identity keys by their JSON types and shows the name and community', async () => {
    // Decoded from text, so the numbers go through the same JSON reader as a server answer; the
    // `s:` and `i:` prefixes below show which type each value was stored as.
    const user = decodeJson(
      '{"code": 0, "data": {"name": "林晓", "phone": "13800138000", "user_id": 9, "community_name": "翠湖苑", "community_id": 12}}',
    ) as JsonMap
    const { state } = homeTab({ user: async () => user })
    await state._getUserInfo()
    // The whole store is compared, so an extra key would fail as well as a missing one. The
    // comparison is retried until the writes have landed.
    await vi.waitFor(() =>
      expect(Object.fromEntries(store.values)).toEqual({
        userName: 's:林晓',
        userPhone: 's:13800138000',
        userId: 'i:9',
        communityName: 's:翠湖苑',
        communityId: 'i:12',
      }),
    )
    expect([state.userName, state.communityName]).toEqual(['林晓', '翠湖苑'])
    expect(log).toContain('用户信息更新成功: 林晓, 翠湖苑')
  })

  it('stops storing at the first missing member and keeps the names it showed', async () => {
    // `user_id` is the missing member. Name and phone come before it and are stored;
    // `community_name` is present but comes after it, so it is not. The shown name changes only
    // when the whole answer was read, which is why the old one stays.
    const { state } = homeTab({ user: async () => ok({ name: '林晓', phone: '138', community_name: '翠湖苑' }) })
    state.userName = '旧名'
    await state._getUserInfo()
    await vi.waitFor(() => expect([...store.values.keys()]).toEqual(['userName', 'userPhone']))
    expect(state.userName).toBe('旧名')
    expect(log.at(-1)).toMatch(/^获取用户信息异常: .*user_id/)
  })

  it.each<[string, () => Promise<JsonMap>, string[]]>([
    ['a refusal', async () => ({ code: 3 }), []],
    ['an unreadable answer', async () => ({ code: 0, data: 7 }), []],
    ['a transport failure', () => Promise.reject(new TransportError('网络错误')), ['获取用户信息异常: 网络错误']],
  ])(
    'of a user read that comes after the tab was left, logs only a transport failure: %s',
    async (_case, answer, lines) => {
      // `leave` needs `state`, which exists only after `homeTab` returns, so it starts empty and
      // is filled in below. It runs inside the read, which puts the departure between the request
      // and its answer.
      let leave = () => {}
      const { state } = homeTab({
        user: () => {
          leave()
          return answer()
        },
      })
      leave = () => {
        state.mounted = false
      }
      await state._getUserInfo()
      // The exact list matters: a refusal and an unreadable answer add nothing after the opening
      // line, while a transport failure adds one.
      expect(log).toEqual(['开始获取用户信息...', ...lines])
      expect(state.userKeptAt).toBeNull()
    },
  )

  it('asks for the three lists together and shows them only once all three are here', async () => {
    await signIn()
    // Assigned when the news read is called, not here, so it may be used only after the wait below
    // has seen that call.
    let answerNews!: (m: JsonMap) => void
    const { state, calls } = homeTab({ news: () => new Promise((r) => (answerNews = r)) })
    const loading = state._getHomeInfo()
    await vi.waitFor(() => expect(calls).toEqual(['activity', 'news', 'announcement']))
    // Lets the activity and announcement answers arrive. Had the state shown lists one by one, the
    // activity would be visible here already.
    await flushPromises()
    expect([state.activities, state.dataLoaded]).toEqual([[], false])
    answerNews(ok([newsItem(1)]))
    await loading
    expect([state.activities.length, state.featuredNews?.id, state.dataLoaded]).toEqual([1, 1, true])
  })

  it('features the only news item and shows no "more" for it', async () => {
    await signIn()
    // Two activities against the default single news item: the first of each is featured, so one
    // activity is left over for "more" and no news item is.
    const { state, calls } = homeTab({ activity: async () => ok([activity(1), activity(2)]) })
    await state._getHomeInfo()
    expect(calls).toEqual(['activity', 'news', 'announcement'])
    expect(state.featuredNews?.id).toBe(1)
    expect(state.moreNews).toBe(false)
    expect(state.moreActivities).toBe(true)
    expect(state.dataLoaded).toBe(true)
    expect(log).toContain('首页信息获取成功，活动数量: 2, 新闻数量: 1')
    // A second plain load stops at `dataLoaded` and sends nothing, so the count stays 3. `refresh`
    // is the way past that guard.
    await state._getHomeInfo()
    expect(calls).toHaveLength(3)
    expect(log.at(-1)).toBe('数据已加载，跳过重复请求')
  })

  it('keeps the featured object for an unchanged first record, replaces a changed one, clears it for none', async () => {
    await signIn()
    // The read closes over this variable, so assigning a new array changes what the next refresh
    // receives.
    let activities = [activity(5, '旧标题')]
    // reactive as the view holds it: the records are then compared through their proxies
    const state = reactive(homeTab({ activity: async () => ok(activities) }).state)
    await state._getHomeInfo()
    const featured = state.featuredActivity
    // The first record is equal but a newly parsed object, and a second one follows it. `toBe`
    // below checks identity: the old object must stay, not merely an equal one.
    activities = [activity(5, '旧标题'), activity(6)]
    await state.refresh()
    expect(state.featuredActivity).toBe(featured)
    activities = [activity(5, '新标题')]
    await state.refresh()
    expect(state.featuredActivity).not.toBe(featured)
    expect(state.featuredActivity?.title).toBe('新标题')
    activities = []
    await state.refresh()
    expect(state.featuredActivity).toBeNull()
    expect(state.moreActivities).toBe(false)
  })

  it('fails the whole load on an announcement with identifier 0, keeping the featured items', async () => {
    await signIn()
    let announcements = [announcement(1)]
    let activities = [activity(1)]
    const { state } = homeTab({
      activity: async () => ok(activities),
      announcement: async () => ok(announcements),
    })
    await state._getHomeInfo()
    const [featuredActivity, featuredNews] = [state.featuredActivity, state.featuredNews]
    // The activities of this answer are valid and the announcements are not. The parts are applied
    // in turn, so the new activities 2 and 3 are already in the list when identifier 0 stops the
    // load, while the featured items and `moreActivities` still come from the first load, which
    // had one activity.
    activities = [activity(2), activity(3)]
    announcements = [announcement(1), announcement(0)]
    await state.refresh()
    expect(state.dataLoaded).toBe(false)
    expect(state.announcements).toEqual([])
    expect(state.activities.map((a) => a.id)).toEqual([2, 3])
    expect(state.featuredActivity).toBe(featuredActivity)
    expect(state.featuredNews).toBe(featuredNews)
    expect(state.moreActivities).toBe(false)
    // One more line follows the failure in the log, hence the second from the end.
    expect(log.at(-2)).toMatch(/^获取首页信息异常: .*无效的公告ID/)
  })

  // A refusal names the code of all three reads, so the one that failed can be told apart; a
  // missing member or a transport failure is logged as an exception with its own message.
  it.each<[string, Answers, RegExp]>([
    ['a refusal', { news: async () => ({ code: 3 }) }, /^首页信息获取失败: Activity=0, News=3, Announcement=0$/],
    ['a missing "data"', { news: async () => ({ code: 0 }) }, /^获取首页信息异常: .*"data"/],
    [
      'a transport failure',
      { activity: () => Promise.reject(new TransportError('网络错误')) },
      /^获取首页信息异常: 网络错误$/,
    ],
  ])('on %s logs one line and stays usable', async (_case, answers, line) => {
    await signIn()
    const { state } = homeTab(answers)
    await state._getHomeInfo()
    expect(log.at(-1)).toMatch(line)
    expect(state.dataLoaded).toBe(false)
  })

  it('changes nothing when an answer arrives after the page was discarded', async () => {
    await signIn()
    let answer!: (a: JsonMap) => void
    const { state } = homeTab({ activity: () => new Promise((r) => (answer = r)) })
    const load = state._getHomeInfo()
    // The load does some asynchronous work before it sends the read, so `answer` is still unset
    // right after the call above. Leaving the tab before that point would test a different case.
    await vi.waitFor(() => expect(answer).toBeDefined())
    state.mounted = false
    answer(ok([activity(1)]))
    await load
    expect(state.activities).toEqual([])
  })
})

describe('reads started before the app is built', () => {
  /** An api whose every read is recorded and answers for `who`. */
  function earlyApi(who: string, failing: keyof HomeApi | null = null) {
    const calls: string[] = []
    // `who` marks the data, so a test can tell from the shown name or title whether an early
    // answer was used. The call is recorded even for the read that is set to fail.
    const read = (op: keyof HomeApi, data: unknown) => () => {
      calls.push(op)
      return op === failing ? Promise.reject(new TransportError('cut')) : Promise.resolve(ok(data))
    }
    const api = readsOf({
      getUserInfo: read('getUserInfo', {
        name: who,
        phone: '1',
        user_id: 1,
        community_name: `${who}苑`,
        community_id: 1,
      }),
      getHomeActivity: read('getHomeActivity', [activity(1, `${who}的活动`)]),
      getHomeNews: read('getHomeNews', [newsItem(1)]),
      getHomeAnnouncement: read('getHomeAnnouncement', []),
    })
    return { api, calls }
  }

  it('the first tab takes the four early answers; a refresh and a second tab ask anew', async () => {
    await signIn()
    await SpUtils.save(SpType.isPrivacy, true)
    const early = earlyApi('林晓')
    // Must run after the token is saved and before the tab starts: the tab takes over these reads
    // instead of sending its own.
    startHomeReads(early.api, SpUtils)
    await vi.waitFor(() => expect(early.calls).toHaveLength(4))
    const first = homeTab()
    first.state.initState()
    await vi.waitFor(() => expect(first.state.dataLoaded).toBe(true))
    await vi.waitFor(() => expect(first.state.userName).toBe('林晓'))
    expect(first.state.featuredActivity?.title).toBe('林晓的活动')
    // The first tab's own api was never asked, so the name and the activity above can only come
    // from the early answers.
    expect(first.calls).toEqual([])

    // An early answer is used once. From here the tab's own api is asked, and the calls are sorted
    // because the user read and the list reads are not ordered against each other.
    await first.state.refresh()
    expect([...first.calls].sort()).toEqual(['activity', 'announcement', 'news', 'user'])
    const second = homeTab()
    second.state.initState()
    await vi.waitFor(() => expect(second.state.dataLoaded).toBe(true))
    expect([...second.calls].sort()).toEqual(['activity', 'announcement', 'news', 'user'])
    expect(early.calls).toHaveLength(4)
    first.state.dispose()
    second.state.dispose()
  })

  it('starts nothing without a token', async () => {
    const early = earlyApi('林晓')
    startHomeReads(early.api, SpUtils)
    await flushPromises()
    const { state, calls } = homeTab()
    state.initState()
    // The user read is sent even without a token, but by the tab itself. The early api stays
    // unused.
    await vi.waitFor(() => expect(calls).toEqual(['user']))
    expect(early.calls).toEqual([])
    state.dispose()
  })

  it('a session that ended before the tab loaded leaves its early lists to nobody, not to the next resident', async () => {
    await signIn()
    // a list left untaken fails without a report of an unhandled failure
    const early = earlyApi('林晓', 'getHomeActivity')
    startHomeReads(early.api, SpUtils)
    await vi.waitFor(() => expect(early.calls).toHaveLength(4))
    // Ends the session while its early answers still wait for a tab. The order is the point of the
    // test: reads for T1, sign-out, a tab without a token, then T2.
    await SpUtils.remove()
    const { state, calls } = homeTab({
      user: async () => ok({ name: '周岚', phone: '2', user_id: 2, community_name: '周苑', community_id: 2 }),
      activity: async () => ok([activity(2, '周岚的活动')]),
    })
    state.initState()
    await vi.waitFor(() => expect(log).toContain('Token为空，跳过获取首页信息'))
    // A new resident signs in on the same tab. If the early lists were still on offer, the refresh
    // would show 林晓's activity or run into its prepared failure.
    await SpUtils.save(SpType.token, 'T2')
    await state.refresh()
    // the early user read was the ended session's too: the tab's first one asked the server itself
    expect([...calls].sort()).toEqual(['activity', 'announcement', 'news', 'user', 'user'])
    expect(early.calls).toHaveLength(4)
    expect([state.userName, state.featuredActivity?.title]).toEqual(['周岚', '周岚的活动'])
    state.dispose()
  })
})

describe('keepFeatured', () => {
  // Spells out `link_url` as null, so the row that adds a link changes exactly one field of an
  // otherwise equal record.
  const news = (changes: Partial<ReturnType<typeof newsItem> & { link_url: string | null }> = {}) =>
    HomeNews.fromJson({ ...newsItem(7), link_url: null, ...changes } as JsonMap)
  const featured = news()

  // Only the first position counts. In the row with another first record an equal one stands
  // second, and it is still not kept.
  it.each<[string, 'kept' | 'first' | 'none', HomeNews[]]>([
    ['an equal first record', 'kept', [news(), news({ community_information_news_id: 8 })]],
    ['a new title under the same identifier', 'first', [news({ title: '新标题' })]],
    ['a new picture under the same identifier', 'first', [news({ img: 'n7-new.jpg' })]],
    ['a new date under the same identifier', 'first', [news({ date: '2024-07-01' })]],
    ['a link added under the same identifier', 'first', [news({ link_url: 'https://x.example/7' })]],
    ['another first record', 'first', [news({ community_information_news_id: 8 }), news()]],
    ['an empty list', 'none', []],
  ])('on %s the featured item is the %s one', (_case, outcome, items) => {
    // Picks the expected object by its outcome word. Since `featured` and the items are separate
    // objects with equal fields, the identity check tells "kept" from "first".
    const expected = { kept: featured, first: items[0], none: null }[outcome]
    expect(keepFeatured(featured, items)).toBe(expected)
  })

  it('takes the first record when nothing was featured, and never mixes the two kinds of record', () => {
    const first = news()
    expect(keepFeatured(null, [first])).toBe(first)
    const sameFields = HomeActivity.fromJson({ ...activity(7), title: featured.title, img: featured.img })
    expect(keepFeatured<HomeNews | HomeActivity>(featured, [sameFields])).toBe(sameFields)
  })
})

describe('HomePageTab privacy prompt', () => {
  // Closing the prompt without an answer is neither consent nor refusal: nothing is stored and the
  // app does not exit. Only "refuse" exits, and it stores nothing either.
  it.each([
    ['agree', 'b:true', 0],
    ['refuse', undefined, 1],
    [undefined, undefined, 0],
  ])('answered %s stores %s and exits %i times', async (answer, stored, exits) => {
    const { state, ui } = homeTab()
    await state.getValue()
    // it waits for the tab's first frame
    expect(ui.nav.opened).toEqual([])
    // Rejecting while no dialog is open makes `waitFor` try again; returning undefined would end
    // the wait at once with no prompt.
    const prompt = await vi.waitFor(() => ui.nav.last('dialog') ?? Promise.reject(new Error('no prompt yet')))
    expect(prompt).toMatchObject({
      target: 'PrivacyPromptDialog',
      options: { barrierDismissible: false, canPop: false },
    })
    prompt?.finish(answer)
    await flushPromises()
    expect(store.values.get('isPrivacy')).toBe(stored)
    expect(ui.exits).toBe(exits)
  })

  it('does not come when the agreement was accepted, and the token decides signed in', async () => {
    await SpUtils.save(SpType.isPrivacy, true)
    await signIn()
    const { state, ui } = homeTab()
    await state.getValue()
    // The prompt opens some time after `getValue` has returned, so an empty list straight away
    // would prove nothing. Real time has to pass before its absence counts.
    await new Promise((r) => setTimeout(r, 150))
    expect(ui.nav.opened).toEqual([])
    expect(state.signedIn).toBe(true)
  })
})

describe('HomePageTab announcement scroller', () => {
  it('moves one line every 5 s and back to the first after the last', async () => {
    // Comes before the scroller starts, so that its timer runs on the fake clock and 5000 ms pass
    // at once.
    vi.useFakeTimers()
    await signIn()
    const { state, scrolls } = homeTab({ announcement: async () => ok([1, 2, 3].map(announcement)) })
    state._initAnnouncementScroller()
    await state._getHomeInfo()
    const list = { scrollTop: 0 }
    state._announcementScroller?.attach(list)
    const seen: [number, number][] = []
    // With three lines of 23 pixels, the first tick gives index 1 at 23 and the second index 2 at
    // 46; the third wraps to index 0 and scrolls back to 0.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5000)
      seen.push([state.announcementIndex, list.scrollTop])
    }
    expect(seen).toEqual([
      [1, 23],
      [2, 46],
      [0, 0],
    ])
    expect(scrolls.map(([, ms]) => ms)).toEqual([500, 500, 500])
    state.dispose()
    // A timer that survived `dispose` would move the index from 0 to 1 here.
    vi.advanceTimersByTime(5000)
    expect(state.announcementIndex).toBe(0)
  })

  it('holds still when the resident asked for less motion', async () => {
    vi.useFakeTimers()
    await signIn()
    const { state, scrolls } = homeTab({ announcement: async () => ok([1, 2, 3].map(announcement)) })
    state.lessMotion = () => true
    state._initAnnouncementScroller()
    await state._getHomeInfo()
    state._announcementScroller?.attach({ scrollTop: 0 })
    // This is time for three steps, and three steps over three announcements end at index 0 again.
    // The empty `scrolls` is therefore the check that shows nothing moved.
    vi.advanceTimersByTime(15_000)
    expect([state.announcementIndex, scrolls]).toEqual([0, []])
    state.dispose()
  })

  it('does nothing without announcements and keeps the index when no list is attached', () => {
    vi.useFakeTimers()
    const { state, scrolls } = homeTab()
    state._initAnnouncementScroller()
    vi.advanceTimersByTime(5000)
    expect(state.announcementIndex).toBe(0)
    // Set directly, without a load, and no list is attached. The index still advances to 1 on the
    // next tick while no animation is requested, so the position does not depend on the view.
    state.announcements = [announcement(1), announcement(2)].map(HomeAnnouncement.fromJson)
    vi.advanceTimersByTime(5000)
    expect(state.announcementIndex).toBe(1)
    expect(scrolls).toEqual([])
    state.dispose()
  })
})

describe('HomePageTab taps', () => {
  // Parking and car open the same page and differ only in the title handed to it.
  it.each([
    ['house', 'MyHouseList', {}],
    ['parking', 'MyCarList', { title: '车位' }],
    ['car', 'MyCarList', { title: '车辆' }],
    ['repair', 'RepairPageMain', {}],
  ] as const)('signed in, the %s shortcut pushes %s', (shortcut, target, props) => {
    const { state, ui } = homeTab()
    state.signedIn = true
    state.openShortcut(shortcut)
    expect(ui.nav.last()).toMatchObject({ kind: 'push', target, props })
  })

  it('signed out, a shortcut and the community switch say "请先登录" and push the login page', async () => {
    const { state, ui } = homeTab()
    state.signedIn = false
    state.openShortcut('car')
    await state.onCommunitySwitch()
    expect(ui.texts).toEqual(['请先登录', '请先登录'])
    expect(ui.nav.opened.map((r) => [r.kind, r.target])).toEqual([
      ['push', 'LoginPage'],
      ['push', 'LoginPage'],
    ])
  })

  it.each([
    [true, ['user', 'activity', 'news', 'announcement']],
    [false, []],
    [undefined, []],
  ])('returning %s from community switching reloads %o', async (result, reloaded) => {
    await signIn()
    const { state, ui, calls } = homeTab()
    state.signedIn = true
    // Marks the lists as loaded, so the row that expects three list reads also shows that a switch
    // gets past the guard against repeated loads.
    state.dataLoaded = true
    const switching = state.onCommunitySwitch()
    // Nothing is awaited between the tap and this line, so the page must be pushed before the
    // method first waits. Only a result of exactly true reloads; false and leaving without a
    // result do not.
    ui.nav.last()?.finish(result)
    await switching
    expect(ui.nav.last()?.target).toBe('SwitchCommunityPage')
    expect(calls).toEqual(reloaded)
  })

  it("opens the lists, the details and the login page in the shell's place", () => {
    const { state, ui } = homeTab()
    state.openMore('activity')
    state.openMore('news')
    state.openDetail('activity', 5)
    state.onLoginCard()
    // The login card replaces the current page, unlike a shortcut used while signed out, which
    // pushes the login page on top.
    expect(ui.nav.opened.map((r) => [r.kind, r.target, r.props])).toEqual([
      ['push', 'NewsListPage', { type: 'activity', title: '社区活动' }],
      ['push', 'NewsListPage', { type: 'news', title: '多彩资讯' }],
      ['push', 'InformationDetailPage', { id: 5, type: 'activity' }],
      ['replace', 'LoginPage', {}],
    ])
  })
})

describe('answers kept on the phone', () => {
  const early = new Date(2024, 5, 1, 8, 5)
  const late = new Date(2024, 5, 1, 9, 40)
  // a fresh object each time: a kept mark belongs to the answer object
  const user = () => ok({ name: '林晓峰', phone: '138', user_id: 1, community_name: '幸福里小区', community_id: 3 })

  it('shows the resident and the lists, dated by the oldest of them', async () => {
    await SpUtils.save(SpType.isPrivacy, true)
    await signIn()
    // The user answer is from 9:40 and the news from 8:05, so the band's date is 8:05. The
    // activities and announcements carry no mark and do not affect it.
    const { state } = homeTab({
      user: async () => markKept(user(), late),
      news: async () => markKept(ok([newsItem(1)]), early),
    })
    state.initState()
    await vi.waitFor(() => expect(state.dataLoaded).toBe(true))
    expect([state.userName, state.featuredNews?.title]).toEqual(['林晓峰', '资讯1'])
    expect(state.keptAt).toEqual(early)
  })

  it('has no date once "重试" brings fresh answers', async () => {
    await SpUtils.save(SpType.isPrivacy, true)
    await signIn()
    // Read when the user operation is called, so clearing it before the refresh makes the second
    // answer unmarked. The lists were never marked, which leaves no date at all.
    let kept = true
    const { state } = homeTab({
      user: async () => (kept ? markKept(user(), late) : user()),
    })
    state.initState()
    await vi.waitFor(() => expect(state.keptAt).toEqual(late))
    kept = false
    await state.refresh()
    expect(state.keptAt).toBeNull()
  })
})

describe('HomePageTab in each look', () => {
  /** A tab whose look is `look` until its button switches it; every read answers nothing. */
  function tabIn(look: Look) {
    const chosen: Look[] = []
    // `current` follows the last choice, so the button's text after a toggle reflects the new look
    // without a stored setting.
    const looks: LookChoice = {
      get current() {
        return chosen.at(-1) ?? look
      },
      async choose(next) {
        chosen.push(next)
      },
    }
    // Reads that stay pending cannot overwrite the announcements placed in the state by hand
    // below.
    const never = () => new Promise<never>(() => {})
    const api: HomeApi = {
      getUserInfo: never,
      getHomeActivity: never,
      getHomeNews: never,
      getHomeAnnouncement: never,
    }
    const state = new _HomePageTabState(api, new RecordingUi(), SpUtils, undefined, looks)
    state.mounted = true
    state.announcements = [1, 2, 3].map((id) => HomeAnnouncement.fromJson(announcement(id)))
    return { state, chosen }
  }

  it.each([
    ['standard', '长辈版', 'elder'],
    ['elder', '标准版', 'standard'],
  ] as [Look, string, Look][])('in the %s look the title bar offers "%s", which switches to %s', (look, text, next) => {
    const { state, chosen } = tabIn(look)
    expect(state.lookButtonText).toBe(text)
    state.toggleLook()
    expect(chosen).toEqual([next])
    // After the toggle the button offers the way back, so a tab that began in the elder look now
    // offers that look again.
    expect(state.lookButtonText).toBe(look === 'elder' ? '长辈版' : '标准版')
  })

  it('in 长辈版 holds the announcement until "上一条" or "下一条", round the list', () => {
    vi.useFakeTimers()
    const { state } = tabIn('elder')
    state._initAnnouncementScroller()
    const list = { scrollTop: 0 }
    state._announcementScroller?.attach(list)
    // Four intervals of 5 s. A running scroller would stand at index 1 by now, since four steps
    // over three lines wrap once.
    vi.advanceTimersByTime(20_000)
    expect([state.announcementIndex, list.scrollTop]).toEqual([0, 0])
    const shown: string[] = []
    // From index 0 a step back wraps to 2, the next gives 1, then forward come 2, 0 by wrapping,
    // and 1: announcements 3, 2, 3, 1, 2.
    for (const step of [-1, -1, 1, 1, 1] as const) {
      state.stepAnnouncement(step)
      shown.push(state.shownAnnouncement?.title ?? '')
    }
    expect(shown).toEqual(['公告3', '公告2', '公告3', '公告1', '公告2'])
    state.dispose()
  })

  it('back in the standard look, the scrolling line opens at the announcement shown last', () => {
    const { state } = tabIn('elder')
    state._initAnnouncementScroller()
    // Two steps from 0 lead to index 2 with no list attached yet. Attaching one must then place it
    // at 2 × 23 = 46 at once.
    state.stepAnnouncement(1)
    state.stepAnnouncement(1)
    const list = { scrollTop: 0 } as HTMLElement
    state._attachAnnouncementList(list)
    expect(list.scrollTop).toBe(2 * ANNOUNCEMENT_LINE_HEIGHT)
    // the same list rendered again is left where the scroller has it
    list.scrollTop = 10
    // Attaching the element already held must not jump to 46 again; otherwise a re-render in the
    // middle of an animation would snap the line to its end.
    state._attachAnnouncementList(list)
    expect(list.scrollTop).toBe(10)
    state.dispose()
  })
})

describe('the marks on "报事报修"', () => {
  const never = () => new Promise<never>(() => {})
  // the user read is answered (the marks wait for it); the home lists never are
  const api: HomeApi = {
    getUserInfo: () => Promise.reject(new LoadFailure('refused', '', 401)),
    getHomeActivity: never,
    getHomeNews: never,
    getHomeAnnouncement: never,
  }

  /** A tab whose looks at the repairs find the counts in `counts`, in turn. */
  function tab(counts: (number | Error)[], signedIn = true) {
    const foreground: (() => void)[] = []
    // Takes the next prepared outcome on each look: a number becomes that many marks, an `Error`
    // makes the look fail, and an exhausted list counts as 0.
    const check = vi.fn(async () => {
      const next = counts.shift() ?? 0
      if (next instanceof Error) throw next
      const marks = new RepairMarks(async () => 7)
      // Only the size of the set matters to these tests; a count of 2 gives the members 0 and 1.
      marks.changed.value = new Set(Array.from({ length: next }, (_, i) => i))
      return marks
    })
    const ui = new RecordingUi()
    // Keeps the listener the tab registers so that `comeBack` can call it as a return to the
    // foreground. The function handed back as the way to unsubscribe does nothing here.
    const state = new _HomePageTabState(api, ui, SpUtils, undefined, undefined, check, (listener) => {
      foreground.push(listener)
      return () => {}
    })
    state.mounted = true
    state.signedIn = signedIn
    return { state, ui, check, comeBack: () => foreground.forEach((f) => void f()) }
  }

  it('counts what moved on, looks again when the app comes back, and keeps the count when a look fails', async () => {
    firstScreenShown()
    await signIn()
    const { state, check, comeBack } = tab([2, new Error('offline'), 1])
    state.initState()
    await vi.waitFor(() => expect(state.repairUpdates).toBe(2))
    comeBack()
    await vi.waitFor(() => expect(log).toContain('读取报修更新异常: Error: offline'))
    // The failed look neither clears the 2 nor uses up the next outcome: the following return to
    // the foreground finds 1.
    expect(state.repairUpdates).toBe(2)
    comeBack()
    await vi.waitFor(() => expect(state.repairUpdates).toBe(1))
    expect(check).toHaveBeenCalledTimes(3)
    state.dispose()
  })

  it('leads "报事报修" to the records while reports moved on, and to the hub as it opens otherwise', async () => {
    // The first look finds two updates and the shortcut opens the records tab; the second finds
    // none, so the same shortcut passes no tab.
    const { state, ui } = tab([2, 0])
    await state._lookAtRepairs()
    state.openShortcut('repair')
    await state._lookAtRepairs()
    state.openShortcut('repair')
    expect(ui.nav.opened.map((r) => [r.target, r.props])).toEqual([
      ['RepairPageMain', { tab: '记录' }],
      ['RepairPageMain', {}],
    ])
  })

  it('does not look while signed out', async () => {
    const { state, check } = tab([3], false)
    await state._lookAtRepairs()
    // The prepared count of 3 would show up in `repairUpdates` if a look had been made.
    expect(check).not.toHaveBeenCalled()
    expect(state.repairUpdates).toBe(0)
  })

  it.each([
    [0, ''],
    [3, '，3条更新'],
  ])('with %s updates the shortcut adds "%s" to its name', (count, spoken) => {
    expect(spokenUpdates(count)).toBe(spoken)
  })
})

describe('a returning start draws the home the phone kept', () => {
  const KEPT_AT = new Date(2024, 5, 1, 8, 5)
  const user = (community: string) =>
    ok({ name: '林晓峰', phone: '138', user_id: 1, community_name: community, community_id: 3 })

  /**
   * The device after a visit as `owner` (nothing kept for null): the four home reads kept through the
   * service as it keeps every read; the session stored now is T1's. Read through the book, or at once
   * as a browser reads its localStorage.
   */
  async function keptBy(owner: string | null, atOnce = false) {
    // The book reads this token when it keeps and recalls answers, so changing it later switches
    // the session under the same storage.
    const session = { token: owner ?? 'T1' }
    const storage = new MemoryKeptStorage()
    const book = new KeptAnswers(
      async () => new KeptStore(storage),
      async () => session.token,
      () => KEPT_AT.getTime(),
      async () => {},
    )
    if (owner !== null) {
      const answers: Record<string, JsonMap> = {
        selfAccount: user('幸福里小区'),
        indexActivity: ok([activity(1, '旧活动')]),
        indexNews: ok([newsItem(1)]),
        indexAnnouncement: ok([announcement(1)]),
      }
      // Answers by the last segment of the path, so the prefix the service puts before an
      // operation's name does not matter here.
      const post = vi.fn(async (path: string) => answers[path.split('/').at(-1) ?? ''])
      const http: HttpClient = { post, get: vi.fn(), postFormData: vi.fn(), changeHost: vi.fn() }
      const api = new ApiService(new ServerApi(http, () => new Date(), { emit: () => {} }, book))
      await Promise.all([api.getUserInfo(), api.getHomeActivity(), api.getHomeNews(), api.getHomeAnnouncement()])
    }
    // a step after the keeps: they are written once it answers
    await book.recall('T1', 'none')
    // After a visit as T2 the answers remain in storage under that session, while the recall below
    // asks as T1 and must not find them.
    session.token = 'T1'
    // Reads the storage map directly and without a promise, which is what lets the kept home be
    // drawn before any task runs. Without `atOnce` the lookup yields undefined and the recall has
    // to go through the book.
    const peek = (o: string, operation: string) => peekKept(o, operation, (key) => storage.values.get(key) ?? null)
    return () => recallKeptHome(book, atOnce ? peek : () => undefined)
  }

  // With "held", `release()` settles nothing, because none of its branches matches; the reads stay
  // pending.
  type Fresh = 'held' | 'answered' | 'failed' | 'refused'

  /** A tab whose reads are held until `release()` settles them as `fresh` (or `settleAs`) says. */
  function returningTab(readKept: KeptHomeRead, fresh: Fresh) {
    // An object rather than a plain value, since it is looked at when a read is settled.
    // `settleAs` thus also decides the outcome of reads that have already been sent.
    const outcome = { fresh }
    const answers: Record<keyof HomeApi, JsonMap> = {
      getUserInfo: user('翠湖苑'),
      getHomeActivity: ok([activity(2, '新活动')]),
      getHomeNews: ok([newsItem(2)]),
      getHomeAnnouncement: ok([]),
    }
    const held: (() => void)[] = []
    const read = (op: keyof HomeApi) => () =>
      new Promise<JsonMap>((resolve, reject) => {
        held.push(() => {
          if (outcome.fresh === 'answered') resolve(answers[op])
          else if (outcome.fresh === 'refused') resolve({ code: 3 })
          else if (outcome.fresh === 'failed') reject(new TransportError('服务器响应错误', 'badResponse'))
        })
      })
    const api = readsOf({
      getUserInfo: read('getUserInfo'),
      getHomeActivity: read('getHomeActivity'),
      getHomeNews: read('getHomeNews'),
      getHomeAnnouncement: read('getHomeAnnouncement'),
    })
    const state = new _HomePageTabState(api, new RecordingUi(), SpUtils, undefined, undefined, null, null, readKept)
    state.mounted = true
    return {
      state,
      release: () => {
        // `splice(0)` empties the list before the first read settles, so reads sent afterwards
        // wait for the next `release()`.
        for (const settle of held.splice(0)) settle()
      },
      settleAs: (next: Fresh) => (outcome.fresh = next),
    }
  }

  const shown = (state: _HomePageTabState) => ({
    name: state.userName,
    community: state.communityName,
    activity: state.featuredActivity?.title ?? null,
    announcements: state.announcements.length,
    userKeptAt: state.userKeptAt,
    homeKeptAt: state.homeKeptAt,
  })
  // Both dates move together in these cases because all four reads are settled in the same way.
  const band = (at: Date | null) => ({ userKeptAt: at, homeKeptAt: at })
  // The two homes differ in community, activity and number of announcements, so a mixture of both
  // would match neither. The fresh one has no announcements, which also shows that an empty answer
  // clears the kept line.
  const kept = { name: '林晓峰', community: '幸福里小区', activity: '旧活动', announcements: 1 }
  const fresh = { name: '林晓峰', community: '翠湖苑', activity: '新活动', announcements: 0 }
  const nothing = { name: '', community: '', activity: null, announcements: 0 }

  // Runs after the file's own `beforeEach`, which installs the empty store. The stored consent
  // keeps the privacy prompt out of these tests.
  beforeEach(async () => {
    await SpUtils.save(SpType.isPrivacy, true)
    await signIn()
  })

  // The columns are who left the answers, how the fresh reads end, and what is shown before and
  // after. The band's date appears only where kept answers are on screen and the reads ended
  // without replacing them; with nothing kept, a failure has nothing to date.
  it.each<[string, string | null, Fresh, object, object]>([
    ['kept answers, reads still out', 'T1', 'held', kept, { ...kept, ...band(null) }],
    ['kept answers, then the fresh ones', 'T1', 'answered', kept, { ...fresh, ...band(null) }],
    ['kept answers, then failed reads', 'T1', 'failed', kept, { ...kept, ...band(KEPT_AT) }],
    ['kept answers, then refused reads', 'T1', 'refused', kept, { ...kept, ...band(KEPT_AT) }],
    ["another session's answers", 'T2', 'answered', nothing, { ...fresh, ...band(null) }],
    ["another session's answers, then failed reads", 'T2', 'failed', nothing, { ...nothing, ...band(null) }],
    ['nothing kept', null, 'answered', nothing, { ...fresh, ...band(null) }],
    ['nothing kept, then failed reads', null, 'failed', nothing, { ...nothing, ...band(null) }],
  ])(
    'with %s the tab first shows the kept home (no band), and then the outcome',
    async (_case, owner, outcome, first, after) => {
      const { state, release } = returningTab(await keptBy(owner), outcome)
      state.initState()
      await flushPromises()
      // The reads are still out here, so even a kept home carries no date yet.
      expect(shown(state)).toEqual({ ...first, ...band(null) })
      release()
      await flushPromises()
      expect(shown(state)).toEqual(after)
      state.dispose()
    },
  )

  it('draws the kept home within the step that mounts the tab: no task (so no frame) comes first', async () => {
    const { state } = returningTab(await keptBy('T1', true), 'held')
    state.initState()
    // Awaiting a resolved promise runs only microtasks, so fifty rounds pass without a timer or a
    // frame. A kept home that needed a task to arrive would still be missing afterwards.
    for (let i = 0; i < 50; i++) await Promise.resolve()
    expect(shown(state)).toEqual({ ...kept, ...band(null) })
    expect(state.signedIn).toBe(true)
    state.dispose()
  })

  it('kept answers read late change nothing: not a discarded tab, nor over fresh answers', async () => {
    const recall = await keptBy('T1')
    const late = deferred<void>()
    // Holds the recall back until `late` is resolved, so the kept answers arrive after the discard
    // of one tab and after the fresh answers of the other.
    const readLate: KeptHomeRead = async () => {
      await late.promise
      return recall()
    }
    const discarded = returningTab(readLate, 'held')
    discarded.state.initState()
    discarded.state.discard()
    const answered = returningTab(readLate, 'answered')
    answered.state.initState()
    await flushPromises()
    answered.release()
    await flushPromises()
    // Only now do the kept answers reach both tabs. Neither may change: the discarded one stays
    // empty, and the other keeps its fresh lists without a date.
    late.resolve()
    await flushPromises()
    expect(shown(discarded.state)).toEqual({ ...nothing, ...band(null) })
    expect(shown(answered.state)).toEqual({ ...fresh, ...band(null) })
    answered.state.dispose()
  })

  it('a kept home under the band reloads with "重试" and loses the band once the reads answer', async () => {
    const { state, release, settleAs } = returningTab(await keptBy('T1'), 'failed')
    state.initState()
    await flushPromises()
    release()
    await vi.waitFor(() => expect(state.keptAt).toEqual(KEPT_AT))
    settleAs('answered')
    const reloading = state.keptReload.retry()
    // The retry's reads must have been sent before `release()`. Releasing earlier would find
    // nothing to settle, and awaiting `reloading` would never end.
    await flushPromises()
    release()
    await reloading
    expect(shown(state)).toEqual({ ...fresh, ...band(null) })
    // the fresh answers are what a later failed reload leaves on screen, dated by nothing
    settleAs('refused')
    const failing = state.refresh()
    await flushPromises()
    release()
    await failing
    expect(shown(state)).toEqual({ ...fresh, ...band(null) })
    state.dispose()
  })
})
