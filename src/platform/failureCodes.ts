// Failures that pages tell apart, from services that load only when first used.

/** The sign-in's failure code when WeChat is not on the device. */
export const WECHAT_NOT_INSTALLED = -1002

/** The media picker's failure message for a video longer than asked for. */
export const VIDEO_TOO_LONG = 'chooseMedia:fail video too long'
