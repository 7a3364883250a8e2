// The operations the pages use. Each asks the server through ServerApi and answers in the records
// of api_bean/, or throws one LoadFailure (net_tool/load_failure.ts): no page reads an answer's
// "code" or "msg" itself. Each keeps its own rule of what success is.
import { markRaw } from 'vue'
import { type ServerApi, serverApi, type UploadFile } from '@/net_tool/server_api'
import type { JsonMap } from '@/shared/json'

export type { UploadFile }

export class ApiService {
  constructor(readonly server: ServerApi = serverApi()) {}

  // --- the home tab, information and community (page/home_tab) ---

  getUserInfo(): Promise<JsonMap> {
    return this.server.getUserInfo()
  }

  getHomeAnnouncement(): Promise<JsonMap> {
    return this.server.getHomeAnnouncement()
  }

  getHomeNews(): Promise<JsonMap> {
    return this.server.getHomeNews()
  }

  getHomeActivity(): Promise<JsonMap> {
    return this.server.getHomeActivity()
  }

  getNewsDetail(id: number): Promise<JsonMap> {
    return this.server.getNewsDetail(id)
  }

  getActivityDetail(id: number): Promise<JsonMap> {
    return this.server.getActivityDetail(id)
  }

  getCommunityInfo(communityId: number): Promise<JsonMap> {
    return this.server.getCommunityInfo(communityId)
  }

  getCommunityList(): Promise<JsonMap> {
    return this.server.getCommunityList()
  }

  setCommunity(communityId: number): Promise<JsonMap> {
    return this.server.setCommunity(communityId)
  }

  // --- end of home ---

  // --- houses, members, statements and payments (page/my_house) ---

  getMyHouseList(): Promise<JsonMap> {
    return this.server.getMyHouseList()
  }

  getMemberType(): Promise<JsonMap> {
    return this.server.getMemberType()
  }

  getHouseMemberList(body: JsonMap): Promise<JsonMap> {
    return this.server.getHouseMemberList(body)
  }

  addMember(body: JsonMap): Promise<JsonMap> {
    return this.server.addMember(body)
  }

  deleteMember(body: JsonMap): Promise<JsonMap> {
    return this.server.deleteMember(body)
  }

  getMonthlyStatementList(body: JsonMap): Promise<JsonMap> {
    return this.server.getMonthlyStatementList(body)
  }

  getMonthlyStatementDetail(body: JsonMap): Promise<JsonMap> {
    return this.server.getMonthlyStatementDetail(body)
  }

  MonthlyStatementPay(body: JsonMap): Promise<JsonMap> {
    return this.server.MonthlyStatementPay(body)
  }

  getPaymentList(body: JsonMap): Promise<JsonMap> {
    return this.server.getPaymentList(body)
  }

  getPaymentListDetails(body: JsonMap): Promise<JsonMap> {
    return this.server.getPaymentListDetails(body)
  }

  // --- end of house ---

  // --- sign-in and the wallet (page/login, page/wallet) ---

  login(userName: string, password: string): Promise<JsonMap> {
    return this.server.login(userName, password)
  }

  getWalletInfo(): Promise<JsonMap> {
    return this.server.getWalletInfo()
  }

  getWxPayParams(body: JsonMap): Promise<JsonMap> {
    return this.server.getWxPayParams(body)
  }

  // --- end of wallet ---

  // --- repair reports (page/repair_reporting) ---

  getRepairType(): Promise<JsonMap> {
    return this.server.getRepairType()
  }

  getRepairList(): Promise<JsonMap> {
    return this.server.getRepairList()
  }

  getRepairDetail(body: JsonMap): Promise<JsonMap> {
    return this.server.getRepairDetail(body)
  }

  addRepair(body: JsonMap): Promise<JsonMap> {
    return this.server.addRepair(body)
  }

  editRepair(body: JsonMap): Promise<JsonMap> {
    return this.server.editRepair(body)
  }

  uploadImage(file: UploadFile, onProgress?: (fraction: number) => void): Promise<JsonMap> {
    return this.server.uploadImage(file, onProgress)
  }

  // --- end of repair ---
}

/** The accessor start-up provides: a fresh service around the one client (which refreshes the token copy). */
export function apiService(): ApiService {
  // raw: page states are reactive, and the client must not be reached through proxies
  return markRaw(new ApiService(serverApi()))
}
