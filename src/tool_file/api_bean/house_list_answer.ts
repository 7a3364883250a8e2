// The reader of the "/house/info" answer, for the house list and for whatever sums over the houses.
import { readListLenient } from '@/framework/load_outcome'
import type { JsonMap } from '@/shared/json'
import { House } from './HouseBean'

export const HOUSE_LIST_LOG = 'Error getting house list: '

/** The houses of an answer; one bad house should not hide the others. */
export function readHouses(answer: JsonMap): House[] {
  return readListLenient(answer, 'data', House.fromJson, HOUSE_LIST_LOG)
}
