// The app configuration read by the runtime before any page script: the route table with the
// window options of each page, the entry page, the tab bar and the app-wide defaults.
import type { RouteConfig, TabBarConfig } from '@/platform'

export const APP_NAME = '青柠岛'
export const APP_VERSION = '1.0.0'
export const APP_BUILD = 109
/**
 * Written without a leading slash, the same form as the paths in `pages`; it has to name one of
 * them.
 */
export const ENTRY_PAGE = 'pages/home/index'
/**
 * Serves twice: as the title of a page whose bar gives none, and as the runtime's own default
 * title.
 */
export const DEFAULT_TITLE = '青柠岛'
export const REACH_BOTTOM_DISTANCE = 50
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * "own" switches the runtime's bar off, so the page brings its own top bar; an object keeps the
 * runtime's bar, with an optional title.
 */
type Bar = 'own' | { title?: string }

/**
 * Builds one entry of the route table. `{ title: '设置' }` gives the default bar with that title,
 * `{}` gives the default bar with DEFAULT_TITLE, and "own" gives a custom bar and leaves the title
 * undefined. Pull-down refresh is off unless the third argument turns it on, while the
 * reach-bottom distance is the same for every page.
 */
function route(path: string, bar: Bar, refresh = false): RouteConfig {
  return {
    path,
    style: {
      navigationStyle: bar === 'own' ? 'custom' : 'default',
      navigationBarTitleText: bar === 'own' ? undefined : (bar.title ?? DEFAULT_TITLE),
      enablePullDownRefresh: refresh,
      onReachBottomDistance: REACH_BOTTOM_DISTANCE,
    },
  }
}

/**
 * A path is also the page's file under src without ".vue": loadPage looks up "../" + route +
 * ".vue" and opens the pending page when there is no such file, so a mistyped path shows up as a
 * plain page and not as an error. Paths carry no leading slash here, while navigation addresses
 * such as LOGIN_PAGE add one. When a page moves, change its path here together with the entry
 * page, the tab bar and the constants in routes.ts that repeat it.
 */
export const pages: RouteConfig[] = [
  route('pages/home/index', 'own'),
  route('pages/info/index', 'own'),
  route('pages/heartbeat/index', 'own', true),
  route('pages/user/index', 'own'),
  route('pages/mp_ecard_sdk/index/index', { title: '腾讯云E证通授权' }),
  route('pages/home/userDetails', 'own'),
  route('pages/info/message', 'own'),
  route('pages/info/message-admin', 'own'),
  route('pages/info/video-page', {}),
  route('package/pages/user/login/loginByPhone', 'own'),
  route('package/pages/user/login/loginByApp', 'own'),
  route('package/pages/user/login/index', 'own'),
  route('package/pages/user/bannedUser/index', 'own'),
  route('package/pages/info/mutual-crush', 'own'),
  route('package/pages/info/my-crush', 'own', true),
  route('package/pages/info/private-chat', 'own', true),
  route('package/pages/info/visitor-record', 'own', true),
  route('package/pages/info/crush-on-me', 'own', true),
  route('package/pages/info/my-browsing', 'own', true),
  route('package/pages/user/about/index', 'own'),
  route('package/pages/home/search/index', 'own'),
  route('package/pages/user/userInfo/index', 'own'),
  route('package/pages/user/InformationEntry/index', 'own'),
  route('package/pages/authentication/index', 'own'),
  route('package/pages/authentication/user', 'own'),
  route('package/pages/authentication/userApp', 'own'),
  route('package/pages/authentication/Educational', 'own'),
  route('package/pages/authentication/matrimony', 'own'),
  route('package/pages/authentication/professional', 'own'),
  route('package/pages/authentication/HouseProperty', 'own'),
  route('package/pages/authentication/income', 'own'),
  route('package/pages/authentication/vehicle', 'own'),
  route('package/pages/authentication/complete', 'own'),
  route('package/pages/user/contactUs/index', 'own'),
  route('package/pages/common/web-view', {}),
  route('package/pages/common/follow-guide', 'own'),
  route('package/pages/user/complaint/index', 'own'),
  route('package/pages/user/setting/index', { title: '设置' }),
  route('package/pages/user/setting/userCenter', { title: '个人中心' }),
  route('package/pages/user/setting/block-list', { title: '黑名单列表' }),
  route('package/pages/common/complete-profile-tip', 'own'),
]

// The labels' grey and green, darkened (same hues) to be read on the white bar at 4.5:1.
export const tabBar: TabBarConfig = {
  color: '#767676',
  selectedColor: '#3e7c13',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/img/1.png', selectedIconPath: 'static/img/a1.png' },
    { pagePath: 'pages/heartbeat/index', text: '心动', iconPath: 'static/img/2.png', selectedIconPath: 'static/img/a2.png' },
    { pagePath: 'pages/info/index', text: '消息', iconPath: 'static/img/3.png', selectedIconPath: 'static/img/a3.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: 'static/img/4.png', selectedIconPath: 'static/img/a4.png' },
  ],
}
