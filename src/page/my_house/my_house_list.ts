import { toRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { failedLoad, readListLenient } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import type { ApiService } from '@/net_tool/api_service'
import { keptAt } from '@/net_tool/kept/kept_answers'
import { loadFailureText, requireSuccess } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { House } from '@/tool_file/api_bean/HouseBean'
import { type HouseInfo, houseInfo } from '@/tool_file/HouseInfo'
import { houseAddress } from '@/tool_file/house_address'
import { KeptReload } from '@/tool_file/widgets/kept_reload'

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
    address: houseAddress(house, 'building'),
  }
}

const LOG_PREFIX = 'Error getting house list: '

/** The houses of an answer; one bad house should not hide the others. */
export function readHouses(answer: JsonMap): House[] {
  return readListLenient(answer, 'data', House.fromJson, LOG_PREFIX)
}

/** The user's houses: loaded once per visit into the page and the house register. */
export class _MyHouseListState extends PageState {
  houses: House[] = []
  /** The first load (or a retry) is under way: nothing is drawn as empty before the answer. */
  loading = true
  /** Why the load failed while nothing was shown; '' otherwise. */
  failure = ''
  /** When the houses shown were fetched, if they are an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getHouseList())

  constructor(
    private api: Pick<ApiService, 'getMyHouseList'>,
    ui: Ui,
    private register: HouseInfo = houseInfo,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getHouseList()
    this.keptReload.reloadWhenBack()
  }

  get cards(): HouseCard[] {
    return this.houses.map(houseItem)
  }

  async _getHouseList(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      const answer = await this.api.getMyHouseList()
      if (!this.mounted) return
      const houses = readHouses(requireSuccess(answer, 200))
      this.houses = houses
      this.keptAt = keptAt(answer)
      this.register.houseList = houses
    } catch (e) {
      if (!this.mounted) return
      debugLog(LOG_PREFIX, e)
      this.failure = failedLoad(this.ui, this.houses.length > 0, loadFailureText(e))
    }
    this.loading = false
  }

  /** Makes the house current and opens its detail page; no result is awaited. */
  _openHouse(house: House): void {
    this.register.currentHouse = toRaw(house)
    void this.ui.nav.push('HouseDetail')
  }
}
