// Communities across many first letters, with one starting with a digit and one with a Latin letter.
import type { Db } from '../db'

/**
 * Holds the fixed list of communities and writes it to the database. An id is never stored in the
 * list: the insert derives it as position plus one, and the name lookup reverses that by
 * subtracting one. Both constants rely on the same rule, so inserting or reordering entries near
 * the top changes which communities they mean. At present 1 is 幸福里小区.
 */
export const HOME_COMMUNITY_ID = 1
/**
 * Points at the second entry, 阳光城, which has no phone number, so its mobile is null.
 */
export const SECOND_COMMUNITY_ID = 2

interface CommunitySeed {
  name: string
  /**
   * Null is written to the table as NULL, for a community without a service number.
   */
  mobile: string | null
  /**
   * Holds the address from the district down, often with street and number, but without the city,
   * which is added on insertion.
   */
  district: string
}

// ids follow the order of this list, from 1
const COMMUNITIES: CommunitySeed[] = [
  { name: '幸福里小区', mobile: '0571-86521234', district: '西湖区文三路188号' },
  { name: '阳光城', mobile: null, district: '滨江区江南大道366号' },
  { name: '安和家园', mobile: '0571-86015566', district: '拱墅区湖州街52号' },
  { name: 'Alpha公寓', mobile: '0571-88776655', district: '上城区钱江路1号' },
  { name: '北海苑', mobile: '0571-85123388', district: '西湖区古墩路702号' },
  { name: '白云山庄', mobile: null, district: '余杭区五常大道18号' },
  { name: '碧水湾', mobile: '0571-89012345', district: '萧山区市心北路99号' },
  { name: '翠湖花园', mobile: '0571-87654321', district: '西湖区留下街道' },
  { name: '城南雅居', mobile: '0571-86667788', district: '上城区望江路21号' },
  { name: '重庆花园', mobile: '0571-85550101', district: '拱墅区重庆路8号' },
  { name: '东方明珠苑', mobile: '0571-86661230', district: '滨江区长河路77号' },
  { name: '大观园小区', mobile: null, district: '西湖区天目山路300号' },
  { name: '二龙山庄', mobile: '0571-88120909', district: '余杭区良渚街道' },
  { name: '枫林湾', mobile: '0571-86771199', district: '萧山区北干街道' },
  { name: '芙蓉苑', mobile: '0571-85012277', district: '上城区清泰街155号' },
  { name: '桂花园', mobile: '0571-88443322', district: '西湖区桂花路6号' },
  { name: '光明新村', mobile: null, district: '拱墅区大关路40号' },
  { name: '海棠湾', mobile: '0571-86990011', district: '滨江区西兴街道' },
  { name: '和平里', mobile: '0571-85567890', district: '上城区解放路12号' },
  { name: '华府天地', mobile: '0571-89998877', district: '钱塘区下沙路500号' },
  { name: '金色家园', mobile: '0571-86443210', district: '余杭区南苑街道' },
  { name: '锦绣江南', mobile: '0571-87770066', district: '滨江区浦沿路88号' },
  { name: '康乐小区', mobile: null, district: '拱墅区康桥路15号' },
  { name: '丽景苑', mobile: '0571-86123400', district: '西湖区丰潭路420号' },
  { name: '绿地世纪城', mobile: '0571-88661234', district: '萧山区金城路333号' },
  { name: '明珠花园', mobile: '0571-85221100', district: '上城区秋涛路9号' },
  { name: '梅园新村', mobile: '0571-86334455', district: '西湖区梅灵路2号' },
  { name: '南湖家园', mobile: '0571-89331122', district: '余杭区南湖路66号' },
  { name: '欧洲城', mobile: null, district: '钱塘区白杨街道' },
  { name: '平安里', mobile: '0571-85778899', district: '拱墅区平安路31号' },
  { name: '青年公寓', mobile: '0571-86225588', district: '滨江区滨盛路1000号' },
  { name: '清水湾', mobile: '0571-88009988', district: '萧山区湘湖路20号' },
  { name: '瑞丰家园', mobile: '0571-87112233', district: '西湖区西溪路550号' },
  { name: '世纪花园', mobile: '0571-86558866', district: '上城区庆春东路68号' },
  { name: '书香门第', mobile: '0571-85330077', district: '西湖区学院路50号' },
  { name: '天鹅湖小区', mobile: '0571-88224466', district: '余杭区仓前街道' },
  { name: '桃源居', mobile: null, district: '拱墅区桃源街11号' },
  { name: '望江苑', mobile: '0571-86009911', district: '上城区望江东路5号' },
  { name: '西湖春晓', mobile: '0571-87556677', district: '西湖区北山街道' },
  { name: '新华小区', mobile: '0571-85661188', district: '拱墅区新华路202号' },
  { name: '御景湾', mobile: '0571-86887766', district: '滨江区闻涛路18号' },
  { name: '紫荆苑', mobile: '0571-89776611', district: '萧山区紫荆路3号' },
  { name: '中海华庭', mobile: '0571-88335599', district: '钱塘区文渊路66号' },
  { name: '1号院', mobile: '0571-86001001', district: '上城区建国南路1号' },
]

/**
 * Valid for whole ids from 1 to the length of the list, now 44: id 1 reads index 0 and id 44 reads
 * index 43, 1号院. Outside that range the entry is undefined and reading its name throws, because
 * the exclamation mark is a compile-time assertion without a check at run time. The name comes
 * from the list and not from the database, so it needs no seeded table.
 */
export function communityName(id: number): string {
  return COMMUNITIES[id - 1]!.name
}

/**
 * Inserts in list order with explicit ids, so that the rows agree with the constants and the name
 * lookup. It deletes nothing first and opens no transaction of its own.
 */
export function seedCommunities(db: Db): void {
  const insert = db.prepare('INSERT INTO communities (id, name, mobile, address) VALUES (?, ?, ?, ?)')
  COMMUNITIES.forEach((c, i) => {
    // The city is put in front here: 西湖区文三路188号 is stored as 杭州市西湖区文三路188号.
    insert.run(i + 1, c.name, c.mobile, `杭州市${c.district}`)
  })
}
