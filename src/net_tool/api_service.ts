import { markRaw } from 'vue'
// The server's operations: one method each, fixing method, path, host and the form of the input.
// Paths are written as the server expects them, "userNmae" and "delects" included.
import { config } from '@/config'
import { localDate, localTime, pad } from '@/tool_file/local_time'
import { MyUtils } from '@/tool_file/my_utils'
import type { JsonMap } from './json'
import { answerText } from './load_failure'
import { HttpUtil } from './network_manager'
import { asMap } from './readers'

/** What the operations need of the HTTP client; `HttpUtil` is the real one. */
export type HttpClient = Pick<HttpUtil, 'get' | 'post' | 'postFormData' | 'changeHost'>

/**
 * Told of a refused token with the answer's text ("" when it has none); resolves true when a
 * session ends (or is already ending) because of it, false when there was none to end (a request
 * made while signed out).
 */
export type SessionRefusal = (text: string) => Promise<boolean>

let sessionRefusal: SessionRefusal = async () => false

/** Start-up names what a refused token does (sign the resident out); one place for every operation. */
export function onSessionRefused(handler: SessionRefusal): void {
  sessionRefusal = handler
}

/** The server's answer for a missing, expired or revoked token, on both hosts. */
const TOKEN_REFUSED = 401

/** A picked photo: where it came from (the upload's file name is taken from it) and its bytes. */
export interface UploadFile {
  path: string
  read(): Promise<Blob>
}

export class ApiService {
  constructor(
    private readonly http: HttpClient = HttpUtil.getInstance(),
    private readonly now: () => Date = () => new Date(),
    private readonly refused: SessionRefusal = (text) => sessionRefusal(text),
  ) {}

  /** Sign-in keeps its own answers: a refusal here is about the password, not a session. */
  async login(userName: string, password: string): Promise<JsonMap> {
    const query = `userNmae=${encodeURIComponent(userName)}&password=${encodeURIComponent(password)}`
    return asMap(await this.http.get(`user/login?${query}`))
  }

  getUserInfo(): Promise<JsonMap> {
    return this.postInfo('/user/UserApi/selfAccount')
  }

  getHomeAnnouncement(): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/indexAnnouncement')
  }

  getHomeNews(): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/indexNews')
  }

  getHomeActivity(): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/indexActivity')
  }

  getNewsDetail(id: number): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/getNews', { community_information_news_id: id })
  }

  getActivityDetail(id: number): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/getActivity', { community_information_activity_id: id })
  }

  getCommunityInfo(communityId: number): Promise<JsonMap> {
    return this.get(`/community/app/Index?communityId=${communityId}`)
  }

  getCommunityList(): Promise<JsonMap> {
    return this.get('/community/app/province')
  }

  setCommunity(communityId: number): Promise<JsonMap> {
    return this.get(`/community/app/update?communityId=${communityId}`)
  }

  getMyHouseList(): Promise<JsonMap> {
    return this.post('/house/info')
  }

  getMemberType(): Promise<JsonMap> {
    return this.get('/member/type')
  }

  getHouseMemberList(body: JsonMap): Promise<JsonMap> {
    return this.post('/member/list', body)
  }

  addMember(body: JsonMap): Promise<JsonMap> {
    return this.post('/member/add', body)
  }

  deleteMember(body: JsonMap): Promise<JsonMap> {
    return this.post('/member/delects', body)
  }

  getMonthlyStatementList(body: JsonMap): Promise<JsonMap> {
    return this.post('/user/month', body)
  }

  getMonthlyStatementDetail(body: JsonMap): Promise<JsonMap> {
    return this.post('/user/monthxq', body)
  }

  MonthlyStatementPay(body: JsonMap): Promise<JsonMap> {
    return this.post('/user/jiaofei', body)
  }

  getPaymentList(body: JsonMap): Promise<JsonMap> {
    return this.post('/user/details', body)
  }

  getPaymentListDetails(body: JsonMap): Promise<JsonMap> {
    return this.post('/user/detailsxq', body)
  }

  getWalletInfo(): Promise<JsonMap> {
    return this.post('/account/list')
  }

  getWxPayParams(body: JsonMap): Promise<JsonMap> {
    return this.post('/wechat/add', body)
  }

  getRepairType(): Promise<JsonMap> {
    return this.get('/baoxiu/type')
  }

  getRepairList(): Promise<JsonMap> {
    return this.post('/baoxiu/select')
  }

  getRepairDetail(body: JsonMap): Promise<JsonMap> {
    return this.post('/baoxiu/selectAll', body)
  }

  addRepair(body: JsonMap): Promise<JsonMap> {
    return this.post('/baoxiu/add', body)
  }

  editRepair(body: JsonMap): Promise<JsonMap> {
    return this.post('/baoxiu/status', body)
  }

  /** The browser's WeChat stand-in: what a prepayment is for (a development operation of the simulator). */
  getWechatOrder(prepayId: string): Promise<JsonMap> {
    return this.post('/dev/wechat/order', { prepay_id: prepayId })
  }

  /** The browser's WeChat stand-in: the resident pays the prepayment (a development operation of the simulator). */
  confirmWechatPay(prepayId: string): Promise<JsonMap> {
    return this.post('/dev/wechat/confirm', { prepay_id: prepayId })
  }

  /** Posts the photo as the form "name", "date", "file" (in this order) to "/storage/create". */
  async uploadImage(file: UploadFile, onProgress?: (fraction: number) => void): Promise<JsonMap> {
    const type = MyUtils.getFileTypeByExtension(file.path)
    const bytes = await file.read()
    const form = new FormData()
    form.append('name', config.uploadName)
    form.append('date', localIsoTime(this.now()))
    form.append('file', new Blob([bytes], { type }), file.path.slice(file.path.lastIndexOf('/') + 1))
    return this.checked(await this.http.postFormData(form, onProgress))
  }

  private async get(path: string): Promise<JsonMap> {
    return this.checked(await this.http.get(path))
  }

  private async post(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.checked(await this.http.post(path, body))
  }

  private async postInfo(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.checked(await this.http.post(path, body, 'info'))
  }

  /**
   * A refused token ends the session here, once for every page: the answer then never reaches its
   * page (the promise stays pending), since the whole stack gives way to the login page. Signed
   * out, a refusal is an ordinary answer.
   */
  private async checked(answer: unknown): Promise<JsonMap> {
    const map = asMap(answer)
    if (map.code !== TOKEN_REFUSED || !(await this.refused(answerText(map)))) return map
    return new Promise<JsonMap>(() => {})
  }
}

/** The accessor pages use: a fresh service around the one client (which refreshes the token copy). */
export function apiService(): ApiService {
  // raw: page states are reactive, and the client must not be reached through proxies
  return markRaw(new ApiService(HttpUtil.getInstance()))
}

/** Local time as YYYY-MM-DDTHH:mm:ss.mmm, no zone; JS dates carry no microseconds to add. */
export function localIsoTime(d: Date): string {
  return `${localDate(d)}T${localTime(d, true)}.${pad(d.getMilliseconds(), 3)}`
}
