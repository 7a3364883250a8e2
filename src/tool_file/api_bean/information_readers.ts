// The readers of the information detail and the community pages, loaded with their first use: the
// first screen's code does not carry them.
export { CommunityInfo } from './CommunityInfo'
export { communityListData } from './community_list'
export { readDetailAnswer } from './InformationDetail'
