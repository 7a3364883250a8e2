// The houses the repair form offers, as "/house/info" answers them: the form takes the list whatever
// the answer's code, and one house it cannot read fails the whole list.
import type { JsonMap } from '@/shared/json'
import { readList } from '@/shared/readers'
import { House } from './HouseBean'

export function readRepairHouses(answer: JsonMap): House[] {
  return readList(answer, 'data', House.fromJson)
}
