import { debugLog } from '@/framework/debug_log'
import { errorText } from '@/framework/error_text'
import { externalUrl } from '@/framework/external_link'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import type { UrlLauncher } from '@/platform/dialer'
import type { ApiService } from '@/tool_file/api_service'

export type DetailApi = Pick<ApiService, 'getActivityDetail' | 'getNewsDetail'>

export class _InformationDetailPageState extends PageState {
  loading = true
  /** Why no article can be shown: the view draws LoadFailedView with "重试". */
  failure = ''
  title = ''
  date = ''
  author = ''
  img = ''
  /** The article itself: plain text or HTML, "" when the answer has none. */
  content = ''
  /** The original article's address as sent; shown only when it is a web address. */
  linkUrl: string | null = null

  constructor(
    private api: DetailApi,
    ui: Ui,
    readonly id: number,
    readonly type: string,
    // asked for when a link is opened, so a missing service fails only there
    private links: () => Pick<UrlLauncher, 'openExternal'>,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._loadDetail()
  }

  /** Where "查看原文" leads: the link when it is an http(s) address, else no row. */
  get sourceUrl(): string | null {
    return externalUrl(this.linkUrl)
  }

  /** The first read and "重试". */
  async _loadDetail(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      const answer =
        this.type === 'activity' ? await this.api.getActivityDetail(this.id) : await this.api.getNewsDetail(this.id)
      if (!this.mounted) return
      if (answer.detail === null) {
        this._showErrorMessage(`获取详情失败：${answer.message}`, answer.reason)
        return
      }
      const { title, date, author, img, content, linkUrl } = answer.detail
      this.title = title
      this.date = date
      this.author = author
      this.img = img
      this.content = content
      this.linkUrl = linkUrl
      this.loading = false
    } catch (e) {
      // the message names the error underneath: the transport's text, or what a reader refused
      const cause = e instanceof LoadFailure ? (e.reason ?? e) : e
      if (this.mounted) this._showErrorMessage(`获取详情出错：${errorText(cause)}`, loadFailureText(e))
    }
  }

  /** The message beside the failure view, which shows `reason`. */
  _showErrorMessage(text: string, reason: string): void {
    this.loading = false
    this.ui.showSnackBar({ text })
    this.failure = reason
  }

  /** "查看原文": the original article outside the app. */
  openSource(): Promise<void> {
    return this.openLink(this.linkUrl)
  }

  /** A web address, from the source row or a link of the text, opened outside the app; any other is ignored. */
  async openLink(url: string | null): Promise<void> {
    const address = externalUrl(url)
    if (address === null) return
    try {
      await this.links().openExternal(address)
    } catch (e) {
      debugLog('Error opening link: ', e)
    }
  }
}
