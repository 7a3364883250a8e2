// One dwelling of the signed-in user, as "/house/info" answers it. Nothing changes a record after
// it is read; other requests send only its "communityHouseId".
import type { JsonMap } from '@/shared/json'
import { optText, readReal, readTruncInt } from '@/shared/readers'

/** An optional integer field: any JSON number, cut toward zero; null when absent or null. */
function optWhole(m: JsonMap, key: string): number | null {
  // Absent and null are handled first because readTruncInt throws on them, as the required fields
  // rely on. A sent 0 is not mistaken for a missing value and stays 0.
  return m[key] === undefined || m[key] === null ? null : readTruncInt(m, key)
}

/**
 * The same field order is kept in three places: these parameters, the arguments in fromJson and
 * the keys in toJson. The arguments are positional and many neighbours share a type, so swapping
 * two of them, such as waterBalance and electricityBalance, would still compile and store each
 * value under the other's name. A field typed with null may be missing from the answer; the others
 * must be present.
 */
export class House {
  constructor(
    readonly communityHouseId: number,
    readonly communityName: string | null,
    readonly communityId: number,
    readonly communityHouseStatusId: number,
    readonly communityHouseStatusName: string | null,
    readonly userName: string | null,
    readonly userCarId: number | null,
    readonly userPhone: string | null,
    readonly communityHouseChargeStandardId: number,
    readonly communityHouseChargeStandardName: string | null,
    readonly typeName: string | null,
    readonly building: string | null,
    readonly unit: number,
    readonly houseNumber: string | null,
    readonly area: number,
    readonly sharedArea: number,
    readonly checkInTime: string | null,
    readonly propertyBalance: number,
    readonly waterBalance: number,
    readonly electricityBalance: number,
    readonly garbageBalance: number,
    readonly elevatorBalance: number,
    readonly sharedBalance: number,
    readonly arrearsStatus: number,
    readonly waterMeterValue: number,
    readonly electricityMeterValue: number,
    readonly paymentCompleteMonth: string | null,
    readonly note: string | null,
    readonly status: string | null,
    readonly createTime: number,
    readonly updateTime: number | null,
    readonly deleteTime: number | null,
  ) {}

  /** Integer fields take a number's integer part; a missing required value or a wrong JSON type throws. */
  static fromJson(m: JsonMap): House {
    // Arguments are evaluated from top to bottom, so the first bad key throws and no half-filled
    // House exists. readTruncInt serves the required integers and turns a unit of 2.7 into 2;
    // readReal keeps the fraction, so a sharedArea of 12.5 stays 12.5. Text fields fall back to
    // null when absent or null, but a number such as 3 for building throws instead of being
    // converted. Keys not named here are ignored.
    return new House(
      readTruncInt(m, 'communityHouseId'),
      optText(m, 'communityName', null),
      readTruncInt(m, 'communityId'),
      readTruncInt(m, 'communityHouseStatusId'),
      optText(m, 'communityHouseStatusName', null),
      optText(m, 'userName', null),
      optWhole(m, 'userCarId'),
      optText(m, 'userPhone', null),
      readTruncInt(m, 'communityHouseChargeStandardId'),
      optText(m, 'communityHouseChargeStandardName', null),
      optText(m, 'typeName', null),
      optText(m, 'building', null),
      readTruncInt(m, 'unit'),
      optText(m, 'houseNumber', null),
      readReal(m, 'area'),
      readReal(m, 'sharedArea'),
      optText(m, 'checkInTime', null),
      readReal(m, 'propertyBalance'),
      readReal(m, 'waterBalance'),
      readReal(m, 'electricityBalance'),
      readReal(m, 'garbageBalance'),
      readReal(m, 'elevatorBalance'),
      readReal(m, 'sharedBalance'),
      readTruncInt(m, 'arrearsStatus'),
      readReal(m, 'waterMeterValue'),
      readReal(m, 'electricityMeterValue'),
      optText(m, 'paymentCompleteMonth', null),
      optText(m, 'note', null),
      optText(m, 'status', null),
      readTruncInt(m, 'createTime'),
      optWhole(m, 'updateTime'),
      optWhole(m, 'deleteTime'),
    )
  }

  /** All 32 keys in record order; null for optional fields that are null. */
  toJson(): JsonMap {
    // Writes the values as they were converted, not as they were received: a unit sent as 2.7 goes
    // out as 2, and an absent building goes out as null instead of being left out. fromJson
    // accepts the result and gives an equal record.
    return {
      communityHouseId: this.communityHouseId,
      communityName: this.communityName,
      communityId: this.communityId,
      communityHouseStatusId: this.communityHouseStatusId,
      communityHouseStatusName: this.communityHouseStatusName,
      userName: this.userName,
      userCarId: this.userCarId,
      userPhone: this.userPhone,
      communityHouseChargeStandardId: this.communityHouseChargeStandardId,
      communityHouseChargeStandardName: this.communityHouseChargeStandardName,
      typeName: this.typeName,
      building: this.building,
      unit: this.unit,
      houseNumber: this.houseNumber,
      area: this.area,
      sharedArea: this.sharedArea,
      checkInTime: this.checkInTime,
      propertyBalance: this.propertyBalance,
      waterBalance: this.waterBalance,
      electricityBalance: this.electricityBalance,
      garbageBalance: this.garbageBalance,
      elevatorBalance: this.elevatorBalance,
      sharedBalance: this.sharedBalance,
      arrearsStatus: this.arrearsStatus,
      waterMeterValue: this.waterMeterValue,
      electricityMeterValue: this.electricityMeterValue,
      paymentCompleteMonth: this.paymentCompleteMonth,
      note: this.note,
      status: this.status,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleteTime: this.deleteTime,
    }
  }
}
