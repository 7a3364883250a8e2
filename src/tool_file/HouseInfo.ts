// The process-wide register of the user's houses and of the house being looked at. It belongs to
// the signed-in resident: the session clears it at sign-in, sign-out and on a refused token.
import type { House } from './api_bean/HouseBean'

export class HouseInfo {
  private static _instance: HouseInfo | undefined
  /** The signed-in user's houses as last loaded. */
  houseList: House[] = []
  /** The house whose detail page is open or was opened last. */
  currentHouse: House | null = null

  clear(): void {
    this.houseList = []
    this.currentHouse = null
  }

  static get instance(): HouseInfo {
    HouseInfo._instance ??= new HouseInfo()
    return HouseInfo._instance
  }
}

/** The one register, created on first use. */
export const houseInfo: HouseInfo = HouseInfo.instance
