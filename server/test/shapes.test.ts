// Every record carries every key that the client's readers take, with the JSON type they require.
import { beforeAll, describe, expect, it } from 'vitest'
import { type JsonMap, wasReal } from '../../src/shared/json'
import { type Answer, call, dataOf, get, login, makeSimulator, post, type TestSimulator } from './support'

/**
 * The kinds a value can have on the wire. `int` and `real` are kept apart although JavaScript has
 * one number type, and `any` asks only that the key is there.
 */
type Kind = 'int' | 'real' | 'text' | 'list' | 'bool' | 'any'

/** "key:kind" pairs; a trailing "?" allows null. */
const SHAPES = {
  house: `communityHouseId:int communityName:text? communityId:int communityHouseStatusId:int
    communityHouseStatusName:text? userName:text? userCarId:int? userPhone:text? communityHouseChargeStandardId:int
    communityHouseChargeStandardName:text? typeName:text? building:text? unit:int houseNumber:text? area:real
    sharedArea:real checkInTime:text? propertyBalance:real waterBalance:real electricityBalance:real
    garbageBalance:real elevatorBalance:real sharedBalance:real arrearsStatus:int waterMeterValue:real
    electricityMeterValue:real paymentCompleteMonth:text? note:text? status:text? createTime:int updateTime:int?
    deleteTime:int?`,
  announcement: 'community_information_announcement_id:int title:text date:text',
  news: 'community_information_news_id:int title:text img:text link_url:text? date:text',
  activity: 'community_information_activity_id:int title:text img:text link_url:text? date:text',
  detail: 'title:text date:text author:text img:text content:text link_url:text?',
  user: 'name:text phone:text user_id:int community_name:text community_id:int',
  community: 'communityId:int name:text',
  communityInfo: 'name:text? mobile:text?',
  member: `communityHouseMemberId:int communityId:int communityHouseId:int type:int communityResidentsId:int
    name:text idNumber:text phone:text userId:int createTime:int updateTime:int deleteTime:int ids:text`,
  statement: 'date:text sn:text weijiao:real paid:real status:int statusMoney:real sdStatus:int money:real',
  statementLine: `communityHouseExpenseReportId:text communityHouseExpenseReportMonthId:int communityHouseId:int
    createTime:text deleteTime:text? desc:text? donate:real electricityValueEnd:real? electricityValueStart:real?
    month:int paid:real paymentMethodId:int? pendingPayments:real price:real separationDay:int sn:text? status:int
    type:int updateTime:text? use:real waterValueEnd:real? waterValueStart:real? year:int`,
  payment: 'createTime:text paid:real sn:text beginTime:text endTime:text list:list? desc:text',
  paymentCharge: `type:int price:real area:real beginTime:text endTime:text receivableProperty:real paidProperty:real
    pendingPaymentsPass:real paidPass:real moneyEd:real? timeEd:text? moneyNow:real? timeNow:text? moneyFuture:real?
    timeFuture:text? donate:real donateDesc:real penalSum:real paidDesc:real penalDonate:real priceDifferent:real`,
  wallet: 'money:text list:list',
  bill: `id:int uid:int type:int integral:text desc:text createTime:int acMobile:text updatetime:text orderBatch:text
    fromId:int? balanceBefore:real balanceAfter:real vremark:text?`,
  prepay: 'appid:text mch_id:text prepay_id:text',
  repairItem: `communityEventId:int communityId:int? type:text typeSubset:text scope:text? location:text
    contactPersonName:text contactPersonPhone:text time:text? year:int month:int userType:int title:text
    description:text image:text progressStatus:any? completionTime:any? evaluationScore:real evaluationContent:text
    note:any? companyAdminName:text createTime:int updateTime:any? deleteTime:any? typeEvent:int
    communityHouseDecorateWorkerId:any? communityHouseId:int moneyStatus:int moneyEvent:real moneyType:any?
    moneyEventTo:real`,
  repairDetail: `building:int? communityEventId:int communityHouseDecorateWorkerId:text? communityHouseId:text?
    communityId:int? companyAdminName:text? completionTime:int? contactPersonName:text? contactPersonPhone:text
    createTime:int deleteTime:int? description:text evaluationContent:text? evaluationScore:real houseNumber:text?
    image:list imageId:text? location:text moneyEvent:real moneyEventTo:real moneyStatus:int moneyType:int?
    note:text? pageNow:int? pageSize:int? processList:list scope:text? time:text? title:text type:text
    typeEvent:int typeSubset:text unit:text? updateTime:int? userType:int`,
  repairStep: `communityEventProcessId:int communityId:int communityEventId:int description:text image:list?
    companyAdminName:text? time:text createTime:int updateTime:int? deleteTime:int?`,
} satisfies Record<string, string>

/**
 * Names the kind of one value. Null is tested first because `typeof null` is `'object'`, which
 * would otherwise fall through to `any`. For numbers the container and key are handed to
 * `wasReal`, not the value, because a parsed 3.0 equals 3 and the value itself no longer shows how
 * it was written.
 */
function kindOf(container: JsonMap, key: string): Kind | 'null' {
  const v = container[key]
  if (v === null) return 'null'
  if (typeof v === 'number') return wasReal(container, key) ? 'real' : 'int'
  if (typeof v === 'string') return 'text'
  if (typeof v === 'boolean') return 'bool'
  if (Array.isArray(v)) return 'list'
  return 'any'
}

/**
 * Checks one record against its line in `SHAPES`. For `userCarId:int?` the key is `userCarId`, the
 * spec `int?`, the wanted kind `int`, and null is allowed as well. The check goes one way: keys
 * that the record has beyond the shape are not reported.
 */
function expectShape(record: JsonMap, shape: keyof typeof SHAPES): void {
  // Splitting on runs of whitespace lets a shape spread over several indented lines; `trim` keeps
  // an empty first or last pair from appearing.
  for (const pair of SHAPES[shape].trim().split(/\s+/)) {
    const [key, spec] = pair.split(':') as [string, string]
    // Presence is tested by itself, before the kind. A missing key reads as `undefined`, which
    // `kindOf` calls `any`, so a pair such as `note:any?` would pass without this line. The key
    // stands in an array so that it is taken as one name and not as a dotted path.
    expect(record, `${shape} lacks "${key}"`).toHaveProperty([key])
    const kind = kindOf(record, key)
    const nullable = spec.endsWith('?')
    const want = spec.replace('?', '') as Kind
    // `any` accepts whatever is there, null included. A null under a spec without `?` goes on to
    // the comparison and fails there, as `null` is never a wanted kind.
    if (want === 'any' || (nullable && kind === 'null')) continue
    expect(kind, `${shape}."${key}"`).toBe(want)
  }
}

/**
 * Checks every record of a list answer and hands the list back, so a caller can take an id from it
 * for the next request. An empty list is refused first, because the loop would pass over it
 * without having checked anything.
 */
const each = (answer: Answer, shape: keyof typeof SHAPES): JsonMap[] => {
  const list = dataOf<JsonMap[]>(answer)
  expect(list.length).toBeGreaterThan(0)
  for (const record of list) expectShape(record, shape)
  return list
}

let sim: TestSimulator
let token: string
// One simulator and one token serve all tests of this group. A test that changed records here
// would be felt by those after it, so a new test that writes should build its own simulator.
beforeAll(async () => {
  sim = makeSimulator()
  token = await login(sim)
})
/**
 * The home and information routes live on the second app, `sim.info`, and are called with POST
 * even when they only read. The body may be left out.
 */
const info = (path: string, body?: unknown) => call(sim.info, 'POST', path, { token, body })

describe('answer shapes', () => {
  it('home and information records', async () => {
    expectShape(dataOf(await info('/user/UserApi/selfAccount')), 'user')
    each(await info('/user/CommunityInformationApi/indexAnnouncement'), 'announcement')
    // The list is kept because the detail route needs the id of an existing item. `each` has
    // already made sure there is at least one, so `news[0]!` is sound.
    const news = each(await info('/user/CommunityInformationApi/indexNews'), 'news')
    const activities = each(await info('/user/CommunityInformationApi/indexActivity'), 'activity')
    expectShape(
      dataOf(
        await info('/user/CommunityInformationApi/getNews', {
          community_information_news_id: news[0]!.community_information_news_id,
        }),
      ),
      'detail',
    )
    // An activity is asked for by its own id key, but its detail has the same shape as that of a
    // news item.
    expectShape(
      dataOf(
        await info('/user/CommunityInformationApi/getActivity', {
          community_information_activity_id: activities[0]!.community_information_activity_id,
        }),
      ),
      'detail',
    )
  })

  it('community records', async () => {
    // The community routes are reads by GET, with their argument in the query, unlike the POST
    // routes in the other tests.
    each(await get(sim.main, '/community/app/province', token), 'community')
    expectShape(dataOf(await get(sim.main, '/community/app/Index?communityId=1', token)), 'communityInfo')
  })

  it('house and member records', async () => {
    each(await post(sim.main, '/house/info', token), 'house')
    each(await post(sim.main, '/member/list', token, { communityHouseId: 101 }), 'member')
  })

  it('statement, charge-line and payment records', async () => {
    const statements = each(await post(sim.main, '/user/month', token, { id: 101 }), 'statement')
    // The first eight statements are followed into their charge lines, one request for each. A
    // statement's `sn` is what the line route expects as `id`.
    for (const s of statements.slice(0, 8)) {
      const lines = dataOf<{ list: JsonMap[] }>(await post(sim.main, '/user/monthxq', token, { id: s.sn })).list
      // A statement without lines would slip through the loop below unchecked, so it fails here.
      expect(lines.length).toBeGreaterThan(0)
      for (const line of lines) expectShape(line, 'statementLine')
    }
    // Payments are reached through the house id, and their charges through the `sn` of a payment,
    // here the first. This route takes it under the name `sn`, not `id`.
    const payments = each(await post(sim.main, '/user/details', token, { id: 101 }), 'payment')
    each(await post(sim.main, '/user/detailsxq', token, { sn: payments[0]!.sn }), 'paymentCharge')
  })

  it('wallet and prepayment records', async () => {
    const wallet = dataOf<JsonMap>(await post(sim.main, '/account/list', token))
    expectShape(wallet, 'wallet')
    // The wallet's shape only says that `list` is a list; the bills in it need a pass of their
    // own.
    for (const bill of wallet.list as JsonMap[]) expectShape(bill, 'bill')
    // The amount has a fraction, so the route has to cope with more than whole numbers.
    expectShape(dataOf(await post(sim.main, '/wechat/add', token, { amount: 100.5 })), 'prepay')
  })

  it('repair records', async () => {
    const entries = each(await post(sim.main, '/baoxiu/select', token), 'repairItem')
    for (const entry of entries) {
      // Each entry is opened, not just the first, because reports in different states can fill
      // different fields. The same key can also differ in kind between the two records: `image` is
      // text in the list entry and a list in the detail.
      const detail = dataOf<JsonMap>(await post(sim.main, '/baoxiu/selectAll', token, { id: entry.communityEventId }))
      expectShape(detail, 'repairDetail')
      for (const step of detail.processList as JsonMap[]) expectShape(step, 'repairStep')
    }
  })
})
