import type { JsonMap } from '@/shared/json'
import { optInt, optText } from '@/shared/readers'
import { requireId, requireTexts } from './home_record_rules'

/** What tells one kind of item apart in the answers: its identifier's key and the text of a bad one. */
export interface HomeInfoKind {
  readonly idKey: string
  readonly badId: string
}

/** A news item or an activity of the user's community: the same record under another identifier key. */
export class HomeInfoItem {
  constructor(
    readonly kind: HomeInfoKind,
    /** The identifier the detail page is opened with. */
    readonly id: number,
    readonly title: string,
    readonly img: string,
    readonly linkUrl: string | null,
    readonly date: string,
  ) {}

  /** The `fromJson` of one kind. */
  static reader(kind: HomeInfoKind): (m: JsonMap) => HomeInfoItem {
    return (m) => {
      const id = optInt(m, kind.idKey, 0)
      const title = optText(m, 'title', '')
      const img = optText(m, 'img', '')
      const linkUrl = optText(m, 'link_url', null)
      const date = optText(m, 'date', '')
      requireId(id, kind.badId)
      requireTexts(title, img, date)
      return new HomeInfoItem(kind, id, title, img, linkUrl, date)
    }
  }

  toJson(): JsonMap {
    return {
      [this.kind.idKey]: this.id,
      title: this.title,
      img: this.img,
      link_url: this.linkUrl,
      date: this.date,
    }
  }
}
