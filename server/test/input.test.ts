// Input the simulator refuses before storing anything: texts it should not keep, bodies not declared
// JSON, out-of-range amounts, repair types that the type table does not have.
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeJson, type JsonMap, real } from '../../src/shared/json'
import { type Answer, call, dataOf, login, makeSimulator, post, repairReport, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * The other fields are valid, as the accepted names further down show, so a refusal can only come
 * from the name.
 */
const member = (name: string): Promise<Answer> =>
  post(sim.main, '/member/add', token, {
    communityHouseId: 101,
    idNumber: '33010619900101123X',
    name,
    phone: '13912345678',
    sex: '女',
    memberType: '家属',
  })

/**
 * `change` is laid over a report that is accepted as it stands, so a test needs to name only the
 * field it spoils.
 */
const repair = (change: JsonMap): Promise<Answer> =>
  call(sim.main, 'POST', '/baoxiu/add', {
    token,
    raw: encodeJson(repairReport(change)),
    headers: { 'Content-Type': 'application/json' },
  })

/**
 * Reads the names back through the list operation, which shows whether a refused member was stored
 * after all.
 */
const memberNames = async (): Promise<string[]> =>
  dataOf<{ name: string }[]>(await post(sim.main, '/member/list', token, { communityHouseId: 101 })).map((m) => m.name)
const repairCount = async (): Promise<number> => dataOf<unknown[]>(await post(sim.main, '/baoxiu/select', token)).length

// each class of character that must not be stored, inside an otherwise ordinary text
const BAD_TEXTS: [string, string, string][] = [
  ['only zero width spaces', '\u200B\u200B', '不能含有不可见字符'],
  ['only zero width joiners', '\u200D\u200D', '不能只含不可见字符'],
  ['a zero width space between letters', '林\u200B晓', '不能含有不可见字符'],
  ['a right-to-left override', '林\u202E晓', '不能含有文字方向控制符'],
  ['a left-to-right embedding', '\u202A林晓', '不能含有文字方向控制符'],
  ['a right-to-left isolate', '林\u2067晓\u2069', '不能含有文字方向控制符'],
  ['a NUL', '林\u0000晓', '不能含有控制字符'],
  ['an escape', '林\u001B[31m晓', '不能含有控制字符'],
  ['a C1 control', '林\u0085晓', '不能含有控制字符'],
  ['a lone high surrogate', '林\uD83D晓', '含有无效字符'],
  ['a lone low surrogate', '\uDE00林晓', '含有无效字符'],
  ['a byte order mark', '\uFEFF林晓', '不能含有不可见字符'],
  ['a Hangul filler alone', '\u3164', '不能只含不可见字符'],
]

describe('texts that are not stored', () => {
  // The expected message is the field's label followed by the text from the table, for example 姓名
  // and 不能含有控制字符. House 101 starts with four members, so a count of four means nothing was added.
  it.each(BAD_TEXTS)('refuses a member name with %s', async (_case, name, text) => {
    const answer = await member(name)
    expect(answer.json).toMatchObject({ code: 400, Msg: `姓名${text}` })
    expect(await memberNames()).toHaveLength(4)
  })

  // Crosses the 13 bad texts with three repair fields, giving 39 cases. The label in front of the
  // message changes with the field, and the refusal is under `msg` here but under `Msg` for
  // members.
  it.each(
    BAD_TEXTS.flatMap(([what, bad, text]): [string, string, string, string][] => [
      [what, 'description', bad, `报修内容${text}`],
      [what, 'contactPersonName', bad, `联系人姓名${text}`],
      [what, 'location', bad, `报修位置${text}`],
    ]),
  )('refuses %s in the repair %s', async (_case, key, bad, text) => {
    const before = await repairCount()
    expect((await repair({ [key]: bad })).json).toMatchObject({ code: 400, msg: text })
    expect(await repairCount()).toBe(before)
  })

  it('refuses a bidirectional override in an evaluation and leaves the report unrated', async () => {
    // Picks a demo report in state 4, which a valid evaluation would move to state 5. Its score is
    // acceptable and only the content is bad, so the unchanged state afterwards shows that the
    // score was not stored alone.
    const done = dataOf<{ communityEventId: number; typeEvent: number }[]>(
      await post(sim.main, '/baoxiu/select', token),
    ).find((r) => r.typeEvent === 4)!
    const answer = await call(sim.main, 'POST', '/baoxiu/status', {
      token,
      raw: encodeJson({
        id: done.communityEventId,
        status: 5,
        evaluationScore: real(5),
        evaluationContent: '好\u202E评',
      }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(answer.json).toMatchObject({ code: 400, msg: '评价内容不能含有文字方向控制符' })
    const after = dataOf<{ communityEventId: number; typeEvent: number }[]>(
      await post(sim.main, '/baoxiu/select', token),
    ).find((r) => r.communityEventId === done.communityEventId)!
    expect(after.typeEvent).toBe(4)
  })

  // Zero width joiners are allowed between visible characters, as in this emoji family, and
  // refused only when nothing visible accompanies them. A rule that banned the character outright
  // would break such names.
  it.each([
    ['an emoji family joined by zero width joiners', '林👨\u200D👩\u200D👧'],
    ['a name with a middle dot', '阿依古丽·买买提'],
    ['a letter with a combining accent', 'Rene\u0301'],
  ])('stores %s as valid UTF-8', async (_case, name) => {
    expect((await member(name)).json.code).toBe(200)
    // The cast returns the stored bytes, and the fatal decoder throws on a malformed sequence
    // instead of replacing it. The WHERE clause also requires the name to be stored unchanged: a
    // version that merged e and U+0301 into one letter would not be found.
    const bytes = sim.deps.db.prepare('SELECT CAST(name AS BLOB) FROM members WHERE name = ?').pluck().get(name)
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes as Buffer)).toBe(name)
  })

  // Line feeds and carriage returns are control characters too, so the check that refuses NUL and
  // escape has to let them through in a description.
  it('keeps the line breaks of a description', async () => {
    expect((await repair({ description: '厨房漏水\n已关总阀\r\n请尽快' })).json.code).toBe(200)
  })

  // The senders are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has set `sim` and `token`.
  it.each([
    ['a name of blanks', () => member('   '), { Msg: '请填写姓名' }],
    ['a description of blanks', () => repair({ description: ' \n ' }), { msg: '请输入报修内容' }],
    ['a contact name of blanks', () => repair({ contactPersonName: '  ' }), { msg: '请输入报修人姓名' }],
  ])('refuses %s as an empty text', async (_case, send, text) => {
    expect((await send()).json).toMatchObject({ code: 400, ...text })
  })
})

describe('repair types', () => {
  // A sub-type must belong to the category sent with it, and must be given as its text. The last
  // row sends the short name that the type table uses as a key, which is not accepted.
  it.each([
    ['an unknown category', { type: '屋顶花园', title: '屋顶花园' }, '报修类别不存在'],
    ['a title that is no category', { title: '随便写的标题' }, '报修类别不存在'],
    ['an unknown sub-type', { typeSubset: '外星人入侵' }, '报修类型不存在'],
    ['a sub-type of another category', { typeSubset: '电梯运行异常' }, '报修类型不存在'],
    ['the sub-type name where its text belongs', { typeSubset: '水龙头' }, '报修类型不存在'],
  ])('refuses %s', async (_case, change, text) => {
    const before = await repairCount()
    expect((await repair(change)).json).toMatchObject({ code: 400, msg: text })
    expect(await repairCount()).toBe(before)
  })

  // The answer's list holds an object that maps a category to its sub-types, and those map a name
  // to a text. The title is set to the category as well, since a title that is no category is
  // refused.
  it('accepts every category with each of its sub-type texts from the type table', async () => {
    const [table] = dataOf<Record<string, Record<string, string>>[]>(
      await call(sim.main, 'GET', '/baoxiu/type', { token }),
    )
    for (const [category, subsets] of Object.entries(table!)) {
      for (const text of Object.values(subsets)) {
        expect((await repair({ type: category, title: category, typeSubset: text })).json.code).toBe(200)
      }
    }
  })
})

describe('content types', () => {
  const send = (path: string, contentType: string | undefined, raw: string) =>
    call(sim.main, 'POST', path, { token, raw, headers: contentType ? { 'Content-Type': contentType } : {} })

  // A browser may send plain text, urlencoded and multipart bodies to another origin without a
  // preflight, so refusing them means a JSON post from a page has to pass the CORS check first.
  // The vendor row shows that a +json suffix is not enough.
  it.each([
    ['text/plain', 'text/plain'],
    ['text/plain with a charset', 'text/plain;charset=UTF-8'],
    ['a urlencoded form', 'application/x-www-form-urlencoded'],
    ['a multipart type', 'multipart/form-data; boundary=x'],
    ['a JSON-looking vendor type', 'application/vnd.api+json'],
    ['no content type', undefined],
  ])('refuses a JSON body sent as %s with HTTP 415 and a msg', async (_case, contentType) => {
    const answer = await send('/member/add', contentType, JSON.stringify({ communityHouseId: 101, name: '林小雨' }))
    expect(answer.status).toBe(415)
    expect(answer.json).toMatchObject({ code: 415, msg: expect.stringContaining('JSON') })
  })

  it('refuses a plain text body on the information host too', async () => {
    const answer = await call(sim.info, 'POST', '/user/CommunityInformationApi/getNews', {
      token,
      raw: '{"community_information_news_id": 1}',
      headers: { 'Content-Type': 'text/plain' },
    })
    expect(answer).toMatchObject({ status: 415, json: { code: 415, msg: expect.any(String) } })
  })

  // Media types are case-insensitive and may carry parameters, so comparing the header with the
  // bare string 'application/json' would refuse both rows.
  it.each([
    ['application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['upper-case Application/JSON', 'Application/JSON'],
  ])('accepts a body sent as %s', async (_case, contentType) => {
    expect((await send('/user/month', contentType, '{"id": 101}')).json.code).toBe(200)
  })

  // The content type rule applies only when there is a body; without one, a POST is answered
  // whether or not it declares a type.
  it.each([
    ['main', '/house/info', 'application/json'],
    ['main', '/baoxiu/select', 'application/json'],
    ['main', '/account/list', undefined],
    ['info', '/user/CommunityInformationApi/indexNews', undefined],
  ] as const)('answers a bodiless POST to %s %s declared as %s', async (host, path, contentType) => {
    const answer = await call(sim[host], 'POST', path, {
      token,
      headers: contentType ? { 'Content-Type': contentType } : {},
    })
    expect(answer.status).toBe(200)
    // Success is 0 on the info row and 200 on the main rows.
    expect([0, 200]).toContain(answer.json.code)
  })
})

describe('top-up amounts', () => {
  const prepay = (amount: number) =>
    call(sim.main, 'POST', '/wechat/add', {
      token,
      raw: encodeJson({ amount: real(amount) }),
      headers: { 'Content-Type': 'application/json' },
    })

  // The range is checked before the decimals: 1000.001 breaks both rules and gets the range
  // message. Zero is outside too, so the lower bound is exclusive.
  it.each([1e308, -1e308, 1e21, 1000.001, 0])('answers %s with the range message', async (amount) => {
    expect((await prepay(amount)).json).toMatchObject({ code: 400, msg: '充值金额需在0~1000元之间' })
  })

  // 5e-324 is the smallest positive double. It lies above 0 and so inside the range, but it is no
  // whole number of cents and must not be rounded to nothing and accepted.
  it.each([12.345, 0.001, 5e-324])('answers %s inside the range with the decimals message', async (amount) => {
    expect((await prepay(amount)).json).toMatchObject({ code: 400, msg: '充值金额最多两位小数' })
  })
})
