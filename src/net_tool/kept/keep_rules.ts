// What a kept answer holds: per read operation, the personal fields its page never shows are left
// out before the answer is written on the device. The page is always handed the whole answer.
import { isJsonMap, type JsonMap, type JsonValue, real, wasReal } from '@/shared/json'

type Rule = (answer: JsonMap) => JsonMap

/** A value copied out of `container`: a number written as a real stays a real once encoded. */
function copied(container: object, key: string | number, v: JsonValue): JsonValue {
  return typeof v === 'number' && wasReal(container, key) ? real(v) : v
}

/** A copy of `m` without `keys`; the maps it holds are shared, not copied. */
export function without(m: JsonMap, keys: readonly string[]): JsonMap {
  const out: JsonMap = {}
  for (const [k, v] of Object.entries(m)) if (!keys.includes(k)) out[k] = copied(m, k, v)
  return out
}

/** Leaves `keys` out of every record of a list; anything else in the list is kept as it is. */
function eachWithout(list: JsonValue, keys: readonly string[]): JsonValue {
  if (!Array.isArray(list)) return list
  return list.map((item, i) => (isJsonMap(item) ? without(item, keys) : copied(list, i, item)))
}

/** The answer with its `data` changed by `change`; an answer without `data` is kept as it is. */
function withData(change: (data: JsonValue) => JsonValue): Rule {
  return (answer) => {
    const data = answer.data
    if (data === undefined || data === null) return answer
    return { ...without(answer, ['data']), data: change(data) }
  }
}

/** A list answer (`data` a list of records) without `keys` in its records. */
const listWithout = (...keys: string[]): Rule => withData((data) => eachWithout(data, keys))

/** A single-record answer (`data` a record) without `keys`. */
const recordWithout = (...keys: string[]): Rule => withData((data) => (isJsonMap(data) ? without(data, keys) : data))

/**
 * By path (the query left off). An operation not named here carries nothing personal its page
 * leaves unshown (the community's office line and address, statements, payments,
 * announcements, news, activities, member types, the community list) and is kept whole.
 */
const rules: Record<string, Rule> = {
  // the members tab shows name and type and deletes by member id: no ID number, no phone
  '/member/list': listWithout('idNumber', 'phone'),
  // the house pages show the house line, areas, balances and meters, never the owner's name or phone
  '/house/info': listWithout('userName', 'userPhone', 'userCarId'),
  // the wallet shows amounts, kinds and times of its movements, not the account's phone
  '/account/list': withData((data) => {
    if (!isJsonMap(data)) return data
    return {
      ...without(data, ['list']),
      ...(data.list === undefined ? {} : { list: eachWithout(data.list, ['acMobile']) }),
    }
  }),
  // the home and my tabs show the resident's own name and phone and keep the ids; sex is shown nowhere
  '/user/UserApi/selfAccount': recordWithout('sex'),
  // the repair list shows title, state, description, time and rating, never who to call
  '/baoxiu/select': listWithout('contactPersonName', 'contactPersonPhone'),
  // the repair detail shows the contact's phone (kept) but not the contact's name
  '/baoxiu/selectAll': recordWithout('contactPersonName'),
}

/** What of `answer` to `path` is written on the device. */
/** The path an operation's key names: "GET /p", "POST /p {…}" and "POST info /p" all give "/p". */
export function pathOfOperation(operation: string): string {
  const [, second = '', third = ''] = operation.split(' ')
  return second === 'info' ? third : second
}

export function keptForm(path: string, answer: JsonMap): JsonMap {
  const rule = rules[path.split('?')[0] ?? path]
  return rule ? rule(answer) : answer
}
