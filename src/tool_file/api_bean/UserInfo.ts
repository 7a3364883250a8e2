// The signed-in resident as "/user/UserApi/selfAccount" answers: the pages read different members of
// it, each as strictly as before, so a member is read when it is asked for, not all at once.
import { type Read, readOf } from '@/net_tool/kept/answer_marks'
import { type JsonMap, type JsonValue, real, wasReal } from '@/shared/json'
import { readInt, readMap, readText } from '@/shared/readers'

export class UserInfo {
  constructor(
    /** The answer's "data", for the members a page keeps as they were written. */
    readonly data: JsonMap,
  ) {}

  get name(): string {
    return readText(this.data, 'name')
  }

  get phone(): string {
    return readText(this.data, 'phone')
  }

  get communityName(): string {
    return readText(this.data, 'community_name')
  }

  get communityId(): number {
    return readInt(this.data, 'community_id')
  }

  /** A member as the server sent it, for storing: a JSON real stays a real; a missing one fails. */
  asSent(key: string): JsonValue {
    const v = this.data[key]
    if (v === undefined || v === null) throw new TypeError(`"${key}": missing`)
    return typeof v === 'number' && wasReal(this.data, key) ? real(v) : v
  }
}

/** The user of a kept answer; null for an answer that is no success (the information host's 0). */
export function keptUserInfo(answer: JsonMap): Read<UserInfo> | null {
  if (answer.code !== 0) return null
  return readOf(answer, new UserInfo(readMap(answer, 'data')))
}
