import { debugLog } from '@/framework/debug_log'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { Read } from '@/net_tool/kept/answer_marks'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import { sayOffline } from '@/net_tool/offline_refusal'
import { type ForegroundListener, onForeground } from '@/platform/foreground'
import { localDate, localTime } from '@/shared/local_time'
import type { BillItem } from '@/tool_file/api_bean/BillItem'
import { moneyTextOfCents, type WalletReading } from '@/tool_file/api_bean/wallet_reading'
import type { ApiService } from '@/tool_file/api_service'
import { type PendingTopUp, type PendingTopUps, pendingTopUps } from '@/tool_file/pending_top_ups'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import { type ArrivalClock, realClock } from './top_up_arrival'

export type WalletApi = Pick<ApiService, 'getWalletInfo' | 'getUserInfo'>

/** What the balance card shows while no wallet has loaded: a figure would pass for a real balance. */
export const NO_BALANCE = '--'

/** While a top-up is pending the wallet reads itself this often, for this long after the top-up. */
export const PENDING_POLL_MS = 5_000
export const PENDING_POLL_FOR_MS = 10 * 60_000

/** A pending top-up as the top of 钱包明细 shows it. */
export interface PendingLine {
  key: string
  /** "到账中 ￥100.00" */
  text: string
  /** When it was asked, as a movement's time is written. */
  time: string
}

export function pendingLine(topUp: PendingTopUp): PendingLine {
  const at = new Date(topUp.askedAt)
  return {
    key: topUp.prepayId,
    text: `到账中 ￥${moneyTextOfCents(topUp.amountCents)}`,
    time: `${localDate(at)} ${localTime(at, true)}`,
  }
}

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
  /** Top-ups WeChat said were paid that no fresh wallet has shown yet. */
  pending: readonly PendingTopUp[] = []
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getWalletInfo())
  /** Only the latest load may change the page: a top-up's reload can overtake an earlier one. */
  private loadSeq = 0
  /** A read of the wallet is due after `PENDING_POLL_MS`. */
  private pollDue = false

  constructor(
    private api: WalletApi,
    ui: Ui,
    private pendingStore: Pick<PendingTopUps, 'settle'> = pendingTopUps,
    private clock: ArrivalClock = realClock,
    private foreground: (listener: ForegroundListener) => () => void = onForeground,
  ) {
    super(ui)
  }

  get balanceText(): string {
    return this.balance ?? NO_BALANCE
  }

  /** The pending top-ups, the latest first, as movements are listed. */
  get pendingLines(): PendingLine[] {
    return [...this.pending].sort((a, b) => b.askedAt - a.askedAt).map(pendingLine)
  }

  override initState(): void {
    void this._getWalletInfo()
    void this._getUserInfo()
    this.keptReload.reloadWhenBack()
    this.holdUntilDiscarded(
      this.foreground(() => {
        if (this.mounted && this.pending.length > 0) void this._getWalletInfo({ quiet: true })
      }),
    )
  }

  /**
   * Loads balance and movements together; the wallet is money, so one refused record fails it all.
   * Each load settles the pending top-ups against it. A quiet load (the reads while a top-up is
   * pending) keeps what is shown until it has a wallet, and says nothing when it fails.
   */
  async _getWalletInfo({ quiet = false } = {}): Promise<void> {
    const seq = ++this.loadSeq
    const latest = () => this.mounted && seq === this.loadSeq
    if (!quiet) {
      this.loading = true
      this.failure = ''
    }
    let read: Read<WalletReading> | null = null
    let failed: unknown = null
    try {
      read = await this.api.getWalletInfo()
    } catch (e) {
      failed = e
    }
    if (!latest()) return
    // settled before anything is drawn: the new balance and the pending line it settles change together
    const pending = await this.pendingStore.settle(read, this.clock.now())
    if (!latest()) return
    if (read !== null) {
      this.bills = read.value.bills
      this.balance = read.value.money
      this.keptAt = read.keptAt
      this.failure = ''
    } else {
      debugLog('Error getting wallet info: ', failed)
      if (!quiet) this.failure = failedLoad(this.ui, this.balance !== null, loadFailureText(failed))
    }
    this.pending = pending
    this.loading = false
    this.pollWhilePending()
  }

  /** Reads the wallet again in a while if a top-up shown pending is recent enough to wait for. */
  private pollWhilePending(): void {
    if (this.pollDue) return
    const now = this.clock.now()
    if (!this.pending.some((p) => now - p.askedAt < PENDING_POLL_FOR_MS)) return
    this.pollDue = true
    void this.clock.sleep(PENDING_POLL_MS).then(() => {
      this.pollDue = false
      if (this.mounted) void this._getWalletInfo({ quiet: true })
    })
  }

  async _getUserInfo(): Promise<void> {
    try {
      const user = await this.api.getUserInfo()
      if (!this.mounted) return
      this.userName = user.value.name
    } catch (e) {
      // a refusal leaves the name empty without a word
      if (!this.mounted || (e instanceof LoadFailure && e.kind === 'refused')) return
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
