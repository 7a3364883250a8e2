// Member types and the members registered on a house. The client reads these failure texts
// as "Msg" (member operations) and "msg" (member types).
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { int, intOrNull, readBody, text, typedText } from '../http/input'
import { failKeys, ok, refuse } from '../http/respond'
import { ownHouse } from '../records/house'

/**
 * Lists, adds and deletes the people registered on a house, and serves the table of member types.
 * Access hangs on the house: list and add resolve the house id against the caller first, while
 * delete joins the member to its house and compares the house's owner. Rows go out through one
 * mapper that renames the columns to the client's keys. Times are kept in whole seconds.
 */
interface MemberRow {
  id: number
  community_id: number
  house_id: number
  type_id: number
  residents_id: number
  name: string
  id_number: string
  phone: string
  user_id: number
  create_time: number
  update_time: number
}

/**
 * Accepts 17 digits plus a digit or X in either case, or 15 digits. This is a check of shape
 * alone; no check digit is calculated.
 */
const ID_NUMBER = /^\d{17}[\dXx]$|^\d{15}$/
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The id goes out twice, as a number and as text under ids, the key that the delete route reads.
 * deleteTime is a constant 0, since deleting removes the row.
 */
function memberRecord(m: MemberRow): Record<string, unknown> {
  return {
    communityHouseMemberId: m.id,
    communityId: m.community_id,
    communityHouseId: m.house_id,
    type: m.type_id,
    communityResidentsId: m.residents_id,
    name: m.name,
    idNumber: m.id_number,
    phone: m.phone,
    userId: m.user_id,
    createTime: m.create_time,
    updateTime: m.update_time,
    deleteTime: 0,
    ids: String(m.id),
  }
}

export function memberRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps
  // A missing choice of house gets its own message here, so ownHouse is called with a number only.
  const houseOf = (userId: number, houseId: number | null): number => {
    if (houseId === null) throw refuse(400, '请先选择房屋')
    return ownHouse(db, userId, houseId).id
  }

  app.get('/member/type', failKeys('msg'), requireUser(deps), (c) => {
    const rows = db.prepare('SELECT id, name FROM member_types ORDER BY id').all() as { id: number; name: string }[]
    // Builds an object from id to name, so types with ids 1 and 2 become keys "1" and "2".
    return ok(c, Object.fromEntries(rows.map((r) => [String(r.id), r.name])))
  })

  app.post('/member/list', failKeys('Msg'), requireUser(deps), async (c) => {
    const houseId = houseOf(c.get('userId'), intOrNull(await readBody(c), 'communityHouseId'))
    // The community isn't taken from the member but joined in from its house, which fills
    // community_id in MemberRow.
    const rows = db
      .prepare(`SELECT m.*, h.community_id FROM members m JOIN houses h ON h.id = m.house_id
        WHERE m.house_id = ? ORDER BY m.type_id, m.id`)
      .all(houseId) as MemberRow[]
    return ok(c, rows.map(memberRecord))
  })

  app.post('/member/add', failKeys('Msg'), requireUser(deps), async (c) => {
    const body = await readBody(c)
    const houseId = houseOf(c.get('userId'), intOrNull(body, 'communityHouseId'))
    // Trimmed before the empty check below, so a name of spaces is refused and no outer spaces are
    // stored.
    const name = typedText(body, 'name', 32, { label: '姓名' }).trim()
    const idNumber = text(body, 'idNumber', 18)
    const phone = text(body, 'phone', 11)
    const sex = text(body, 'sex', 2)
    const typeName = text(body, 'memberType', 16)
    if (name === '') throw refuse(400, '请填写姓名')
    if (sex !== '男' && sex !== '女') throw refuse(400, '性别只能是男或女')
    if (!ID_NUMBER.test(idNumber)) throw refuse(400, '身份证格式不正确')
    if (!MOBILE.test(phone)) throw refuse(400, '手机号格式不正确')
    const type = db.prepare('SELECT id FROM member_types WHERE name = ?').get(typeName) as { id: number } | undefined
    if (!type) throw refuse(400, '身份类型不存在')
    // Both sides are upper-cased because the pattern lets a final x or X through and the number is
    // stored as typed. The test covers this house alone; the same person may be registered on
    // another.
    if (db.prepare('SELECT 1 FROM members WHERE house_id = ? AND upper(id_number) = upper(?)').get(houseId, idNumber)) {
      throw refuse(409, '该成员已登记在此房屋')
    }
    const now = Math.floor(deps.clock() / 1000)
    // Takes the highest number plus one: 5007 gives 5008, and an empty table gives 5000 + 1 =
    // 5001. Nothing is awaited between this query and the insert, so no other request in this
    // process can take the same number.
    const residentsId = (
      db.prepare('SELECT COALESCE(MAX(residents_id), 5000) + 1 AS n FROM members').get() as { n: number }
    ).n
    // user_id is stored as 0 and not as the caller's id, so the delete route doesn't mistake the
    // new member for the owner.
    db.prepare(`INSERT INTO members (house_id, type_id, residents_id, name, sex, id_number, phone, user_id,
      create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`).run(
      houseId,
      type.id,
      residentsId,
      name,
      sex,
      idNumber,
      phone,
      now,
      now,
    )
    return ok(c, undefined, '添加成功')
  })

  app.post('/member/delects', failKeys('Msg'), requireUser(deps), async (c) => {
    // Despite the plural key, a single integer id is read.
    const id = int(await readBody(c), 'ids')
    const userId = c.get('userId')
    // A member on someone else's house finds no row and gets the same 404 as an unknown id.
    const member = db
      .prepare(
        'SELECT m.id, m.user_id FROM members m JOIN houses h ON h.id = m.house_id WHERE m.id = ? AND h.user_id = ?',
      )
      .get(id, userId) as { id: number; user_id: number } | undefined
    if (!member) throw refuse(404, '成员不存在')
    if (member.user_id === userId) throw refuse(403, '无权限删除业主本人')
    db.prepare('DELETE FROM members WHERE id = ?').run(id)
    return ok(c, undefined, '删除成功')
  })
  return app
}
