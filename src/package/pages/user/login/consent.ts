/** The toast of a sign-in control tapped before its consent box was ticked. */
export const CONSENT_REQUIRED_TEXT = '请先阅读用户协议和隐私政策'
