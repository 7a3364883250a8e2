import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { afterFirstFrame, afterFirstScreen, firstScreenShown } from '@/framework/first_screen'
import { motionReduced } from '@/framework/motion'
import { PageState } from '@/framework/page_state'
import { Curves } from '@/framework/scroll'
import { type PeriodicTimer, periodic, whenIdle } from '@/framework/timers'
import type { Ui } from '@/framework/ui'
import { oldest } from '@/net_tool/kept/kept_answers'
import type { KeptHome } from '@/net_tool/kept/kept_home'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import type { HomeActivity } from '@/tool_file/api_bean/HomeActivity'
import type { HomeAnnouncement } from '@/tool_file/api_bean/HomeAnnouncement'
import { activityList, announcementList, newsList } from '@/tool_file/api_bean/HomeList'
import type { HomeNews } from '@/tool_file/api_bean/HomeNews'
import { keptUserInfo } from '@/tool_file/api_bean/UserInfo'
import type { ApiService } from '@/tool_file/api_service'
import { type LookChoice, lookSetting } from '@/tool_file/look_setting'
import { myUtils } from '@/tool_file/my_utils'
import type { RepairMarks } from '@/tool_file/repair_marks'
import { type Preferences, SpType } from '@/tool_file/sp_utils'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import { ANNOUNCEMENT_LINE_HEIGHT, type Animate, ScrollController } from './home/announcement_scroller'

export type HomeApi = Pick<ApiService, 'getUserInfo' | 'getHomeActivity' | 'getHomeNews' | 'getHomeAnnouncement'>

export type Shortcut = 'house' | 'parking' | 'car' | 'repair'
export type InfoType = 'activity' | 'news'

/** What a screen reader hears after a shortcut's label ("报事报修，3条更新"); nothing without updates. */
export function spokenUpdates(updates: number): string {
  return updates > 0 ? `，${updates}条更新` : ''
}

/** Reads the repair reports and gives the marks of those that moved on (loaded apart from the first screen). */
export type RepairCheck = () => Promise<RepairMarks>

/** Reads the home's answers kept on the phone for the stored session. */
export type KeptHomeRead = () => Promise<KeptHome>

/** How the user's (or the home lists') read went, for the kept answers drawn before it: they give way once it shows. */
type ReadOutcome = 'pending' | 'shown' | 'failed'

/** What the privacy prompt pops with; the back key pops nothing. */
export type PrivacyAnswer = 'agree' | 'refuse'

const ANNOUNCEMENT_PERIOD_MS = 5000
const ANNOUNCEMENT_SCROLL_MS = 500

/** The user-info members stored, in this order, under their preference keys. */
const IDENTITY_KEYS: [SpType, string][] = [
  [SpType.userName, 'name'],
  [SpType.userPhone, 'phone'],
  [SpType.userId, 'user_id'],
  [SpType.communityName, 'community_name'],
  [SpType.communityId, 'community_id'],
]

/**
 * The featured item stays (the same object) while the reloaded list starts with an equal record;
 * a first record that changed in any field, even under the same identifier, takes its place.
 */
export function keepFeatured<T extends object>(featured: T | null, items: readonly T[]): T | null {
  const first = items[0]
  if (first === undefined) return null
  return featured !== null && sameRecord(featured, first) ? featured : first
}

/** Records of one class with equal own fields (the home records hold only texts and numbers). */
function sameRecord<T extends object>(a: T, b: T): boolean {
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
  const keys = Object.keys(a) as (keyof T)[]
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]))
}

type HomeRead = keyof HomeApi
/** What the read `K` answers: its records. */
type HomeAnswer<K extends HomeRead> = Awaited<ReturnType<HomeApi[K]>>
type EarlyReads = { [K in HomeRead]?: Promise<HomeAnswer<K>> }

/** What the early reads need of the preference store: the stored token. */
type TokenRead = Pick<Preferences, 'readString'>

/** The reads started early, with the token they were sent with. */
let earlyReads: Promise<{ token: string; reads: EarlyReads }> = Promise.resolve({ token: '', reads: {} })

/**
 * Starts the home tab's four reads before the app is built, where a token is stored: their answers
 * travel while the first screen is rendered. The first tab takes them in place of asking; each is
 * taken once, and later loads ask anew.
 */
export function startHomeReads(api: HomeApi, prefs: TokenRead): void {
  earlyReads = prefs.readString(SpType.token).then(
    (token) => {
      if (token === '') return { token, reads: {} }
      const reads: EarlyReads = {
        getUserInfo: api.getUserInfo(),
        getHomeActivity: api.getHomeActivity(),
        getHomeNews: api.getHomeNews(),
        getHomeAnnouncement: api.getHomeAnnouncement(),
      }
      // the tab that takes a read handles its failure; one left untaken fails quietly
      for (const read of Object.values(reads)) read?.catch(() => {})
      return { token, reads }
    },
    () => ({ token: '', reads: {} }),
  )
}

/**
 * The reads started early, for the one tab that takes them; later calls get none. They belong to
 * the session they were sent in: a token refused before the first tab came (the tab then never
 * took them) must not answer for the session signed in next.
 */
async function takeEarlyReads(prefs: TokenRead): Promise<EarlyReads> {
  const taken = earlyReads
  earlyReads = Promise.resolve({ token: '', reads: {} })
  const [{ token, reads }, now] = await Promise.all([taken, prefs.readString(SpType.token).catch(() => '')])
  return token === now ? reads : {}
}

export class _HomePageTabState extends PageState {
  userName = ''
  communityName = ''
  signedIn = myUtils().isLogin
  activities: HomeActivity[] = []
  featuredActivity: HomeActivity | null = null
  moreActivities = false
  news: HomeNews[] = []
  featuredNews: HomeNews | null = null
  moreNews = false
  announcements: HomeAnnouncement[] = []
  dataLoaded = false
  /** When the user and the home lists shown were fetched, if they are answers kept on the phone. */
  userKeptAt: Date | null = null
  homeKeptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page.refresh())
  announcementIndex = 0
  _announcementScroller: ScrollController | null = null
  private _announcementTimer: PeriodicTimer | null = null
  /** Asked for less motion: the announcement line moves only by hand (the view lets it scroll). */
  lessMotion: () => boolean = motionReduced
  private _announcementList: HTMLElement | null = null
  /** Reads started before the app was built, used by this tab's first load only. */
  private _early: Promise<EarlyReads> = Promise.resolve({})
  /** The repair marks, once the first look at the reports loaded them. */
  _repairMarks: RepairMarks | null = null
  /** The first read of the user, whose id the marks are kept under. */
  private _userRead: Promise<void> = Promise.resolve()
  private _userOutcome: ReadOutcome = 'pending'
  private _homeOutcome: ReadOutcome = 'pending'
  /** When the kept answers drawn before the reads came were fetched; null once a read replaced them. */
  private _userPaintedAt: Date | null = null
  private _homePaintedAt: Date | null = null

  constructor(
    private api: HomeApi,
    ui: Ui,
    private readonly prefs: Preferences,
    private animate?: Animate,
    private looks: LookChoice = lookSetting,
    private checkRepairs: RepairCheck | null = null,
    private foreground: ((listener: () => void) => () => void) | null = null,
    private readKept: KeptHomeRead | null = null,
  ) {
    super(ui)
  }

  /** Reports that moved on since the resident last saw them: the count on "报事报修". */
  get repairUpdates(): number {
    return this._repairMarks?.count ?? 0
  }

  /** Looks at the repair reports for what moved on; a failed look changes nothing. */
  async _lookAtRepairs(): Promise<void> {
    if (!this.mounted || !this.signedIn || !this.checkRepairs) return
    try {
      // the marks belong to the resident the user read names
      await this._userRead
      const marks = await this.checkRepairs()
      if (this.mounted) this._repairMarks = markRaw(marks)
    } catch (e) {
      debugLog('读取报修更新异常: ', e)
    }
  }

  /** 长辈版 is on: the announcement line holds still and is stepped by hand. */
  get elderLook(): boolean {
    return this.looks.current === 'elder'
  }

  /** The title bar's button names the look it switches to. */
  get lookButtonText(): string {
    return this.elderLook ? '标准版' : '长辈版'
  }

  toggleLook(): void {
    this.looks.choose(this.elderLook ? 'standard' : 'elder').catch((e: unknown) => debugLog('保存长辈版设置异常: ', e))
  }

  override initState(): void {
    debugLog('HomePageTab - initState')
    this._early = takeEarlyReads(this.prefs)
    // a returning resident sees the last-known home at once, in the frame the tab first shows
    if (this.readKept) void this._paintKeptFirst(this.readKept)
    void this.getValue()
    this._userRead = this._getUserInfo()
    void this._getHomeInfo()
    this._initAnnouncementScroller()
    this.keptReload.reloadWhenBack()
    // what moved on among the repairs is asked once the first screen is complete, and again each
    // time the app comes back to the front
    afterFirstScreen(() => {
      if (!this.mounted) return
      void this._lookAtRepairs()
      if (this.foreground) this.holdUntilDiscarded(this.foreground(() => void this._lookAtRepairs()))
    })
  }

  override dispose(): void {
    this._announcementTimer?.cancel()
    this._announcementTimer = null
    this._announcementScroller?.dispose()
    this._announcementScroller = null
  }

  async getValue(): Promise<void> {
    try {
      const isPrivacy = await this.prefs.readBoolean()
      const token = await this.prefs.readString(SpType.token)
      if (!this.mounted) return
      // the prompt opens once the tab has been painted: a dialog pushed while the page is being
      // built makes the navigator's transitions measure the whole page inside that same task
      if (!isPrivacy) {
        afterFirstFrame(() => {
          if (this.mounted) void this.showPrivacyPolicyDialog()
        })
      }
      this.signedIn = token !== ''
    } catch (e) {
      debugLog('读取本地数据异常: ', e)
    }
  }

  /** The one-time privacy prompt: "同意" stores the consent, "拒绝" ends the application. */
  async showPrivacyPolicyDialog(): Promise<void> {
    const answer = await this.ui.showDialog(
      'PrivacyPromptDialog',
      { width: this.ui.screenSize().width * 0.95 },
      // only "同意" or "拒绝" closes it: neither a tap outside nor back skips the consent
      { barrierDismissible: false, canPop: false },
    )
    if (answer === 'agree') {
      this.prefs.save(SpType.isPrivacy, true).catch((e: unknown) => debugLog('保存隐私协议状态异常: ', e))
    } else if (answer === 'refuse') {
      this.ui.exitApp()
    }
  }

  async _getUserInfo(): Promise<void> {
    debugLog('开始获取用户信息...')
    try {
      const { value: user, keptAt } = await this._read('getUserInfo')
      if (!this.mounted) return
      for (const [key, member] of IDENTITY_KEYS) {
        this.prefs.save(key, user.asSent(member)).catch((e: unknown) => debugLog('获取用户信息异常: ', e))
      }
      const userName = user.name
      const communityName = user.communityName
      this.userName = userName
      this.communityName = communityName
      this.userKeptAt = keptAt
      this._userOutcome = 'shown'
      this._userPaintedAt = null
      debugLog(`用户信息更新成功: ${userName}, ${communityName}`)
    } catch (e) {
      // an answer (refused or unreadable) that comes after the tab was left is not looked at
      const answered = e instanceof LoadFailure && e.kind !== 'transport'
      if (answered && !this.mounted) return
      if (e instanceof LoadFailure && e.kind === 'refused') debugLog(`获取用户信息失败: ${String(e.code)}`)
      else debugLog('获取用户信息异常: ', e)
      if (this.mounted) this._userReadFailed()
    }
  }

  async _getHomeInfo(): Promise<void> {
    try {
      const token = await this.prefs.readString(SpType.token)
      if (!this.mounted) return
      if (token === '') {
        debugLog('Token为空，跳过获取首页信息')
        return
      }
      if (this.dataLoaded) {
        debugLog('数据已加载，跳过重复请求')
        return
      }
      debugLog('开始获取首页信息...')
      // the three lists are asked for together; what is shown is decided once all three are here
      const [activity, news, announcement] = await Promise.all([
        this._read('getHomeActivity'),
        this._read('getHomeNews'),
        this._read('getHomeAnnouncement'),
      ])
      if (!this.mounted) return
      const lists = [activity.value, news.value, announcement.value]
      if (!lists.every((list) => list.succeeded)) {
        const codes = lists.map((list) => list.codeText)
        debugLog(`首页信息获取失败: Activity=${codes[0]}, News=${codes[1]}, Announcement=${codes[2]}`)
        this._homeReadFailed()
        return
      }
      // lists are replaced one by one: a record that fails leaves the emptied and already replaced
      // lists, and the featured items (decided only once all three parsed) keep their values; what
      // the phone kept is no longer what is shown
      this._homeOutcome = 'shown'
      this._homePaintedAt = null
      this.activities = []
      this.news = []
      this.announcements = []
      this.activities = activity.value.records()
      this.news = news.value.records()
      this.announcements = announcement.value.records()
      this.featuredActivity = keepFeatured(this.featuredActivity, this.activities)
      this.moreActivities = this.activities.length > 1
      this.featuredNews = keepFeatured(this.featuredNews, this.news)
      this.moreNews = this.news.length > 1
      this.dataLoaded = true
      this.homeKeptAt = oldest(activity.keptAt, news.keptAt, announcement.keptAt)
      this.announcementIndex = 0
      if (this._announcementScroller?.hasClients) this._announcementScroller.jumpTo(0)
      debugLog(`首页信息获取成功，活动数量: ${this.activities.length}, 新闻数量: ${this.news.length}`)
      // the community page and its pinyin converter (large) are fetched while nothing else is, so
      // a tap on the switch shows the list without waiting for them
      whenIdle(() => {
        Promise.all([
          this.ui.nav.preload('SwitchCommunityPage'),
          import('@/tool_file/pinyin_util').then(({ PinyinUtil }) => PinyinUtil.load()),
        ]).catch((e: unknown) => debugLog('Failed to prefetch the community page: ', e))
      })
    } catch (e) {
      debugLog('获取首页信息异常: ', e)
      if (this.mounted) this._homeReadFailed()
    } finally {
      // reads started early are the first load's or nobody's: a later load (perhaps another
      // resident's) asks anew
      this._early = Promise.resolve({})
      firstScreenShown()
    }
  }

  private async _paintKeptFirst(read: KeptHomeRead): Promise<void> {
    try {
      this.paintKept(await read())
    } catch (e) {
      debugLog('读取保存的首页信息异常: ', e)
    }
  }

  /**
   * Draws the answers kept on the phone for the stored session while the reads are still out,
   * without the band: the fresh answers replace them as they come. What a read already showed is
   * never drawn over; after a read that failed, what is drawn carries the band with its time.
   */
  paintKept(kept: KeptHome): void {
    if (!this.mounted) return
    if (kept.getUserInfo && this._userOutcome !== 'shown') this._paintKeptUser(kept.getUserInfo)
    if (this._homeOutcome !== 'shown') this._paintKeptLists(kept)
  }

  private _paintKeptUser(answer: JsonMap): void {
    try {
      const kept = keptUserInfo(answer)
      if (kept === null) return
      const userName = kept.value.name
      const communityName = kept.value.communityName
      this.userName = userName
      this.communityName = communityName
      this.signedIn = true
      if (this._userOutcome === 'failed') this.userKeptAt = kept.keptAt
      else this._userPaintedAt = kept.keptAt
    } catch (e) {
      debugLog('读取保存的用户信息异常: ', e)
    }
  }

  /** The three lists are drawn together, as a read shows them, or not at all. */
  private _paintKeptLists(kept: KeptHome): void {
    if (!kept.getHomeActivity || !kept.getHomeNews || !kept.getHomeAnnouncement) return
    const activity = activityList(kept.getHomeActivity)
    const news = newsList(kept.getHomeNews)
    const announcement = announcementList(kept.getHomeAnnouncement)
    try {
      if (![activity, news, announcement].every((list) => list.value.succeeded)) return
      const activities = activity.value.records()
      const newsItems = news.value.records()
      const announcements = announcement.value.records()
      this.activities = activities
      this.news = newsItems
      this.announcements = announcements
      this.featuredActivity = keepFeatured(this.featuredActivity, activities)
      this.moreActivities = activities.length > 1
      this.featuredNews = keepFeatured(this.featuredNews, newsItems)
      this.moreNews = newsItems.length > 1
      this.signedIn = true
      const at = oldest(activity.keptAt, news.keptAt, announcement.keptAt)
      if (this._homeOutcome === 'failed') this.homeKeptAt = at
      else this._homePaintedAt = at
    } catch (e) {
      debugLog('读取保存的首页信息异常: ', e)
    }
  }

  /** The user's read failed: a kept user drawn before it now says how old it is. */
  private _userReadFailed(): void {
    if (this._userOutcome === 'pending') this._userOutcome = 'failed'
    if (this._userPaintedAt) this.userKeptAt = this._userPaintedAt
  }

  /** The home lists' read failed: kept lists drawn before it now say how old they are. */
  private _homeReadFailed(): void {
    if (this._homeOutcome === 'pending') this._homeOutcome = 'failed'
    if (this._homePaintedAt) this.homeKeptAt = this._homePaintedAt
  }

  /** The answer to `op`: from the read started early while one is untaken, else a new read. */
  private async _read<K extends HomeRead>(op: K): Promise<HomeAnswer<K>> {
    const early = await this._early
    const read = early[op]
    delete early[op]
    return read ?? (this.api[op]() as Promise<HomeAnswer<K>>)
  }

  /** Set while the tab shows answers kept on the phone: the oldest of their times. */
  get keptAt(): Date | null {
    return oldest(this.userKeptAt, this.homeKeptAt)
  }

  _initAnnouncementScroller(): void {
    this._announcementScroller = markRaw(new ScrollController(this.animate))
    this._announcementTimer = markRaw(periodic(ANNOUNCEMENT_PERIOD_MS, () => this._onAnnouncementTick()))
  }

  _onAnnouncementTick(): void {
    // 长辈版 changes nothing on screen that the resident did not ask for
    if (this.announcements.length === 0 || !this.mounted || this.elderLook || this.lessMotion()) return
    this.announcementIndex = (this.announcementIndex + 1) % this.announcements.length
    const scroller = this._announcementScroller
    if (scroller?.hasClients) {
      scroller.animateTo(this.announcementIndex * ANNOUNCEMENT_LINE_HEIGHT, ANNOUNCEMENT_SCROLL_MS, Curves.easeInOut)
    }
  }

  /** The one announcement 长辈版 shows. */
  get shownAnnouncement(): HomeAnnouncement | null {
    return this.announcements[this.announcementIndex] ?? null
  }

  /** "上一条" (-1) and "下一条" (1) of 长辈版, round the list. */
  stepAnnouncement(by: -1 | 1): void {
    const count = this.announcements.length
    if (count === 0) return
    this.announcementIndex = (this.announcementIndex + by + count) % count
  }

  /**
   * The list element of the standard look, each time the card renders. A new one (the standard look
   * back from 长辈版) opens at the announcement shown last.
   */
  _attachAnnouncementList(list: HTMLElement | null): void {
    const scroller = this._announcementScroller
    if (list === this._announcementList || !scroller) return
    this._announcementList = list
    scroller.attach(list)
    if (list && this.announcementIndex > 0) scroller.jumpTo(this.announcementIndex * ANNOUNCEMENT_LINE_HEIGHT)
  }

  /** Reloads the user and the home information, after the community was switched or from "重试". */
  async refresh(): Promise<void> {
    debugLog('开始刷新页面数据...')
    this.dataLoaded = false
    await Promise.all([this._getUserInfo(), this._getHomeInfo()])
    debugLog('页面数据刷新完成')
  }

  _showToast(): void {
    this.ui.showSnackBar({ text: '请先登录' })
  }

  /** Signed out, every entry point says so and opens the login page over the shell. */
  private toLogin(): void {
    this._showToast()
    void this.ui.nav.push('LoginPage')
  }

  async onCommunitySwitch(): Promise<void> {
    if (!this.signedIn) {
      this.toLogin()
      return
    }
    const changed = await this.ui.nav.push('SwitchCommunityPage')
    debugLog(`切换小区返回结果: ${String(changed)}`)
    if (changed === true && this.mounted) await this.refresh()
  }

  /** The user card's "登录": the login page takes the shell's place. */
  onLoginCard(): void {
    void this.ui.nav.pushReplacement('LoginPage')
  }

  openShortcut(shortcut: Shortcut): void {
    if (!this.signedIn) {
      this.toLogin()
      return
    }
    const nav = this.ui.nav
    if (shortcut === 'house') void nav.push('MyHouseList')
    else if (shortcut === 'parking') void nav.push('MyCarList', { title: '车位' })
    else if (shortcut === 'car') void nav.push('MyCarList', { title: '车辆' })
    // reports that moved on are shown where they are listed
    else void nav.push('RepairPageMain', this.repairUpdates > 0 ? { tab: '记录' } : {})
  }

  openMore(type: InfoType): void {
    void this.ui.nav.push('NewsListPage', { type, title: type === 'activity' ? '社区活动' : '多彩资讯' })
  }

  openDetail(type: InfoType, id: number): void {
    void this.ui.nav.push('InformationDetailPage', { id, type })
  }

  _showAnnouncementDetail(announcement: HomeAnnouncement): void {
    void this.ui.showDialog('AnnouncementDetailDialog', { announcement }, { barrierDismissible: true })
  }
}
