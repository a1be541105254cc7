/** The sign-in page: every path that needs a signed-in user ends up here. */
export const LOGIN_PAGE = '/package/pages/user/login/loginByApp'

/** The page a banned account ends on. */
export const BANNED_PAGE = '/package/pages/user/bannedUser/index'
