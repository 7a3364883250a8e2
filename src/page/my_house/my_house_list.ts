import { toRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import type { Ui } from '@/framework/ui'
import { loadFailureText } from '@/net_tool/load_failure'
import type { House } from '@/tool_file/api_bean/HouseBean'
import { HOUSE_LIST_LOG } from '@/tool_file/api_bean/house_list_answer'
import { owedCents } from '@/tool_file/api_bean/MonthlyStatement'
import { moneyTextOfCents } from '@/tool_file/api_bean/wallet_reading'
import type { ApiService } from '@/tool_file/api_service'
import type { HouseInfo } from '@/tool_file/HouseInfo'
import { houseAddress } from '@/tool_file/house_address'
import { eachAtOnce, type OwedApi, owedOfHouse } from '@/tool_file/owed_statements'
import { KeptReload } from '@/tool_file/widgets/kept_reload'

/** What one house card shows. */
export interface HouseCard {
  house: House
  communityName: string
  /** building-unit单元-number, e.g. 3-2单元-1201. */
  address: string
  /** "待缴 ￥X" while the house owes something; '' otherwise. */
  owed: string
}

/** Builds one house card; an absent building or house number counts as "". */
export function houseItem(house: House, owedCents = 0): HouseCard {
  return {
    house,
    communityName: house.communityName ?? '',
    address: houseAddress(house, 'building'),
    owed: owedText(owedCents),
  }
}

/** "待缴 ￥258.14" for an amount in cents, written from the whole cents; '' for nothing owed. */
export function owedText(cents: number): string {
  if (cents <= 0) return ''
  return `待缴 ￥${moneyTextOfCents(cents)}`
}

const OWED_LOG = 'Error getting what a house owes: '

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
  /**
   * Each house's unpaid total in cents by "communityHouseId", set as its read comes in (0 for a
   * failed read or a kept answer); read after the list is shown, never holding it back.
   */
  owed: Record<number, number> = {}
  /** Counts the rounds of reading the totals: a round overtaken by a newer one writes nothing. */
  private owedRound = 0

  constructor(
    private api: Pick<ApiService, 'getMyHouseList'>,
    ui: Ui,
    private register: HouseInfo,
    /** Where the houses' statements are read for their totals; without it none are shown. */
    private statements: OwedApi | null = null,
  ) {
    super(ui)
  }

  override initState(): void {
    void this._getHouseList()
    this.keptReload.reloadWhenBack()
  }

  get cards(): HouseCard[] {
    return this.houses.map((house) => houseItem(house, this.owed[house.communityHouseId]))
  }

  async _getHouseList(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      const { value: houses, keptAt } = await this.api.getMyHouseList()
      if (!this.mounted) return
      this.houses = houses
      this.keptAt = keptAt
      this.register.houseList = houses
      void this._loadOwed()
    } catch (e) {
      if (!this.mounted) return
      debugLog(HOUSE_LIST_LOG, e)
      this.failure = failedLoad(this.ui, this.houses.length > 0, loadFailureText(e))
    }
    this.loading = false
  }

  /** Reads what each house shown owes, a few houses at once; over a kept list nothing is shown. */
  async _loadOwed(): Promise<void> {
    const round = ++this.owedRound
    const api = this.statements
    if (api === null || this.keptAt !== null) {
      this.owed = {}
      return
    }
    const current = () => this.mounted && round === this.owedRound
    await eachAtOnce(this.houses, async ({ communityHouseId: id }) => {
      if (!current()) return
      let cents = 0
      try {
        cents = owedCents(await owedOfHouse(api, id))
      } catch (e) {
        debugLog(OWED_LOG, e)
      }
      if (current()) this.owed[id] = cents
    })
  }

  /**
   * Makes the house current and opens its detail page without waiting; back on the list the totals
   * are read again, since statements may have been paid there.
   */
  _openHouse(house: House): void {
    this.register.currentHouse = toRaw(house)
    void this.ui.nav.push('HouseDetail').then(() => {
      if (this.mounted) void this._loadOwed()
    })
  }
}
