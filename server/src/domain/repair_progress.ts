// A repair report's processing: its state codes, the steps the property staff record, and moving an
// open report on by one state as the staff would.
import { dateTimeText, toSeconds } from '../clock'
import type { Db } from '../db'
import type { RepairRow } from '../records/repair'

export const DONE = 4
export const RATED = 5
export const CANCELLED = 6

/** The step recorded on reaching each state 0 to 5, and who records it. */
export const STEP_TEXTS: [description: string, admin: string][] = [
  ['业主提交了报修，等待物业审核', '物业客服-小张'],
  ['已分配给维修员王师傅', '物业客服-小张'],
  ['王师傅已接单，预计两小时内上门', '维修员-王师傅'],
  ['王师傅已上门，正在处理', '维修员-王师傅'],
  ['维修完成，请业主确认并评价', '维修员-王师傅'],
  ['业主已评价，本次服务结束', '物业客服-小张'],
]

/** The picture the repairer attaches to the step "维修完成". */
export const DONE_PHOTO = 'repair_done.png'

/** The client's names of the states an advance reaches. */
const STATE_NAMES = ['审核中', '已分配', '已接受', '处理中', '已完成']

/** The repairer the seed's reports are assigned to. */
const WORKER_ID = 'W102'

export interface RepairStep {
  communityEventProcessId: number
  description: string
  companyAdminName: string
  image: string[] | null
  time: string
  createTime: number
}

export function addRepairStep(
  db: Db,
  repairId: number,
  description: string,
  admin: string,
  now: number,
  images: string | null = null,
): RepairStep {
  const id = db
    .prepare(
      'INSERT INTO repair_steps (repair_id, description, admin_name, images, time, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(repairId, description, admin, images, dateTimeText(now), toSeconds(now)).lastInsertRowid
  return {
    communityEventProcessId: Number(id),
    description,
    companyAdminName: admin,
    image: images === null ? null : images.split(','),
    time: dateTimeText(now),
    createTime: toSeconds(now),
  }
}

export type RepairAdvance =
  | { ok: true; typeEvent: number; stateName: string; step: RepairStep }
  | { ok: false; reason: 'notFound' }
  /** The report is done, rated or cancelled: `typeEvent` says which. */
  | { ok: false; reason: 'closed'; typeEvent: number }

/** Moves an open report (state 0 to 3) one state on, with the staff's step for the new state. */
export function advanceRepair(db: Db, repairId: number, now: number): RepairAdvance {
  return db.transaction((): RepairAdvance => {
    const row = db.prepare('SELECT * FROM repairs WHERE id = ?').get(repairId) as RepairRow | undefined
    if (!row) return { ok: false, reason: 'notFound' }
    if (row.type_event >= DONE) return { ok: false, reason: 'closed', typeEvent: row.type_event }
    const next = row.type_event + 1
    const seconds = toSeconds(now)
    // as on the seeded reports: a repairer from assignment on, the call to the resident once accepted
    db.prepare(
      `UPDATE repairs SET type_event = ?, update_time = ?,
        worker_id = COALESCE(worker_id, ?), note = CASE WHEN ? >= 2 THEN COALESCE(note, '已电话联系业主') ELSE note END,
        completion_time = CASE WHEN ? = ? THEN ? ELSE completion_time END
        WHERE id = ?`,
    ).run(next, seconds, WORKER_ID, next, next, DONE, seconds, repairId)
    const [description, admin] = STEP_TEXTS[next]!
    const step = addRepairStep(db, repairId, description, admin, now, next === DONE ? DONE_PHOTO : null)
    return { ok: true, typeEvent: next, stateName: STATE_NAMES[next]!, step }
  })()
}
