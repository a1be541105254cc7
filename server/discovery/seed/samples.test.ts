/*
 * Seeds a dozen sample members into a temporary database and checks the records read back, the
 * picture files in the store and whether the facts within each profile agree. The seeding runs
 * once, before the tests, and the first three tests share its records; the repeated seeding call
 * among them adds nothing. The last test opens two databases of its own to compare two separate
 * first seedings.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../db/index.ts'
import { ageOf } from '../../members/dates.ts'
import { openTempDatabase, type TempDatabase } from '../../testing/fixtures.ts'
import { memberRecords, type FullRecord } from '../records.ts'
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './pictureSize.ts'
import { seedSamples, seedSamplesOnce, storeOfDb } from './samples.ts'

const COUNT = 12
/**
 * Birth dates are counted back from the time given to the seed, so both databases of the last test
 * need the same one.
 */
const NOW = Date.UTC(2027, 0, 4, 8)

let temp: TempDatabase
let db: Db
let store: string
let records: FullRecord[]
beforeAll(() => {
  temp = openTempDatabase()
  db = temp.db
  store = storeOfDb(db)
  expect(seedSamplesOnce(db, store, COUNT)).toBe(COUNT)
  records = memberRecords(db, db.prepare('SELECT id FROM members WHERE sample = 1').pluck().all() as number[], { host: '' })
}, 60_000)
afterAll(() => temp.close())

const file = (key: unknown) => path.join(store, String(key).replace(/^\//, ''))

describe('the sample members', () => {
  it('are seeded once: approved, both genders, 25 to 60, every group filled, pictures in the store', () => {
    expect(store).toBe(path.join(temp.dataDir, 'oss', 'release'))
    expect(seedSamplesOnce(db, store, COUNT)).toBe(0)
    expect(new Set(records.map((r) => r.profile.gender))).toEqual(new Set(['female', 'male']))
    // The seed number is 1 for an empty database, so this mix is the same on every run; adding or
    // reordering random draws in the seeding can change it.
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
      // Two everyday scenes close every scene list, so even a member whose hobbies and job suggest
      // none has two photos.
      expect(record.photo.length).toBeGreaterThanOrEqual(2)
      expect(record.photo.length).toBeLessThanOrEqual(4)
    }
  })

  it('each have a face of their own and life photos, drawn at the card’s size', async () => {
    const avatars = records.map((r) => readFileSync(file(r.profile.user_avatar)))
    // A Set compares buffers by identity, so the bytes are turned into strings to find equal
    // pictures.
    expect(new Set(avatars.map((a) => a.toString('base64'))).size).toBe(records.length)
    const pictures = [...avatars, ...records.flatMap((r) => r.photo.map((p) => readFileSync(file(p.photo_path))))]
    for (const picture of pictures) {
      const { format, width, height } = await sharp(picture).metadata()
      expect({ format, width, height }).toEqual({ format: 'webp', width: PICTURE_WIDTH, height: PICTURE_HEIGHT })
    }
  })

  it('tell a divorced member’s story that agrees with itself', () => {
    for (const r of records) {
      const birthYear = Number(String(r.profile.birth_date).slice(0, 4))
      const divorceYear = Number(String(r.marriage_info.divorce_time).slice(0, 4))
      expect([r.profile.marital_status, r.marriage_info.marital_status]).toEqual(['divorced', 'divorced'])
      // Born in 1990, the earliest year is 2013; born in 2004, 2027 is capped to 2025.
      expect(divorceYear).toBeGreaterThanOrEqual(Math.max(1980, Math.min(2025, birthYear + 23)))
      expect(divorceYear).toBeLessThanOrEqual(2025)
      expect(String(r.marriage_info.divorce_reason).length).toBeGreaterThanOrEqual(2)
      expect(String(r.profile.about_me)).toContain(String(r.profile.work))
      if (r.marriage_info.child_status === 'no_children' || r.marriage_info.child_status === 'children_shared') {
        expect(r.marriage_info.alimony_payment).toBe('none')
      }
      if (r.marriage_info.child_status === 'children_with_me') expect(r.marriage_info.alimony_payment).not.toBe('paid_by_me')
      if (r.marriage_info.child_status === 'children_with_ex') expect(r.marriage_info.alimony_payment).not.toBe('paid_by_ex')
      // Weight is drawn for an index of 19 to 25, then rounded to whole kilograms; at 152 cm half
      // a kilogram shifts it by about 0.2, hence the wider limits.
      const bmi = Number(r.profile.weight) / (Number(r.profile.height) / 100) ** 2
      expect(bmi).toBeGreaterThan(18)
      expect(bmi).toBeLessThan(26)
    }
  })

  it('are the same members on every first start', () => {
    const rows = (d: Db) =>
      d.prepare('SELECT nick_name, gender, birth_date, work, about_me, height FROM members JOIN member_profiles ON member_id = id ORDER BY id').all()
    const a = openTempDatabase()
    const b = openTempDatabase()
    try {
      seedSamples(a.db, storeOfDb(a.db), 3, NOW)
      seedSamples(b.db, storeOfDb(b.db), 3, NOW)
      expect(rows(a.db)).toEqual(rows(b.db))
      // The file name carries the member's id, so this counts on the first insert into a fresh
      // database getting id 1.
      const avatar = (t: TempDatabase) => readFileSync(path.join(storeOfDb(t.db), 'sample/m1-avatar.webp'))
      expect(avatar(a).equals(avatar(b))).toBe(true)
    } finally {
      a.close()
      b.close()
    }
  }, 30_000)
})
