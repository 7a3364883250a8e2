// The repair-type table and repair reports in every processing state, with steps and photos.
import { dateTimeText, toSeconds } from '../clock'
import type { Db } from '../db'
import { DONE_PHOTO, STEP_TEXTS } from '../domain/repair_progress'
import { HOME_COMMUNITY_ID } from './communities'
import { DEMO_USER_ID } from './residents'

/**
 * Fills the repair-type table and writes sample reports with their photos and processing steps.
 * seedRepairs first stores the photos as uploads and keeps their ids by name, then inserts each
 * report and hangs its images and steps on the new row id. Times are worked out from refNow and
 * the report's age, so the history moves with the day of seeding. Users and houses must exist
 * before it runs, as it reads each house to build the location.
 */
const HOUR = 3_600_000

/**
 * Each entry is a category with its pairs of short name and full text. REPAIRS repeats the full
 * text in subset, so a changed text here has to be changed there too; nothing links the two.
 */
export const REPAIR_TYPES: [string, [string, string][]][] = [
  [
    '水电维修',
    [
      ['水龙头', '水龙头漏水/损坏'],
      ['下水道', '下水道堵塞'],
      ['电路', '电路跳闸/插座无电'],
      ['灯具', '灯具不亮'],
    ],
  ],
  [
    '门窗维修',
    [
      ['入户门', '入户门锁故障'],
      ['窗户', '窗户密封不严/无法关闭'],
      ['纱窗', '纱窗破损'],
    ],
  ],
  [
    '公共设施',
    [
      ['电梯', '电梯运行异常'],
      ['楼道照明', '楼道灯不亮'],
      ['门禁', '单元门禁故障'],
    ],
  ],
  [
    '环境卫生',
    [
      ['垃圾清运', '垃圾未及时清运'],
      ['绿化', '绿化带需要修剪'],
    ],
  ],
  ['其他', [['其他', '其他问题']]],
]

/**
 * Every name used in a report's photos must be listed here, since the id lookup in seedRepairs
 * assumes a hit.
 */
const PHOTOS = ['repair_tap.png', 'repair_lamp.png', 'repair_door.png', 'repair_done.png']

/**
 * state runs from 0 to 6, where 4 and 5 count as finished and 6 as cancelled. Without a rating,
 * the score is stored as 0 and the comment as an empty text. Fractional hoursAgo values give times
 * that are not on the full hour.
 */
interface RepairSeed {
  state: number
  house: number
  category: string
  subset: string
  description: string
  hoursAgo: number
  photos: string[]
  money: [status: number, fen: number]
  rating?: [number, string]
}

/**
 * Covers each state at least once and each of the money statuses 0, 1 and 2. Entries run from
 * newest to oldest, so row ids grow as the reports get older.
 */
const REPAIRS: RepairSeed[] = [
  {
    state: 0,
    house: 101,
    category: '水电维修',
    subset: '水龙头漏水/损坏',
    description: '厨房水龙头一直滴水，拧紧了也关不住。',
    hoursAgo: 14.5,
    photos: ['repair_tap.png'],
    money: [0, 0],
  },
  {
    state: 1,
    house: 101,
    category: '公共设施',
    subset: '楼道灯不亮',
    description: '3号楼2单元12楼楼道灯不亮，晚上回家很不方便。',
    hoursAgo: 38.2,
    photos: ['repair_lamp.png'],
    money: [0, 0],
  },
  {
    state: 2,
    house: 101,
    category: '门窗维修',
    subset: '入户门锁故障',
    description: '入户门锁芯卡住，钥匙很难转动。',
    hoursAgo: 61,
    photos: ['repair_door.png'],
    money: [1, 8000],
  },
  {
    state: 3,
    house: 102,
    category: '水电维修',
    subset: '下水道堵塞',
    description: '卫生间地漏下水很慢，有异味。',
    hoursAgo: 85.7,
    photos: [],
    money: [0, 0],
  },
  {
    state: 4,
    house: 101,
    category: '水电维修',
    subset: '灯具不亮',
    description: '客厅吸顶灯不亮，换了灯泡也不行。',
    hoursAgo: 150.3,
    photos: ['repair_lamp.png'],
    money: [2, 4500],
  },
  {
    state: 5,
    house: 101,
    category: '环境卫生',
    subset: '绿化带需要修剪',
    description: '楼下绿化带树枝挡住了窗户。',
    hoursAgo: 290.6,
    photos: [],
    money: [0, 0],
    rating: [5, '师傅很认真，修剪得很整齐。'],
  },
  {
    state: 6,
    house: 102,
    category: '门窗维修',
    subset: '纱窗破损',
    description: '次卧纱窗破了一个洞。',
    hoursAgo: 480.1,
    photos: [],
    money: [0, 0],
  },
  {
    state: 5,
    house: 101,
    category: '公共设施',
    subset: '电梯运行异常',
    description: '电梯运行时有异响。',
    hoursAgo: 960.4,
    photos: [],
    money: [0, 0],
    rating: [4, '处理及时。'],
  },
]

export function seedRepairTypes(db: Db): void {
  const insert = db.prepare('INSERT INTO repair_types (category, name, text) VALUES (?, ?, ?)')
  for (const [category, subsets] of REPAIR_TYPES) for (const [name, text] of subsets) insert.run(category, name, text)
}

/**
 * The name doubles as the asset, and the returned map leads from name to upload id. Uploads are
 * dated 1000 hours back, which puts them before the oldest report at 960.4 hours; an older report
 * would need a larger number here.
 */
function seedPhotos(db: Db, refNow: number): Map<string, number> {
  const insert = db.prepare(
    "INSERT INTO uploads (user_id, name, content_type, asset, form_name, created_at) VALUES (?, ?, 'image/png', ?, 'repair', ?)",
  )
  return new Map(
    PHOTOS.map((name) => [name, Number(insert.run(DEMO_USER_ID, name, name, refNow - 1000 * HOUR).lastInsertRowid)]),
  )
}

/**
 * The report row goes in first because images and steps need its id.
 */
export function seedRepairs(db: Db, refNow: number): void {
  const photoIds = seedPhotos(db, refNow)
  // Contact, reporter and user type are literals inside VALUES, so there are fewer placeholders
  // than columns. The arguments of the run call must follow the placeholders, not the column list.
  const insert = db.prepare(`INSERT INTO repairs (user_id, community_id, house_id, title, type, type_subset, scope,
    location, contact_name, contact_phone, time, user_type, description, reporter_name, type_event, money_status,
    money_event, money_event_to, money_type, worker_id, evaluation_score, evaluation_content, note, create_time,
    update_time, completion_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '林晓峰', '13800138000', ?, 1, ?, '林晓峰', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const image = db.prepare('INSERT INTO repair_images (repair_id, upload_id, position) VALUES (?, ?, ?)')
  const step = db.prepare(
    'INSERT INTO repair_steps (repair_id, description, admin_name, images, time, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const r of REPAIRS) {
    const created = refNow - r.hoursAgo * HOUR
    const house = db.prepare('SELECT building, unit, house_number FROM houses WHERE id = ?').get(r.house) as {
      unit: number
      house_number: string
    }
    const location = `幸福里小区${house.unit}单元${house.house_number}`
    // a report in state n has the steps up to its state; a cancelled one, the first and its cancel
    const stepCount = r.state === 6 ? 1 : r.state + 1
    // Steps are two hours apart, or an eighth of the report's age if that is shorter. A report
    // 14.5 hours old gets gaps of about 1.8 hours. The highest index used is 6, so even the update
    // time stays at six eighths of the age or less, before refNow.
    const stepTime = (i: number): number => created + i * Math.min(2 * HOUR, (r.hoursAgo * HOUR) / 8)
    // Index 4 is also the step that carries the completion photo below, so both show the same
    // moment.
    const finished = r.state === 4 || r.state === 5 ? toSeconds(stepTime(4)) : null
    const [score, comment] = r.rating ?? [0, '']
    const [moneyStatus, fee] = r.money
    // The category fills both title and type. With money status 2 the fee is written twice, 4500
    // and 4500; with status 1 the second amount stays 0. The update time lies one gap after the
    // last regular step, which for a cancelled report is exactly the time of its cancel step.
    const id = Number(
      insert.run(
        DEMO_USER_ID,
        HOME_COMMUNITY_ID,
        r.house,
        r.category,
        r.category,
        r.subset,
        r.category === '公共设施' || r.category === '环境卫生' ? '公共区域' : '室内',
        location,
        r.state === 0 ? '工作日晚上7点后' : null,
        r.description,
        r.state,
        moneyStatus,
        fee,
        moneyStatus === 2 ? fee : 0,
        moneyStatus === 0 ? null : 1,
        r.state >= 1 && r.state <= 5 ? 'W102' : null,
        score,
        comment,
        r.state >= 2 && r.state <= 5 ? '已电话联系业主' : null,
        toSeconds(created),
        toSeconds(stepTime(stepCount)),
        finished,
      ).lastInsertRowid,
    )
    r.photos.forEach((name, i) => {
      image.run(id, photoIds.get(name)!, i)
    })
    // State 5 gives six steps, so STEP_TEXTS needs entries up to index 5.
    for (let i = 0; i < stepCount; i++) {
      const [text, admin] = STEP_TEXTS[i]!
      const images = i === 4 ? DONE_PHOTO : null
      step.run(id, text, admin, images, dateTimeText(stepTime(i)), toSeconds(stepTime(i)))
    }
    // The loop above wrote only step 0 for this state, so the cancel takes the next slot.
    if (r.state === 6) {
      step.run(id, '业主撤销了报修', '林晓峰', null, dateTimeText(stepTime(1)), toSeconds(stepTime(1)))
    }
  }
}
