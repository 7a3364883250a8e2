// One person registered on a house, as "/member/list" answers it (every key is optional), and the
// refusals of the member operations.
import { readListLenient } from '@/framework/load_outcome'
import { LoadFailure } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { optInt, optText } from '@/shared/readers'

/** The member operations carry their failure text in "Msg", else "Message". */
export const MEMBER_FAILURE_KEYS = ['Msg', 'Message'] as const

/** The reason given for a refused member change that says none. */
const NO_REASON = '服务器未说明原因'

export class HouseMember {
  constructor(
    readonly communityHouseMemberId: number,
    readonly communityId: number,
    readonly communityHouseId: number,
    /** A member-type id. */
    readonly type: number,
    readonly communityResidentsId: number,
    readonly name: string,
    readonly idNumber: string,
    readonly phone: string,
    readonly userId: number,
    readonly createTime: number,
    readonly updateTime: number,
    readonly deleteTime: number,
    readonly ids: string,
  ) {}

  /** Integers must be JSON integers and texts JSON strings; absent or null gives 0 or "". */
  static fromJson(m: JsonMap): HouseMember {
    return new HouseMember(
      optInt(m, 'communityHouseMemberId', 0),
      optInt(m, 'communityId', 0),
      optInt(m, 'communityHouseId', 0),
      optInt(m, 'type', 0),
      optInt(m, 'communityResidentsId', 0),
      optText(m, 'name', ''),
      optText(m, 'idNumber', ''),
      optText(m, 'phone', ''),
      optInt(m, 'userId', 0),
      optInt(m, 'createTime', 0),
      optInt(m, 'updateTime', 0),
      optInt(m, 'deleteTime', 0),
      optText(m, 'ids', ''),
    )
  }

  toJson(): JsonMap {
    return {
      communityHouseMemberId: this.communityHouseMemberId,
      communityId: this.communityId,
      communityHouseId: this.communityHouseId,
      type: this.type,
      communityResidentsId: this.communityResidentsId,
      name: this.name,
      idNumber: this.idNumber,
      phone: this.phone,
      userId: this.userId,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleteTime: this.deleteTime,
      ids: this.ids,
    }
  }
}

/** The members of an answer; the rows that can be read can still be seen and deleted. */
export function readHouseMembers(answer: JsonMap): HouseMember[] {
  return readListLenient(answer, 'data', HouseMember.fromJson, 'house members: ')
}

/** A member change's refusal text: "Msg", else "Message"; neither holding a text is a failure. */
export function memberRefusalText(answer: JsonMap): string {
  const text = answer.Msg ?? answer.Message
  // shown after "删除失败：", so it speaks to the resident
  if (typeof text !== 'string') throw new TypeError(NO_REASON)
  return text
}

/**
 * A refused member change: its text, or, where it says none, an answer that breaks its rules whose
 * reason is ours to give.
 */
export function memberRefusal(answer: JsonMap): LoadFailure {
  try {
    return new LoadFailure('refused', memberRefusalText(answer), answer.code)
  } catch (e) {
    return new LoadFailure('unreadable', NO_REASON, answer.code, undefined, e)
  }
}
