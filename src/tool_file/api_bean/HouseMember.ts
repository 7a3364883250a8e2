// One person registered on a house, as "/member/list" answers it. Every key is optional.
import type { JsonMap } from '@/shared/json'
import { optInt, optText } from '@/shared/readers'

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
