import type { JsonMap } from '@/net_tool/json'
import { optInt, optText } from '@/net_tool/readers'
import { requireId, requireTexts } from './home_record_rules'

/** An activity of the user's community. */
export class HomeActivity {
  constructor(
    readonly communityInformationActivityId: number,
    readonly title: string,
    readonly img: string,
    readonly linkUrl: string | null,
    readonly date: string,
  ) {}

  /** The identifier the detail page is opened with. */
  get id(): number {
    return this.communityInformationActivityId
  }

  static fromJson(m: JsonMap): HomeActivity {
    const id = optInt(m, 'community_information_activity_id', 0)
    const title = optText(m, 'title', '')
    const img = optText(m, 'img', '')
    const linkUrl = optText(m, 'link_url', null)
    const date = optText(m, 'date', '')
    requireId(id, '无效的活动ID')
    requireTexts(title, img, date)
    return new HomeActivity(id, title, img, linkUrl, date)
  }

  toJson(): JsonMap {
    return {
      community_information_activity_id: this.communityInformationActivityId,
      title: this.title,
      img: this.img,
      link_url: this.linkUrl,
      date: this.date,
    }
  }
}
