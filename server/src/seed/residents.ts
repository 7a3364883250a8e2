// Residents with their houses and the people registered on them.

import { localTime, toSeconds } from '../clock'
import type { Db } from '../db'
import { hashPassword } from '../passwords'
import { HOME_COMMUNITY_ID } from './communities'

/**
 * Registers the accounts, their houses, the member types and the people living in each house.
 * seedResidents writes them in that order, so that later rows refer to ids already present. The
 * exported ids are fixed because the payment, repair and wallet seeds use them to pick their user
 * or house. Statements are built afterwards from the house rows, and that step also replaces the
 * meter readings, which start at 0 here.
 */
export const DEMO_USER_ID = 1001
export const NEIGHBOUR_USER_ID = 1002
/**
 * Has to match the houses given to DEMO_USER_ID in HOUSES; seedPayments uses this list to decide
 * whose last payment comes from the wallet.
 */
export const DEMO_HOUSE_IDS = [101, 102] as const
export const NEIGHBOUR_HOUSE_ID = 103

/**
 * The ids are the second column of MEMBERS, so renumbering one means changing both.
 */
export const MEMBER_TYPES: [number, string][] = [
  [1, '业主'],
  [2, '租户'],
  [3, '家属'],
  [4, '同住人'],
]

interface UserSeed {
  id: number
  phone: string
  password: string
  name: string
  sex: string
}

// demo accounts of a development tool; only their salted hashes are stored
const USERS: UserSeed[] = [
  { id: DEMO_USER_ID, phone: '13800138000', password: '123456', name: '林晓峰', sex: '男' },
  { id: NEIGHBOUR_USER_ID, phone: '13900139000', password: '123456', name: '周立新', sex: '男' },
]

/**
 * checkIn is year, month, day, with months counted from 1. balances follows the column order of
 * the insert: property, water, electricity, garbage, elevator, shared. A swapped pair would still
 * compile and land in the wrong columns.
 */
interface HouseSeed {
  id: number
  user: number
  building: string
  unit: number
  number: string
  area: number
  sharedArea: number
  checkIn: [number, number, number]
  balances: [number, number, number, number, number, number]
}

/**
 * The area feeds the statement prices: above 100 the property rate is 1.8 and the lift fee 30,
 * otherwise 1.5 and 20. Of these houses only 102 is above.
 */
const HOUSES: HouseSeed[] = [
  {
    id: 101,
    user: DEMO_USER_ID,
    building: '3',
    unit: 2,
    number: '1201',
    area: 89.5,
    sharedArea: 12.3,
    checkIn: [2019, 5, 18],
    balances: [12050, 3500, 8820, 0, 1500, 660],
  },
  {
    id: 102,
    user: DEMO_USER_ID,
    building: '5',
    unit: 1,
    number: '0602',
    area: 126.8,
    sharedArea: 18.6,
    checkIn: [2021, 9, 1],
    balances: [0, 1280, 4560, 1000, 0, 0],
  },
  {
    id: NEIGHBOUR_HOUSE_ID,
    user: NEIGHBOUR_USER_ID,
    building: '3',
    unit: 2,
    number: '1202',
    area: 89.5,
    sharedArea: 12.3,
    checkIn: [2020, 3, 8],
    balances: [5000, 0, 0, 0, 0, 0],
  },
]

// house, type, name, sex, identity number, phone, user id (0: no account)
const MEMBERS: [number, number, string, string, string, string, number][] = [
  [101, 1, '林晓峰', '男', '330106198503150031', '13800138000', DEMO_USER_ID],
  [101, 3, '陈静', '女', '330106198708220046', '13906661234', 0],
  [101, 3, '林子涵', '女', '330106201403120025', '', 0],
  [101, 4, '王桂兰', '女', '33010619580917002X', '13588001122', 0],
  [102, 1, '林晓峰', '男', '330106198503150031', '13800138000', DEMO_USER_ID],
  [102, 2, '周文斌', '男', '340104199011053317', '15158007788', 0],
  [102, 2, '孙悦', '女', '320102199507284421', '18868001234', 0],
  [103, 1, '周立新', '男', '330102198112040016', '13900139000', NEIGHBOUR_USER_ID],
]

/**
 * Ids of users, houses and types are given explicitly, so it expects empty tables; a second run
 * would collide on them if they are unique keys.
 */
export function seedResidents(db: Db): void {
  const user = db.prepare(
    'INSERT INTO users (id, phone, name, sex, password_salt, password_hash, community_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const u of USERS) {
    const { salt, hash } = hashPassword(u.password)
    user.run(u.id, u.phone, u.name, u.sex, salt, hash, HOME_COMMUNITY_ID)
  }
  // The paid-through month starts as NULL and both meters as 0, since no statement exists yet. The
  // six balances are spread into the run call between the check-in date and the note, so their
  // placeholders must stay together.
  const house = db.prepare(`INSERT INTO houses (id, community_id, user_id, building, unit, house_number, area,
    shared_area, type_name, status_id, status_name, charge_standard_id, charge_standard_name, check_in_time,
    payment_complete_month, property_balance, water_balance, electricity_balance, garbage_balance,
    elevator_balance, shared_balance, water_meter, electricity_meter, note, status, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '住宅', 1, '已入住', 1, '普通住宅标准', ?, NULL, ?, ?, ?, ?, ?, ?, 0, 0, ?, '正常', ?, ?)`)
  for (const h of HOUSES) {
    const [y, m, d] = h.checkIn
    const created = toSeconds(localTime(y, m, d, 9, 30))
    // Pads month and day to two digits: [2021, 9, 1] becomes 2021-09-01, which also sorts
    // correctly as text.
    const checkIn = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    // Goes with MEMBERS, where house 102 is the one with tenants.
    const note = h.id === 102 ? '出租中' : null
    house.run(
      h.id,
      HOME_COMMUNITY_ID,
      h.user,
      h.building,
      h.unit,
      h.number,
      h.area,
      h.sharedArea,
      checkIn,
      ...h.balances,
      note,
      created,
      created,
    )
  }
  const type = db.prepare('INSERT INTO member_types (id, name) VALUES (?, ?)')
  for (const [id, name] of MEMBER_TYPES) type.run(id, name)
  const member = db.prepare(`INSERT INTO members (house_id, type_id, residents_id, name, sex, id_number, phone,
    user_id, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The position i sets both the resident number and the registration day: the first row gets 5001
  // and 1 October 2021, the eighth 5008 and 8 October. Inserting a row in the middle therefore
  // shifts everyone after it. The demo user is listed under two houses and gets a separate number
  // for each.
  MEMBERS.forEach(([houseId, typeId, name, sex, idNumber, phone, userId], i) => {
    const created = toSeconds(localTime(2021, 10, 1 + i, 10))
    member.run(houseId, typeId, 5001 + i, name, sex, idNumber, phone, userId, created, created)
  })
}
