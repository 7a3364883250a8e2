import { localTime } from '@/shared/local_time'

/** The band's text: when the answers shown were fetched, in the phone's local time. */
export function keptBannerText(at: Date): string {
  return `网络不可用，显示的是 ${localTime(at, false)} 的数据`
}
