/** The frame's paths: a tab's stack root is "/<tab>", a pushed screen "/<tab>/<Route>". */
export const ROUTE_PATHS = {
  devicePage: '/myPage01',
  trackerSetting: '/myPage01/Page01SettingTracker',
  findSetting: '/myPage01/FindSetting',
  lostSetting: '/myPage01/LostSetting',
  finder: '/myPage01/FindNearby',
  camera: '/myPage02',
  location: '/myPage03',
  settings: '/myPage04',
  recordHistory: '/myPage04/Page04Record',
  quietPlaces: '/myPage04/QuietPlaces',
  introduction: '/myPage05',
} as const;
