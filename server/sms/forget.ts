// Forgetting a phone number: its codes, its sends (the rate limit's record) and its texts in the
// outbox. Sign-in codes carry no member id, so a deleted member's traces go by the number.
import type { Db } from '../db/index.ts'

export function forgetPhone(db: Db, phone: string): void {
  for (const table of ['sms_codes', 'sms_sends', 'sms_outbox']) db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(phone)
}
