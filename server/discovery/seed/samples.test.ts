/*
 * Seeds six sample members into a temporary database, reads them back through memberRecords and
 * compares the records and the picture files with what the seeder promises. The record checks and
 * the file checks run on the same six members, so the seeding has to come first. One avatar is
 * taken apart byte by byte to show that it is a real PNG.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../db/index.ts'
import { ageOf } from '../../members/dates.ts'
import { openTempDatabase, type TempDatabase } from '../../testing/fixtures.ts'
import { memberRecords } from '../records.ts'
import { seedSamplesOnce, storeOfDb } from './samples.ts'

let temp: TempDatabase
let db: Db
beforeAll(() => {
  temp = openTempDatabase()
  db = temp.db
})
afterAll(() => temp.close())

describe('the sample members', () => {
  it('are seeded once: approved, both genders, 25 to 60, every group filled, pictures in the store', () => {
    const store = storeOfDb(db)
    expect(store).toBe(path.join(temp.dataDir, 'oss', 'release'))
    expect(seedSamplesOnce(db, store, 6)).toBe(6)
    // The second call finds rows with sample = 1 and adds nothing.
    expect(seedSamplesOnce(db, store, 6)).toBe(0)
    const ids = db.prepare('SELECT id FROM members WHERE sample = 1').pluck().all() as number[]
    const records = memberRecords(db, ids, { host: '' })
    expect(new Set(records.map((r) => r.profile.gender))).toEqual(new Set(['female', 'male']))
    expect(new Set(records.map((r) => r.real_name_status)).size).toBeGreaterThan(1)
    for (const record of records) {
      expect(record.review_status).toBe('approved')
      const age = ageOf(String(record.profile.birth_date))
      expect(record.profile.age).toBe(age)
      expect(age).toBeGreaterThanOrEqual(25)
      expect(age).toBeLessThanOrEqual(60)
      for (const group of ['profile', 'marriage_info', 'member_hobbies', 'expected_him'] as const) {
        const empty = Object.entries(record[group]).filter(([, value]) => value === '' || value === 0)
        expect(empty, `${group} of #${record.id}`).toEqual([])
      }
      expect(record.photo.length).toBeGreaterThanOrEqual(2)
      expect(record.photo.length).toBeLessThanOrEqual(4)
    }
    const avatar = readFileSync(path.join(store, String(records[0].profile.user_avatar).replace(/^\//, '')))
    expect(avatar.subarray(1, 4).toString()).toBe('PNG')
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte type, hence
    // offset 16.
    expect(avatar.readUInt32BE(16)).toBe(600)
    // Chunk data starts after the 4-byte type. The 8 bytes cut before 'IEND' are the checksum of
    // IDAT and the length field of IEND, so this holds for a single IDAT chunk.
    const idat = avatar.subarray(avatar.indexOf('IDAT') + 4, avatar.indexOf('IEND') - 8)
    // A row is one filter byte plus 600 pixels of 3 bytes, 1801 bytes; 624 rows make 1,123,824.
    expect(inflateSync(idat).length).toBe((600 * 3 + 1) * 624)
    expect(records.every((r) => r.photo.every((p) => existsSync(path.join(store, p.photo_path.replace(/^\//, '')))))).toBe(true)
  }, 30_000)
})
