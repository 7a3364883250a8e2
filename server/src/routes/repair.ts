// Repair reports: the type table, reporting, the list, the detail, cancelling and rating.
import { Hono } from 'hono'
import { requireUser } from '../auth'
import { toSeconds } from '../clock'
import type { AppEnv, Deps } from '../context'
import { addRepairStep, CANCELLED, DONE, RATED } from '../domain/repair_progress'
import { int, num, readBody, text, typedText } from '../http/input'
import { failKeys, ok, refuse } from '../http/respond'
import { ownHouse } from '../records/house'
import { type RepairRow, repairDetailRecord, repairItemRecord } from '../records/repair'

/**
 * Takes a repair report from submission to cancellation or rating, always within the caller's own
 * reports. Adding checks the form against the repair_types table, the house and the uploads before
 * it writes. Later requests load the report by id and user together, then test its type_event
 * before changing it. Each change of state is written in one transaction with a progress step, so
 * the report and its history stay in agreement.
 */
const MAX_PHOTOS = 3

/**
 * Turns the comma-separated field into numbers: "12, 15" gives [12, 15], and a blank text gives an
 * empty list. An empty piece, as in "12,,15", fails the pattern and refuses the whole request.
 * Twelve digits at most keep each id well within the integers a number holds exactly. Order and
 * duplicates are kept.
 */
function photoIds(value: string): number[] {
  if (value.trim() === '') return []
  const ids = value.split(',').map((piece) => piece.trim())
  if (ids.some((id) => !/^\d{1,12}$/.test(id))) throw refuse(400, '图片编号不正确')
  if (ids.length > MAX_PHOTOS) throw refuse(400, '最多上传三张图片')
  return ids.map(Number)
}

export function repairRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps
  const signedIn = requireUser(deps)
  // Another user's report answers with the same 404 as one that doesn't exist.
  const ownRepair = (userId: number, id: number): RepairRow => {
    const row = db.prepare('SELECT * FROM repairs WHERE id = ? AND user_id = ?').get(id, userId) as
      | RepairRow
      | undefined
    if (!row) throw refuse(404, '报修单不存在')
    return row
  }
  const isCategory = (name: string): boolean =>
    db.prepare('SELECT 1 FROM repair_types WHERE category = ?').get(name) !== undefined
  // The pair must match one row, so a sub-type text that belongs to a different category is
  // refused.
  const isSubsetText = (category: string, subset: string): boolean =>
    db.prepare('SELECT 1 FROM repair_types WHERE category = ? AND text = ?').get(category, subset) !== undefined

  app.get('/baoxiu/type', signedIn, (c) => {
    const rows = db.prepare('SELECT category, name, text FROM repair_types ORDER BY id').all() as {
      category: string
      name: string
      text: string
    }[]
    // Groups the rows as category, then name, then text. If a name occurs twice in a category, the
    // row with the higher id wins. The client receives the table as the single element of an
    // array.
    const table: Record<string, Record<string, string>> = {}
    for (const r of rows) {
      table[r.category] ??= {}
      table[r.category]![r.name] = r.text
    }
    return ok(c, [table])
  })

  app.post('/baoxiu/select', signedIn, (c) => {
    // create_time has a resolution of seconds, so id breaks the tie between reports made within
    // the same second.
    const rows = db
      .prepare('SELECT * FROM repairs WHERE user_id = ? ORDER BY create_time DESC, id DESC')
      .all(c.get('userId')) as RepairRow[]
    return ok(
      c,
      rows.map((r) => repairItemRecord(db, r)),
    )
  })

  // the detail page reads a refusal's text from "message" when there is no "msg"
  app.post('/baoxiu/selectAll', failKeys('message'), signedIn, async (c) => {
    const repair = ownRepair(c.get('userId'), int(await readBody(c), 'id'))
    return ok(c, repairDetailRecord(db, repair))
  })

  app.post('/baoxiu/add', signedIn, async (c) => {
    const body = await readBody(c)
    const userId = c.get('userId')
    // The house is resolved against the caller before the other fields are read, and its
    // community_id is later copied into the report.
    const house = ownHouse(db, userId, int(body, 'communityHouseId'))
    const category = text(body, 'type', 32)
    const title = text(body, 'title', 64)
    const subset = text(body, 'typeSubset', 64)
    const contactName = typedText(body, 'contactPersonName', 32, { label: '联系人姓名' })
    const contactPhone = text(body, 'contactPersonPhone', 20)
    const description = typedText(body, 'description', 2000, { label: '报修内容', multiline: true })
    const location = typedText(body, 'location', 128, { label: '报修位置' })
    num(body, 'evaluationScore')
    const images = photoIds(text(body, 'image', 200))
    if (category === '' || subset === '' || title === '') throw refuse(400, '请选择报修类别和类型')
    // the client sends the category as the title too, and the text that the chosen sub-type maps to
    if (!isCategory(category) || !isCategory(title)) throw refuse(400, '报修类别不存在')
    if (!isSubsetText(category, subset)) throw refuse(400, '报修类型不存在')
    if (contactName.trim() === '') throw refuse(400, '请输入报修人姓名')
    if (!/^1\d{10}$/.test(contactPhone)) throw refuse(400, '手机号码格式不对')
    if (description.trim() === '') throw refuse(400, '请输入报修内容')
    // Prepared once and run for each photo. An id that is unknown and one uploaded by another user
    // are refused alike.
    const ownPhoto = db.prepare('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?')
    if (images.some((id) => !ownPhoto.get(id, userId))) throw refuse(400, '图片不存在，请重新上传')
    const now = deps.clock()
    // The account's name, not the contact name from the form. It is copied into the report, and
    // the cancel and rating steps later use that copy as their actor.
    const reporter = (db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string }).name
    // Derived from the category and not sent by the client: the two categories named here count as
    // public area, every other one as indoors.
    const scope = category === '公共设施' || category === '环境卫生' ? '公共区域' : '室内'
    // The report, its photo links and its first progress step are stored together or not at all; a
    // failure in any of them leaves no half-made report.
    db.transaction(() => {
      const id = Number(
        db
          .prepare(`INSERT INTO repairs (user_id, community_id, house_id, title, type, type_subset, scope, location,
            contact_name, contact_phone, time, user_type, description, reporter_name, type_event, money_status,
            money_event, money_event_to, money_type, worker_id, evaluation_score, evaluation_content, note,
            create_time, update_time, completion_time)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, ?, ?, 0, 0, 0, 0, NULL, NULL, 0, '', NULL, ?, ?, NULL)`)
          .run(
            userId,
            house.community_id,
            house.id,
            title,
            category,
            subset,
            scope,
            location,
            contactName,
            contactPhone,
            description,
            reporter,
            toSeconds(now),
            toSeconds(now),
          ).lastInsertRowid,
      )
      const image = db.prepare('INSERT INTO repair_images (repair_id, upload_id, position) VALUES (?, ?, ?)')
      // The index becomes the position, so "12,15" stores upload 12 at 0 and upload 15 at 1,
      // keeping the client's order.
      images.forEach((uploadId, i) => {
        image.run(id, uploadId, i)
      })
      addRepairStep(db, id, '业主提交了报修，等待物业审核', reporter, now)
    })()
    return ok(c, undefined, '提交成功')
  })

  app.post('/baoxiu/status', signedIn, async (c) => {
    const body = await readBody(c)
    // Loaded after the body has been awaited. From here on nothing is awaited, so no other request
    // in this process can change the state between the checks and the update.
    const repair = ownRepair(c.get('userId'), int(body, 'id'))
    const status = int(body, 'status')
    const score = num(body, 'evaluationScore')
    const comment = typedText(body, 'evaluationContent', 500, { label: '评价内容', multiline: true })
    const now = deps.clock()
    // The score is read for a cancellation too, but neither checked for range nor stored.
    if (status === CANCELLED) {
      // Tested before the comparison with DONE, so a repeated cancellation gets its own message
      // however the two states are numbered.
      if (repair.type_event === CANCELLED) throw refuse(409, '该报修已撤销')
      if (repair.type_event >= DONE) throw refuse(409, '报修已完成，不能撤单')
      db.transaction(() => {
        db.prepare('UPDATE repairs SET type_event = ?, update_time = ? WHERE id = ?').run(
          CANCELLED,
          toSeconds(now),
          repair.id,
        )
        addRepairStep(db, repair.id, '业主撤销了报修', repair.reporter_name, now)
      })()
      return ok(c, undefined, '撤单成功')
    }
    if (status === RATED) {
      // The first two checks only give cancelled and already rated reports a clearer message; the
      // third would refuse them as well, since it lets DONE alone through. A report can therefore
      // be rated once.
      if (repair.type_event === CANCELLED) throw refuse(409, '已撤销的报修不能评价')
      if (repair.type_event === RATED) throw refuse(409, '该报修已评价')
      if (repair.type_event !== DONE) throw refuse(409, '报修尚未完成，暂不能评价')
      // Whole stars only: 1 and 5 pass, while 0, 6 and 4.5 are refused.
      if (!Number.isInteger(score) || score < 1 || score > 5) throw refuse(400, '评分须为1到5星')
      db.transaction(() => {
        db.prepare(
          'UPDATE repairs SET type_event = ?, evaluation_score = ?, evaluation_content = ?, update_time = ? WHERE id = ?',
        ).run(RATED, score, comment, toSeconds(now), repair.id)
        addRepairStep(db, repair.id, '业主已评价，本次服务结束', repair.reporter_name, now)
      })()
      return ok(c, undefined, '评价成功')
    }
    // Clients can ask for two target states only. Any other number ends here, with the report
    // untouched.
    throw refuse(400, '不支持的状态')
  })
  return app
}
