// Mainland mobile numbers as the app takes them: 11 digits, 1 then 3 to 9.
import { ApiFailure } from '../http/reply.ts'

const MOBILE = /^1[3-9]\d{9}$/

export const BAD_PHONE = '手机号格式错误'

/** The number when it is a mobile number; refuses with "手机号格式错误" otherwise. */
export function requireMobile(value: unknown): string {
  if (typeof value !== 'string' || !MOBILE.test(value)) throw new ApiFailure(BAD_PHONE)
  return value
}
