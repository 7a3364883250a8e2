import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { HouseInfo } from '@/tool_file/HouseInfo'
import { houseAddress } from '@/tool_file/house_address'
import { realText } from '@/tool_file/my_utils'

export interface InfoRow {
  label: string
  value: string
}

export const CHARGE_NOTE = '收费项：物业费、电费、水费、生活垃圾费、电梯维护费、公摊费'

/** The details tab: everything comes from the current house record; nothing is loaded. */
export class _HouseDetailItemState extends PageState {
  readonly house: House | null

  constructor(ui: Ui, register: HouseInfo) {
    super(ui)
    this.house = register.currentHouse
  }

  /** 幸福里-3-2单元-1201, or "加载中..." without a current house. */
  get title(): string {
    const h = this.house
    if (!h) return '加载中...'
    return houseAddress(h, 'communityDashed')
  }

  /** The panel's rows; none without a current house. */
  get rows(): InfoRow[] {
    const h = this.house
    if (!h) return []
    const yuan = (n: number) => `¥${realText(n)}`
    return [
      this._buildInfoItem('面积', `${realText(h.area)}㎡`),
      this._buildInfoItem('公摊面积', `${realText(h.sharedArea)}㎡`),
      // Each row shows its own field: the month paid up to, and the check-in date.
      this._buildInfoItem('缴费至（年月）', h.paymentCompleteMonth ?? '暂无'),
      this._buildInfoItem('水表值', realText(h.waterMeterValue)),
      this._buildInfoItem('电表值', realText(h.electricityMeterValue)),
      this._buildInfoItem('入住时间（年月日）', h.checkInTime ?? '暂无'),
      this._buildInfoItem('物业费余额', yuan(h.propertyBalance)),
      this._buildInfoItem('水费余额', yuan(h.waterBalance)),
      this._buildInfoItem('电费余额', yuan(h.electricityBalance)),
      this._buildInfoItem('生活垃圾费余额', yuan(h.garbageBalance)),
      this._buildInfoItem('电梯维护费余额', yuan(h.elevatorBalance)),
      this._buildInfoItem('公摊费余额', yuan(h.sharedBalance)),
    ]
  }

  _buildInfoItem(label: string, value: string): InfoRow {
    return { label, value }
  }
}
