import type { JsonMap } from '@/net_tool/json'
import { optInt, optText } from '@/net_tool/readers'
import { requireId, requireTexts } from './home_record_rules'

/** A news item of the user's community. */
export class HomeNews {
  constructor(
    readonly communityInformationNewsId: number,
    readonly title: string,
    readonly img: string,
    readonly linkUrl: string | null,
    readonly date: string,
  ) {}

  /** The identifier the detail page is opened with. */
  get id(): number {
    return this.communityInformationNewsId
  }

  static fromJson(m: JsonMap): HomeNews {
    const id = optInt(m, 'community_information_news_id', 0)
    const title = optText(m, 'title', '')
    const img = optText(m, 'img', '')
    const linkUrl = optText(m, 'link_url', null)
    const date = optText(m, 'date', '')
    requireId(id, '无效的资讯ID')
    requireTexts(title, img, date)
    return new HomeNews(id, title, img, linkUrl, date)
  }

  toJson(): JsonMap {
    return {
      community_information_news_id: this.communityInformationNewsId,
      title: this.title,
      img: this.img,
      link_url: this.linkUrl,
      date: this.date,
    }
  }
}
