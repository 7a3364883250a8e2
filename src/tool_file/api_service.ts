// The operations the pages use. Each asks the server through ServerApi and answers in the records
// of api_bean/, or throws one LoadFailure (net_tool/load_failure.ts): no page reads an answer's
// "code" or "msg" itself. Each keeps its own rule of what success is.
import { markRaw } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { type Read, readOf } from '@/net_tool/kept/answer_marks'
import { asLoadFailure, requireSuccess } from '@/net_tool/load_failure'
import { type ServerApi, serverApi, type UploadFile } from '@/net_tool/server_api'
import type { JsonMap, JsonValue } from '@/shared/json'
import { readInt, readList, readMap } from '@/shared/readers'
import type { CommunityInfo } from './api_bean/CommunityInfo'
import type { HomeActivity } from './api_bean/HomeActivity'
import type { HomeAnnouncement } from './api_bean/HomeAnnouncement'
import { activityList, announcementList, type HomeList, newsList } from './api_bean/HomeList'
import type { HomeNews } from './api_bean/HomeNews'
import type { House } from './api_bean/HouseBean'
import type { HouseMember } from './api_bean/HouseMember'
import type { DetailAnswer } from './api_bean/InformationDetail'
import type { MemberTypes } from './api_bean/MemberType'
import type { MonthlyStatement, MonthlyStatementDetail } from './api_bean/MonthlyStatement'
import type { PaymentAccepted, PaymentDetails, PaymentDetailsList } from './api_bean/PaymentDetails'
import type { RepairChange } from './api_bean/RepairChange'
import type { RepairEventDetailBean } from './api_bean/RepairDetailBean'
import type { RepairItem } from './api_bean/RepairItem'
import type { RepairTypeMap } from './api_bean/repair_types'
import type { SignIn } from './api_bean/SignIn'
import { UserInfo } from './api_bean/UserInfo'
import type { WxPayParams } from './api_bean/WxPayParams'
import type { WalletReading } from './api_bean/wallet_reading'

// The home tab's readers come with the first screen; the other pages' with their first use.
const informationReaders = () => import('./api_bean/information_readers')
const houseReaders = () => import('./api_bean/house_readers')
const walletReaders = () => import('./api_bean/wallet_readers')
const repairReaders = () => import('./api_bean/repair_readers')

export type { UploadFile }

/** Success on the main API host and on the information host. */
const SUCCESS_MAIN = 200
const SUCCESS_INFO = 0

export class ApiService {
  constructor(readonly server: ServerApi = serverApi()) {}

  /** The one place an operation's errors become its `LoadFailure`. */
  private async run<T>(sent: Promise<JsonMap>, read: (answer: JsonMap) => T): Promise<T> {
    try {
      return read(await sent)
    } catch (e) {
      throw asLoadFailure(e)
    }
  }

  /** `run`, with readers that load while the request is out. */
  private async runWith<R, T>(
    readers: Promise<R>,
    sent: Promise<JsonMap>,
    read: (r: R, answer: JsonMap) => T,
  ): Promise<T> {
    try {
      const [loaded, answer] = await Promise.all([readers, sent])
      return read(loaded, answer)
    } catch (e) {
      throw asLoadFailure(e)
    }
  }

  // --- the home tab, information and community (page/home_tab) ---

  /** The information host answers success with 0; the refusal's code is the failure's. */
  getUserInfo(): Promise<Read<UserInfo>> {
    return this.run(this.server.getUserInfo(), (answer) =>
      readOf(answer, new UserInfo(readMap(requireSuccess(answer, SUCCESS_INFO), 'data'))),
    )
  }

  /** The list, whatever its code: the home tab logs the three codes together, the list page shows "message". */
  getHomeAnnouncement(): Promise<Read<HomeList<HomeAnnouncement>>> {
    return this.run(this.server.getHomeAnnouncement(), announcementList)
  }

  getHomeNews(): Promise<Read<HomeList<HomeNews>>> {
    return this.run(this.server.getHomeNews(), newsList)
  }

  getHomeActivity(): Promise<Read<HomeList<HomeActivity>>> {
    return this.run(this.server.getHomeActivity(), activityList)
  }

  /** The article, or the answer's "msg" and the reason when it carries none. */
  getNewsDetail(id: number): Promise<DetailAnswer> {
    return this.runWith(informationReaders(), this.server.getNewsDetail(id), (r, answer) => r.readDetailAnswer(answer))
  }

  getActivityDetail(id: number): Promise<DetailAnswer> {
    return this.runWith(informationReaders(), this.server.getActivityDetail(id), (r, answer) =>
      r.readDetailAnswer(answer),
    )
  }

  getCommunityInfo(communityId: number): Promise<Read<CommunityInfo>> {
    return this.runWith(informationReaders(), this.server.getCommunityInfo(communityId), ({ CommunityInfo }, answer) =>
      readOf(answer, CommunityInfo.fromJson(readMap(requireSuccess(answer, SUCCESS_MAIN), 'data'))),
    )
  }

  /** The communities unread: the page reads them in slices. */
  getCommunityList(): Promise<Read<JsonValue[]>> {
    return this.runWith(informationReaders(), this.server.getCommunityList(), ({ communityListData }, answer) =>
      readOf(answer, communityListData(requireSuccess(answer, SUCCESS_MAIN))),
    )
  }

  /** Resolves once the server switched the resident's community; a refusal carries its "msg". */
  setCommunity(communityId: number): Promise<void> {
    return this.run(this.server.setCommunity(communityId), (answer) => {
      requireSuccess(answer, SUCCESS_MAIN)
    })
  }

  // --- end of home ---

  // --- houses, members, statements and payments (page/my_house) ---

  /** The houses on 200, each read on its own: one bad house does not hide the others. */
  getMyHouseList(): Promise<Read<House[]>> {
    return this.runWith(houseReaders(), this.server.getMyHouseList(), ({ readHouses }, answer) =>
      readOf(answer, readHouses(requireSuccess(answer, SUCCESS_MAIN))),
    )
  }

  /** The member types on 200; a refusal's text is under "msg", else "Message". */
  getMemberType(): Promise<Read<MemberTypes>> {
    return this.runWith(houseReaders(), this.server.getMemberType(), ({ memberTypesFromJson }, answer) =>
      readOf(answer, memberTypesFromJson(readMap(requireSuccess(answer, SUCCESS_MAIN, ['msg', 'Message']), 'data'))),
    )
  }

  /** The members on 200, each read on its own; a refusal's text is under "Msg", else "Message". */
  getHouseMemberList(body: JsonMap): Promise<Read<HouseMember[]>> {
    return this.runWith(
      houseReaders(),
      this.server.getHouseMemberList(body),
      ({ MEMBER_FAILURE_KEYS, readHouseMembers }, answer) =>
        readOf(answer, readHouseMembers(requireSuccess(answer, SUCCESS_MAIN, MEMBER_FAILURE_KEYS))),
    )
  }

  addMember(body: JsonMap): Promise<void> {
    return this.memberChange(this.server.addMember(body))
  }

  deleteMember(body: JsonMap): Promise<void> {
    return this.memberChange(this.server.deleteMember(body))
  }

  /** A member change is done on 200; its refusal is `memberRefusal`'s. */
  private memberChange(sent: Promise<JsonMap>): Promise<void> {
    return this.runWith(houseReaders(), sent, ({ memberRefusal }, answer) => {
      if (answer.code !== SUCCESS_MAIN) throw memberRefusal(answer)
    })
  }

  /**
   * The statements on 200, read whole: one unreadable statement fails the read, as a money list
   * is shown whole or not at all. `logAnswer`: the statements tab logs every answer, refusals too.
   */
  getMonthlyStatementList(body: JsonMap, { logAnswer = false } = {}): Promise<Read<MonthlyStatement[]>> {
    return this.runWith(houseReaders(), this.server.getMonthlyStatementList(body), ({ readStatements }, answer) => {
      if (logAnswer) debugLog('getting monthlyStatement list: ', answer)
      return readOf(answer, readStatements(requireSuccess(answer, SUCCESS_MAIN)))
    })
  }

  /** A statement's charge lines on 200 (none when "data"."list" is missing or no list). */
  getMonthlyStatementDetail(body: JsonMap): Promise<Read<MonthlyStatementDetail[]>> {
    return this.runWith(houseReaders(), this.server.getMonthlyStatementDetail(body), ({ readChargeLines }, answer) =>
      readOf(answer, readChargeLines(requireSuccess(answer, SUCCESS_MAIN))),
    )
  }

  /**
   * Pays statements from the wallet: taken on 200. A refusal carries its code and "msg", which
   * tell too little money and statements paid already apart from any other.
   */
  MonthlyStatementPay(body: JsonMap): Promise<PaymentAccepted> {
    return this.runWith(houseReaders(), this.server.MonthlyStatementPay(body), ({ readPaymentAccepted }, answer) =>
      readPaymentAccepted(requireSuccess(answer, SUCCESS_MAIN)),
    )
  }

  /** The payments on 200, read whole, as a money history is shown. */
  getPaymentList(body: JsonMap): Promise<Read<PaymentDetailsList[]>> {
    return this.runWith(houseReaders(), this.server.getPaymentList(body), ({ PaymentDetailsList }, answer) =>
      readOf(answer, readList(requireSuccess(answer, SUCCESS_MAIN), 'data', PaymentDetailsList.fromJson)),
    )
  }

  /** A payment's charges on 200, read whole. */
  getPaymentListDetails(body: JsonMap): Promise<Read<PaymentDetails[]>> {
    return this.runWith(houseReaders(), this.server.getPaymentListDetails(body), ({ PaymentDetails }, answer) =>
      readOf(answer, readList(requireSuccess(answer, SUCCESS_MAIN), 'data', PaymentDetails.fromJson)),
    )
  }

  // --- end of house ---

  // --- sign-in and the wallet (page/login, page/wallet) ---

  /** Sign-in succeeds with 200 and the token; a refusal (the password's) carries the server's "msg". */
  login(userName: string, password: string): Promise<SignIn> {
    return this.runWith(walletReaders(), this.server.login(userName, password), ({ SignIn }, answer) =>
      SignIn.fromJson(readMap(requireSuccess(answer, SUCCESS_MAIN), 'data')),
    )
  }

  /** Balance and movements on 200; a kept answer comes with its `keptAt`, for a caller that needs a fresh one. */
  getWalletInfo(): Promise<Read<WalletReading>> {
    return this.runWith(walletReaders(), this.server.getWalletInfo(), ({ readWallet }, answer) =>
      readOf(answer, readWallet(readMap(requireSuccess(answer, SUCCESS_MAIN), 'data'))),
    )
  }

  /** The prepayment of a top-up on 200; a refusal carries the server's "msg". */
  getWxPayParams(body: JsonMap): Promise<WxPayParams> {
    return this.runWith(walletReaders(), this.server.getWxPayParams(body), ({ WxPayParams }, answer) =>
      WxPayParams.fromJson(readMap(requireSuccess(answer, SUCCESS_MAIN), 'data')),
    )
  }

  // --- end of wallet ---

  // --- repair reports (page/repair_reporting) ---

  /** The categories and their sub-types; success is 200. */
  getRepairType(): Promise<RepairTypeMap> {
    return this.runWith(repairReaders(), this.server.getRepairType(), ({ readRepairTypes }, answer) =>
      readRepairTypes(requireSuccess(answer, SUCCESS_MAIN)),
    )
  }

  /** The houses the report form offers, read whatever the code (see api_bean/repair_houses.ts). */
  getRepairHouses(): Promise<Read<House[]>> {
    return this.runWith(repairReaders(), this.server.getMyHouseList(), ({ readRepairHouses }, answer) =>
      readOf(answer, readRepairHouses(answer)),
    )
  }

  /** The reports newest first, one bad report leaving out only itself; success is 200. */
  getRepairList(): Promise<Read<RepairItem[]>> {
    return this.runWith(repairReaders(), this.server.getRepairList(), ({ readReports }, answer) =>
      readOf(answer, readReports(requireSuccess(answer, SUCCESS_MAIN))),
    )
  }

  /** One report read leniently; a refusal's text is "msg" or, without one, "message". */
  getRepairDetail(id: number): Promise<Read<RepairEventDetailBean>> {
    return this.runWith(repairReaders(), this.server.getRepairDetail({ id }), ({ readRepairDetail }, answer) =>
      readOf(answer, readRepairDetail(answer)),
    )
  }

  /** A new report; success is 200, and a refusal carries its "msg". */
  addRepair(body: JsonMap): Promise<void> {
    return this.run(this.server.addRepair(body), (answer) => {
      requireSuccess(answer, SUCCESS_MAIN)
    })
  }

  /** A cancel or rating; success is 200, and the accepted change carries the text to show. */
  editRepair(body: JsonMap): Promise<RepairChange> {
    return this.runWith(
      repairReaders(),
      this.server.editRepair(body),
      ({ RepairChange }, answer) => new RepairChange(requireSuccess(answer, SUCCESS_MAIN)),
    )
  }

  /** The id the uploaded photo is stored under; success is 200. */
  uploadImage(file: UploadFile, onProgress?: (fraction: number) => void): Promise<number> {
    return this.run(this.server.uploadImage(file, onProgress), (answer) =>
      readInt(readMap(requireSuccess(answer, SUCCESS_MAIN), 'data'), 'id'),
    )
  }

  // --- end of repair ---
}

/** The accessor start-up provides: a fresh service around the one client (which refreshes the token copy). */
export function apiService(): ApiService {
  // raw: page states are reactive, and the client must not be reached through proxies
  return markRaw(new ApiService(serverApi()))
}
