// The repair categories as "/baoxiu/type" answers them: one object of categories, each an object of
// sub-type names to the texts a report carries.
import { isJsonMap, type JsonMap, type JsonValue } from '@/shared/json'
import { readArray, readMap } from '@/shared/readers'

/** Category name to its sub-types (name to text), in the order of the answer. */
export type RepairTypeMap = Map<string, Map<string, JsonValue>>

/** The table of an accepted answer: its first "data" element; a category that is no object fails it. */
export function readRepairTypes(answer: JsonMap): RepairTypeMap {
  const first = readArray(answer, 'data')[0]
  if (!isJsonMap(first)) throw new TypeError('"data[0]": expected an object')
  const table: RepairTypeMap = new Map()
  for (const category of Object.keys(first)) {
    table.set(category, new Map(Object.entries(readMap(first, category))))
  }
  return table
}
