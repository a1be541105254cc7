// Official announcements: posted with the admin tool, listed oldest first with their time as
// local time text of the server's time zone (TIME_ZONE), and each member's read mark.
import type { Db } from '../db/index.ts'
import { localText } from '../discovery/clock.ts'

export interface AnnouncementFields {
  title: string
  content: string
  link_title?: string
  link_url?: string
}

export interface AnnouncementView {
  id: number
  title: string
  content: string
  link_title: string
  link_url: string
  /** "YYYY-MM-DD hh:mm:ss", local time. */
  created_at: string
}

export function postAnnouncement(db: Db, fields: AnnouncementFields, now = Date.now()): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO announcements (title, content, link_title, link_url, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fields.title, fields.content, fields.link_title ?? '', fields.link_url ?? '', now)
  return Number(lastInsertRowid)
}

/** Oldest first, each time as local time text of the time zone. */
export function listAnnouncements(db: Db, timeZone: string): AnnouncementView[] {
  const rows = db
    .prepare('SELECT id, title, content, link_title, link_url, created_at FROM announcements ORDER BY id')
    .all() as (Omit<AnnouncementView, 'created_at'> & { created_at: number })[]
  return rows.map((row) => ({ ...row, created_at: localText(row.created_at, timeZone) }))
}

/** Moves the member's read mark to the newest announcement. */
export function markAnnouncementsRead(db: Db, member: number): void {
  db.prepare(
    `INSERT INTO announcement_reads (member_id, last_read_id) SELECT ?, coalesce(max(id), 0) FROM announcements WHERE true
     ON CONFLICT (member_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
  ).run(member)
}

export function unreadAnnouncements(db: Db, member: number): number {
  return db
    .prepare(
      `SELECT count(*) FROM announcements
       WHERE id > coalesce((SELECT last_read_id FROM announcement_reads WHERE member_id = ?), 0)`,
    )
    .pluck()
    .get(member) as number
}
