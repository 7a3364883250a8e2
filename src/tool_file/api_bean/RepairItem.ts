// One repair report as the repair list answers it. Keys are read strictly by JSON type: a wrong
// type fails the record (and so the whole list), while a missing key and null take the default.
import { colour } from '@/framework/theme'
import { type JsonMap, type JsonValue, real, wasReal } from '@/shared/json'
import { localDate, localTime } from '@/shared/local_time'
import { optInt, optReal, optText, readInt } from '@/shared/readers'

/** A label the list shows: a CSS colour and a text; empty when the code has none. */
export type RepairLabel = { color: string; text: string } | Record<string, never>

const statusTexts: Record<number, string> = {
  0: '审核中',
  1: '已分配',
  2: '已接受',
  3: '处理中',
  4: '已完成',
  5: '已完成',
  6: '已撤销',
}

const bottomLabels: Record<number, RepairLabel> = {
  0: { color: colour.grey, text: '撤单' },
  1: { color: colour.grey, text: '撤单' },
  2: { color: colour.grey, text: '撤单' },
  3: { color: colour.grey, text: '撤单' },
  4: { color: colour.orange, text: '去评价' },
  5: { color: colour.grey, text: '本次服务已结束' },
  6: { color: colour.grey, text: '已撤销' },
}

const moneyLabels: Record<number, RepairLabel> = {
  0: { color: colour.green, text: '无偿' },
  1: { color: colour.redAccent, text: '有偿：未支付' },
  2: { color: colour.orange, text: '有偿：已支付' },
}

/** The status text of a processing state; "" for a code without one. */
export function repairStatusText(typeEvent: number): string {
  return statusTexts[typeEvent] ?? ''
}

/** Local "YYYY-MM-DD HH:mm" of a time in whole seconds since the epoch. */
export function formatSeconds(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${localTime(d, false)}`
}

/** A value kept as it came; a number written as a real goes back out as a real. */
function anyValue(m: JsonMap, key: string): JsonValue {
  const v = m[key]
  if (v === undefined) return null
  return typeof v === 'number' && wasReal(m, key) ? real(v) : v
}

export class RepairItem {
  communityEventId = 0
  communityId: number | null = null
  type = ''
  typeSubset = ''
  scope: string | null = null
  location = ''
  contactPersonName = ''
  contactPersonPhone = ''
  time: string | null = null
  year = 0
  month = 0
  userType = 0
  title = ''
  description = ''
  image = ''
  progressStatus: JsonValue = null
  completionTime: JsonValue = null
  evaluationScore = 0
  evaluationContent = ''
  note: JsonValue = null
  companyAdminName = ''
  createTime = 0
  updateTime: JsonValue = null
  deleteTime: JsonValue = null
  typeEvent = 0
  communityHouseDecorateWorkerId: JsonValue = null
  communityHouseId = 0
  moneyStatus = 0
  moneyEvent = 0
  moneyType: JsonValue = null
  moneyEventTo = 0

  static fromJson(m: JsonMap): RepairItem {
    const r = new RepairItem()
    r.communityEventId = readInt(m, 'communityEventId')
    r.communityId = m.communityId == null ? null : readInt(m, 'communityId')
    r.type = optText(m, 'type', '')
    r.typeSubset = optText(m, 'typeSubset', '')
    r.scope = optText(m, 'scope', null)
    r.location = optText(m, 'location', '')
    r.contactPersonName = optText(m, 'contactPersonName', '')
    r.contactPersonPhone = optText(m, 'contactPersonPhone', '')
    r.time = optText(m, 'time', null)
    r.year = optInt(m, 'year', 0)
    r.month = optInt(m, 'month', 0)
    r.userType = optInt(m, 'userType', 0)
    r.title = optText(m, 'title', '')
    r.description = optText(m, 'description', '')
    r.image = optText(m, 'image', '')
    r.progressStatus = anyValue(m, 'progressStatus')
    r.completionTime = anyValue(m, 'completionTime')
    r.evaluationScore = optReal(m, 'evaluationScore', 0)
    r.evaluationContent = optText(m, 'evaluationContent', '')
    r.note = anyValue(m, 'note')
    r.companyAdminName = optText(m, 'companyAdminName', '')
    r.createTime = optInt(m, 'createTime', 0)
    r.updateTime = anyValue(m, 'updateTime')
    r.deleteTime = anyValue(m, 'deleteTime')
    r.typeEvent = optInt(m, 'typeEvent', 0)
    r.communityHouseDecorateWorkerId = anyValue(m, 'communityHouseDecorateWorkerId')
    r.communityHouseId = optInt(m, 'communityHouseId', 0)
    r.moneyStatus = optInt(m, 'moneyStatus', 0)
    r.moneyEvent = optReal(m, 'moneyEvent', 0)
    r.moneyType = anyValue(m, 'moneyType')
    r.moneyEventTo = optReal(m, 'moneyEventTo', 0)
    return r
  }

  /** All 31 keys in reading order; reals go out as reals, absent values as null. */
  toJson(): JsonMap {
    return {
      communityEventId: this.communityEventId,
      communityId: this.communityId,
      type: this.type,
      typeSubset: this.typeSubset,
      scope: this.scope,
      location: this.location,
      contactPersonName: this.contactPersonName,
      contactPersonPhone: this.contactPersonPhone,
      time: this.time,
      year: this.year,
      month: this.month,
      userType: this.userType,
      title: this.title,
      description: this.description,
      image: this.image,
      progressStatus: this.progressStatus,
      completionTime: this.completionTime,
      evaluationScore: real(this.evaluationScore),
      evaluationContent: this.evaluationContent,
      note: this.note,
      companyAdminName: this.companyAdminName,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleteTime: this.deleteTime,
      typeEvent: this.typeEvent,
      communityHouseDecorateWorkerId: this.communityHouseDecorateWorkerId,
      communityHouseId: this.communityHouseId,
      moneyStatus: this.moneyStatus,
      moneyEvent: real(this.moneyEvent),
      moneyType: this.moneyType,
      moneyEventTo: real(this.moneyEventTo),
    }
  }

  /** The local date and time of the report, "2024-03-05 14:07". */
  get formattedTime(): string {
    return formatSeconds(this.createTime)
  }

  get statusText(): string {
    return repairStatusText(this.typeEvent)
  }

  /** The bottom block's label by processing state. */
  get setBottomString(): RepairLabel {
    return bottomLabels[this.typeEvent] ?? {}
  }

  /** The payment badge by payment state. */
  get setMoneyStatus(): RepairLabel {
    return moneyLabels[this.moneyStatus] ?? {}
  }
}
