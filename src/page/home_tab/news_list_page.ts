import { debugLog } from '@/framework/debug_log'
import { errorText } from '@/framework/error_text'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure } from '@/net_tool/load_failure'
import type { HomeActivity } from '@/tool_file/api_bean/HomeActivity'
import type { HomeList } from '@/tool_file/api_bean/HomeList'
import type { HomeNews } from '@/tool_file/api_bean/HomeNews'
import type { ApiService } from '@/tool_file/api_service'
import { KeptReload } from '@/tool_file/widgets/kept_reload'

export type NewsListApi = Pick<ApiService, 'getHomeActivity' | 'getHomeNews'>

export class _NewsListPageState extends PageState {
  items: (HomeNews | HomeActivity)[] = []
  loading = true
  failed = false
  message = ''
  /** When the list shown was fetched, if it is an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._loadData())

  constructor(
    private api: NewsListApi,
    ui: Ui,
    readonly type: string,
    readonly title: string,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._loadData()
    this.keptReload.reloadWhenBack()
  }

  /** Loads the list; also the pull-to-refresh action and "重试". */
  async _loadData(): Promise<void> {
    this.loading = true
    this.failed = false
    try {
      if (this.type === 'activity') {
        const read = await this.api.getHomeActivity()
        if (this.mounted) this.show(read, '获取活动列表失败')
      } else if (this.type === 'news') {
        const read = await this.api.getHomeNews()
        if (this.mounted) this.show(read, '获取资讯列表失败')
      }
    } catch (e) {
      if (!this.mounted) return
      this.failed = true
      // the message names the error underneath: the transport's text, or what a reader refused
      this.message = `加载失败: ${errorText(e instanceof LoadFailure ? (e.reason ?? e) : e)}`
      this.loading = false
      debugLog('Error loading data: ', e)
    }
  }

  private show(read: Read<HomeList<HomeNews | HomeActivity>>, fallback: string): void {
    const list = read.value
    if (list.succeeded) {
      this.items = list.records()
      this.keptAt = read.keptAt
    } else {
      this.message = list.refusalText(fallback)
      this.failed = true
    }
    this.loading = false
  }

  openDetail(item: HomeNews | HomeActivity): void {
    void this.ui.nav.push('InformationDetailPage', { id: item.id, type: this.type })
  }
}
