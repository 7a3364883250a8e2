import { debugLog } from '@/framework/debug_log'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { loadFailureText, requireSuccess } from '@/net_tool/load_failure'
import { sayOffline } from '@/net_tool/offline_refusal'
import { readList, readMap, readText } from '@/shared/readers'
import { BillItem } from '@/tool_file/api_bean/BillItem'
import { KeptReload } from '@/tool_file/widgets/kept_reload'

export type WalletApi = Pick<ApiService, 'getWalletInfo' | 'getUserInfo'>

/** What the balance card shows while no wallet has loaded: a figure would pass for a real balance. */
export const NO_BALANCE = '--'

/** The wallet: the balance as the server writes it, the movements, and the way to top up. */
export class _WalletPageState extends PageState {
  /** The last "money" received; null until a wallet has loaded. */
  balance: string | null = null
  loading = true
  /** Why no wallet can be shown; '' while loading, once loaded, and when a reload failed over a shown one. */
  failure = ''
  userName = ''
  bills: BillItem[] = []
  /**
   * When the wallet shown was fetched, if it is an answer kept on the phone: its balance may be out
   * of date, so "充值" waits for a fresh one.
   */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getWalletInfo())
  /** Only the latest load may change the page: a top-up's reload can overtake an earlier one. */
  private loadSeq = 0

  constructor(
    private api: WalletApi,
    ui: Ui,
  ) {
    super(ui)
  }

  get balanceText(): string {
    return this.balance ?? NO_BALANCE
  }

  override initState(): void {
    void this._getWalletInfo()
    void this._getUserInfo()
    this.keptReload.reloadWhenBack()
  }

  /** Loads balance and movements together; the wallet is money, so one refused record fails it all. */
  async _getWalletInfo(): Promise<void> {
    const seq = ++this.loadSeq
    this.loading = true
    this.failure = ''
    try {
      const answer = requireSuccess(await this.api.getWalletInfo(), 200)
      if (!this.mounted || seq !== this.loadSeq) return
      const data = readMap(answer, 'data')
      const bills = readList(data, 'list', BillItem.fromJson)
      const balance = readText(data, 'money')
      this.bills = bills
      this.balance = balance
      this.keptAt = keptAt(answer)
    } catch (e) {
      if (!this.mounted || seq !== this.loadSeq) return
      debugLog('Error getting wallet info: ', e)
      this.failure = failedLoad(this.ui, this.balance !== null, loadFailureText(e))
    }
    this.loading = false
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

  /** "充值" is off while the balance shown is a kept one. */
  get topUpDisabled(): boolean {
    return this.keptAt !== null
  }

  /** "充值": the top-up page; the wallet reloads only when it closes with true. */
  async _openTopUp(): Promise<void> {
    if (this.topUpDisabled) {
      // the band says the balance is old; a tap says why nothing opens
      sayOffline(this.ui)
      return
    }
    const paid = await this.ui.nav.push('TopUpPage', { userName: this.userName, identity: '业主' })
    if (!this.mounted) return
    if (paid === true) void this._getWalletInfo()
  }
}
