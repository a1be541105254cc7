// What the sign-in journeys share: the release database of the journeys' server (for the admin
// operations and the SMS outbox), fresh phone numbers, and the steps a user takes on the
// sign-in page and the phone page.
import { expect, type Page } from '@playwright/test'
import { banMember, disableMember, listMembers, revokeTokens, setDeletion } from '../server/admin/accounts.ts'
import { openDatabase, type Db } from '../server/db/index.ts'
import { recentSms } from '../server/sms/outbox.ts'
import { createMember, type MemberFields, type TestMember } from '../server/testing/fixtures.ts'

export const SIGN_IN_PAGE = '/#/package/pages/user/login/loginByApp'
export const CONSENT = '同意青柠岛《用户服务协议》和《隐私保护政策》'

function withDb<T>(work: (db: Db) => T): T {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)')
  const db = openDatabase(dataDir, 'release')
  try {
    return work(db)
  } finally {
    db.close()
  }
}

export interface SeededMember extends MemberFields {
  gender?: string
  user_avatar?: string
  /** An Apple identity that signs this member in. */
  apple?: string
}

/** A member as earlier visits left it: account, profile, a session and, when named, an Apple identity. */
export function seedMember(fields: SeededMember = {}): TestMember {
  return withDb((db) => {
    const member = createMember(db, fields)
    const { id } = member
    db.prepare('INSERT INTO member_profiles (member_id, gender, user_avatar) VALUES (?, ?, ?)').run(
      id,
      fields.gender ?? '',
      fields.user_avatar ?? '',
    )
    if (fields.apple) {
      db.prepare("INSERT INTO member_identities (provider, identity, member_id) VALUES ('apple', ?, ?)").run(fields.apple, id)
    }
    return member
  })
}

/** The app as a member left it after signing in earlier: the session in the app's storage. */
export async function signedInBefore(page: Page, member: TestMember): Promise<void> {
  await page.addInitScript(({ id, token }) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('qnd:token', JSON.stringify(token))
    localStorage.setItem('qnd:userInfo', JSON.stringify({ id }))
    // The minor reminder was acknowledged just now.
    localStorage.setItem('qnd:popup_last_show_time', JSON.stringify(Date.now()))
    localStorage.setItem('qnd:popup_show_count', '1')
  }, member)
}

/** The admin tool's operations on the journeys' release data set. */
export const admin = {
  ban: (id: number) => withDb((db) => banMember(db, id)),
  disable: (id: number) => withDb((db) => disableMember(db, id)),
  setDeletion: (id: number, pending: boolean) => withDb((db) => setDeletion(db, id, pending)),
  revokeTokens: (id: number) => withDb((db) => revokeTokens(db, id)),
  member: (id: number) => withDb((db) => listMembers(db).find((line) => line.id === id)),
}

/** The newest code the SMS outbox holds for the number, once it is there. */
export async function smsCodeFor(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => (code = withDb((db) => recentSms(db, { phone })[0]?.code ?? '')), { message: `an SMS to ${phone}` })
    .toMatch(/^\d{6}$/)
  return code
}

/** A mobile number that no other journey uses (nine random digits after "13"). */
export function freshPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
}

/** Opens the sign-in page and acknowledges the minor reminder. */
export async function openSignIn(page: Page, path = SIGN_IN_PAGE): Promise<void> {
  await page.goto(path)
  const reminder = page.getByRole('dialog', { name: '温馨提示' })
  await reminder.getByRole('button', { name: '我知道了' }).click()
  await expect(reminder).toBeHidden()
}

/** On the sign-in page: consent, "手机号登录", the number, then the code from the SMS outbox. */
export async function signInWithPhone(page: Page, phone: string): Promise<void> {
  await page.getByRole('checkbox', { name: CONSENT }).click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await enterCode(page, phone)
}

/** On the phone page: the number, "下一步", and the code the outbox shows for it. */
export async function enterCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCodeFor(phone))
}

/** The sign-in replies the page receives, for the token and member they carry. */
export function loginReplies(page: Page): { token: string; member: { id: number } }[] {
  const replies: { token: string; member: { id: number } }[] = []
  page.on('response', async (response) => {
    if (!response.url().endsWith('/app/login/login')) return
    const body = await response.json().catch(() => null)
    if (body?.status === 1) replies.push(body.data)
  })
  return replies
}
