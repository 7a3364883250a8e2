// One of the home's lists (activities, news, announcements) as the information host answers it: the
// code beside records read only when asked for. The home tab logs the three codes in one line and
// replaces its lists one by one, and the list pages show the refusal's "message".
import { type Read, readOf } from '@/net_tool/kept/answer_marks'
import type { JsonMap } from '@/shared/json'
import { optText, readList } from '@/shared/readers'
import { HomeActivity } from './HomeActivity'
import { HomeAnnouncement } from './HomeAnnouncement'
import { HomeNews } from './HomeNews'

export class HomeList<T> {
  constructor(
    private readonly answer: JsonMap,
    private readonly readRecord: (m: JsonMap) => T,
  ) {}

  /** The information host answers success with 0. */
  get succeeded(): boolean {
    return this.answer.code === 0
  }

  /** The answer's code as a log line writes it ("undefined" when there is none). */
  get codeText(): string {
    return String(this.answer.code)
  }

  /** The records of "data", read strictly: the first that breaks its rules throws. */
  records(): T[] {
    return readList(this.answer, 'data', this.readRecord)
  }

  /** A refusal's "message", else `fallback`; a "message" that is no text throws. */
  refusalText(fallback: string): string {
    return optText(this.answer, 'message', fallback)
  }
}

export function activityList(answer: JsonMap): Read<HomeList<HomeActivity>> {
  return readOf(answer, new HomeList(answer, HomeActivity.fromJson))
}

export function newsList(answer: JsonMap): Read<HomeList<HomeNews>> {
  return readOf(answer, new HomeList(answer, HomeNews.fromJson))
}

export function announcementList(answer: JsonMap): Read<HomeList<HomeAnnouncement>> {
  return readOf(answer, new HomeList(answer, HomeAnnouncement.fromJson))
}
