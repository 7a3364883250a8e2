// An activity's or a news item's article, as "getActivity" and "getNews" answer it, and what such a
// read answers when it carries no article.
import { answerText, BAD_DATA } from '@/net_tool/load_failure'
import type { JsonMap } from '@/shared/json'
import { asMap, optText } from '@/shared/readers'

export class InformationDetail {
  constructor(
    readonly title: string,
    readonly date: string,
    readonly author: string,
    readonly img: string,
    /** Plain text or HTML, "" when the answer has none. */
    readonly content: string,
    /** The original article's address as sent. */
    readonly linkUrl: string | null,
  ) {}

  static fromJson(m: JsonMap): InformationDetail {
    return new InformationDetail(
      optText(m, 'title', ''),
      optText(m, 'date', ''),
      optText(m, 'author', ''),
      optText(m, 'img', ''),
      optText(m, 'content', ''),
      optText(m, 'link_url', null),
    )
  }
}

/** The article; or none, with the answer's "msg" as written and the reason the failure view shows. */
export type DetailAnswer =
  { readonly detail: InformationDetail } | { readonly detail: null; readonly message: string; readonly reason: string }

/** The information host answers success with 0; a success must carry "data" to be an article. */
export function readDetailAnswer(answer: JsonMap): DetailAnswer {
  const data = answer.data
  if (answer.code === 0 && data !== undefined && data !== null) {
    return { detail: InformationDetail.fromJson(asMap(data, 'data')) }
  }
  const msg = answer.msg
  const message = msg === undefined || msg === null ? '' : typeof msg === 'string' ? msg : JSON.stringify(msg)
  // a success without "data" gives no reason: its "msg" is no refusal's text
  const reason = answer.code === 0 ? BAD_DATA : answerText(answer) || BAD_DATA
  return { detail: null, message, reason }
}
