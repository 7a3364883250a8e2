// The resident's community as "/community/app/Index" answers it: its name and its service phone.
import type { JsonMap } from '@/shared/json'
import { optText } from '@/shared/readers'

export class CommunityInfo {
  constructor(
    /** Null when the server keeps it to itself. */
    readonly name: string | null,
    /** The service phone; null when the community has none. */
    readonly mobile: string | null,
  ) {}

  static fromJson(m: JsonMap): CommunityInfo {
    return new CommunityInfo(optText(m, 'name', null), optText(m, 'mobile', null))
  }
}
