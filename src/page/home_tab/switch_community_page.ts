import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import { animateTo, Curves } from '@/framework/scroll'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { PinyinUtil } from '@/tool_file/pay/pinyin_util'
import { SpType, SpUtils } from '@/tool_file/sp_utils'
import {
  type CommunityGroup,
  groupCommunities,
  type ListLayout,
  layoutGroups,
  readCommunitiesInSlices,
  searchGroups,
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

/** Community switching: pops with `true` once the server has switched the user's community. */
export class _SwitchCommunityPage extends PageState {
  currentCommunityName = ''
  letters: string[] = []
  allGroups: CommunityGroup[] = []
  shownGroups: CommunityGroup[] = []
  /** Where each row of the shown groups sits; the list draws only what is on screen. */
  layout: ListLayout = layoutGroups([])
  searchText = ''
  private scroller: ListScroller | undefined
  private readonly api: CommunityApi

  constructor(
    api: CommunityApi,
    ui: Ui,
    private readonly frame?: Frame,
    private readonly turn: YieldTurn = yieldTurn,
  ) {
    super(ui)
    // kept out of the reactive proxy: the client and its sockets are not page data
    this.api = markRaw(api)
  }

  override initState(): void {
    void this._getCommunityList()
  }

  attachScroller(scroller: ListScroller | undefined): void {
    this.scroller = scroller === undefined ? undefined : markRaw(scroller)
  }

  async _getCommunityList(): Promise<void> {
    try {
      const name = await SpUtils.readString(SpType.communityName)
      const [answer] = await Promise.all([this.api.getCommunityList(), PinyinUtil.load()])
      if (!this.mounted) return
      const communities = await readCommunitiesInSlices(answer.data, this.turn)
      if (!this.mounted) return
      const groups = groupCommunities(communities)
      this.currentCommunityName = name
      // thousands of records: shown as they are, not wrapped for change tracking
      this.allGroups = markRaw(groups)
      this.letters = groups.map((g) => g.title)
      this._show([...groups])
    } catch (e) {
      debugLog('Error CommunityList: ', e)
    }
  }

  _search(text: string): void {
    this.searchText = text
    if (text === '') {
      this._show([...this.allGroups])
      return
    }
    debugLog(`_search:${text}`)
    this._show(searchGroups(this.allGroups, text))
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

  async setCommunity(communityId: number | undefined): Promise<void> {
    if (communityId === undefined) return
    try {
      const answer = await this.api.setCommunity(communityId)
      if (!this.mounted) return
      if (answer.code === 200) {
        this.ui.nav.pop(true)
        return
      }
      const msg = answer.msg
      this._showToast(typeof msg === 'string' && msg !== '' ? msg : '切换失败，请联系工作人员')
    } catch (e) {
      debugLog('Error setCommunity: ', e)
    }
  }

  /** The current community band and the back arrow: leave without switching. */
  close(): void {
    this.ui.nav.pop()
  }

  _showToast(text: string): void {
    this.ui.showSnackBar({ text })
  }

  private _show(groups: CommunityGroup[]): void {
    this.shownGroups = markRaw(groups)
    this.layout = markRaw(layoutGroups(groups))
  }
}
