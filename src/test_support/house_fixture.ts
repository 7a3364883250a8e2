// A believable "/house/info" element for tests; override any key.
import { decodeJson, type JsonMap } from '@/shared/json'
import { House } from '@/tool_file/api_bean/HouseBean'

/**
 * Builds a new object on every call, so a test may delete or reassign keys without affecting
 * another test. The key order matches the one House.toJson writes and the House tests take it as
 * the expected order, so a key must sit at the same place in both.
 */
export function houseJson(overrides: JsonMap = {}): JsonMap {
  // The overrides are spread last, so they win; a replaced key keeps its position and an unknown
  // one lands at the end.
  return {
    communityHouseId: 11,
    communityName: '幸福里',
    communityId: 3,
    communityHouseStatusId: 1,
    communityHouseStatusName: '已入住',
    userName: '张三',
    userCarId: 7,
    userPhone: '13800000000',
    communityHouseChargeStandardId: 2,
    communityHouseChargeStandardName: '住宅标准',
    typeName: '住宅',
    building: '3',
    unit: 2,
    houseNumber: '1201',
    area: 89,
    sharedArea: 12.5,
    checkInTime: '2019-05-01',
    propertyBalance: 120.5,
    waterBalance: 30,
    electricityBalance: 45.25,
    garbageBalance: 8,
    elevatorBalance: 15,
    sharedBalance: 6.5,
    arrearsStatus: 0,
    waterMeterValue: 321.5,
    electricityMeterValue: 1024,
    paymentCompleteMonth: '2024-06',
    note: null,
    status: '正常',
    createTime: 1700000000,
    updateTime: null,
    deleteTime: null,
    ...overrides,
  }
}

/** A `House` read from `houseJson(overrides)`. */
export function house(overrides: JsonMap = {}): House {
  return House.fromJson(houseJson(overrides))
}

/** Decodes JSON text the way answers arrive, keeping integer versus real. */
export function decoded(text: string): JsonMap {
  // The cast has no effect at run time, so the text must hold a JSON object at its top level.
  return decodeJson(text) as JsonMap
}
