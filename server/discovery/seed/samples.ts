// The sample members: approved members of both genders, aged 25 to 60, with every profile group
// and dictionary field filled, generated portraits and two to four life photos in the object
// store, and mixed verification states. They fill an empty server's feed and are the only
// members a signed-out visitor sees. Made on the first `npm start` and by the admin tool.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db/index.ts'
import { enumDictionary } from '../../routes/enum.ts'
import { DAY_MS } from '../clock.ts'
import { portrait, randomSource, scene } from './drawings.ts'

export const SAMPLE_COUNT = 64
/**
 * First part of the object keys, as in "sample/m12-avatar.png".
 */
export const SAMPLE_FOLDER = 'sample'

/**
 * Both name lists hold 32 entries and are walked in step with the index, so the default 64 samples
 * use each name once. Beyond that the names repeat.
 */
const FEMALE_NAMES = [
  '晓雨', '清清', '小鹿', '暖阳', '若溪', '安然', '梦瑶', '思语', '静好', '云朵', '糖糖', '微微', '芳华', '月光', '一念', '春风',
  '念念', '小满', '知夏', '柠檬', '向晚', '苏苏', '雅琴', '慧心', '如意', '琳琳', '半夏', '晴空', '初见', '婉儿', '青禾', '书瑶',
]
const MALE_NAMES = [
  '大海', '阿杰', '清风', '远山', '老陈', '木子', '子轩', '浩然', '晨曦', '稳稳', '明哲', '青松', '北辰', '老王', '一帆', '建国',
  '志强', '阿明', '长风', '启航', '俊杰', '山川', '老李', '文博', '小刚', '宇航', '天佑', '立新', '海涛', '振华', '嘉树', '守一',
]
/**
 * Province, city and district are picked as one tuple, so a drawn city lies in its province.
 */
const PLACES: [string, string, string][] = [
  ['广东省', '深圳市', '南山区'],
  ['广东省', '深圳市', '福田区'],
  ['广东省', '广州市', '天河区'],
  ['广东省', '东莞市', '东城街道'],
  ['北京市', '北京市', '朝阳区'],
  ['上海市', '上海市', '浦东新区'],
  ['浙江省', '杭州市', '西湖区'],
  ['江苏省', '南京市', '鼓楼区'],
  ['四川省', '成都市', '武侯区'],
  ['湖北省', '武汉市', '江汉区'],
]
const WORKS = ['教师', '医生', '工程师', '会计', '设计师', '销售经理', '公务员', '护士', '律师', '自由职业', '厨师', '程序员', '财务主管', '店长', '摄影师']
const ABOUT = [
  '性格开朗，喜欢做饭和旅行，周末常去爬山，希望找一个能一起过日子的人。',
  '工作稳定，生活规律，喜欢看书和听音乐，相信真诚是相处最好的方式。',
  '经历过一段婚姻，更懂得珍惜，喜欢运动和美食，期待温暖踏实的感情。',
  '平时喜欢养花、散步和看电影，为人随和，希望遇到彼此尊重的另一半。',
]
const DIVORCE = [
  '性格不合，长期沟通不畅，和平分开。',
  '聚少离多，感情慢慢变淡，各自安好。',
  '生活观念差异大，尝试过努力，最终选择放手。',
]
const WISH = [
  '希望对方善良有责任心，能彼此包容，一起把平凡的日子过好。',
  '希望对方孝顺顾家，脾气温和，愿意一起经营一个温暖的家。',
  '希望对方真诚坦率，有稳定工作，懂得沟通，愿意互相扶持。',
]

/**
 * Has to return a number from 0 up to, but not including, 1: a result of 1 would make pick read
 * past the end of its list.
 */
type Random = () => number

function pick<T>(random: Random, list: readonly T[]): T {
  // With four entries a draw of 0.6 gives index 2. An empty list gives undefined.
  return list[Math.floor(random() * list.length)]
}

/** A random code of a dictionary field. */
function code(random: Random, group: string, field: string, except: string[] = []): string {
  // The keys of the field's dictionary are the codes. A group or field name missing from
  // enumDictionary throws here, so the names passed in must match its spelling exactly.
  return pick(random, Object.keys(enumDictionary[group][field]).filter((c) => !except.includes(c)))
}

/**
 * Pads month and day to two digits, 7 to "07", to keep the YYYY-MM-DD form of the birth date.
 */
const two = (n: number) => String(n).padStart(2, '0')

/**
 * Splits one draw into three bands. With shares 0.8 and 0.1, a draw of 0.75 is approved, 0.85
 * pending and 0.95 no_start; without a pending share the middle band is empty.
 */
function state(random: Random, approvedShare: number, pendingShare = 0): string {
  const r = random()
  return r < approvedShare ? 'approved' : r < approvedShare + pendingShare ? 'pending' : 'no_start'
}

/** The object-store folder of the environment whose database this is (data folder, env name). */
export function storeOfDb(db: Db): string {
  // A database opened as data/release.sqlite has its store in data/oss/release.
  return path.join(path.dirname(db.name), 'oss', path.basename(db.name, '.sqlite'))
}

/**
 * Writes the file under the store folder, creating folders as needed and overwriting a file of the
 * same key. It hands back the key, not the file path, because the key is what the database rows
 * keep.
 */
function writePicture(storeDir: string, key: string, png: Buffer): string {
  const file = path.join(storeDir, key)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png)
  return key
}

export interface SampleOptions {
  /** A sample member (default) or an ordinary member with the same complete profile. */
  sample?: boolean
  /**
   * When absent, the parity of the index decides.
   */
  female?: boolean
  /** Real-name and marriage verification approved (true) or not started (false); mixed when absent. */
  verified?: boolean
  /**
   * When absent, the name comes from the list of the member's gender.
   */
  nick_name?: string
}

/**
 * Inserts the members row first, because its id goes into the picture keys and into the rows of
 * the other tables. All choices draw from the one random source in a fixed order, so adding,
 * removing or moving a draw changes the later values that the same seed produces.
 */
function insertSample(db: Db, storeDir: string, index: number, random: Random, now: number, opts: SampleOptions = {}): number {
  // An explicit false is kept and gives a man; without the option even indexes are women and odd
  // ones men.
  const female = opts.female ?? index % 2 === 0
  const names = female ? FEMALE_NAMES : MALE_NAMES
  // With verified given, these two states take no draw, so the values that follow differ from
  // those of a mixed member with the same seed.
  const real = opts.verified === undefined ? state(random, 0.8, 0.1) : opts.verified ? 'approved' : 'no_start'
  const marriage = opts.verified === undefined ? state(random, 0.6, 0.2) : opts.verified ? 'approved' : 'no_start'
  const [province, city, region] = pick(random, PLACES)
  const [homeProvince, homeCity, homeRegion] = pick(random, PLACES)
  // The overall certification_status is derived from the real-name and marriage states: success
  // needs both approved, one pending makes it pending, and approved beside no_start stays
  // no_start. The sign-in time falls within the seven days before now, and ip_addr receives the
  // name of the province.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO members (nick_name, sample, last_login_at, ip_addr, profile_completion_status, profile_completion_rate,
         review_status, basic_info_status, marriage_info_verification_status, discover_reason_verification_status,
         about_me_verification_status, expected_him_verification_status, user_avatar_verification_status,
         user_photo_verification_status, certification_status, real_name_status, marriage_verification_status,
         education_verification_status, job_certification_status, house_certification_status,
         income_certification_status, vehicle_certification_status)
       VALUES (?, ?, ?, ?, 'completed', 100, 'approved', 'approved', 'approved', 'approved', 'approved', 'approved',
         'approved', 'approved', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      opts.nick_name ?? names[Math.floor(index / 2) % names.length],
      opts.sample === false ? 0 : 1,
      now - Math.floor(random() * 7 * DAY_MS),
      province,
      real === 'approved' && marriage === 'approved' ? 'success' : real === 'pending' || marriage === 'pending' ? 'pending' : 'no_start',
      real,
      marriage,
      state(random, 0.5),
      state(random, 0.4),
      state(random, 0.4),
      state(random, 0.3),
      state(random, 0.3),
    )
  // The driver types the row id as number or bigint; the keys and the return value need a plain
  // number.
  const id = Number(lastInsertRowid)
  // One seed per member: the avatar uses it as it is, the photos use seed + 1 and up.
  const seed = Math.floor(random() * 2 ** 31)
  const avatar = writePicture(storeDir, `${SAMPLE_FOLDER}/m${id}-avatar.png`, portrait(seed, female))
  // The factor 36 gives whole numbers 0 to 35, so the drawn value runs from 25 to 60.
  const age = 25 + Math.floor(random() * 36)
  const birthYear = new Date(now).getUTCFullYear() - age - 1
  // Days stop at 28 so that the date exists in February too.
  const birth = `${birthYear}-${two(1 + Math.floor(random() * 12))}-${two(1 + Math.floor(random() * 28))}`
  // Drawn once and stored in both the profile and the marriage info, which would otherwise
  // contradict each other.
  const marital = code(random, 'MemberProfile', 'marital_status')
  db.prepare(
    `INSERT INTO member_profiles (member_id, user_avatar, gender, birth_date, height, weight, work, province, city, region,
       hometown_province, hometown_city, hometown_region, education, living_status, in_come, marital_status, about_me)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    avatar,
    female ? 'female' : 'male',
    birth,
    female ? 155 + Math.floor(random() * 18) : 165 + Math.floor(random() * 21),
    female ? 45 + Math.floor(random() * 20) : 60 + Math.floor(random() * 26),
    pick(random, WORKS),
    province,
    city,
    region,
    homeProvince,
    homeCity,
    homeRegion,
    code(random, 'MemberProfile', 'education'),
    code(random, 'MemberProfile', 'living_status'),
    code(random, 'MemberProfile', 'in_come'),
    marital,
    pick(random, ABOUT),
  )
  const group = (field: string) => code(random, 'MemberMarriageInfo', field)
  // The divorce year starts at birth year + 28 and is capped at last year. With now in 2026 and a
  // drawn age of 40, the birth year is 1985 and the result lies between 2013 and 2025. For a drawn
  // age of 25, 2000 + 28 is in the future, so the cap gives 2025; the inner maximum keeps the
  // spread at one or more for such young members.
  db.prepare(
    `INSERT INTO member_marriage_info (member_id, marital_status, child_status, alimony_payment, family_background,
       dating_purpose, expected_marriage_time, intention_to_have_children, divorce_time, divorce_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    marital,
    group('child_status'),
    group('alimony_payment'),
    group('family_background'),
    group('dating_purpose'),
    group('expected_marriage_time'),
    group('intention_to_have_children'),
    `${Math.min(new Date(now).getUTCFullYear() - 1, birthYear + 28 + Math.floor(random() * Math.max(1, age - 27)))}-01-01`,
    pick(random, DIVORCE),
  )
  const hobby = (field: string) => code(random, 'MemberHobbie', field)
  db.prepare(
    `INSERT INTO member_hobbies (member_id, pet, smoking, drinking, income_distribution, housework_division, can_cook,
       exercise_frequency, travel_frequency) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, hobby('pet'), hobby('smoking'), hobby('drinking'), hobby('income_distribution'), hobby('housework_division'), hobby('can_cook'), hobby('exercise_frequency'), hobby('travel_frequency'))
  // These codes come from the ExpectedHim dictionary, not from the member's own hobby fields of
  // the same names.
  const wish = (field: string) => code(random, 'ExpectedHim', field)
  db.prepare(
    `INSERT INTO member_expected_him (member_id, drinking, smoking, living_status, pet, can_cook, exercise_frequency,
       travel_frequency, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, wish('drinking'), wish('smoking'), wish('living_status'), wish('pet'), wish('can_cook'), wish('exercise_frequency'), wish('travel_frequency'), pick(random, WISH))
  // The wanted ages are five years either side of the drawn age: 25 gives 20 to 30, and 60 gives
  // 55 to 65.
  db.prepare(
    'INSERT INTO member_dating_requirements (member_id, marital_status, child_status, min_age, max_age) VALUES (?, ?, ?, ?, ?)',
  ).run(id, code(random, 'DatingRequirement', 'marital_status'), code(random, 'DatingRequirement', 'child_status'), Math.max(20, age - 5), Math.min(65, age + 5))
  // Two, three or four photos.
  const photos = 2 + Math.floor(random() * 3)
  const insertPhoto = db.prepare('INSERT INTO member_photos (member_id, photo_path, is_approved) VALUES (?, ?, 1)')
  // Records the member as owner of each stored key; OR REPLACE lets a new row take the place of
  // one that conflicts with it.
  const own = db.prepare('INSERT OR REPLACE INTO oss_objects (object_key, member_id) VALUES (?, ?)')
  own.run(avatar, id)
  // Counting from 1 gives each photo its own file name and a seed different from the avatar's.
  for (let n = 1; n <= photos; n++) {
    const key = writePicture(storeDir, `${SAMPLE_FOLDER}/m${id}-photo-${n}.png`, scene(seed + n))
    insertPhoto.run(id, key)
    own.run(key, id)
  }
  return id
}

/** Adds `count` sample members (pictures into `storeDir`); answers their ids. */
export function seedSamples(db: Db, storeDir: string, count: number = SAMPLE_COUNT, now: number = Date.now()): number[] {
  // The count serves as the starting index, so a later batch carries on the name lists and the
  // alternation of genders.
  const existing = db.prepare('SELECT count(*) FROM members WHERE sample = 1').pluck().get() as number
  // The seed depends on the existing count alone: an empty database starts from seed 1, and a
  // second batch after 64 members starts from 65 and does not repeat the first.
  const random = randomSource(existing + 1)
  // One transaction for the batch: if a member fails, the rows of those before it are rolled back
  // as well. The callback is synchronous, as the driver's transactions require.
  return db.transaction(() => Array.from({ length: count }, (_, i) => insertSample(db, storeDir, existing + i, random, now)))()
}

/** One ordinary member with a complete, approved profile and pictures (tests and journeys). */
export function createCompleteMember(db: Db, storeDir: string, opts: Omit<SampleOptions, 'sample'> = {}): number {
  // Seeded from the clock, so the content varies between calls; tests should set the options they
  // rely on.
  const random = randomSource(Date.now() % 2 ** 31)
  // Index 0 means a woman with the first name of the list unless opts says otherwise. The sample
  // flag comes after the spread so that opts cannot override it.
  return insertSample(db, storeDir, 0, random, Date.now(), { ...opts, sample: false })
}

/** Seeds the sample members when the database has none yet (first start); answers how many it made. */
export function seedSamplesOnce(db: Db, storeDir: string, count: number = SAMPLE_COUNT): number {
  // One sample row is enough to skip seeding: a smaller set than count is not topped up.
  const any = db.prepare('SELECT 1 FROM members WHERE sample = 1 LIMIT 1').get()
  return any ? 0 : seedSamples(db, storeDir, count).length
}

/** Sample members for a signed-out visitor, a few at random. */
export function sampleIds(db: Db, count = 10): number[] {
  // The matching rows are shuffled before the limit applies, so the choice changes from call to
  // call. Fewer than count ids come back when fewer members match.
  return db
    .prepare(
      "SELECT id FROM members WHERE sample = 1 AND status = 'yes' AND disabled = 0 AND review_status = 'approved' ORDER BY random() LIMIT ?",
    )
    .pluck()
    .all(count) as number[]
}
