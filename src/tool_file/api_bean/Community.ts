// One residential community of the switching list.
import type { JsonMap } from '@/shared/json'
import { readInt, readText } from '@/shared/readers'
import { PinyinUtil } from '@/tool_file/pinyin_util'

export class Community {
  constructor(
    readonly communityId: number | undefined,
    readonly name: string | undefined,
    /** The first letter of the name's pinyin; computed, never read from the answer. */
    readonly namePy: string,
  ) {}

  /** Needs the pinyin converter loaded; a missing or null "name" fails, as it leaves nothing to spell. */
  static fromJson(m: JsonMap): Community {
    const communityId = m.communityId === undefined || m.communityId === null ? undefined : readInt(m, 'communityId')
    const name = readText(m, 'name')
    return new Community(communityId, name, PinyinUtil.getFirstLetter(name))
  }

  toJson(): JsonMap {
    return { communityId: this.communityId ?? null, name: this.name ?? null, namePy: this.namePy }
  }

  toString(): string {
    return `Community{id: ${this.communityId ?? 'null'}, name: ${this.name ?? 'null'}, pinyin: ${this.namePy}}`
  }
}
