import { errorText } from '@/framework/error_text'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { asMap, optText } from '@/net_tool/readers'

export type DetailApi = Pick<ApiService, 'getActivityDetail' | 'getNewsDetail'>

export class _InformationDetailPageState extends PageState {
  loading = true
  title = ''
  date = ''
  author = ''
  img = ''

  constructor(
    private api: DetailApi,
    ui: Ui,
    readonly id: number,
    readonly type: string,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._loadDetail()
  }

  async _loadDetail(): Promise<void> {
    this.loading = true
    try {
      const answer =
        this.type === 'activity' ? await this.api.getActivityDetail(this.id) : await this.api.getNewsDetail(this.id)
      if (!this.mounted) return
      const data = answer.data
      if (answer.code === 0 && data !== undefined && data !== null) {
        const m = asMap(data, 'data')
        const title = optText(m, 'title', '')
        const date = optText(m, 'date', '')
        const author = optText(m, 'author', '')
        const img = optText(m, 'img', '')
        this.title = title
        this.date = date
        this.author = author
        this.img = img
        this.loading = false
      } else {
        const msg = answer.msg
        const text = msg === undefined || msg === null ? '' : typeof msg === 'string' ? msg : JSON.stringify(msg)
        this._showErrorMessage(`获取详情失败：${text}`)
      }
    } catch (e) {
      if (this.mounted) this._showErrorMessage(`获取详情出错：${errorText(e)}`)
    }
  }

  _showErrorMessage(text: string): void {
    this.loading = false
    this.ui.showSnackBar({ text })
  }
}
