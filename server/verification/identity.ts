// The resident identity number as the real-name check takes it: 18 characters, a region whose
// first digit is not 0, a birth date that exists and is not in the future, and the check digit
// of ISO 7064 MOD 11-2. Numbers are compared across accounts only by a keyed HMAC, never in clear.
import { createHmac } from 'node:crypto'
import { ApiFailure } from '../http/reply.ts'

export const IDENTITY_MESSAGES = {
  noName: '姓名不能为空',
  noNumber: '身份证不能为空',
  badNumber: '身份证号码格式错误',
  badCheckDigit: '身份证号码有误，请核对后重新输入',
} as const

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'
const FORM = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/

/** The check digit of the first 17 digits. */
export function checkDigit(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0)
  return CHECK_DIGITS[sum % 11]
}

function realDate(year: number, month: number, day: number, now: Date): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return exists && year >= 1900 && date.getTime() <= now.getTime()
}

/** The number in its one written form (a small x as X), or a refusal with the reason. */
export function normalIdentityNumber(raw: string, now: Date = new Date()): string {
  const number = raw.trim().toUpperCase()
  if (!number) throw new ApiFailure(IDENTITY_MESSAGES.noNumber)
  const match = FORM.exec(number)
  if (!match || !realDate(Number(match[1]), Number(match[2]), Number(match[3]), now)) {
    throw new ApiFailure(IDENTITY_MESSAGES.badNumber)
  }
  if (checkDigit(number.slice(0, 17)) !== number[17]) throw new ApiFailure(IDENTITY_MESSAGES.badCheckDigit)
  return number
}

/** The name as the check takes it: trimmed, not empty. */
export function normalName(raw: string): string {
  const name = raw.trim()
  if (!name) throw new ApiFailure(IDENTITY_MESSAGES.noName)
  return name
}

/** The keyed HMAC of a normal identity number, the only form in which a number is kept. */
export function identityHash(secret: string, number: string): string {
  return createHmac('sha256', secret).update(number, 'utf8').digest('hex')
}
