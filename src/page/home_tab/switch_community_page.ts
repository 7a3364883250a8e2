import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { failedLoad } from '@/framework/load_outcome'
import { currentLook } from '@/framework/look'
import { PageState } from '@/framework/page_state'
import { animateTo, Curves } from '@/framework/scroll'
import type { Ui } from '@/framework/ui'
import { stackedRowWindow } from '@/framework/virtual_rows'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import type { Community } from '@/tool_file/api_bean/Community'
import type { ApiService } from '@/tool_file/api_service'
import { PinyinUtil } from '@/tool_file/pinyin_util'
import { type Preferences, SpType } from '@/tool_file/sp_utils'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import {
  type CommunityGroup,
  ELDER_ROWS,
  groupCommunities,
  type ListLayout,
  type ListRow,
  layoutGroups,
  readCommunitiesInSlices,
  type Spellings,
  STANDARD_ROWS,
  searchGroups,
  spellCommunities,
  type YieldTurn,
  yieldTurn,
} from './community_groups'

export type CommunityApi = Pick<ApiService, 'getCommunityList' | 'setCommunity'>

/** The list's scrolling box: its offset and the height it shows. */
export interface ListScroller {
  scrollTop: number
  readonly clientHeight: number
}

type Frame = (cb: (now: number) => void) => unknown

/** How far above and below the screen rows are still drawn, in pixels. */
const OVERSCAN = 300
/** The list's height until it is measured: a phone screen. */
const UNMEASURED_HEIGHT = 844

/** Community switching: pops with `true` once the server has switched the user's community. */
export class _SwitchCommunityPage extends PageState {
  currentCommunityName = ''
  letters: string[] = []
  allGroups: CommunityGroup[] = []
  shownGroups: CommunityGroup[] = []
  /** Where each row of the shown groups sits; the list draws only what is on screen. */
  layout: ListLayout = layoutGroups([])
  /** The list's offset and height as last measured; the rows drawn follow them. */
  scrollTop = 0
  viewportHeight = 0
  searchText = ''
  /** Why the list could not be shown; '' while loading and once loaded. */
  failure = ''
  /** When the list shown was fetched, if it is an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getCommunityList())
  /** The switch in flight: its row spins and further taps on any community are ignored; none offline. */
  readonly switching = new InFlight(refuseOffline(this.ui))
  /** The community being switched to, for its row's working state. */
  switchingId: number | undefined = undefined
  private loaded = false
  /** Each name's pinyin for the search, made once per list after the list is shown. */
  private spellings: Spellings = markRaw(new Map())
  /** The spellings are being made: a search for letters may yet find more. */
  private spelling = false
  /** Only the latest list's spellings are taken: a reload may overtake them. */
  private listSeq = 0
  /** Set once the page has popped: taps while it slides out must not switch again. */
  private left = false
  private scroller: ListScroller | undefined

  constructor(
    private readonly api: CommunityApi,
    ui: Ui,
    private readonly prefs: Preferences,
    private readonly frame?: Frame,
    private readonly turn: YieldTurn = yieldTurn,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getCommunityList()
    this.keptReload.reloadWhenBack()
  }

  attachScroller(scroller: ListScroller | undefined): void {
    this.scroller = scroller === undefined ? undefined : markRaw(scroller)
    this.measureScroller()
  }

  /** On every scroll and resize of the list. */
  measureScroller(): void {
    const scroller = this.scroller
    if (!scroller) return
    this.scrollTop = scroller.scrollTop
    this.viewportHeight = scroller.clientHeight
  }

  /** The rows on screen and near it: the only ones the list draws. */
  get shownRows(): ListRow[] {
    const { rows, height } = this.layout
    const { start, end } = stackedRowWindow(rows, height, {
      scrollTop: this.scrollTop,
      viewportHeight: this.viewportHeight || UNMEASURED_HEIGHT,
      listTop: 0,
      margin: OVERSCAN,
    })
    return rows.slice(start, end)
  }

  async _getCommunityList(): Promise<void> {
    this.failure = ''
    try {
      this.currentCommunityName = await this.prefs.readString(SpType.communityName)
      const [{ value: data, keptAt }] = await Promise.all([this.api.getCommunityList(), PinyinUtil.load()])
      if (!this.mounted) return
      const { communities, skipped, firstError } = await readCommunitiesInSlices(data, this.turn)
      if (!this.mounted) return
      if (skipped > 0) {
        debugLog('Error CommunityList: ', firstError)
        debugLog(`Error CommunityList: skipped ${skipped} of ${skipped + communities.length} records`)
      }
      const groups = groupCommunities(communities)
      // thousands of records: shown as they are, not wrapped for change tracking
      this.allGroups = markRaw(groups)
      this.letters = groups.map((g) => g.title)
      this.keptAt = keptAt
      this.loaded = true
      // what was typed while the list was on its way still holds
      this._applySearch()
      void this._spell(communities)
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error CommunityList: ', e)
      this.failure = failedLoad(this.ui, this.loaded, loadFailureText(e))
    }
  }

  /**
   * Spells every name once, after the list is shown so that the pinyin of thousands of names does
   * not keep it from the screen; a search typed meanwhile is applied again with them.
   */
  private async _spell(communities: Community[]): Promise<void> {
    const seq = ++this.listSeq
    this.spelling = true
    try {
      const spellings = await spellCommunities(communities, PinyinUtil.syllables, this.turn)
      if (!this.mounted || seq !== this.listSeq) return
      this.spellings = markRaw(spellings)
    } finally {
      if (seq === this.listSeq) this.spelling = false
    }
    if (this.searchText !== '') this._applySearch()
  }

  /** A search that finds nothing says so; until the names are spelled, pinyin may still find some. */
  get noMatch(): boolean {
    return this.loaded && !this.spelling && this.searchText !== '' && this.shownGroups.length === 0
  }

  /** "重试" of the failure view and of the band over a kept list. */
  retry(): Promise<void> {
    return this._getCommunityList()
  }

  _search(text: string): void {
    this.searchText = text
    if (text !== '') debugLog(`_search:${text}`)
    this._applySearch()
  }

  /** Scrolls to the heading of the letter's group as the list now shows it; a hidden group does nothing. */
  _scrollToIndex(letter: string): Promise<void> {
    const index = this.shownGroups.findIndex((g) => g.title === letter)
    const scroller = this.scroller
    if (index < 0 || !scroller) return Promise.resolve()
    const end = Math.max(0, this.layout.height - scroller.clientHeight)
    const to = Math.min(this.layout.headingTops[index], end)
    return animateTo(scroller, to, 300, Curves.easeOut, this.frame)
  }

  /** A tap on a community: one switch at a time, whatever the taps in between. */
  async setCommunity(communityId: number | undefined): Promise<void> {
    if (communityId === undefined || this.left) return
    await this.switching.run(async () => {
      this.switchingId = communityId
      try {
        await this._switchTo(communityId)
      } finally {
        this.switchingId = undefined
      }
    })
  }

  private async _switchTo(communityId: number): Promise<void> {
    try {
      await this.api.setCommunity(communityId)
      // closed by the back arrow meanwhile: the page has already popped
      if (!this.mounted || this.left) return
      this.left = true
      this.ui.nav.pop(true)
    } catch (e) {
      if (!(e instanceof LoadFailure && e.kind === 'refused')) {
        debugLog('Error setCommunity: ', e)
        return
      }
      if (!this.mounted || this.left) return
      this._showToast(e.textOr('切换失败，请联系工作人员'))
    }
  }

  /** The current community band and the back arrow: leave without switching. */
  close(): void {
    if (this.left) return
    this.left = true
    this.ui.nav.pop()
  }

  _showToast(text: string): void {
    this.ui.showSnackBar({ text })
  }

  private _applySearch(): void {
    const text = this.searchText
    this._show(text === '' ? [...this.allGroups] : searchGroups(this.allGroups, text, this.spellings))
  }

  /** The look changed under the page: its rows are laid out again at that look's heights. */
  relayout(): void {
    this._show(this.shownGroups)
  }

  private _show(groups: CommunityGroup[]): void {
    this.shownGroups = markRaw(groups)
    this.layout = markRaw(layoutGroups(groups, currentLook.value === 'elder' ? ELDER_ROWS : STANDARD_ROWS))
    // a shorter list pulls the offset back, as the scroller does, whether or not it reports a scroll
    this.scrollTop = Math.max(0, Math.min(this.scrollTop, this.layout.height - this.viewportHeight))
  }
}
