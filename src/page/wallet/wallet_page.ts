import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { readList, readMap, readText } from '@/net_tool/readers'
import { BillItem } from '@/tool_file/api_bean/BillBean'

export type WalletApi = Pick<ApiService, 'getWalletInfo' | 'getUserInfo'>

/** The wallet: the balance as the server writes it, the movements, and the way to top up. */
export class _WalletPageState extends PageState {
  balance = '0.00'
  loading = true
  userName = ''
  bills: BillItem[] = []

  constructor(
    private api: WalletApi,
    ui: Ui,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getWalletInfo()
    void this._getUserInfo()
  }

  async _getWalletInfo(): Promise<void> {
    this.loading = true
    try {
      const answer = await this.api.getWalletInfo()
      if (!this.mounted) return
      if (answer.code === 200) {
        const data = readMap(answer, 'data')
        this.bills = readList(data, 'list', BillItem.fromJson)
        this.balance = readText(data, 'money')
      }
      // any other code keeps what was shown; the list area shows it again
      this.loading = false
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting wallet info: ', e)
      this.loading = false
    }
  }

  async _getUserInfo(): Promise<void> {
    try {
      const answer = await this.api.getUserInfo()
      if (!this.mounted) return
      if (answer.code === 0) this.userName = readText(readMap(answer, 'data'), 'name')
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting user info: ', e)
    }
  }

  /** "充值": the top-up page; the wallet reloads only when it closes with true. */
  async _openTopUp(): Promise<void> {
    const paid = await this.ui.nav.push<boolean>('TopUpPage', { userName: this.userName, identity: '业主' })
    if (!this.mounted) return
    if (paid === true) void this._getWalletInfo()
  }
}
