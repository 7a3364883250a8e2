/*
 * Runs the login page's state object without rendering anything: a recorder takes the place of the
 * UI and a stub answers the sign-in call. `page` builds the state around one answer, `filled`
 * enters values that pass the form's checks, and the tests then read what was shown, opened,
 * logged or stored. A fresh in-memory preference store is installed before each test, because the
 * state writes through the shared `SpUtils` and a token left by one test would break the
 * signed-out check of another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { colour } from '@/framework/theme'
import { asLoadFailure, LoadFailure } from '@/net_tool/load_failure'
import { TransportError } from '@/net_tool/transport_failure'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { captureDebugLog, RecordingUi } from '@/test_support/recording_ui'
import { SignIn } from '@/tool_file/api_bean/SignIn'
import { myUtils } from '@/tool_file/my_utils'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { _LoginPageState, loginLayout } from './login'

/**
 * Shared by the whole file. The failure table expects exactly 1 or 0 lines per row, so lines must
 * not carry over from one test to the next.
 */
const log = captureDebugLog()
beforeEach(() => installPreferenceStore(new MemoryPreferenceStore()))

const refused = (msg: string, code = 500) => new LoadFailure('refused', msg, code)

/**
 * Each call is recorded before the answer is asked for, so `calls` counts attempts even when the
 * answer rejects or never settles.
 */
function page(answer: () => Promise<SignIn>) {
  const ui = new RecordingUi()
  const calls: [string, string][] = []
  const api = {
    login: (user: string, password: string) => {
      calls.push([user, password])
      return answer()
    },
  }
  const state = new _LoginPageState(api, ui, SpUtils)
  // `_handleLogin` drops the answer of an unmounted page, so without this nothing would be stored,
  // opened or shown.
  state.mounted = true
  return { ui, state, calls }
}

/**
 * The leading space and the symbols are there to show that the values are sent exactly as typed;
 * the form refuses only empty fields.
 */
const filled = (state: _LoginPageState) => {
  state.phone = ' 13800138000'
  state.password = '12 34&#'
  state.agreed = true
}

describe('LoginPage', () => {
  it('shows both field messages at once and sends nothing when both fields are empty', () => {
    const { ui, state, calls } = page(async () => new SignIn('T'))
    state.agreed = true
    state.onLoginPressed()
    expect([state.phoneError, state.passwordError]).toEqual(['请输入用户名', '请输入密码'])
    expect(calls).toEqual([])
    expect(ui.snackBars).toEqual([])
  })

  it('asks to tick the agreement, grey with "关闭" for 2 s, and sends nothing', () => {
    const { ui, state, calls } = page(async () => new SignIn('T'))
    filled(state)
    state.agreed = false
    state.onLoginPressed()
    expect(ui.snackBars).toEqual([
      { text: '请阅读并勾选同意隐私协议', background: colour.grey, action: '关闭', durationMs: 2000 },
    ])
    expect(calls).toEqual([])
  })

  it('stores the token before the new shell replaces the login page', async () => {
    const store = new MemoryPreferenceStore()
    let release!: () => void
    const set = store.set.bind(store)
    // Holds the write open until `release` is called, so the test can look at the page between the
    // answer and the stored token. The real `set` was bound beforehand, as this line replaces it.
    store.set = (key, value) => new Promise((r) => (release = () => r(set(key, value))))
    installPreferenceStore(store)
    const { ui, state, calls } = page(async () => new SignIn('T-42'))
    filled(state)
    state.onLoginPressed()
    // the token is being written
    await vi.waitFor(() => expect(release).toBeDefined())
    expect(calls).toEqual([[' 13800138000', '12 34&#']])
    // Fails if the shell were opened before the write had finished.
    expect(ui.nav.opened).toEqual([])
    release()
    await vi.waitFor(() => expect(ui.nav.last()).toMatchObject({ kind: 'replaceAll', target: 'HomePageMain' }))
    expect(store.values.get('token')).toBe('s:T-42')
    expect(myUtils().isLogin).toBe(true)
    expect(ui.snackBars).toEqual([])
  })

  it('forgets the previous resident before storing the new token', async () => {
    const order: string[] = []
    const session = { signedIn: () => order.push('cleared') }
    const prefs = {
      ...SpUtils,
      // Notes the save as it starts, then does the real write, so `order` shows which of the two
      // steps was begun first.
      save: async (key: SpType, value: unknown) => {
        order.push(`saved ${key}`)
        await SpUtils.save(key, value)
      },
    }
    const signed = new _LoginPageState({ login: async () => new SignIn('T-43') }, new RecordingUi(), prefs, session)
    signed.mounted = true
    await signed._handleLogin('13900139000', '123456')
    expect(order).toEqual(['cleared', 'saved token'])
  })

  it('sends one sign-in while one is in flight, and takes taps again once it ended', async () => {
    let refuse!: (e: LoadFailure) => void
    // The executor runs on every call, so `refuse` belongs to the latest sign-in.
    const { state, calls } = page(() => new Promise((_, reject) => (refuse = reject)))
    filled(state)
    state.onLoginPressed()
    state.onLoginPressed()
    expect(state.signingIn.busy).toBe(true)
    refuse(refused('密码错误'))
    await vi.waitFor(() => expect(state.signingIn.busy).toBe(false))
    state.onLoginPressed()
    // Taps 1 and 3 make the two calls; tap 2 came while the first was in flight and sent nothing.
    // The third tap's promise is left pending.
    expect(calls).toHaveLength(2)
  })

  it('shows a refusal in red with the server\'s "msg" and stays', async () => {
    const { ui, state } = page(async () => {
      throw refused('密码错误')
    })
    filled(state)
    state.onLoginPressed()
    await vi.waitFor(() =>
      expect(ui.snackBars).toEqual([
        { text: '登录失败: 密码错误', background: colour.red, action: '关闭', durationMs: 2000 },
      ]),
    )
    expect(ui.nav.opened).toEqual([])
  })

  // The columns are the case, the error thrown, the text shown and the number of debug lines. Only
  // a failure with a reason of its own gets the "登录失败: " form. The last row logs nothing because
  // its kind is `refused`, whatever its text.
  it.each<[string, unknown, string, number]>([
    ['a transport failure', asLoadFailure(new TransportError('连接超时')), '登录失败: 连接超时', 1],
    ['an error that is no LoadFailure', new Error('boom'), '登录失败，请稍后重试', 1],
    [
      'an answer that breaks its form',
      asLoadFailure(new TypeError('"token": expected a text')),
      '登录失败，请稍后重试',
      1,
    ],
    ['a refusal without "msg"', refused('', 401), '登录失败，请稍后重试', 0],
  ])('on %s says so in red and stays signed out', async (_case, failure, text, debugLines) => {
    const { ui, state } = page(() => Promise.reject(failure))
    filled(state)
    await state._handleLogin(state.phone, state.password)
    expect(ui.snackBars).toEqual([{ text, background: colour.red, action: '关闭', durationMs: 2000 }])
    expect(ui.nav.opened).toEqual([])
    expect(log).toHaveLength(debugLines)
    if (debugLines) expect(log[0]).toMatch(/^登录失败: /)
    // The token is saved only after a successful answer, so a failed sign-in leaves nothing to
    // read.
    expect(await SpUtils.readString(SpType.token)).toBe('')
  })

  it('toggles the hidden password and pushes the agreement page from the link', () => {
    const { ui, state } = page(async () => new SignIn('T'))
    state.togglePasswordHidden()
    expect(state.passwordHidden).toBe(false)
    state.openPrivacyPolicy()
    expect(ui.nav.last()).toMatchObject({ kind: 'push', target: 'PrivacyPolicy' })
  })

  // The rows cross one limit at a time: 640 and 360 are both under, 699 is just under 700 high,
  // 399 just under 400 wide, and 412 by 915 is under neither. Compact logos take 0.6 of the width,
  // as 412 gives 247.2; the large layout has a fixed 200.
  it.each([
    [{ width: 360, height: 640 }, true, 216, 45],
    [{ width: 412, height: 699 }, true, 247.2, 45],
    [{ width: 399, height: 900 }, true, 239.4, 45],
    [{ width: 412, height: 915 }, false, 200, 50],
  ])('a %o screen is compact: %s', (screen, compact, logoWidth, buttonHeight) => {
    const layout = loginLayout(screen)
    expect(layout).toMatchObject({ compact, buttonHeight })
    // The width is a floating-point product, so it is compared with a tolerance.
    expect(layout.logoWidth).toBeCloseTo(logoWidth)
  })
})
