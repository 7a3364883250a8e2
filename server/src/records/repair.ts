// Repair list entries, the repair detail and its processing steps.
import { real } from '../../../src/shared/json'
import { localParts } from '../clock'
import type { Db } from '../db'
import { yuanReal } from '../money'

export interface RepairRow {
  id: number
  user_id: number
  community_id: number
  house_id: number
  title: string
  type: string
  type_subset: string
  scope: string
  location: string
  contact_name: string
  contact_phone: string
  time: string | null
  user_type: number
  description: string
  reporter_name: string
  type_event: number
  money_status: number
  money_event: number
  money_event_to: number
  money_type: number | null
  worker_id: string | null
  evaluation_score: number
  evaluation_content: string
  note: string | null
  create_time: number
  update_time: number | null
  completion_time: number | null
}

interface ImageRow {
  id: number
  name: string
}

export function repairImages(db: Db, repairId: number): ImageRow[] {
  return db
    .prepare(`SELECT u.id, u.name FROM repair_images r JOIN uploads u ON u.id = r.upload_id
      WHERE r.repair_id = ? ORDER BY r.position`)
    .all(repairId) as ImageRow[]
}

function shared(r: RepairRow) {
  const created = localParts(r.create_time * 1000)
  return {
    communityEventId: r.id,
    communityId: r.community_id,
    type: r.type,
    typeSubset: r.type_subset,
    scope: r.scope,
    location: r.location,
    contactPersonName: r.contact_name,
    contactPersonPhone: r.contact_phone,
    time: r.time,
    year: created.year,
    month: created.month,
    userType: r.user_type,
    title: r.title,
    description: r.description,
    completionTime: r.completion_time,
    evaluationScore: real(r.evaluation_score),
    evaluationContent: r.evaluation_content,
    note: r.note,
    companyAdminName: r.reporter_name,
    createTime: r.create_time,
    updateTime: r.update_time,
    deleteTime: null,
    typeEvent: r.type_event,
    communityHouseDecorateWorkerId: r.worker_id,
    moneyStatus: r.money_status,
    moneyEvent: yuanReal(r.money_event),
    moneyType: r.money_type,
    moneyEventTo: yuanReal(r.money_event_to),
  }
}

export function repairItemRecord(db: Db, r: RepairRow): Record<string, unknown> {
  return {
    ...shared(r),
    communityHouseId: r.house_id,
    image: repairImages(db, r.id)
      .map((i) => i.name)
      .join(','),
    progressStatus: null,
  }
}

interface StepRow {
  id: number
  description: string
  admin_name: string | null
  images: string | null
  time: string
  create_time: number
  update_time: number | null
}

export function repairDetailRecord(db: Db, r: RepairRow): Record<string, unknown> {
  const house = db.prepare('SELECT building, unit, house_number FROM houses WHERE id = ?').get(r.house_id) as {
    building: string
    unit: number
    house_number: string
  }
  const images = repairImages(db, r.id)
  const steps = db
    .prepare('SELECT * FROM repair_steps WHERE repair_id = ? ORDER BY create_time, id')
    .all(r.id) as StepRow[]
  const building = Number.parseInt(house.building, 10)
  return {
    ...shared(r),
    building: Number.isNaN(building) ? null : building,
    unit: String(house.unit),
    houseNumber: house.house_number,
    communityHouseId: String(r.house_id),
    communityHouseDecorateWorkerId: r.worker_id,
    image: images.map((i) => i.name),
    // read by splitting its text at commas, so the ids go as one text
    imageId: images.length === 0 ? null : images.map((i) => i.id).join(','),
    pageNow: null,
    pageSize: null,
    processList: steps.map((s) => ({
      communityEventProcessId: s.id,
      communityId: r.community_id,
      communityEventId: r.id,
      description: s.description,
      image: s.images === null ? null : s.images.split(','),
      companyAdminName: s.admin_name,
      time: s.time,
      createTime: s.create_time,
      updateTime: s.update_time,
      deleteTime: null,
    })),
  }
}
