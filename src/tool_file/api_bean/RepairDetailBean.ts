// A repair report's detail and its processing steps. The detail answer is loosely typed (numbers as
// texts, texts as numbers, lists as comma-separated texts), so every key goes through a lenient
// parser; only a list element of the wrong kind fails the record.
import { LoadFailure } from '@/net_tool/load_failure'
import { isJsonMap, type JsonMap } from '@/shared/json'
import {
  _parseDateTime,
  _parseDouble,
  _parseImageIds,
  _parseImageList,
  _parseInt,
  _parseStepImageList,
  _parseStepInt,
  _parseString,
  ParsedDateTime,
} from '@/shared/lenient_readers'
import { readMap, readText } from '@/shared/readers'
import { formatSeconds } from './RepairItem'

/** Success of "/baoxiu/selectAll". */
const SUCCESS = 200

/**
 * The report of a detail answer. A refusal's text is "msg", or "message" where "msg" is null or
 * missing; either must be a text (an empty one included), else the answer is unreadable.
 */
export function readRepairDetail(answer: JsonMap): RepairEventDetailBean {
  if (answer.code !== SUCCESS) {
    const text = answer.msg == null ? readText(answer, 'message') : readText(answer, 'msg')
    throw new LoadFailure('refused', text, answer.code)
  }
  return RepairEventDetailBean.fromJson(readMap(answer, 'data'))
}

/** A list of step objects; anything but a list gives undefined. */
export function _parseProcessList(
  m: JsonMap,
  key: string,
  now: () => Date = () => new Date(),
): RepairDetailProcess[] | undefined {
  const v = m[key]
  if (!Array.isArray(v)) return undefined
  return v.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`"${key}[${i}]": expected an object`)
    return RepairDetailProcess.fromJson(item, now)
  })
}

/** One processing step of a report. */
export class RepairDetailProcess {
  communityEventProcessId = 0
  communityId = 0
  communityEventId = 0
  description = ''
  image: string[] | undefined = undefined
  companyAdminName: string | undefined = undefined
  time: ParsedDateTime = ParsedDateTime.local(new Date(0))
  createTime = 0
  updateTime: ParsedDateTime | undefined = undefined
  deleteTime: ParsedDateTime | undefined = undefined

  /** A step without a readable "time" holds the moment of parsing. */
  static fromJson(m: JsonMap, now: () => Date = () => new Date()): RepairDetailProcess {
    const p = new RepairDetailProcess()
    p.communityEventProcessId = _parseStepInt(m, 'communityEventProcessId')
    p.communityId = _parseStepInt(m, 'communityId')
    p.communityEventId = _parseStepInt(m, 'communityEventId')
    p.description = _parseString(m, 'description', '')
    p.image = _parseStepImageList(m, 'image')
    p.companyAdminName = _parseString(m, 'companyAdminName')
    p.time = _parseDateTime(m, 'time') ?? ParsedDateTime.local(now())
    p.createTime = _parseStepInt(m, 'createTime')
    p.updateTime = _parseDateTime(m, 'updateTime')
    p.deleteTime = _parseDateTime(m, 'deleteTime')
    return p
  }

  /** Images joined with ","; "time" as ISO text; "updateTime" and "deleteTime" in milliseconds. */
  toJson(): JsonMap {
    return {
      communityEventProcessId: this.communityEventProcessId,
      communityId: this.communityId,
      communityEventId: this.communityEventId,
      description: this.description,
      image: this.image?.join(',') ?? null,
      companyAdminName: this.companyAdminName ?? null,
      time: this.time.toIsoString(),
      createTime: this.createTime,
      updateTime: this.updateTime?.epochMs ?? null,
      deleteTime: this.deleteTime?.epochMs ?? null,
    }
  }

  /** From "createTime", not from "time". */
  get formattedCreateTime(): string {
    return formatSeconds(this.createTime)
  }
}

/** The "data" object of a report's detail. */
export class RepairEventDetailBean {
  building: number | undefined = undefined
  communityEventId = 0
  communityHouseDecorateWorkerId: string | undefined = undefined
  communityHouseId: string | undefined = undefined
  communityId: number | undefined = undefined
  companyAdminName: string | undefined = undefined
  completionTime: number | undefined = undefined
  contactPersonName: string | undefined = undefined
  contactPersonPhone = ''
  createTime = 0
  deleteTime: number | undefined = undefined
  description = ''
  evaluationContent: string | undefined = undefined
  evaluationScore = 0
  houseNumber: string | undefined = undefined
  image: string[] = []
  imageId: number[] | undefined = undefined
  location = ''
  moneyEvent = 0
  moneyEventTo = 0
  moneyStatus = 0
  moneyType: number | undefined = undefined
  note: string | undefined = undefined
  pageNow: number | undefined = undefined
  pageSize: number | undefined = undefined
  processList: RepairDetailProcess[] | undefined = undefined
  scope: string | undefined = undefined
  time: string | undefined = undefined
  title = ''
  type = ''
  typeEvent = 0
  typeSubset = ''
  unit: string | undefined = undefined
  updateTime: number | undefined = undefined
  userType = 0

  static fromJson(m: JsonMap, now: () => Date = () => new Date()): RepairEventDetailBean {
    const b = new RepairEventDetailBean()
    b.building = _parseInt(m, 'building')
    b.communityEventId = _parseInt(m, 'communityEventId', 0) ?? 0
    b.communityHouseDecorateWorkerId = _parseString(m, 'communityHouseDecorateWorkerId')
    b.communityHouseId = _parseString(m, 'communityHouseId')
    b.communityId = _parseInt(m, 'communityId')
    b.companyAdminName = _parseString(m, 'companyAdminName')
    b.completionTime = _parseInt(m, 'completionTime')
    b.contactPersonName = _parseString(m, 'contactPersonName')
    b.contactPersonPhone = _parseString(m, 'contactPersonPhone', '')
    b.createTime = _parseInt(m, 'createTime', 0) ?? 0
    b.deleteTime = _parseInt(m, 'deleteTime')
    b.description = _parseString(m, 'description', '')
    b.evaluationContent = _parseString(m, 'evaluationContent')
    b.evaluationScore = _parseDouble(m, 'evaluationScore')
    b.houseNumber = _parseString(m, 'houseNumber')
    b.image = _parseImageList(m, 'image') ?? []
    b.imageId = _parseImageIds(m, 'imageId')
    b.location = _parseString(m, 'location', '')
    b.moneyEvent = _parseDouble(m, 'moneyEvent')
    b.moneyEventTo = _parseDouble(m, 'moneyEventTo')
    b.moneyStatus = _parseInt(m, 'moneyStatus', 0) ?? 0
    b.moneyType = _parseInt(m, 'moneyType')
    b.note = _parseString(m, 'note')
    b.pageNow = _parseInt(m, 'pageNow')
    b.pageSize = _parseInt(m, 'pageSize')
    b.processList = _parseProcessList(m, 'processList', now)
    b.scope = _parseString(m, 'scope')
    b.time = _parseString(m, 'time')
    b.title = _parseString(m, 'title', '')
    b.type = _parseString(m, 'type', '')
    b.typeEvent = _parseInt(m, 'typeEvent', 0) ?? 0
    b.typeSubset = _parseString(m, 'typeSubset', '')
    b.unit = _parseString(m, 'unit')
    b.updateTime = _parseInt(m, 'updateTime')
    b.userType = _parseInt(m, 'userType', 0) ?? 0
    return b
  }

  get formattedCreateTime(): string {
    return formatSeconds(this.createTime)
  }
}
