// The home tab's four reads on the information host: the operations use these paths, and so does
// index.html's start script, which sends them before the bundle comes (build/first_start.ts).
export const HOME_READ_PATHS = {
  getUserInfo: '/user/UserApi/selfAccount',
  getHomeAnnouncement: '/user/CommunityInformationApi/indexAnnouncement',
  getHomeNews: '/user/CommunityInformationApi/indexNews',
  getHomeActivity: '/user/CommunityInformationApi/indexActivity',
} as const
