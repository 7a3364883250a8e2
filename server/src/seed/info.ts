// Announcements, news and activities of the communities, dated some days before the reference time.
import { dateText } from '../clock'
import type { Db } from '../db'
import { HOME_COMMUNITY_ID, SECOND_COMMUNITY_ID } from './communities'

/**
 * Holds the fixed texts of three tables and writes them as rows. seedInformation walks the arrays
 * in order, turns each daysAgo into a date text counted back from refNow, and binds the remaining
 * fields unchanged. News and activities share one shape and one insert loop, while announcements
 * have their own, shorter statement. The texts themselves do not move with refNow; only the date
 * column does.
 */
const DAY = 86_400_000

/**
 * community goes straight into community_id. daysAgo counts 24-hour steps back from refNow, so a
 * larger number means an older entry.
 */
interface Announcement {
  community: number
  title: string
  content: string
  daysAgo: number
}

/**
 * One shape serves both news and activities, because both tables take the same seven columns. A
 * linkUrl of null is stored as NULL, and img is stored exactly as written, with or without a
 * leading slash.
 */
interface Story {
  community: number
  title: string
  img: string
  linkUrl: string | null
  daysAgo: number
  author: string
  content: string
}

// The property-management server's texts are plain or HTML. The garden plan carries what its
// editor may send (a heading, a list, a picture, a link) and what a hostile one might: a script
// and a handler that would call an address of its own; the client must show both inert.
const INJECTED = "fetch('http://127.0.0.1:9/pwned');alert('pwned')"

/**
 * The last two lines interpolate INJECTED, once as the body of a script element and once as an
 * attribute value. INJECTED uses only single quotes, so it fits inside the double-quoted onerror
 * attribute without ending it early.
 */
const GARDEN_PLAN = `<p>中心花园将增设儿童游乐区和健身步道，方案在小区公告栏公示十五天。</p>
<h3>改造内容</h3>
<ul>
<li>儿童游乐区：滑梯、秋千与沙池，地面铺设软质材料</li>
<li>健身步道：环绕花园一周，全长约400米</li>
<li>休息区：新增12组遮阳座椅</li>
</ul>
<p><img src="https://img.orvessa.example/garden_plan.png" alt="中心花园平面图"></p>
<p>公示期内欢迎业主提出意见，改造方案全文请见<a href="https://www.orvessa.example/news/garden/plan">业委会网站</a>。</p>
<script>${INJECTED}</script>
<img src="x" onerror="${INJECTED}">`

const LANTERN_EVENING = `<p>本周日晚<strong>18:30</strong>在中心广场举办灯笼节，现场提供材料，欢迎大小朋友参加。</p>
<ol>
<li>18:30 签到领取材料</li>
<li>19:00 手工灯笼制作</li>
<li>20:00 灯笼巡游与评选</li>
</ol>`

/**
 * Grouped by community, not sorted by date: the days run 1, 3, 6, 10, then 2, 8, then 4, 5, 7.
 * Insertion order therefore says nothing about age across communities. Plain entries separate
 * lines with \n, while the lift inspection entry is HTML. The ids 8, 10 and 44 are literals, so
 * they have to be kept in step with the seeded communities by hand.
 */
const ANNOUNCEMENTS: Announcement[] = [
  {
    community: HOME_COMMUNITY_ID,
    title: '关于本周六上午二次供水水箱清洗的通知',
    content: '本周六8:00-12:00清洗二次供水水箱，期间3、5号楼将短时停水。\n请提前储水，恢复供水后请先放水片刻再使用。',
    daysAgo: 1,
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '电梯年度检测安排：3号楼2单元',
    content:
      '<p>下周二<strong>9:00-17:00</strong>进行电梯年度检测，检测期间请走楼梯。</p><p>给您带来不便敬请谅解。</p>',
    daysAgo: 3,
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '地下车库照明改造完成，感谢各位业主支持',
    content: '地下车库照明已全部更换为节能灯具，如发现照明故障请拨打物业服务电话。',
    daysAgo: 6,
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '请勿在楼道堆放杂物，消防通道保持畅通',
    content: '近期消防检查发现部分楼道堆放杂物，请各位业主于本月底前自行清理。',
    daysAgo: 10,
  },
  {
    community: SECOND_COMMUNITY_ID,
    title: '阳光城南门道闸系统升级通知',
    content: '南门道闸本周四升级，升级期间车辆请从北门进出。',
    daysAgo: 2,
  },
  {
    community: SECOND_COMMUNITY_ID,
    title: '夏季用电安全提示',
    content: '夏季用电高峰，请勿私拉电线，电动车请到指定充电区域充电。',
    daysAgo: 8,
  },
  { community: 8, title: '翠湖花园垃圾分类桶站调整', content: '桶站调整至各楼栋东侧。', daysAgo: 4 },
  { community: 10, title: '重庆花园外墙清洗公告', content: '外墙清洗期间请关好门窗。', daysAgo: 5 },
  { community: 44, title: '1号院门禁卡年审通知', content: '请携带身份证到物业办理门禁卡年审。', daysAgo: 7 },
]

/**
 * The garden entry is the one with a linkUrl and with HTML content; its image path also starts
 * with a slash, while the same picture further down is named without one. Keep both spellings if
 * both forms are to stay represented in the data.
 */
const NEWS: Story[] = [
  {
    community: HOME_COMMUNITY_ID,
    title: '幸福里小区荣获“市级文明小区”称号',
    img: 'news_buildings.png',
    linkUrl: null,
    daysAgo: 2,
    author: '幸福里物业服务中心',
    content:
      '经过全体业主与物业的共同努力，幸福里小区在年度评选中荣获“市级文明小区”称号。\n感谢每一位业主的支持与参与！',
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '中心花园改造方案公示，欢迎业主提出意见',
    img: '/garden_trees.png',
    linkUrl: 'https://www.orvessa.example/news/garden',
    daysAgo: 5,
    author: '幸福里业委会',
    content: GARDEN_PLAN,
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '物业服务中心公告栏焕新亮相',
    img: 'notice_board.png',
    linkUrl: null,
    daysAgo: 12,
    author: '幸福里物业服务中心',
    content: '新的公告栏位于1号楼东侧，通知、失物招领与便民信息将在此统一发布。',
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '夏季绿化养护：修剪与病虫害防治',
    img: 'garden_trees.png',
    linkUrl: null,
    daysAgo: 20,
    author: '绿化养护组',
    content: '本月开展乔木修剪与病虫害防治，作业期间请注意避让。',
  },
  {
    community: SECOND_COMMUNITY_ID,
    title: '阳光城新增智能快递柜',
    img: 'news_buildings.png',
    linkUrl: null,
    daysAgo: 3,
    author: '阳光城物业',
    content: '南门与北门各新增一组智能快递柜，支持扫码取件。',
  },
  {
    community: SECOND_COMMUNITY_ID,
    title: '阳光城公告栏启用电子屏',
    img: 'notice_board.png',
    linkUrl: null,
    daysAgo: 9,
    author: '阳光城物业',
    content: '各楼栋大堂公告栏已启用电子屏，通知将同步推送到手机。',
  },
]

/**
 * daysAgo dates the entry itself, not the event it describes; days named inside a text, such as
 * the 25th of the month, are fixed wording.
 */
const ACTIVITIES: Story[] = [
  {
    community: HOME_COMMUNITY_ID,
    title: '邻里灯笼节：一起来做手工灯笼',
    img: 'activity_lanterns.png',
    linkUrl: null,
    daysAgo: 1,
    author: '幸福里社区居委会',
    content: LANTERN_EVENING,
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '业主篮球友谊赛报名开始',
    img: 'activity_sports.png',
    linkUrl: null,
    daysAgo: 4,
    author: '幸福里社区居委会',
    content: '报名截止到本月25日，每队5至8人，请到物业服务中心登记。',
  },
  {
    community: HOME_COMMUNITY_ID,
    title: '植树护绿志愿活动',
    img: 'garden_trees.png',
    linkUrl: null,
    daysAgo: 15,
    author: '幸福里志愿者服务队',
    content: '在小区北侧绿地补种桂花树二十株，欢迎业主带孩子一起参加。',
  },
  {
    community: SECOND_COMMUNITY_ID,
    title: '阳光城亲子运动会',
    img: 'activity_sports.png',
    linkUrl: null,
    daysAgo: 6,
    author: '阳光城业委会',
    content: '运动会设有亲子接力、趣味投篮等项目，报名请到物业前台。',
  },
]

/**
 * Uses plain inserts and clears nothing first, so it relies on the caller having just recreated
 * the schema; a second run on the same tables would try to insert the whole set again.
 */
export function seedInformation(db: Db, refNow: number): void {
  // With refNow at midnight on 10 June, a daysAgo of 3 gives midnight on 7 June, provided the
  // clocks did not change in between.
  const date = (daysAgo: number): string => dateText(refNow - daysAgo * DAY)
  const announcement = db.prepare('INSERT INTO announcements (community_id, title, content, date) VALUES (?, ?, ?, ?)')
  for (const a of ANNOUNCEMENTS) announcement.run(a.community, a.title, a.content, date(a.daysAgo))
  // A table name cannot be bound as a parameter, so it is put into the SQL text; it comes from
  // this literal list alone. "as const" keeps each pair a tuple, which lets the compiler see
  // stories as Story rows instead of a mix of strings and arrays.
  for (const [table, stories] of [
    ['news', NEWS],
    ['activities', ACTIVITIES],
  ] as const) {
    const insert = db.prepare(
      `INSERT INTO ${table} (community_id, title, img, link_url, date, author, content) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const s of stories) insert.run(s.community, s.title, s.img, s.linkUrl, date(s.daysAgo), s.author, s.content)
  }
}
