import { describe, expect, it, vi } from 'vitest'
import { type HttpClient, ServerApi } from '@/net_tool/server_api'
import { TransportError } from '@/net_tool/transport_failure'
import { MemoryKeptStorage } from '@/platform/kept_answer_storage'
import { decodeJson, encodeJson, type JsonMap } from '@/shared/json'
import { asMap, readList, readMap } from '@/shared/readers'
import { BillItem } from '@/tool_file/api_bean/BillItem'
import { House } from '@/tool_file/api_bean/HouseBean'
import { HouseMember } from '@/tool_file/api_bean/HouseMember'
import { RepairEventDetailBean } from '@/tool_file/api_bean/RepairDetailBean'
import { RepairItem } from '@/tool_file/api_bean/RepairItem'
import { KeptStore } from './capped_store'
import { keptForm } from './keep_rules'
import { KeptAnswers } from './session_book'

/** A service whose first request gets `answer` and whose second cannot reach the server. */
function service(answer: unknown) {
  const storage = new MemoryKeptStorage()
  const replies: unknown[] = [answer, new TransportError('网络错误', 'connectionError')]
  const reply = async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next
  }
  const http: HttpClient = { get: vi.fn(reply), post: vi.fn(reply), postFormData: vi.fn(reply), changeHost: vi.fn() }
  const kept = new KeptAnswers(
    async () => new KeptStore(storage),
    async () => 'T-1',
    () => 0,
    async () => {},
  )
  return {
    api: new ServerApi(http, () => new Date(), { emit: () => {} }, kept),
    storage,
  }
}

const SECRETS = ['110101199003078515', '13912345678', '张伟', '13700001111', '李娜']

const member = `{"communityHouseMemberId":31,"communityId":2,"communityHouseId":7,"type":1,"communityResidentsId":4,
  "name":"王芳","idNumber":"110101199003078515","phone":"13912345678","userId":5,"createTime":1700000000,
  "updateTime":null,"deleteTime":null,"ids":""}`
const house = `{"communityHouseId":7,"communityName":"翠湖苑","communityId":2,"communityHouseStatusId":1,
  "communityHouseStatusName":"已入住","userName":"张伟","userCarId":null,"userPhone":"13700001111",
  "communityHouseChargeStandardId":1,"communityHouseChargeStandardName":"住宅","typeName":"住宅","building":"3",
  "unit":2,"houseNumber":"1201","area":88.0,"sharedArea":12.5,"checkInTime":null,"propertyBalance":0.0,
  "waterBalance":0.0,"electricityBalance":0.0,"garbageBalance":0.0,"elevatorBalance":0.0,"sharedBalance":0.0,
  "arrearsStatus":0,"waterMeterValue":10.0,"electricityMeterValue":20.0,"paymentCompleteMonth":null,"note":null,
  "status":"1","createTime":1700000000,"updateTime":null,"deleteTime":null}`
const movement = `{"id":9,"uid":5,"type":1,"integral":"50.00","desc":"充值","createTime":1700000000,
  "acMobile":"13912345678","updatetime":"","orderBatch":"W1","fromId":null,"balanceBefore":0.0,"balanceAfter":50.0,
  "vremark":null}`
const report = `{"communityEventId":3,"communityId":2,"communityHouseId":7,"type":"水电","typeSubset":"漏水",
  "scope":"室内","location":"3栋2单元1201","contactPersonName":"李娜","contactPersonPhone":"13912345678",
  "title":"厨房漏水","description":"水管滴水","typeEvent":1,"createTime":1700000000,"evaluationScore":0.0,
  "companyAdminName":"林晓峰","moneyStatus":0,"moneyEvent":0.0,"moneyEventTo":0.0}`

interface Case {
  operation: string
  call: (api: ServerApi) => Promise<JsonMap>
  answer: string
  /** The keys the kept records lose. */
  dropped: string[]
  /** A text the kept answer must still hold: what the page shows. */
  shown: string[]
  /** Reads the kept answer as its page does. */
  read: (kept: JsonMap) => unknown
}

const cases: Case[] = [
  {
    operation: "the resident's own account",
    call: (api) => api.getUserInfo(),
    answer: `{"code":0,"data":{"user_id":5,"name":"林晓峰","phone":"13800138000","sex":"男","community_id":2,
      "community_name":"幸福里小区"}}`,
    dropped: ['sex'],
    shown: [
      '"name":"林晓峰"',
      '"phone":"13800138000"',
      '"user_id":5',
      '"community_id":2',
      '"community_name":"幸福里小区"',
    ],
    read: (kept) => readMap(kept, 'data'),
  },
  {
    operation: 'the members list',
    call: (api) => api.getHouseMemberList({ communityHouseId: 7 }),
    answer: `{"code":200,"data":[${member}]}`,
    dropped: ['idNumber', 'phone'],
    shown: ['"name":"王芳"', '"type":1', '"communityHouseMemberId":31'],
    read: (kept) => readList(kept, 'data', HouseMember.fromJson),
  },
  {
    operation: 'the house list',
    call: (api) => api.getMyHouseList(),
    answer: `{"code":200,"data":[${house}]}`,
    dropped: ['userName', 'userPhone', 'userCarId'],
    shown: ['"building":"3"', '"houseNumber":"1201"', '"area":88.0', '"propertyBalance":0.0'],
    read: (kept) => readList(kept, 'data', House.fromJson),
  },
  {
    operation: 'the wallet',
    call: (api) => api.getWalletInfo(),
    answer: `{"code":200,"data":{"money":"50.00","list":[${movement}]}}`,
    dropped: ['acMobile'],
    shown: ['"money":"50.00"', '"integral":"50.00"', '"balanceAfter":50.0'],
    read: (kept) => readList(readMap(kept, 'data'), 'list', BillItem.fromJson),
  },
  {
    operation: 'the repair list',
    call: (api) => api.getRepairList(),
    answer: `{"code":200,"data":[${report}]}`,
    dropped: ['contactPersonName', 'contactPersonPhone'],
    shown: ['"title":"厨房漏水"', '"description":"水管滴水"', '"typeEvent":1'],
    read: (kept) => readList(kept, 'data', RepairItem.fromJson),
  },
  {
    operation: 'a repair detail',
    call: (api) => api.getRepairDetail({ communityEventId: 3 }),
    answer: `{"code":200,"data":${report.replace('"contactPersonPhone":"13912345678"', '"contactPersonPhone":"13800138000"')}}`,
    dropped: ['contactPersonName'],
    shown: ['"contactPersonPhone":"13800138000"', '"companyAdminName":"林晓峰"', '"title":"厨房漏水"'],
    read: (kept) => RepairEventDetailBean.fromJson(readMap(kept, 'data')),
  },
]

describe('what a kept answer holds', () => {
  it.each(cases)('keeps of $operation only what its page shows', async (c) => {
    const { api, storage } = service(decodeJson(c.answer))
    await c.call(api)
    const kept = await c.call(api)
    const written = [...storage.values.values()].join('\n')
    for (const secret of SECRETS.filter((s) => !c.shown.some((shown) => shown.includes(s)))) {
      expect(written).not.toContain(secret)
    }
    for (const key of c.dropped) expect(written).not.toContain(`"${key}"`)
    for (const text of c.shown) expect(encodeJson(kept)).toContain(text)
    expect(() => c.read(kept)).not.toThrow()
  })

  it('hands the page the whole answer while keeping less', async () => {
    const { api } = service(decodeJson(`{"code":200,"data":[${member}]}`))
    const fresh = await api.getHouseMemberList({ communityHouseId: 7 })
    expect(encodeJson(fresh)).toContain('"idNumber":"110101199003078515"')
    expect(encodeJson(await api.getHouseMemberList({ communityHouseId: 7 }))).not.toContain('idNumber')
  })

  it.each([
    ['a refusal without data', '{"code":500,"msg":"系统繁忙"}'],
    ['a list holding something other than records', '{"code":200,"data":[1.5,"x",null]}'],
    ['data that is not a list', '{"code":200,"data":{"idNumber":"x"}}'],
  ])('leaves %s as it is', (_case, text) => {
    const answer = asMap(decodeJson(text))
    expect(encodeJson(keptForm('/member/list', answer))).toBe(encodeJson(answer))
  })

  it.each([
    ['/user/CommunityInformationApi/indexNews', '{"code":0,"data":[{"title":"社区义诊","img":"a.png"}]}'],
    ['/community/app/Index?communityId=2', '{"code":200,"data":{"name":"翠湖苑","mobile":"0571-88886666"}}'],
    ['/user/month', '{"code":200,"data":[{"sn":"A1","money":12.0}]}'],
  ])('keeps %s whole: its page shows all it holds that is personal', (path, text) => {
    const answer = asMap(decodeJson(text))
    expect(keptForm(path, answer)).toBe(answer)
  })
})
