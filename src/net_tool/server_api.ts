import { markRaw } from 'vue'
// The server's operations on the wire: one method each, fixing method, path, host and the form of the input.
// Paths are written as the server expects them, "userNmae" and "delects" included.
import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'
import { type KeptAnswerBook, keptAnswers } from '@/net_tool/kept/kept_answers'
import { mimeTypeOf } from '@/shared/file_types'
import { encodeJson, type JsonMap } from '@/shared/json'
import { localDate, localTime, pad } from '@/shared/local_time'
import { asMap } from '@/shared/readers'
import { HOME_READ_PATHS } from './home_reads'
import { type HttpClient, httpClient, refreshHttpToken } from './http_client'
import { answerText } from './load_failure'
import { type TokenRefusals, tokenRefusals } from './token_refusals'
import { readToken } from './token_source'
import { isUnreachable, TransportError } from './transport_failure'

export type { HttpClient }

/** Success on the main API host and on the information host. */
const SUCCESS_MAIN = 200
const SUCCESS_INFO = 0

/** The server's answer for a missing, expired or revoked token, on both hosts. */
const TOKEN_REFUSED = 401

/** A picked photo: where it came from (the upload's file name is taken from it) and its bytes. */
export interface UploadFile {
  path: string
  read(): Promise<Blob>
}

export class ServerApi {
  constructor(
    private readonly http: HttpClient = httpClient,
    private readonly now: () => Date = () => new Date(),
    private readonly refusals: TokenRefusals = tokenRefusals,
    private readonly kept: KeptAnswerBook = keptAnswers,
    /** The token a request is sent with, as the client reads it when the request starts. */
    private readonly token: () => Promise<string> = readToken,
  ) {}

  /** Sign-in keeps its own answers: a refusal here is about the password, not a session. */
  async login(userName: string, password: string): Promise<JsonMap> {
    const query = `userNmae=${encodeURIComponent(userName)}&password=${encodeURIComponent(password)}`
    return asMap(await this.http.get(`user/login?${query}`))
  }

  getUserInfo(): Promise<JsonMap> {
    return this.keptInfo(HOME_READ_PATHS.getUserInfo)
  }

  getHomeAnnouncement(): Promise<JsonMap> {
    return this.keptInfo(HOME_READ_PATHS.getHomeAnnouncement)
  }

  getHomeNews(): Promise<JsonMap> {
    return this.keptInfo(HOME_READ_PATHS.getHomeNews)
  }

  getHomeActivity(): Promise<JsonMap> {
    return this.keptInfo(HOME_READ_PATHS.getHomeActivity)
  }

  getNewsDetail(id: number): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/getNews', { community_information_news_id: id })
  }

  getActivityDetail(id: number): Promise<JsonMap> {
    return this.postInfo('/user/CommunityInformationApi/getActivity', { community_information_activity_id: id })
  }

  getCommunityInfo(communityId: number): Promise<JsonMap> {
    return this.keptGet(`/community/app/Index?communityId=${communityId}`)
  }

  getCommunityList(): Promise<JsonMap> {
    return this.keptGet('/community/app/province')
  }

  setCommunity(communityId: number): Promise<JsonMap> {
    return this.get(`/community/app/update?communityId=${communityId}`)
  }

  getMyHouseList(): Promise<JsonMap> {
    return this.keptPost('/house/info')
  }

  getMemberType(): Promise<JsonMap> {
    return this.keptGet('/member/type')
  }

  getHouseMemberList(body: JsonMap): Promise<JsonMap> {
    return this.keptPost('/member/list', body)
  }

  addMember(body: JsonMap): Promise<JsonMap> {
    return this.post('/member/add', body)
  }

  deleteMember(body: JsonMap): Promise<JsonMap> {
    return this.post('/member/delects', body)
  }

  getMonthlyStatementList(body: JsonMap): Promise<JsonMap> {
    return this.keptPost('/user/month', body)
  }

  getMonthlyStatementDetail(body: JsonMap): Promise<JsonMap> {
    return this.keptPost('/user/monthxq', body)
  }

  MonthlyStatementPay(body: JsonMap): Promise<JsonMap> {
    return this.post('/user/jiaofei', body)
  }

  getPaymentList(body: JsonMap): Promise<JsonMap> {
    return this.keptPost('/user/details', body)
  }

  getPaymentListDetails(body: JsonMap): Promise<JsonMap> {
    return this.keptPost('/user/detailsxq', body)
  }

  getWalletInfo(): Promise<JsonMap> {
    return this.keptPost('/account/list')
  }

  getWxPayParams(body: JsonMap): Promise<JsonMap> {
    return this.post('/wechat/add', body)
  }

  getRepairType(): Promise<JsonMap> {
    return this.get('/baoxiu/type')
  }

  getRepairList(): Promise<JsonMap> {
    return this.keptPost('/baoxiu/select')
  }

  getRepairDetail(body: JsonMap): Promise<JsonMap> {
    return this.keptPost('/baoxiu/selectAll', body)
  }

  addRepair(body: JsonMap): Promise<JsonMap> {
    return this.post('/baoxiu/add', body)
  }

  editRepair(body: JsonMap): Promise<JsonMap> {
    return this.post('/baoxiu/status', body)
  }

  /** Posts the photo as the form "name", "date", "file" (in this order) to "/storage/create". */
  async uploadImage(file: UploadFile, onProgress?: (fraction: number) => void): Promise<JsonMap> {
    const type = mimeTypeOf(file.path)
    const bytes = await file.read()
    const form = new FormData()
    form.append('name', config.uploadName)
    form.append('date', localIsoTime(this.now()))
    form.append('file', new Blob([bytes], { type }), file.path.slice(file.path.lastIndexOf('/') + 1))
    const sentWith = this.sentWith()
    return this.checked(await this.http.postFormData(form, onProgress), sentWith)
  }

  private async get(path: string): Promise<JsonMap> {
    const sentWith = this.sentWith()
    return this.checked(await this.http.get(path), sentWith)
  }

  private async post(path: string, body?: JsonMap): Promise<JsonMap> {
    const sentWith = this.sentWith()
    return this.checked(await this.http.post(path, body), sentWith)
  }

  private async postInfo(path: string, body?: JsonMap): Promise<JsonMap> {
    const sentWith = this.sentWith()
    return this.checked(await this.http.post(path, body, 'info'), sentWith)
  }

  private sentWith(): Promise<string> {
    return this.token().catch(() => '')
  }

  // Reads whose last successful answer is kept on the device, by operation and its input.

  private keptGet(path: string): Promise<JsonMap> {
    return this.keptRead(`GET ${path}`, SUCCESS_MAIN, () => this.http.get(path))
  }

  private keptPost(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.keptRead(`POST ${path} ${encodeJson(body)}`, SUCCESS_MAIN, () => this.http.post(path, body))
  }

  private keptInfo(path: string): Promise<JsonMap> {
    return this.keptRead(`POST info ${path}`, SUCCESS_INFO, () => this.http.post(path, undefined, 'info'))
  }

  /**
   * A successful answer is kept for the session the request started in. When the server cannot be
   * reached the kept answer comes back in its place (`keptAt` tells it apart); a refusal, an
   * HTTP error or a malformed answer is never covered up by one.
   */
  private async keptRead(operation: string, success: number, send: () => Promise<unknown>): Promise<JsonMap> {
    const owner = this.kept.owner().catch(() => '')
    const sentWith = this.sentWith()
    let answer: JsonMap
    try {
      answer = asMap(await send())
    } catch (e) {
      const unreachable = e instanceof TransportError && isUnreachable(e.kind)
      const kept = unreachable ? await this.kept.recall(await owner, operation) : null
      if (kept) return kept
      throw e
    }
    if (answer.code === success) this.kept.keep(await owner, operation, answer)
    return this.checked(answer, sentWith)
  }

  /**
   * A refused token ends the session, once for every page: the refusal is told to whoever listens
   * (start-up has the session end it) and the answer never reaches its page (the promise stays
   * pending), since the whole stack gives way to the login page. A request sent signed out has no
   * session to end: its refusal is an ordinary answer.
   */
  private async checked(answer: unknown, sentWith: Promise<string>): Promise<JsonMap> {
    const map = asMap(answer)
    if (map.code !== TOKEN_REFUSED) return map
    const token = await sentWith
    if (token === '') return map
    this.refusals.emit({ text: answerText(map), token })
    return new Promise<JsonMap>(() => {})
  }
}

/** A fresh service around the one client (which refreshes the token copy). */
export function serverApi(): ServerApi {
  refreshHttpToken().catch((e: unknown) => debugLog('Error reading the token: ', e))
  // raw: page states are reactive, and the client must not be reached through proxies
  return markRaw(new ServerApi(httpClient))
}

/** Local time as YYYY-MM-DDTHH:mm:ss.mmm, no zone; JS dates carry no microseconds to add. */
export function localIsoTime(d: Date): string {
  return `${localDate(d)}T${localTime(d, true)}.${pad(d.getMilliseconds(), 3)}`
}
