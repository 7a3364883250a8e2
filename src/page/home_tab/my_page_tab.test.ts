/*
 * Drives the state behind the my tab without a view, calling its loads, rows and switches and
 * reading back what they leave. Two builders feed the cases: `tab` answers reads and records
 * community requests and dialled addresses, while `bareTab` refuses reads unless told otherwise
 * and takes the look, count, reminder and marks a case needs. Navigation, sheets and snack bars
 * are recorded by `RecordingUi`. Settings and sign-out go through `SpUtils` to an in-memory store,
 * so a case can check what was kept. Several actions start work they do not wait for, which is why
 * cases flush promises or poll before they compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { currentLook } from '@/framework/look'
import type { Look } from '@/framework/theme'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { UrlLauncher } from '@/platform/dialer'
import type { NotifierKind, PaymentNotifier } from '@/platform/payment_notifier'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { decodeJson, type JsonMap } from '@/shared/json'
import { flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { CommunityInfo } from '@/tool_file/api_bean/CommunityInfo'
import { UserInfo } from '@/tool_file/api_bean/UserInfo'
import { LookSetting } from '@/tool_file/look_setting'
import { PaymentReminder } from '@/tool_file/payment_reminder'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { _MyPageTabState, type MyTabApi, maskPhone, shortcuts } from './my_page_tab'

/**
 * `keptAt: null` marks an answer that was not taken from the ones kept on the phone.
 */
const fresh = <T>(value: T): Read<T> => ({ value, keptAt: null })
/**
 * The text goes through `decodeJson` and `UserInfo` rather than being written as an object,
 * because the cases below tell 12 from 12.0, a difference an object literal cannot hold.
 */
const user = (data: string) => fresh(new UserInfo(decodeJson(data) as JsonMap))
const demoUser = '{"community_id": 12, "name": "李四", "phone": "13912345678"}'
const community = (data: string) => fresh(CommunityInfo.fromJson(decodeJson(data) as JsonMap))
/**
 * A function, so that each read gets its own rejection; one ready-made rejected promise would
 * count as unhandled in a case that never reads it.
 */
const refused = () => Promise.reject(new LoadFailure('refused', '', 401))

interface Setup {
  userInfo?: () => Promise<Read<UserInfo>>
  communityInfo?: (id: number) => Promise<Read<CommunityInfo>>
  version?: () => Promise<string>
  canDial?: () => Promise<boolean>
}

function tab(setup: Setup = {}) {
  const ui = new RecordingUi()
  const communityCalls: number[] = []
  const opened: string[] = []
  const api: MyTabApi = {
    getUserInfo: setup.userInfo ?? (async () => user(demoUser)),
    getCommunityInfo: (id) => {
      // Noted before the answer is made, so the request is on record even when the case refuses it
      // or leaves it open.
      communityCalls.push(id)
      return (setup.communityInfo ?? (async () => community('{"name": "翠湖天地", "mobile": "0571-88886666"}')))(id)
    },
  }
  const launcher: UrlLauncher = {
    canOpen: setup.canDial ?? (async () => true),
    open: async (url) => {
      opened.push(url)
    },
    openExternal: async () => {},
  }
  // The arguments left out take their defaults: the app's own session, which lets `logout` work on
  // the real `SpUtils`, and no count or reminder.
  const state = new _MyPageTabState(api, ui, {
    version: setup.version ?? (async () => '2.3.1'),
    urlLauncher: () => launcher,
  })
  // Set by hand because the loads check `mounted` after each await and would store nothing without
  // it.
  state.mounted = true
  return { ui, state, communityCalls, opened }
}

/** A tab whose reads are refused, built around the collaborators a case gives it. */
function bareTab(
  ui: RecordingUi,
  given: {
    api?: MyTabApi
    looks?: LookSetting
    countPayable?: () => Promise<number>
    reminder?: PaymentReminder
    /**
     * Passed on as the same object, so a case can change `count` after the tab is built and see
     * the text follow.
     */
    marks?: { count: number }
  } = {},
) {
  // `undefined` in the session's place, and for looks or marks a case leaves out, brings in the
  // constructor's default. `null` for the count and the reminder means there is none. `mounted` is
  // not set here: cases that count, choose a scheme or read settings set it themselves.
  return new _MyPageTabState(
    given.api ?? { getUserInfo: refused, getCommunityInfo: refused },
    ui,
    { version: async () => '1', urlLauncher: () => ({}) as UrlLauncher },
    undefined,
    given.looks,
    given.countPayable ?? null,
    given.reminder ?? null,
    given.marks,
  )
}

/**
 * Read through the getters, so name and phone are compared as shown, after the fallback and the
 * masking, not as stored.
 */
const placeholders = (s: _MyPageTabState) => [s.shownName, s.shownPhone, s.communityName, s.version, s.loaded]
const untouched = ['张先生', maskPhone(config.placeholderPhone), '******', '', false]

describe('masking the phone', () => {
  // The characters at positions 3 to 6 are replaced and the rest kept whatever the length:
  // "123456789012" gives "123", the stars, then "89012" from position 7. Seven characters leave
  // nothing after the stars, and masking a masked number changes nothing.
  it.each([
    ['13912345678', '139****5678'],
    ['1234567', '123****'],
    ['123456789012', '123****89012'],
    // shorter than seven characters: nothing to keep, so every character is masked
    ['123456', '******'],
    ['12', '**'],
    ['', ''],
    ['138****8888', '138****8888'],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('loading the my tab', () => {
  beforeEach(() => installPreferenceStore(new MemoryPreferenceStore()))

  it('shows the user, the version and then the community with its service phone', async () => {
    const { state, communityCalls } = tab()
    expect(placeholders(state)).toEqual(untouched)
    // Holds only for a placeholder of eleven characters, since three are kept in front, four are
    // masked and four must remain behind.
    expect(state.shownPhone).toMatch(/^\d{3}\*{4}\d{4}$/)
    await state._getUserInfo()
    // The community is asked for without being awaited, so its name may still be missing when
    // `_getUserInfo` resolves; polling covers both reads.
    await vi.waitFor(() => expect(placeholders(state)).toEqual(['李四', '139****5678', '翠湖天地', '2.3.1', true]))
    expect(state.servicePhone).toBe('0571-88886666')
    // The 12 comes from the user's "community_id", so this also shows that the second request
    // depends on the first answer.
    expect(communityCalls).toEqual([12])
  })

  // The second call on `first` returns at once because `loaded` is set; a new tab starts with
  // `loaded` false and asks again. Three calls therefore make two requests.
  it('sends the user request again on every visit and not twice on one', async () => {
    let calls = 0
    const userInfo = async () => {
      calls += 1
      return user(demoUser)
    }
    const first = tab({ userInfo }).state
    await first._getUserInfo()
    await first._getUserInfo()
    await tab({ userInfo }).state._getUserInfo()
    expect(calls).toBe(2)
  })

  // The last row checks that nothing is half filled: name and phone are both read before either is
  // stored, so a phone that is refused keeps the good name "李四" off the screen too.
  it.each([
    ['a refusal', () => Promise.reject(new LoadFailure('refused', '', 200))],
    ['a transport failure', () => Promise.reject(new LoadFailure('transport', '网络错误'))],
    ['a phone that is not a text', async () => user('{"community_id": 12, "name": "李四", "phone": 139}')],
  ])('keeps the placeholders after %s', async (_, userInfo) => {
    // The community never answers here, so its name stays "******" even if it is asked for before
    // the phone is refused.
    const { state } = tab({ userInfo, communityInfo: () => new Promise(() => {}) })
    await state._getUserInfo()
    expect(placeholders(state)).toEqual(untouched)
  })

  // The identifier is read before the community request is made and before name and phone are
  // copied, so refusing it stops all three.
  it.each([
    ['missing', '{"name": "李四", "phone": "13912345678"}'],
    ['written as a real', '{"community_id": 12.0, "name": "李四", "phone": "13912345678"}'],
    ['a text', '{"community_id": "12", "name": "李四", "phone": "13912345678"}'],
  ])('with "community_id" %s shows neither name nor phone and asks nothing of the community', async (_, data) => {
    const { state, communityCalls } = tab({ userInfo: async () => user(data) })
    await state._getUserInfo()
    // Gives a community request that was started but not awaited the time to show up in the
    // record.
    await flushPromises()
    expect(placeholders(state)).toEqual(untouched)
    expect(communityCalls).toEqual([])
  })

  // Version and user share one `try`, with the version first, so its failure ends the load before
  // any request goes out.
  it('stops before asking for the user when the version cannot be read', async () => {
    let asked = false
    const { state } = tab({
      version: () => Promise.reject(new Error('no app info')),
      userInfo: async () => {
        asked = true
        return user(demoUser)
      },
    })
    await state._getUserInfo()
    expect(asked).toBe(false)
    expect(placeholders(state)).toEqual(untouched)
  })

  // "保密" means the community answered without a name; "******" means no answer could be used. In
  // both cases `loaded` stays true, because it depends on the user's read alone.
  it.each<[string, () => Promise<Read<CommunityInfo>>, string, string]>([
    ['no name and no phone', async () => community('{"name": null, "mobile": null}'), '保密', ''],
    ['a refusal', () => Promise.reject(new LoadFailure('refused', '', 500)), '******', ''],
    ['an unreadable answer', () => Promise.reject(new LoadFailure('unreadable', '')), '******', ''],
  ])('the community read with %s shows %j and service phone %j', async (_case, communityInfo, name, mobile) => {
    const { state } = tab({ communityInfo })
    await state._getUserInfo()
    await flushPromises()
    expect([state.communityName, state.servicePhone]).toEqual([name, mobile])
    expect(state.loaded).toBe(true)
  })

  it('lets late answers change nothing once the tab is gone', async () => {
    // Assigned only when the request is made, hence the `!`: the case answers the reads itself, at
    // the moment it chooses.
    let answerUser!: (m: Read<UserInfo>) => void
    let answerCommunity!: (m: Read<CommunityInfo>) => void
    const { state } = tab({
      userInfo: () => new Promise((r) => (answerUser = r)),
      communityInfo: () => new Promise((r) => (answerCommunity = r)),
    })
    const load = state._getUserInfo()
    // The version is awaited first, so the user request, and with it `answerUser`, does not exist
    // yet when `_getUserInfo` hands back its promise.
    await vi.waitFor(() => expect(answerUser).toBeDefined())
    state.mounted = false
    answerUser(user(demoUser))
    await load
    expect(placeholders(state)).toEqual(untouched)

    // The first half closes the tab while the user is awaited. This half lets the user arrive and
    // closes it while the community is awaited, which is guarded by a separate check.
    const second = tab({ communityInfo: () => new Promise((r) => (answerCommunity = r)) }).state
    await second._getUserInfo()
    second.mounted = false
    answerCommunity(community('{"name": "翠湖天地", "mobile": "1"}'))
    await flushPromises()
    expect(second.communityName).toBe('******')
  })
})

describe('the customer-service rows', () => {
  it('without a service phone says there is none', async () => {
    const { ui, state, opened } = tab({ communityInfo: async () => community('{"name": "翠湖天地", "mobile": null}') })
    await state._getUserInfo()
    // Waits for the name, not the phone: an empty service phone is also the starting value, so
    // waiting for it would prove nothing about the answer.
    await vi.waitFor(() => expect(state.communityName).toBe('翠湖天地'))
    await state.callService()
    expect(ui.snackBars).toEqual([{ text: '该小区暂无客服电话,请到物业办事处联系' }])
    expect(opened).toEqual([])
  })

  it('opens the dialer with the service phone and with the hot-line', async () => {
    const { ui, state, opened } = tab()
    await state._getUserInfo()
    await vi.waitFor(() => expect(state.servicePhone).toBe('0571-88886666'))
    await state.callService()
    // The hot-line comes from `config`, so unlike the row before it this needs no community
    // answer.
    await state.callHotline()
    expect(opened).toEqual(['tel:0571-88886666', `tel:${config.hotline}`])
    expect(ui.snackBars).toEqual([])
  })

  it('says "无法启动拨号器" when the platform fails to answer', async () => {
    const { ui, state, opened } = tab({ canDial: () => Promise.reject(new Error('no launcher')) })
    // Called directly with a number, so no load is needed. The failure has to end in the snack
    // bar: a rejection passed on would fail the case at this `await`.
    await state._launchDialer('10086')
    expect(ui.snackBars).toEqual([{ text: '无法启动拨号器' }])
    expect(opened).toEqual([])
  })

  // A platform that answers "no" is treated differently from one that fails to answer: the number
  // is shown to be dialled by hand, and there is no snack bar.
  it('shows the number in "客服电话" where nothing can dial it, from both rows', async () => {
    const { ui, state, opened } = tab({ canDial: async () => false })
    await state._getUserInfo()
    await vi.waitFor(() => expect(state.servicePhone).toBe('0571-88886666'))
    await state.callService()
    await state.callHotline()
    expect(ui.nav.opened.map((r) => [r.kind, r.target, r.props])).toEqual([
      ['dialog', 'ServicePhoneDialog', { number: '0571-88886666' }],
      ['dialog', 'ServicePhoneDialog', { number: config.hotline }],
    ])
    expect(opened).toEqual([])
    expect(ui.snackBars).toEqual([])
  })
})

describe('shortcuts, agreement and sign-out', () => {
  it('opens the house list from both "我的缴费" and "家庭成员"', () => {
    expect(shortcuts.map((s) => [s.label, s.opens])).toEqual([
      ['我的缴费', 'MyHouseList'],
      ['我的报事', 'RepairPageMain'],
      ['家庭成员', 'MyHouseList'],
      ['钱包', 'WalletPage'],
    ])
    const { ui, state } = tab()
    for (const s of shortcuts) state.open(s.opens)
    state.open('PrivacyPolicy')
    // Only kind and target are compared, because the props of "RepairPageMain" depend on how many
    // reports have moved on.
    expect(ui.nav.opened.map((r) => [r.kind, r.target])).toEqual([
      ['push', 'MyHouseList'],
      ['push', 'RepairPageMain'],
      ['push', 'MyHouseList'],
      ['push', 'WalletPage'],
      ['push', 'PrivacyPolicy'],
    ])
  })

  it('signs out by removing only the token and replacing the whole stack with the login page', async () => {
    installPreferenceStore(new MemoryPreferenceStore())
    await SpUtils.save(SpType.token, 'T1')
    await SpUtils.save(SpType.userName, '李四')
    await SpUtils.save(SpType.userPhone, '13912345678')
    await SpUtils.save(SpType.userId, 5)
    await SpUtils.save(SpType.communityId, 12)
    await SpUtils.save(SpType.communityName, '翠湖天地')
    await SpUtils.save(SpType.isPrivacy, true)
    const { ui, state } = tab()
    state.logout()
    // `logout` returns before the sign-out is finished, so the case waits for the login page
    // before it reads the store.
    await vi.waitFor(() => expect(ui.nav.opened.map((r) => [r.kind, r.target])).toEqual([['replaceAll', 'LoginPage']]))
    expect(await SpUtils.readString(SpType.token)).toBe('')
    expect([
      await SpUtils.readString(SpType.userName),
      await SpUtils.readString(SpType.userPhone),
      await SpUtils.readInt(),
      await SpUtils.readString(SpType.communityName),
      await SpUtils.readBoolean(),
    ]).toEqual(['李四', '13912345678', 12, '翠湖天地', true])
  })
})

describe('the "长辈版" row', () => {
  it('switches the look at once and keeps it on the device, both ways', async () => {
    installPreferenceStore(new MemoryPreferenceStore())
    const shown: Look[] = []
    const looks = new LookSetting((look) => {
      shown.push(look)
      // The callback must set the shared look itself, as the setting only reports the choice to
      // it.
      currentLook.value = look
    })
    const state = bareTab(new RecordingUi(), {
      api: { getUserInfo: async () => user(demoUser), getCommunityInfo: async () => community('{}') },
      looks,
    })
    try {
      expect(state.elderLook).toBe(false)
      state.setElderLook(true)
      // `setElderLook` does not return the promise of the save, so the store is read only after
      // pending work has run.
      await flushPromises()
      expect([state.elderLook, shown, await SpUtils.readBoolean(SpType.elderLook)]).toEqual([true, ['elder'], true])
      state.setElderLook(false)
      await flushPromises()
      expect([state.elderLook, await SpUtils.readBoolean(SpType.elderLook)]).toEqual([false, false])
    } finally {
      // `currentLook` is shared by the whole module; left at "elder" after a failed expectation,
      // it would reach the cases that follow.
      currentLook.value = 'standard'
    }
  })
})

describe('the "深色模式" row', () => {
  /** The tab over a setting whose screen records the schemes shown, the phone set to light. */
  function withSchemes() {
    installPreferenceStore(new MemoryPreferenceStore())
    const shown: string[] = []
    const looks = new LookSetting(() => {}, {
      // `void` drops the new length that `push` returns.
      show: (_scheme, choice) => void shown.push(choice),
      system: { dark: () => false, onChange: () => {} },
      statusBar: null,
    })
    const ui = new RecordingUi()
    const state = bareTab(ui, {
      api: { getUserInfo: async () => user(demoUser), getCommunityInfo: async () => community('{}') },
      looks,
    })
    // `chooseScheme` checks `mounted` once the sheet closes and would drop the choice without it.
    state.mounted = true
    return { state, ui, shown }
  }

  it('offers the three choices in a sheet, the one kept marked, and keeps the one taken', async () => {
    const { state, ui, shown } = withSchemes()
    expect(state.schemeText).toBe('跟随系统')
    // Not awaited yet: the promise settles only when the sheet is finished, so awaiting it here
    // would hang the case.
    const choosing = state.chooseScheme()
    const sheet = ui.nav.last('sheet')!
    expect([sheet.target, sheet.props]).toEqual([
      'ChoiceSheet',
      {
        title: '深色模式',
        options: [
          { text: '跟随系统', chosen: true },
          { text: '浅色', chosen: false },
          { text: '深色', chosen: false },
        ],
      },
    ])
    // The sheet answers with the text of the row, which the tab turns back into a choice: "深色"
    // becomes "dark", and that is what is shown and stored.
    sheet.finish('深色')
    await choosing
    expect([state.schemeText, shown, await SpUtils.readString(SpType.colourScheme)]).toEqual(['深色', ['dark'], 'dark'])
  })

  it('changes nothing when the sheet is closed without a choice', async () => {
    const { state, ui, shown } = withSchemes()
    const choosing = state.chooseScheme()
    // `undefined` matches no row's text, so the tab returns before touching the setting: no scheme
    // is shown and the stored text reads as "".
    ui.nav.last('sheet')!.finish(undefined)
    await choosing
    expect([state.schemeText, shown, await SpUtils.readString(SpType.colourScheme)]).toEqual(['跟随系统', [], ''])
  })
})

describe('"N条更新" under "我的报事"', () => {
  it('counts the reports that moved on and leads to the records while it does', () => {
    const marks = { count: 2 }
    const ui = new RecordingUi()
    const state = bareTab(ui, { marks })
    expect(state.repairUpdatesText).toBe('2条更新')
    state.open('RepairPageMain')
    // The tab reads the count afresh each time, so the same state now shows no text and opens the
    // page without naming a tab.
    marks.count = 0
    expect(state.repairUpdatesText).toBe('')
    state.open('RepairPageMain')
    expect(ui.nav.opened.map((r) => [r.target, r.props])).toEqual([
      ['RepairPageMain', { tab: '记录' }],
      ['RepairPageMain', {}],
    ])
  })
})

describe('"N笔待缴" beside "我的缴费"', () => {
  // A count of zero and a failed count look the same beside the row; the error only goes to the
  // debug log.
  it.each<[string, string, () => Promise<number>]>([
    ['three payable', '3笔待缴', async () => 3],
    ['none', '', async () => 0],
    ['a failed count', '', () => Promise.reject(new Error('系统繁忙'))],
  ])('%s shows "%s"', async (_case, text, count) => {
    const state = bareTab(new RecordingUi(), { countPayable: count })
    state.mounted = true
    await state._countPayable()
    expect(state.payableText).toBe(text)
  })
})

describe('"缴费提醒"', () => {
  // `kind` decides whether the tab can remind at all: "none" makes `canRemind` false, and another
  // kind lets the switch go on to `turnOn`.
  function tabWith(kind: NotifierKind, count = 3) {
    const calls: unknown[][] = []
    const notifier: PaymentNotifier = {
      kind,
      permission: async () => 'granted',
      requestPermission: async () => true,
      show: async (n, text) => void calls.push(['show', n, text]),
      clear: async () => void calls.push(['clear']),
      onOpened: () => () => {},
    }
    const ui = new RecordingUi()
    const state = bareTab(ui, {
      countPayable: async () => count,
      reminder: new PaymentReminder(notifier, ui, { available: false, open: async () => false }),
    })
    state.mounted = true
    return { state, calls }
  }

  // The first count of 3 arrives while the reminder is off, so nothing is shown. Turning it on
  // repeats that known count at once, the next count shows it again, and turning it off clears it:
  // two "show" calls, then one "clear".
  it('reminds of the count known when turned on, of each later count, and stops when turned off', async () => {
    const { state, calls } = tabWith('badge')
    await state._countPayable()
    expect(calls).toEqual([])
    await state.toggleReminder()
    expect(state.reminderOn).toBe(true)
    await state._countPayable()
    await state.toggleReminder()
    expect(state.reminderOn).toBe(false)
    expect(calls).toEqual([['show', 3, '您有3笔物业账单待缴'], ['show', 3, '您有3笔物业账单待缴'], ['clear']])
    expect(await SpUtils.readBoolean(SpType.paymentReminder)).toBe(false)
  })

  it('says in a browser tab that only the phone app reminds, and stays off', async () => {
    const { state, calls } = tabWith('none')
    expect(state.reminderNote).toBe('仅在手机应用中提醒')
    // Returns at the `canRemind` check, before the notifier is used, which is why no call is
    // recorded.
    await state.toggleReminder()
    expect([state.reminderOn, calls]).toEqual([false, []])
  })
})
