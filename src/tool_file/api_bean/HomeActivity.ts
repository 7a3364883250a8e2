import { HomeInfoItem } from './HomeInfoItem'

/** An activity of the user's community. */
export type HomeActivity = HomeInfoItem

export const HomeActivity = {
  fromJson: HomeInfoItem.reader({ idKey: 'community_information_activity_id', badId: '无效的活动ID' }),
}
