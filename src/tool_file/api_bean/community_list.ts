// The answer of "/community/app/province": thousands of communities, handed over unread, since the
// switching page reads them in slices (and skips an odd one) while the screen goes on.
import type { JsonMap, JsonValue } from '@/shared/json'

/** The elements of "data"; null or none is an empty list, anything else than a list is unreadable. */
export function communityListData(answer: JsonMap): JsonValue[] {
  const data = answer.data
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) throw new TypeError('"data": expected a list')
  return data
}
