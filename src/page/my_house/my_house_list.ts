import { toRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { readList } from '@/net_tool/readers'
import { House } from '@/tool_file/api_bean/HouseBean'
import { type HouseInfo, houseInfo } from '@/tool_file/HouseInfo'

/** What one house card shows. */
export interface HouseCard {
  house: House
  communityName: string
  /** building-unit单元-number, e.g. 3-2单元-1201. */
  address: string
}

/** Builds one house card; an absent building or house number counts as "". */
export function houseItem(house: House): HouseCard {
  return {
    house,
    communityName: house.communityName ?? '',
    address: `${house.building ?? ''}-${house.unit}单元-${house.houseNumber ?? ''}`,
  }
}

/** The user's houses: loaded once per visit into the page and the house register. */
export class _MyHouseListState extends PageState {
  houses: House[] = []

  constructor(
    private api: Pick<ApiService, 'getMyHouseList'>,
    ui: Ui,
    private register: HouseInfo = houseInfo,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getHouseList()
  }

  get cards(): HouseCard[] {
    return this.houses.map(houseItem)
  }

  async _getHouseList(): Promise<void> {
    try {
      // "code" is not looked at: a list in "data" is the answer.
      const houses = readList(await this.api.getMyHouseList(), 'data', House.fromJson)
      if (!this.mounted) return
      this.houses = houses
      this.register.houseList = houses
    } catch (e) {
      debugLog('Error getting house list: ', e)
    }
  }

  /** Makes the house current and opens its detail page; no result is awaited. */
  _openHouse(house: House): void {
    this.register.currentHouse = toRaw(house)
    void this.ui.nav.push('HouseDetail')
  }
}
