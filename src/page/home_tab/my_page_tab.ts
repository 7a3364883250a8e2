import { markRaw } from 'vue'
import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'
import type { SchemeChoice } from '@/framework/look'
import type { RouteName } from '@/framework/navigator'
import { PageState } from '@/framework/page_state'
import { whenIdle } from '@/framework/timers'
import type { Ui } from '@/framework/ui'
import { oldest } from '@/net_tool/kept/kept_answers'
import type { UrlLauncher } from '@/platform/dialer'
import type { ApiService } from '@/tool_file/api_service'
import { dialNumber } from '@/tool_file/dial_number'
import { type LookChoice, lookSetting, type SchemeSetting } from '@/tool_file/look_setting'
import { ONLY_IN_APP, type PaymentReminder } from '@/tool_file/payment_reminder'
import { type RepairMarks, repairMarks, updatesText } from '@/tool_file/repair_marks'
import { session as appSession, type Session } from '@/tool_file/session'
import { KeptReload } from '@/tool_file/widgets/kept_reload'

export type MyTabApi = Pick<ApiService, 'getUserInfo' | 'getCommunityInfo'>

/** What the tab needs of the phone; asked for when used, so a missing service fails only there. */
export interface MyTabPlatform {
  version(): Promise<string>
  urlLauncher(): UrlLauncher
}

/**
 * Characters 3 to 6 become "****". A text shorter than seven characters has no such span and is
 * masked whole, so a short number is never shown in clear.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return '*'.repeat(phone.length)
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** "深色模式"'s choices as the row and its sheet name them, the default first. */
export const SCHEME_CHOICES: readonly { choice: SchemeChoice; text: string }[] = [
  { choice: 'system', text: '跟随系统' },
  { choice: 'light', text: '浅色' },
  { choice: 'dark', text: '深色' },
]

export interface Shortcut {
  icon: string
  label: string
  opens: RouteName
}

export const shortcuts: readonly Shortcut[] = [
  { icon: 'static/image/icon/my_tools_1.png', label: '我的缴费', opens: 'MyHouseList' },
  { icon: 'static/image/icon/my_tools_2.png', label: '我的报事', opens: 'RepairPageMain' },
  { icon: 'static/image/icon/my_tools_5.png', label: '家庭成员', opens: 'MyHouseList' },
  { icon: 'static/image/icon/my_wallet_icon.png', label: '钱包', opens: 'WalletPage' },
]

/** The my tab: the user, the community's service numbers, shortcuts and sign-out. */
export class _MyPageTabState extends PageState {
  userName = ''
  phone = ''
  communityName = '******'
  version = ''
  loaded = false
  servicePhone = ''
  /** The statements waiting to be paid over all houses, once counted. */
  payableCount = 0
  /** "缴费提醒" is on. */
  reminderOn = false
  /** A switch of "缴费提醒" is being carried out (the permission may be asked). */
  reminderBusy = false
  /** Whether `payableCount` comes from a count that succeeded. */
  private counted = false
  private readonly reminder: PaymentReminder | null
  /** When the user and the community shown were fetched, if they are answers kept on the phone. */
  userKeptAt: Date | null = null
  communityKeptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page.reload())
  private readonly device: MyTabPlatform
  /** The reports that moved on since last seen, as counted on the home tab's "报事报修". */
  private readonly marks: Pick<RepairMarks, 'count'>

  constructor(
    private readonly api: MyTabApi,
    ui: Ui,
    device: MyTabPlatform,
    private session: Pick<Session, 'signOut'> = appSession,
    private looks: LookChoice & SchemeSetting = lookSetting,
    /** The payable statements over all houses (loaded apart from the first screen); rejects when a read fails. */
    private countPayable: (() => Promise<number>) | null = null,
    reminder: PaymentReminder | null = null,
    marks: Pick<RepairMarks, 'count'> = repairMarks,
  ) {
    super(ui)
    this.reminder = reminder && markRaw(reminder)
    this.marks = markRaw(marks)
    // kept out of the reactive proxy: the view's lookups of platform services, not page data
    this.device = markRaw(device)
  }

  override initState(): void {
    void this._getUserInfo()
    this.keptReload.reloadWhenBack()
    // the count waits until the tab has been drawn and nothing else is asked
    whenIdle(() => void this._countPayable())
    void this._readReminder()
  }

  /** Where nothing can remind (a plain browser tab) the switch says so and stays off. */
  get reminderNote(): string {
    return this.reminder?.kind === 'none' ? ONLY_IN_APP : ''
  }

  get canRemind(): boolean {
    return this.reminder !== null && this.reminder.kind !== 'none'
  }

  async _readReminder(): Promise<void> {
    if (!this.reminder) return
    try {
      const on = await this.reminder.enabled()
      if (this.mounted) this.reminderOn = on
    } catch (e) {
      debugLog('读取缴费提醒设置异常: ', e)
    }
  }

  /** The "缴费提醒" switch, flipped: on asks the phone first; the count known so far is reminded of at once. */
  async toggleReminder(): Promise<void> {
    const reminder = this.reminder
    if (!reminder || !this.canRemind || this.reminderBusy) return
    this.reminderBusy = true
    try {
      if (this.reminderOn) {
        await reminder.turnOff()
        this.reminderOn = false
      } else if (await reminder.turnOn()) {
        this.reminderOn = true
        if (this.counted) await reminder.payableCounted(this.payableCount)
      }
    } catch (e) {
      debugLog('切换缴费提醒异常: ', e)
    } finally {
      this.reminderBusy = false
    }
  }

  /** Beside "我的缴费": "N笔待缴", or nothing for none and when the count failed. */
  get payableText(): string {
    return this.payableCount > 0 ? `${this.payableCount}笔待缴` : ''
  }

  /** Under "我的报事": "N条更新", or nothing while no report moved on. */
  get repairUpdatesText(): string {
    return updatesText(this.marks.count)
  }

  async _countPayable(): Promise<void> {
    if (!this.mounted || !this.countPayable) return
    try {
      const count = await this.countPayable()
      // the reminder follows every count, also one that arrives after the tab went
      await this.reminder?.payableCounted(count)
      if (!this.mounted) return
      this.payableCount = count
      this.counted = true
    } catch (e) {
      debugLog('统计待缴账单异常: ', e)
      if (this.mounted) this.payableCount = 0
    }
  }

  /** The "长辈版" row's switch: on in 长辈版. */
  get elderLook(): boolean {
    return this.looks.current === 'elder'
  }

  /** The switch, flipped: the look changes at once and is kept on the device. */
  setElderLook(on: boolean): void {
    this.looks.choose(on ? 'elder' : 'standard').catch((e: unknown) => debugLog('保存长辈版设置异常: ', e))
  }

  /** The "深色模式" row's value: the choice kept on the device. */
  get schemeText(): string {
    return SCHEME_CHOICES.find((c) => c.choice === this.looks.scheme)?.text ?? ''
  }

  /** The "深色模式" row: a sheet of the three choices; the one taken shows at once and is kept on the device. */
  async chooseScheme(): Promise<void> {
    const current = this.looks.scheme
    const taken = await this.ui.showBottomSheet('ChoiceSheet', {
      title: '深色模式',
      options: SCHEME_CHOICES.map(({ choice, text }) => ({ text, chosen: choice === current })),
    })
    const choice = SCHEME_CHOICES.find((c) => c.text === taken)?.choice
    if (!this.mounted || choice === undefined) return
    await this.looks.chooseScheme(choice).catch((e: unknown) => debugLog('保存深色模式设置异常: ', e))
  }

  get shownName(): string {
    return this.userName === '' ? '张先生' : this.userName
  }

  get shownPhone(): string {
    return maskPhone(this.phone === '' ? config.placeholderPhone : this.phone)
  }

  // Failures leave the placeholders and are not logged: the tab has nothing to report.
  async _getUserInfo(): Promise<void> {
    if (this.loaded) return
    try {
      const version = await this.device.version()
      if (!this.mounted) return
      const { value: user, keptAt } = await this.api.getUserInfo()
      if (!this.mounted) return
      void this._getCommunityInfo(user.communityId)
      const name = user.name
      const phone = user.phone
      this.userName = name
      this.phone = phone
      this.version = version
      this.userKeptAt = keptAt
      this.loaded = true
    } catch {
      // placeholders stay
    }
  }

  async _getCommunityInfo(communityId: number): Promise<void> {
    try {
      const { value: community, keptAt } = await this.api.getCommunityInfo(communityId)
      if (!this.mounted) return
      this.communityName = community.name ?? '保密'
      this.servicePhone = community.mobile ?? ''
      this.communityKeptAt = keptAt
    } catch {
      // placeholders stay
    }
  }

  get keptAt(): Date | null {
    return oldest(this.userKeptAt, this.communityKeptAt)
  }

  /** "重试" of the band over kept answers. */
  reload(): Promise<void> {
    this.loaded = false
    return this._getUserInfo()
  }

  async _launchDialer(number: string): Promise<void> {
    if (number === '') {
      this.ui.showSnackBar({ text: '该小区暂无客服电话,请到物业办事处联系' })
      return
    }
    return dialNumber(
      this.ui,
      () => this.device.urlLauncher(),
      number,
      () => this.mounted,
    )
  }

  open(page: RouteName): void {
    // reports that moved on are shown where they are listed
    if (page === 'RepairPageMain' && this.marks.count > 0) void this.ui.nav.push(page, { tab: '记录' })
    else void this.ui.nav.push(page)
  }

  callService(): Promise<void> {
    return this._launchDialer(this.servicePhone)
  }

  callHotline(): Promise<void> {
    return this._launchDialer(config.hotline)
  }

  /** Only the token goes from the store (and the resident's memory from the process); the whole
   * stack gives way to the login page so back cannot return. */
  logout(): void {
    this.session.signOut(this.ui)
  }
}
