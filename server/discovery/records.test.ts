/*
 * Opens a temporary database before each test, closes it afterwards, and checks when a kept record
 * gives way to a new one. The first test writes through a second connection and reads through the
 * first, so a stale copy would show as an old value. The second keeps the record as it is and
 * changes only the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { openTempDatabase, type TempDatabase } from '../testing/fixtures.ts'
import { recordTexts } from './records.ts'
import { person } from './testing.ts'

let temp: TempDatabase
let db: Db
beforeEach(() => {
  temp = openTempDatabase()
  db = temp.db
})
afterEach(() => temp.close())

interface Rec {
  nick_name: string
  profile: { height: number; user_avatar: string }
  member_hobbies: { pet: string }
  photo: unknown[]
}

const read = (ids: number[], host = 'http://a/oss') => recordTexts(db, ids, { host }).map((t) => JSON.parse(t) as Rec)

describe('kept member records', () => {
  it('are made again after any change of the rows a record is made of, also by another process', () => {
    const a = person(db, { nick_name: '甲' }).id
    const b = person(db, { nick_name: '乙', height: 170 }).id
    // The id 999_999 belongs to no member and is dropped, while b stays before a as asked. This
    // read also fills the copies that the changes below must outdate.
    expect(read([b, 999_999, a]).map((r) => r.nick_name)).toEqual(['乙', '甲'])
    const other = openDatabase(temp.dataDir, 'release')
    const changes: [string, (r: Rec) => unknown, unknown][] = [
      ["UPDATE members SET nick_name = '丙' WHERE id = ?", (r) => r.nick_name, '丙'],
      ['UPDATE member_profiles SET height = 181 WHERE member_id = ?', (r) => r.profile.height, 181],
      ["UPDATE member_hobbies SET pet = 'cat' WHERE member_id = ?", (r) => r.member_hobbies.pet, 'cat'],
      ['DELETE FROM member_hobbies WHERE member_id = ?', (r) => r.member_hobbies.pet, ''],
      ["INSERT INTO member_photos (member_id, photo_path, is_approved) VALUES (?, 'p/1.png', 1)", (r) => r.photo.length, 1],
      ['UPDATE member_photos SET is_approved = 2 WHERE member_id = ?', (r) => r.photo.length, 0],
    ]
    // The steps build on each other: the photo inserted as approved (1) must vanish once it is set
    // to 2, since a read without pendingPhotos admits only 1.
    for (const [sql, pick, expected] of changes) {
      other.prepare(sql).run(b)
      expect(pick(read([a, b])[1])).toEqual(expected)
    }
    other.close()
    expect(read([a])[0].nick_name).toBe('甲')
  })

  it('are kept per reading: another store address gives addresses under it', () => {
    const a = person(db).id
    db.prepare("UPDATE member_profiles SET user_avatar = 'avatar/a.png' WHERE member_id = ?").run(a)
    // Both reads see the same record version; only the host inside the reading string tells the
    // copies apart.
    expect(read([a], 'http://one/oss')[0].profile.user_avatar).toBe('http://one/oss/avatar/a.png')
    expect(read([a], 'http://two/oss')[0].profile.user_avatar).toBe('http://two/oss/avatar/a.png')
  })
})
