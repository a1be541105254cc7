// The push outbox: notices stored per receiver (api/msg/sendMsg) and handed to the receiver's
// app over the chat socket as soon as a session of the receiver is logged in.
import { writeTransaction, type Db } from '../db/index.ts'

export interface NoticeFields {
  receiver: number
  sender: number | null
  title: string
  content: string
  extra: Record<string, string>
}

export interface NoticeView {
  id: string
  title: string
  content: string
  extra: Record<string, string>
}

interface NoticeRow {
  id: number
  title: string
  content: string
  extra: string
}

export function storeNotice(db: Db, notice: NoticeFields, now = Date.now()): void {
  db.prepare(
    'INSERT INTO push_notices (receiver_id, sender_id, title, content, extra, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(notice.receiver, notice.sender, notice.title, notice.content, JSON.stringify(notice.extra), now)
}

/** The notices not yet handed to the receiver, oldest first. */
export function pendingNotices(db: Db, receiver: number): NoticeView[] {
  const rows = db
    .prepare('SELECT id, title, content, extra FROM push_notices WHERE receiver_id = ? AND delivered_at IS NULL ORDER BY id')
    .all(receiver) as NoticeRow[]
  return rows.map((row) => ({
    id: String(row.id),
    title: row.title,
    content: row.content,
    extra: JSON.parse(row.extra) as Record<string, string>,
  }))
}

export function markDelivered(db: Db, ids: string[], now = Date.now()): void {
  const mark = db.prepare('UPDATE push_notices SET delivered_at = ? WHERE id = ?')
  writeTransaction(db, () => ids.forEach((id) => mark.run(now, Number(id))))
}

/** How many notices the sender left for the receiver since the time. */
export function noticesSince(db: Db, sender: number, receiver: number, since: number): number {
  return db
    .prepare('SELECT count(*) FROM push_notices WHERE sender_id = ? AND receiver_id = ? AND created_at >= ?')
    .pluck()
    .get(sender, receiver, since) as number
}

/** The receiver's push switch (msg_send_open) is not "N". */
export function pushSwitchOn(db: Db, receiver: number): boolean {
  return db.prepare('SELECT msg_send_open FROM members WHERE id = ?').pluck().get(receiver) !== 'N'
}
