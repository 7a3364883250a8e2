import { debugLog } from '@/framework/debug_log'
import { errorText } from '@/framework/error_text'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { keptAt } from '@/net_tool/kept/kept_answers'
import type { JsonMap } from '@/shared/json'
import { optText, readList } from '@/shared/readers'
import { HomeActivity } from '@/tool_file/api_bean/HomeActivity'
import { HomeNews } from '@/tool_file/api_bean/HomeNews'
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
        const answer = await this.api.getHomeActivity()
        if (this.mounted) this.show(answer, HomeActivity.fromJson, '获取活动列表失败')
      } else if (this.type === 'news') {
        const answer = await this.api.getHomeNews()
        if (this.mounted) this.show(answer, HomeNews.fromJson, '获取资讯列表失败')
      }
    } catch (e) {
      if (!this.mounted) return
      this.failed = true
      this.message = `加载失败: ${errorText(e)}`
      this.loading = false
      debugLog('Error loading data: ', e)
    }
  }

  private show(answer: JsonMap, fromJson: (m: JsonMap) => HomeNews | HomeActivity, fallback: string): void {
    if (answer.code === 0) {
      this.items = readList(answer, 'data', fromJson)
      this.keptAt = keptAt(answer)
    } else {
      this.message = optText(answer, 'message', fallback)
      this.failed = true
    }
    this.loading = false
  }

  openDetail(item: HomeNews | HomeActivity): void {
    void this.ui.nav.push('InformationDetailPage', { id: item.id, type: this.type })
  }
}
