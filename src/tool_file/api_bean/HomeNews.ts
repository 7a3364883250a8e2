import { HomeInfoItem } from './HomeInfoItem'

/** A news item of the user's community. */
export type HomeNews = HomeInfoItem

export const HomeNews = {
  fromJson: HomeInfoItem.reader({ idKey: 'community_information_news_id', badId: '无效的资讯ID' }),
}
