// The house record of "/house/info", and the check that a house is the user's.
import { real } from '../../../src/shared/json'
import type { Db } from '../db'
import { PAID_IN_FULL, WITHHELD } from '../domain/charges'
import { refuse } from '../http/respond'
import { yuanReal } from '../money'

export interface HouseRow {
  id: number
  community_id: number
  community_name: string
  user_id: number
  user_name: string
  user_phone: string
  building: string
  unit: number
  house_number: string
  area: number
  shared_area: number
  type_name: string
  status_id: number
  status_name: string
  charge_standard_id: number
  charge_standard_name: string
  check_in_time: string | null
  payment_complete_month: string | null
  property_balance: number
  water_balance: number
  electricity_balance: number
  garbage_balance: number
  elevator_balance: number
  shared_balance: number
  water_meter: number
  electricity_meter: number
  note: string | null
  status: string
  create_time: number
  update_time: number | null
}

const SELECT_HOUSE = `SELECT h.*, c.name AS community_name, u.name AS user_name, u.phone AS user_phone
  FROM houses h JOIN communities c ON c.id = h.community_id JOIN users u ON u.id = h.user_id`

export function housesOfUser(db: Db, userId: number): HouseRow[] {
  return db.prepare(`${SELECT_HOUSE} WHERE h.user_id = ? ORDER BY h.id`).all(userId) as HouseRow[]
}

/** The user's house; refuses another's house or an unknown one alike. */
export function ownHouse(db: Db, userId: number, houseId: number): HouseRow {
  const row = db.prepare(`${SELECT_HOUSE} WHERE h.id = ? AND h.user_id = ?`).get(houseId, userId) as
    | HouseRow
    | undefined
  if (!row) throw refuse(403, '无权访问该房屋')
  return row
}

function hasArrears(db: Db, houseId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM statements WHERE house_id = ? AND status_money != ? AND sd_status != ? LIMIT 1')
      .get(houseId, PAID_IN_FULL, WITHHELD) !== undefined
  )
}

export function houseRecord(db: Db, h: HouseRow): Record<string, unknown> {
  return {
    communityHouseId: h.id,
    communityName: h.community_name,
    communityId: h.community_id,
    communityHouseStatusId: h.status_id,
    communityHouseStatusName: h.status_name,
    userName: h.user_name,
    userCarId: null,
    userPhone: h.user_phone,
    communityHouseChargeStandardId: h.charge_standard_id,
    communityHouseChargeStandardName: h.charge_standard_name,
    typeName: h.type_name,
    building: h.building,
    unit: h.unit,
    houseNumber: h.house_number,
    area: real(h.area),
    sharedArea: real(h.shared_area),
    checkInTime: h.check_in_time,
    propertyBalance: yuanReal(h.property_balance),
    waterBalance: yuanReal(h.water_balance),
    electricityBalance: yuanReal(h.electricity_balance),
    garbageBalance: yuanReal(h.garbage_balance),
    elevatorBalance: yuanReal(h.elevator_balance),
    sharedBalance: yuanReal(h.shared_balance),
    arrearsStatus: hasArrears(db, h.id) ? 1 : 0,
    waterMeterValue: real(h.water_meter),
    electricityMeterValue: real(h.electricity_meter),
    paymentCompleteMonth: h.payment_complete_month,
    note: h.note,
    status: h.status,
    createTime: h.create_time,
    updateTime: h.update_time,
    deleteTime: null,
  }
}
