// "缴费凭证": a payment's voucher, shown and saved as a picture, for a resident who must show that a
// month was paid. Its texts come from one model, which the page and the painted picture both draw.
import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import { colour } from '@/framework/theme'
import type { Ui } from '@/framework/ui'
import { loadFailureText } from '@/net_tool/load_failure'
import type { FileSaver } from '@/platform/file_saver'
import { twoDecimalText } from '@/shared/decimal_text'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { PaymentDetails, PaymentDetailsList } from '@/tool_file/api_bean/PaymentDetails'
import type { ApiService } from '@/tool_file/api_service'
import { chargeName, houseLine } from './billing_rules'
import { paidMonthsText } from './paid_months'
import type { Voucher } from './voucher_layout'
import type { VoucherPictures } from './voucher_painter'

export type PaymentVoucherApi = Pick<ApiService, 'getPaymentListDetails'>

/** The route's props. */
export interface PaymentVoucherProps {
  house: House | null
  payment: PaymentDetailsList
  /** The payment's charges when the history has them already; else the page asks for them. */
  charges?: readonly PaymentDetails[] | null
}

const VOUCHER_SAVED = '已保存'
const VOUCHER_SAVE_FAILED = '保存失败，请稍后重试'

/** An amount from the answer's own digits, with two decimals: a voucher shows what was paid to the fen. */
const yuan = (amountText: string) => `￥${twoDecimalText(amountText)}`

export function buildVoucher(
  house: House | null,
  payment: PaymentDetailsList,
  charges: readonly PaymentDetails[],
): Voucher {
  return {
    title: '缴费凭证',
    head: [
      { label: '房屋：', value: houseLine(house) },
      // the months the charges name: a payment that skipped a month does not cover it
      { label: '缴费期间：', value: paidMonthsText(charges) ?? `${payment.beginTime} 至 ${payment.endTime}` },
    ],
    chargeHeads: ['收费项目', '实缴金额'],
    charges: charges.map((c) => ({
      label: chargeName(c.type),
      value: yuan(c.paidDescText),
      note: `${c.beginTime} 至 ${c.endTime}`,
    })),
    chargesNote: charges.length === 0 ? '无收费明细' : '',
    // what the payment took, as the history shows it: the charges may not add up to it to the cent
    total: { label: '合计：', value: yuan(payment.paidText) },
    facts: [
      { label: '缴费时间：', value: payment.createTime },
      { label: '支付方式：', value: payment.desc.trim() === '' ? '钱包' : payment.desc },
      { label: '订单号：', value: payment.sn },
    ],
    foot: '本凭证不作为发票使用',
  }
}

/**
 * The picture's file name, numbered when the voucher takes several ("缴费凭证-JF1-2.png");
 * characters no file system takes become "_".
 */
export function voucherFileName(sn: string, picture?: number): string {
  const safe = sn.replace(/[\\/:*?"<>|\s]+/g, '_')
  return picture === undefined ? `缴费凭证-${safe}.png` : `缴费凭证-${safe}-${picture}.png`
}

export interface VoucherTools {
  /** Asked at the tap: a platform without a saver fails the save, not the page. */
  saver: () => FileSaver
  /** The voucher's pictures: one, or numbered parts of a voucher too tall for one. */
  paint: (voucher: Voucher) => VoucherPictures
  /** Waits between two pictures of one voucher; a timer unless a test gives its own. */
  pause?: (ms: number) => Promise<void>
}

/** A browser drops downloads started in a burst (past ten in Chromium): the pictures go a moment apart. */
const PICTURE_GAP_MS = 150
const timerPause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export class _PaymentVoucherPage extends PageState {
  voucher: Voucher | null = null
  loading = false
  /** Why the charges could not be loaded; the view draws LoadFailedView with "重试". */
  failure = ''
  readonly saving = new InFlight()
  readonly payment: PaymentDetailsList
  private readonly house: House | null

  constructor(
    private api: PaymentVoucherApi,
    ui: Ui,
    private tools: VoucherTools,
    props: PaymentVoucherProps,
  ) {
    super(ui)
    this.payment = props.payment
    this.house = props.house
    // charges handed over are drawn at once, with no loading frame before them
    if (props.charges) this.voucher = markRaw(buildVoucher(props.house, props.payment, props.charges))
  }

  override initState(): void {
    if (this.voucher === null) void this._loadCharges()
  }

  async _loadCharges(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      const { value: charges } = await this.api.getPaymentListDetails({ sn: this.payment.sn })
      if (!this.mounted) return
      this.voucher = markRaw(buildVoucher(this.house, this.payment, charges))
    } catch (e) {
      if (!this.mounted) return
      debugLog('Error getting voucher charges: ', e)
      this.failure = failedLoad(this.ui, this.voucher !== null, loadFailureText(e))
    }
    this.loading = false
  }

  /** "保存图片": paints the voucher and hands it to the platform; a tap while saving does nothing. */
  async _save(): Promise<void> {
    const voucher = this.voucher
    if (voucher === null) return
    await this.saving.run(async () => {
      try {
        const pictures = this.tools.paint(voucher)
        const saver = this.tools.saver()
        const pause = this.tools.pause ?? timerPause
        let how: 'downloaded' | 'shared' = 'shared'
        let saved = 0
        for await (const png of pictures.pngs) {
          if (saved > 0) await pause(PICTURE_GAP_MS)
          saved += 1
          how = await saver.savePng(voucherFileName(this.payment.sn, pictures.count > 1 ? saved : undefined), png)
        }
        // after the share sheet the resident has seen where the picture went
        if (how === 'downloaded' && this.mounted)
          this.ui.showSnackBar({ text: VOUCHER_SAVED, background: colour.brand, durationMs: 2000 })
      } catch (e) {
        debugLog('Error saving voucher: ', e)
        if (this.mounted) this.ui.showSnackBar({ text: VOUCHER_SAVE_FAILED, background: colour.redLight })
      }
    })
  }
}
