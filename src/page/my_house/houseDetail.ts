import { asset } from '@/framework/assets'
import { PageState } from '@/framework/page_state'
import type { Look } from '@/framework/theme'
import type { Ui } from '@/framework/ui'

export interface HouseDetailTab {
  label: string
  icon: string
}

/** The four tabs in bar order: details, members, payments, statements. */
export const HOUSE_DETAIL_TABS: readonly HouseDetailTab[] = [
  { label: '房屋详情', icon: asset('static/image/icon/house_detail_icon1.png') },
  { label: '房屋成员', icon: asset('static/image/icon/house_detail_icon2.png') },
  { label: '缴费明细', icon: asset('static/image/icon/house_detail_icon3.png') },
  { label: '月度账单', icon: asset('static/image/icon/house_detail_icon4.png') },
]

/** Whether a tab shows its label: the chosen one only; in 长辈版 every one, so no bare icon is left to guess. */
export function tabLabelShown(index: number, selected: number, look: Look): boolean {
  return look === 'elder' || index === selected
}

/** The house detail page: which tab is shown. The view creates the shown tab afresh on each change. */
export class _HouseDetailState extends PageState {
  selectedTab = 0

  constructor(ui: Ui) {
    super(ui)
  }

  _onTabTapped(index: number): void {
    if (index !== this.selectedTab) this.selectedTab = index
  }
}
