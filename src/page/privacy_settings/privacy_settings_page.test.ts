/*
 * Holds the page's privacy lists to exact wording and drives `_PrivacySettingsState` against a
 * fake device, with no real phone behind it. `page()` builds the state and its fakes but leaves
 * `initState` to the test, so a case about permissions calls it and then flushes promises before
 * it reads a text. The last group works on a seeded in-memory store: `clearing()` stops with the
 * confirm dialog open, and the case's answer decides whether the data goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { keptAnswers } from '@/net_tool/kept/kept_answers'
import type { AppSettings } from '@/platform/app_settings'
import type { UrlLauncher } from '@/platform/dialer'
import type { PaymentNotifier } from '@/platform/payment_notifier'
import type { PhotoPermissionState } from '@/platform/photo_permission'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import type { WechatPayRequest, WechatSdk } from '@/platform/wechat_types'
import { decodeJson, type JsonMap } from '@/shared/json'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { WxPayLink } from '@/tool_file/pay/wx_pay_utils'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import {
  _PrivacySettingsState,
  collectedLines,
  type ListLine,
  PERMISSION_TEXT,
  permissionLines,
  SETTINGS_FAILED,
  sharedLines,
  systemFunctionLines,
} from './privacy_settings_page'

/**
 * The defaults describe a phone on which everything works. Arguments go by position, and passing
 * `undefined` keeps a default, so a case names only what it changes.
 */
function page(
  permission: () => Promise<PhotoPermissionState> = async () => 'granted',
  canDial = true,
  settings: AppSettings = { available: true, open: async () => true },
  notifications: Pick<PaymentNotifier, 'kind' | 'permission'> = {
    kind: 'notification',
    // Differs from the photo default of `granted`, so the two permission rows do not read alike by
    // accident.
    permission: async () => 'prompt',
  },
) {
  const ui = new RecordingUi()
  // Holds the listeners still subscribed; `comeBack` calls them, and the function returned by
  // `onForeground` takes one out again.
  const foreground: (() => void)[] = []
  const dialled: string[] = []
  const launcher: UrlLauncher = {
    canOpen: async () => canDial,
    open: async (url) => {
      dialled.push(url)
    },
    openExternal: async () => {},
  }
  const state = new _PrivacySettingsState(ui, {
    photoPermission: () => ({ state: permission }),
    // The cast is needed because the fake has only `kind` and `permission`, the two members the
    // page reads.
    paymentNotifier: () => notifications as PaymentNotifier,
    urlLauncher: () => launcher,
    appSettings: () => settings,
    onForeground: (listener) => {
      foreground.push(listener)
      return () => foreground.splice(foreground.indexOf(listener), 1)
    },
  })
  // Set by hand because no component mounts this state. Without it the page drops each permission
  // answer and the texts stay at `unknown`.
  state.mounted = true
  /** The app comes back to the front. */
  const comeBack = () => {
    // Runs over a copy, so a listener that unsubscribes while being called cannot make the loop
    // skip the next one.
    for (const listener of [...foreground]) listener()
  }
  return { ui, state, dialled, comeBack }
}

const line = (lines: readonly ListLine[], item: string) => lines.find((l) => l.item === item)

describe('the lists', () => {
  // Each row gives a list's name for the title, its lines, an item, and patterns for `purpose` and
  // `where`. Anchors matter where a loose match would pass too much: `/不保存/` also fits "不保存在本机",
  // so the password row demands `/^不保存$/`.
  it.each<[string, readonly ListLine[], string, RegExp, RegExp]>([
    ['collected', collectedLines, '手机号', /登录/, /保存在本机/],
    ['collected', collectedLines, '密码', /登录/, /^不保存$/],
    ['collected', collectedLines, '姓名、用户编号、社区', /用户卡片/, /保存在本机/],
    ['collected', collectedLines, '房屋信息与余额', /缴费/, /无网络时查看，退出登录时清除/],
    ['collected', collectedLines, '家庭成员的姓名、身份证号、手机号', /发送给物业服务器/, /填写的内容不保存在本机/],
    ['collected', collectedLines, '车辆', /不收集/, /不保存/],
    ['collected', collectedLines, '报修内容、联系人、照片', /发送给物业服务器/, /无网络时查看/],
    ['collected', collectedLines, '缴费与钱包记录', /钱包/, /退出登录时清除/],
    ['shared', sharedLines, '微信开放平台 SDK（微信支付）', /^支付金额、订单信息，用于完成微信支付$/, /钱包充值/],
    ['shared', sharedLines, '系统分享面板', /凭证图片.*您选择的应用/, /分享缴费凭证/],
    ['system', systemFunctionLines, '系统相机与相册', /报修照片/, /选择的照片/],
    ['system', systemFunctionLines, '系统拨号', /电话/, /电话号码/],
    ['system', systemFunctionLines, '系统文件保存', /缴费凭证/, /凭证图片/],
    ['system', systemFunctionLines, '系统通知', /缴费提醒/, /在本机安排/],
    ['system', systemFunctionLines, '系统字体大小', /长辈版/, /不上传/],
    ['system', systemFunctionLines, '系统网络状态', /重新加载/, /不上传/],
  ])('%s: "%s" says what for and where it stays', (_list, lines, item, purpose, where) => {
    const found = line(lines, item)
    // A renamed or removed item gives `undefined` here, which `toMatch` rejects, so a missing line
    // fails rather than passes.
    expect(found?.purpose).toMatch(purpose)
    expect(found?.where).toMatch(where)
  })

  it('shares with third parties only WeChat and the share sheet, in plain words', () => {
    // Compares the whole list, so adding another third party fails here until the expectation is
    // changed with it.
    expect(sharedLines.map((l) => l.item)).toEqual(['微信开放平台 SDK（微信支付）', '系统分享面板'])
    // the field names go to the small text; what the resident reads first has no code names
    for (const l of sharedLines) expect(`${l.purpose}${l.where}`).not.toMatch(/[A-Za-z]/)
  })

  // Ties the wording to the code: the request that `WxPayLink` really builds is caught by a fake
  // SDK, and its keys are looked up in the small text.
  it('names every parameter the app hands the WeChat SDK for a payment', async () => {
    let sent: WechatPayRequest | undefined
    const sdk: WechatSdk = {
      register: async () => true,
      pay: async (request) => {
        // Reports success after recording, so the payment call finishes as it would with a working
        // SDK.
        sent = request
        return true
      },
      subscribe: () => () => {},
    }
    await new WxPayLink(
      () => sdk,
      () => 'wx-app',
    ).startWxPay('n', 'p', 'pre', 's', '1700000000')
    // the SDK's own name for the package field
    const names = Object.keys(sent ?? {}).map((k) => (k === 'packageValue' ? 'package' : k))
    const wechat = line(sharedLines, '微信开放平台 SDK（微信支付）')?.detail ?? ''
    // Guards the loop below: had `pay` not been called, `names` would be empty and the loop would
    // check nothing. It also fails when the request gains a field.
    expect(names).toHaveLength(7)
    for (const name of names) expect(wechat).toContain(name)
  })

  it('lists the camera and photo library for repair photos', () => {
    expect(permissionLines.map(({ name, purpose }) => [name, purpose])).toEqual([
      ['相机/相册', '上传报修照片'],
      ['通知', '缴费提醒'],
    ])
  })
})

describe('系统权限', () => {
  const log = captureDebugLog()

  // Only `browser` hides the hint, since there the permission is not the phone's to grant.
  // `prompt` still shows it.
  it.each<[PhotoPermissionState, string, boolean]>([
    ['granted', '已允许', true],
    ['denied', '未允许', true],
    ['prompt', '使用时询问', true],
    ['browser', '浏览器在选择照片时询问', false],
  ])('a %s camera reads "%s" (settings hint: %s)', async (permission, text, hint) => {
    const { state } = page(async () => permission)
    // `initState` starts the reads without returning a promise, so the answer lands only once the
    // promises are flushed.
    state.initState()
    await flushPromises()
    expect(state.permissionText).toBe(text)
    expect(state.showsSettingsHint).toBe(hint)
  })

  // A `false` and a rejection must end in the same single message: `openSettings` starts from "not
  // opened", and a caught failure leaves it so.
  it.each<[string, AppSettings['open'], string[]]>([
    ['opens the settings page', async () => true, []],
    ['says so when the system refuses', async () => false, [SETTINGS_FAILED]],
    ['says so when the plugin fails', () => Promise.reject(new Error('no plugin')), [SETTINGS_FAILED]],
  ])('"去设置" %s', async (_case, open, said) => {
    const { state, ui } = page(async () => 'denied', true, { available: true, open })
    state.initState()
    await flushPromises()
    expect(state.canOpenSettings).toBe(true)
    await state.openSettings()
    expect(ui.texts).toEqual(said)
  })

  it('offers no "去设置" where nothing opens the settings page, nor in a browser', async () => {
    // Each row breaks one of the two conditions alone: a phone whose settings page cannot be
    // opened, then a browser although the settings report themselves available.
    for (const [permission, available] of [
      ['denied', false],
      ['browser', true],
    ] as const) {
      const { state } = page(async () => permission, true, { available, open: async () => true })
      state.initState()
      await flushPromises()
      expect(state.canOpenSettings).toBe(false)
    }
  })

  it('reads the permission again when the resident comes back from the settings, until the page goes', async () => {
    // Each read takes one answer: `denied` at the start, `granted` on coming back. The third is
    // there to be left over.
    const answers: PhotoPermissionState[] = ['denied', 'granted', 'denied']
    const { state, comeBack } = page(async () => answers.shift() ?? 'prompt')
    state.initState()
    await flushPromises()
    expect(state.permissionText).toBe('未允许')
    comeBack()
    await flushPromises()
    expect(state.permissionText).toBe('已允许')
    state.discard()
    comeBack()
    await flushPromises()
    // The unused answer proves that no read took place after `discard`. An unchanged text alone
    // would not, since a late answer could have been read and dropped.
    expect(answers).toEqual(['denied'])
  })

  // The browser row answers `denied` on purpose: `kind` being `none` must decide first, or the row
  // would read "未允许".
  it.each<[string, Pick<PaymentNotifier, 'kind' | 'permission'>, string]>([
    ['a phone that was allowed', { kind: 'notification', permission: async () => 'granted' }, '已允许'],
    ['a phone that refused', { kind: 'notification', permission: async () => 'denied' }, '未允许'],
    ['a browser tab', { kind: 'none', permission: async () => 'denied' }, '仅在手机应用中提醒'],
    ['a plugin that fails', { kind: 'notification', permission: () => Promise.reject(new Error('x')) }, '无法读取'],
  ])('notifications on %s read "%s"', async (_case, notifier, text) => {
    const { state } = page(undefined, true, undefined, notifier)
    state.initState()
    await flushPromises()
    // Index 1 is the notifications row; index 0 would give the photo permission's text.
    expect(state.stateOf(permissionLines[1])).toBe(text)
  })

  it('says it cannot read a permission the plugin fails to report', async () => {
    const { state } = page(() => Promise.reject(new Error('no plugin')))
    state.initState()
    await flushPromises()
    expect(state.permissionText).toBe(PERMISSION_TEXT.unknown)
    // Exactly one entry: the notification read runs beside the failed one and succeeds, so it logs
    // nothing.
    expect(log).toEqual(['读取相机权限异常: Error: no plugin'])
  })
})

describe('注销账号', () => {
  it('dials the hot-line, or shows the number where nothing dials', async () => {
    const dialling = page()
    await dialling.state.callHotline()
    expect(dialling.dialled).toEqual([`tel:${encodeURI(config.hotline)}`])

    const desktop = page(undefined, false)
    await desktop.state.callHotline()
    // With `canOpen` false nothing may reach `open`; the number goes to a dialog instead.
    expect(desktop.dialled).toEqual([])
    expect(desktop.ui.nav.last()).toMatchObject({
      kind: 'dialog',
      target: 'ServicePhoneDialog',
      props: { number: config.hotline },
    })
  })
})

describe('清除本机数据', () => {
  let store: MemoryPreferenceStore
  const answer = decodeJson('{"code": 200, "data": []}') as JsonMap

  // A new store for each case, because the confirmed case empties much of it.
  beforeEach(async () => {
    store = new MemoryPreferenceStore()
    installPreferenceStore(store)
    await SpUtils.save(SpType.token, 'T-1')
    await SpUtils.save(SpType.userId, 7)
    await SpUtils.save(SpType.userName, '林晓峰')
    await SpUtils.save(SpType.userPhone, '13800138000')
    await SpUtils.save(SpType.communityId, 12)
    await SpUtils.save(SpType.communityName, '幸福里小区')
    await SpUtils.save(SpType.isPrivacy, true)
    await SpUtils.save(SpType.elderLook, true)
    await SpUtils.save(SpType.elderLookOffered, true)
    keptAnswers.keep('T-1', '/house/info', answer)
    // `keep` is not awaited, so the setup polls until the answer can be recalled. Otherwise a case
    // could clear before anything was stored and pass without proving it.
    await vi.waitFor(async () => expect(await keptAnswers.recall('T-1', '/house/info')).not.toBeNull())
  })

  // Returns with the dialog still open. `done` is handed back unawaited, because it settles only
  // after `answer` is called.
  function clearing() {
    const { ui } = page()
    // The third argument is left out, so the real `clearDeviceData` runs. The device members are
    // bare mocks, as clearing asks nothing of them.
    const state = new _PrivacySettingsState(ui, {
      photoPermission: vi.fn(),
      paymentNotifier: vi.fn(),
      urlLauncher: vi.fn(),
      appSettings: vi.fn(),
    })
    state.mounted = true
    const done = state.clearDeviceData()
    const dialog = ui.nav.last()
    expect(dialog).toMatchObject({ kind: 'dialog', target: 'ConfirmDialog' })
    return { ui, done, answer: (yes: boolean) => dialog?.finish(yes) }
  }

  it('after the confirm, removes kept answers, user fields and the token, keeps consent and look, signs out', async () => {
    // `answer` is renamed because the group already uses that name for the kept JSON.
    const { ui, done, answer: confirm } = clearing()
    confirm(true)
    await done
    expect(await keptAnswers.recall('T-1', '/house/info')).toBeNull()
    for (const key of [SpType.token, SpType.userId, SpType.userName, SpType.userPhone, SpType.communityId]) {
      // The second argument names the key in the failure message, which a loop would otherwise
      // hide.
      expect(await store.get(key), key).toBeNull()
    }
    expect(await store.get(SpType.communityName)).toBeNull()
    expect(await SpUtils.readBoolean(SpType.isPrivacy)).toBe(true)
    expect(await SpUtils.readBoolean(SpType.elderLook)).toBe(true)
    expect(await SpUtils.readBoolean(SpType.elderLookOffered)).toBe(true)
    expect(ui.nav.last()).toMatchObject({ kind: 'replaceAll', target: 'LoginPage' })
  })

  it('leaves everything when the resident declines', async () => {
    const { ui, done, answer: confirm } = clearing()
    confirm(false)
    await done
    expect(await SpUtils.readString(SpType.token)).toBe('T-1')
    expect(await SpUtils.readString(SpType.userName)).toBe('林晓峰')
    expect(await keptAnswers.recall('T-1', '/house/info')).not.toBeNull()
    // The confirm dialog is the only thing opened, so declining did not lead to the login page
    // either.
    expect(ui.nav.opened.map((r) => r.kind)).toEqual(['dialog'])
  })
})
