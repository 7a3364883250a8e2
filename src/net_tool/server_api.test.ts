/*
 * Exercises ServerApi end to end: real HTTP requests go through an HttpUtil to two loopback
 * servers, one for the main host and one for the information host. A test sets the shared `reply`,
 * calls an operation on a fresh service, then inspects the exchanges the servers recorded or the
 * value or error that came back. The operation table is also checked against the simulator's
 * registered routes, so client and simulator must agree on host, method and path. The servers and
 * their records outlive each test, so the records are emptied before the next one and the tests
 * must not run concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { answer, type Exchange, httpServer, type Loopback, type Reply } from '@/test_support/loopback'
import { type Host, makeSimulator, registeredOperations } from '../../server/test/support'
import { HttpUtil } from './network_manager'
import { localIsoTime, ServerApi, serverApi } from './server_api'
import { TransportError } from './transport_failure'

let main: Loopback
let info: Loopback
let reply: Reply
/**
 * Months count from zero, so this is 5 March 2024, 09:07:03.004. It is built from local parts, so
 * its local text is the same in whatever zone the tests run.
 */
const at = new Date(2024, 2, 5, 9, 7, 3, 4)

beforeAll(async () => {
  // The handler looks `reply` up on each request. Passing `reply` itself would hand over
  // undefined, as it is first assigned in `beforeEach`, and later changes would go unseen.
  main = await httpServer((e, res) => reply(e, res))
  info = await httpServer((e, res) => reply(e, res))
})
afterAll(async () => {
  await Promise.all([main.close(), info.close()])
})
beforeEach(() => {
  reply = answer(200, '{"code":200}')
  // Emptied in place, because the server's record is this very array.
  main.exchanges.length = 0
  info.exchanges.length = 0
})

function service(): ServerApi {
  // A new client for each service starts with its host switch on the main host. The session token
  // is static in HttpUtil, so that part is still shared between clients.
  const http = new HttpUtil({ mainHost: main.base, infoHost: info.base, requestLog: false, receiveTimeoutMs: 500 })
  return new ServerApi(http, () => at)
}

/** The one exchange of the call, and which host received it. */
function only(): { host: Host; exchange: Exchange } {
  const all = [...main.exchanges.map((e) => ['main', e] as const), ...info.exchanges.map((e) => ['info', e] as const)]
  // Fails on a missing request as well as on a duplicate or one sent to both hosts, and makes the
  // non-null assertion below hold.
  expect(all).toHaveLength(1)
  const [host, exchange] = all[0]!
  return { host, exchange }
}

const body = { communityHouseId: 7 }
/**
 * Compared as exact text, so spacing and key order count too.
 */
const bodyText = '{"communityHouseId":7}'

/**
 * How each operation is called here (the type asks for a row for every one), and what it sends:
 * its body, the query of a GET, or a form.
 */
const OPERATIONS: Record<keyof ServerApi, [call: (api: ServerApi) => Promise<unknown>, sent: string]> = {
  login: [(a) => a.login('138', 'pw'), 'userNmae=138&password=pw'],
  getUserInfo: [(a) => a.getUserInfo(), ''],
  getHomeAnnouncement: [(a) => a.getHomeAnnouncement(), ''],
  getHomeNews: [(a) => a.getHomeNews(), ''],
  getHomeActivity: [(a) => a.getHomeActivity(), ''],
  getNewsDetail: [(a) => a.getNewsDetail(17), '{"community_information_news_id":17}'],
  getActivityDetail: [(a) => a.getActivityDetail(4), '{"community_information_activity_id":4}'],
  getCommunityInfo: [(a) => a.getCommunityInfo(12), 'communityId=12'],
  getCommunityList: [(a) => a.getCommunityList(), ''],
  setCommunity: [(a) => a.setCommunity(9), 'communityId=9'],
  getMyHouseList: [(a) => a.getMyHouseList(), ''],
  getMemberType: [(a) => a.getMemberType(), ''],
  getHouseMemberList: [(a) => a.getHouseMemberList(body), bodyText],
  addMember: [(a) => a.addMember(body), bodyText],
  deleteMember: [(a) => a.deleteMember(body), bodyText],
  getMonthlyStatementList: [(a) => a.getMonthlyStatementList(body), bodyText],
  getMonthlyStatementDetail: [(a) => a.getMonthlyStatementDetail(body), bodyText],
  MonthlyStatementPay: [(a) => a.MonthlyStatementPay(body), bodyText],
  getPaymentList: [(a) => a.getPaymentList(body), bodyText],
  getPaymentListDetails: [(a) => a.getPaymentListDetails(body), bodyText],
  getWalletInfo: [(a) => a.getWalletInfo(), ''],
  getWxPayParams: [(a) => a.getWxPayParams(body), bodyText],
  getRepairType: [(a) => a.getRepairType(), ''],
  getRepairList: [(a) => a.getRepairList(), ''],
  getRepairDetail: [(a) => a.getRepairDetail(body), bodyText],
  addRepair: [(a) => a.addRepair(body), bodyText],
  editRepair: [(a) => a.editRepair(body), bodyText],
  uploadImage: [(a) => a.uploadImage({ path: 'a.png', read: async () => new Blob(['x']) }), 'multipart'],
}

// with the development operations: the browser build's WeChat stand-in calls them
const served = registeredOperations(makeSimulator(undefined, { dev: true }))
/** Whether the simulator serves `method path` on `host`; a `:name` part of a route matches any one segment. */
function servedOn(host: Host, method: string, path: string): boolean {
  const segments = path.split('/')
  return served.some((op) => {
    const route = op.path.split('/')
    // The lengths must agree because `every` walks the route's parts alone: a route `/house` would
    // otherwise match `/house/info`. The leading slash gives both sides an empty first segment,
    // which matches itself.
    return (
      op.host === host &&
      op.method === method &&
      route.length === segments.length &&
      route.every((part, i) => part.startsWith(':') || part === segments[i])
    )
  })
}

describe('ServerApi operations', () => {
  it.each(Object.entries(OPERATIONS))(
    '%s asks the host that serves it, sending what it was given',
    async (_, [call, sent]) => {
      await expect(call(service())).resolves.toEqual({ code: 200 })
      const { host, exchange } = only()
      // A URL without "?" yields one part, so the query falls back to "" and equals the empty
      // `sent` of a GET without parameters.
      const [path, query = ''] = exchange.url.split('?')
      expect(servedOn(host, exchange.method, path), `${host} ${exchange.method} ${path}`).toBe(true)
      // The boundary differs from one upload to the next, so a form is recognised by its header
      // here; its fields are checked under `uploadImage`.
      if (sent === 'multipart') expect(exchange.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      else expect(exchange.method === 'GET' ? query : exchange.body).toBe(sent)
    },
  )

  // Unescaped, the "&" in `a&b#c=d%` would start another parameter and the "#" would cut off the
  // rest as a fragment; the parsed entries would then differ from the two expected.
  it('sends a user name and a password with "&" and "#" intact as one query value each', async () => {
    await service().login('王 1&2', 'a&b#c=d%')
    const query = new URLSearchParams(only().exchange.url.split('?')[1])
    expect([...query.entries()]).toEqual([
      ['userNmae', '王 1&2'],
      ['password', 'a&b#c=d%'],
    ])
  })

  it('sends the next main-host operation to the main host while an information one is in flight', async () => {
    const api = service()
    // Both calls share one HttpUtil, so a host switch left standing by the first would carry the
    // second to the information server.
    await Promise.all([api.getNewsDetail(17), api.getMyHouseList()])
    expect(info.exchanges.map((e) => e.url)).toEqual(['/user/CommunityInformationApi/getNews'])
    expect(main.exchanges.map((e) => e.url)).toEqual(['/house/info'])
  })
})

describe('uploadImage', () => {
  it('posts the fields name, date and file in this order; the file named without directories', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    await service().uploadImage({ path: '/storage/emulated/0/DCIM/IMG_01.PNG', read: async () => new Blob([bytes]) })
    const { exchange } = only()
    // The platform's own form parser reads the raw bytes back; it needs the request's content type
    // because the boundary stands there.
    const form = await new Response(new Uint8Array(exchange.raw), {
      headers: { 'content-type': String(exchange.headers['content-type']) },
    }).formData()
    expect([...form.keys()]).toEqual(['name', 'date', 'file'])
    expect(form.get('name')).toBe(config.uploadName)
    expect(form.get('date')).toBe('2024-03-05T09:07:03.004')
    const file = form.get('file') as File
    // The blob was made without a type, so `image/png` has to be supplied by the upload, and the
    // upper-case extension must not prevent it.
    expect([file.name, file.type]).toEqual(['IMG_01.PNG', 'image/png'])
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  it('passes a file that cannot be read to the caller unchanged', async () => {
    const failure = new Error('gone')
    await expect(service().uploadImage({ path: 'a.jpg', read: () => Promise.reject(failure) })).rejects.toBe(failure)
    // No exchange at all shows that the file is read before anything is sent.
    expect(main.exchanges).toHaveLength(0)
  })

  // The expected texts run eight hours ahead of UTC, so these cases need a process whose local
  // zone is UTC+8. 16:00 UTC on 31 December becomes midnight of 1 January, and 45 milliseconds are
  // padded to `045`.
  it.each([
    [new Date(Date.UTC(2023, 11, 31, 16, 0, 0, 0)), '2024-01-01T00:00:00.000'],
    [new Date(Date.UTC(2024, 5, 9, 1, 2, 3, 45)), '2024-06-09T09:02:03.045'],
  ])('writes the local time of %s without a zone', (date, text) => {
    expect(localIsoTime(date)).toBe(text)
  })
})

describe('answers that are not a response object', () => {
  // A 2xx answer passes the client whatever it holds: HTML and broken JSON stay text, and
  // ServerApi then refuses the value with a TypeError. The 502 fails the client's status check
  // instead, so it arrives as a TransportError with its display text.
  it.each<[string, Reply, typeof TypeError | typeof TransportError, string?]>([
    ['a JSON list', answer(200, '[{"code":200}]'), TypeError],
    ['JSON null', answer(200, 'null'), TypeError],
    ['a JSON number', answer(200, '200'), TypeError],
    ['an HTML page', answer(200, '<html><body>维护中</body></html>', 'text/html'), TypeError],
    ['a broken JSON text', answer(200, '{"code":', 'application/json'), TypeError],
    ['an empty body', answer(200, '', 'application/json'), TypeError],
    ['an empty body without a type', answer(204, '', 'text/plain'), TypeError],
    ['an HTML error page', answer(502, '<html>Bad Gateway</html>', 'text/html'), TransportError, '服务器响应错误'],
  ])('fails on %s with the right error, never crashing', async (_what, answerWith, kind, text) => {
    reply = answerWith
    // Success is mapped to undefined, so a call that wrongly resolves fails the `toBeInstanceOf`
    // check below.
    const failure = await service()
      .getRepairList()
      .then(
        () => undefined,
        (e: unknown) => e,
      )
    expect(failure).toBeInstanceOf(kind)
    // The string form must be the bare text, without the "Name: " prefix an ordinary Error puts
    // before its message.
    if (text) expect(String(failure)).toBe(text)
  })
})

describe('serverApi()', () => {
  it('builds a service around the one client', () => {
    expect(serverApi()).toBeInstanceOf(ServerApi)
    expect(HttpUtil.getInstance()).toBe(HttpUtil.getInstance())
  })
})

describe('a refused token', () => {
  const pending = Symbol('pending')
  /** What the call settles with within a few turns, or `pending`. */
  async function outcome(call: Promise<unknown>): Promise<unknown> {
    // A withheld answer never settles, so the race ends after 30 ms. A merely slow answer would
    // look the same; the checks of `told` tell them apart.
    return Promise.race([call, new Promise((r) => setTimeout(() => r(pending), 30))])
  }
  /** A service whose requests go with `token` ("" signed out), telling each refusal into `told`. */
  function guarded(token: string) {
    const told: { text: string; token: string }[] = []
    const http = new HttpUtil({ mainHost: main.base, infoHost: info.base, requestLog: false, receiveTimeoutMs: 500 })
    const api = new ServerApi(
      http,
      () => at,
      { emit: (refusal) => void told.push(refusal) },
      undefined,
      async () => token,
    )
    return { api, told }
  }

  it.each<[string, (api: ServerApi) => Promise<unknown>]>([
    ['an operation of the main host', (a) => a.getWalletInfo()],
    ['an operation of the information host', (a) => a.getUserInfo()],
    ['the photo upload', (a) => a.uploadImage({ path: 'a.png', read: async () => new Blob(['x']) })],
  ])('on %s ends the session and keeps the answer from its page', async (_case, call) => {
    // The HTTP status is 200 and the 401 stands in the body, so the client treats this as a
    // success and ServerApi has to recognise the refusal.
    reply = answer(200, '{"code":401,"msg":"令牌已过期"}')
    const { api, told } = guarded('T-1')
    expect(await outcome(call(api))).toBe(pending)
    expect(told).toEqual([{ text: '令牌已过期', token: 'T-1' }])
  })

  it('tells "" for a missing text', async () => {
    // A `msg` that is not a string, here the number 5, counts as missing and is not converted to
    // "5".
    reply = answer(200, '{"code":401,"msg":5}')
    const { api, told } = guarded('T-1')
    expect(await outcome(api.getMyHouseList())).toBe(pending)
    expect(told).toEqual([{ text: '', token: 'T-1' }])
  })

  it('hands the answer on, telling no one, when the request was sent signed out', async () => {
    reply = answer(200, '{"code":401,"msg":"登录已失效"}')
    const { api, told } = guarded('')
    expect(await outcome(api.getMyHouseList())).toEqual({ code: 401, msg: '登录已失效' })
    expect(told).toEqual([])
  })

  it('is an ordinary refusal at sign-in', async () => {
    reply = answer(200, '{"code":401,"msg":"密码错误"}')
    // A token is present, yet login still gets its answer back: a wrong password must reach the
    // sign-in page instead of ending a session.
    const { api, told } = guarded('T-1')
    expect(await api.login('138', 'pw')).toEqual({ code: 401, msg: '密码错误' })
    expect(told).toEqual([])
  })
})
