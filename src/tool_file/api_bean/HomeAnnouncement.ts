import type { JsonMap } from '@/shared/json'
import { optInt, optText } from '@/shared/readers'
import { requireId, requireTexts } from './home_record_rules'

/** One line of the home tab's announcement scroller. */
export class HomeAnnouncement {
  constructor(
    readonly communityInformationAnnouncementId: number,
    readonly title: string,
    readonly date: string,
    /** The announcement's text (plain or HTML) for its detail dialog; null when the server sent none. */
    readonly content: string | null = null,
  ) {}

  static fromJson(m: JsonMap): HomeAnnouncement {
    const id = optInt(m, 'community_information_announcement_id', 0)
    const title = optText(m, 'title', '')
    const date = optText(m, 'date', '')
    const content = optText(m, 'content', null)
    requireId(id, '无效的公告ID')
    requireTexts(title, date)
    return new HomeAnnouncement(id, title, date, content)
  }

  toJson(): JsonMap {
    return {
      community_information_announcement_id: this.communityInformationAnnouncementId,
      title: this.title,
      date: this.date,
      content: this.content,
    }
  }
}
