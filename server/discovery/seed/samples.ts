// The sample members: approved divorced members of both genders, aged 25 to 60, with every profile group
// and dictionary field filled, generated portraits and two to four life photos in the object
// store, and mixed verification states. They fill an empty server's feed and are the only
// members a signed-out visitor sees. Made on the first `npm start` and by the admin tool.
import path from 'node:path'
import type { Db } from '../../db/index.ts'
import { enumDictionary } from '../../routes/enum.ts'
import { DAY_MS } from '../clock.ts'
import { chooseLook, portraitSvg } from './portraits.ts'
import { between, pick, randomSource, type Random } from './random.ts'
import { renderPicturesSync, type RenderJob } from './render.ts'
import { sceneSvg, type Scene } from './scenes.ts'
import { aboutMe, DIVORCE_REASONS, WISHES } from './texts.ts'

export const SAMPLE_COUNT = 64
/**
 * First part of the object keys, as in "sample/m12-avatar.png".
 */
export const SAMPLE_FOLDER = 'sample'

const FEMALE_NAMES = [
  '晓雨', '清清', '小鹿', '暖阳', '若溪', '安然', '梦瑶', '思语', '静好', '云朵', '糖糖', '微微', '芳华', '月光', '一念', '春风',
  '念念', '小满', '知夏', '柠檬', '向晚', '苏苏', '雅琴', '慧心', '如意', '琳琳', '半夏', '晴空', '初见', '婉儿', '青禾', '书瑶',
]
const MALE_NAMES = [
  '大海', '阿杰', '清风', '远山', '老陈', '木子', '子轩', '浩然', '晨曦', '稳稳', '明哲', '青松', '北辰', '老王', '一帆', '建国',
  '志强', '阿明', '长风', '启航', '俊杰', '山川', '老李', '文博', '小刚', '宇航', '天佑', '立新', '海涛', '振华', '嘉树', '守一',
]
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
/** Jobs, each with the schooling it asks for (the lowest code of `education` it takes). */
const WORKS: [string, string][] = [
  ['教师', 'bachelor'], ['医生', 'bachelor'], ['工程师', 'junior_college'], ['会计', 'junior_college'], ['设计师', 'junior_college'],
  ['销售经理', 'high_school'], ['公务员', 'bachelor'], ['护士', 'junior_college'], ['律师', 'bachelor'], ['自由职业', 'high_school'],
  ['厨师', 'high_school'], ['程序员', 'junior_college'], ['财务主管', 'bachelor'], ['店长', 'high_school'], ['摄影师', 'high_school'],
]
const EDUCATION = ['high_school', 'junior_college', 'bachelor', 'master', 'doctor']
const DESK_WORK = ['工程师', '会计', '设计师', '程序员', '财务主管', '律师', '公务员', '教师']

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

/** A birth date of someone who is `age` today, on a day of the year that the random source picks. */
function birthDateOf(random: Random, age: number, now: number): string {
  const birth = new Date(now - (age * 365.25 + 3 + random() * 358) * DAY_MS)
  return `${birth.getUTCFullYear()}-${two(birth.getUTCMonth() + 1)}-${two(birth.getUTCDate())}`
}

/** Who looks after the children decides who pays for them. */
function alimonyOf(random: Random, childStatus: string): string {
  if (childStatus === 'children_with_me') return random() < 0.7 ? 'paid_by_ex' : 'none'
  if (childStatus === 'children_with_ex') return random() < 0.7 ? 'paid_by_me' : 'none'
  return 'none'
}

/** The life photos' scenes: first those the member's hobbies and job suggest, then everyday ones. */
function scenesOf(random: Random, work: string, hobbies: Record<string, string>, count: number): Scene[] {
  const fitting: Scene[] = []
  if (work === '厨师' || hobbies.can_cook === 'good_cook') fitting.push('kitchen')
  if (hobbies.exercise_frequency === 'regularly' || work === '摄影师') fitting.push('trail')
  if (hobbies.travel_frequency === 'often') fitting.push('beach')
  if (hobbies.pet === 'has_pet') fitting.push('pet')
  if (DESK_WORK.includes(work)) fitting.push('desk')
  const everyday: Scene[] = random() < 0.5 ? ['park', 'city'] : ['city', 'park']
  return [...fitting, ...everyday].slice(0, count)
}

/** The years that the wizard's "离异时间" row offers. */
const DIVORCE_YEARS = { first: 1980, last: 2025 }
const HOBBY_FIELDS = ['pet', 'smoking', 'drinking', 'income_distribution', 'housework_division', 'can_cook', 'exercise_frequency', 'travel_frequency']

function insertSample(
  db: Db,
  storeDir: string,
  index: number,
  random: Random,
  now: number,
  pictures: RenderJob[],
  opts: SampleOptions = {},
): number {
  const female = opts.female ?? index % 2 === 0
  const names = female ? FEMALE_NAMES : MALE_NAMES
  const real = opts.verified === undefined ? state(random, 0.8, 0.1) : opts.verified ? 'approved' : 'no_start'
  const marriage = opts.verified === undefined ? state(random, 0.6, 0.2) : opts.verified ? 'approved' : 'no_start'
  const [province, city, region] = pick(random, PLACES)
  const [homeProvince, homeCity, homeRegion] = pick(random, PLACES)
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
  const id = Number(lastInsertRowid)
  const age = between(random, 25, 60)
  const birth = birthDateOf(random, age, now)
  const [work, schooling] = pick(random, WORKS)
  const height = female ? between(random, 152, 172) : between(random, 163, 186)
  const weight = Math.round((between(random, 190, 250) / 10) * (height / 100) ** 2)
  const hobbies = Object.fromEntries(HOBBY_FIELDS.map((field) => [field, code(random, 'MemberHobbie', field)]))
  if (work === '厨师') hobbies.can_cook = 'good_cook'
  const childStatus = code(random, 'MemberMarriageInfo', 'child_status')
  const avatar = `${SAMPLE_FOLDER}/m${id}-avatar.webp`
  pictures.push({ svg: portraitSvg(chooseLook(random, female, age)), file: path.join(storeDir, avatar) })
  const lowest = EDUCATION.indexOf(schooling)
  db.prepare(
    `INSERT INTO member_profiles (member_id, user_avatar, gender, birth_date, height, weight, work, province, city, region,
       hometown_province, hometown_city, hometown_region, education, living_status, in_come, marital_status, about_me)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'divorced', ?)`,
  ).run(
    id,
    avatar,
    female ? 'female' : 'male',
    birth,
    height,
    weight,
    work,
    province,
    city,
    region,
    homeProvince,
    homeCity,
    homeRegion,
    pick(random, EDUCATION.slice(lowest, lowest + 3)),
    code(random, 'MemberProfile', 'living_status'),
    code(random, 'MemberProfile', 'in_come'),
    aboutMe(random, {
      work,
      city: city.replace(/市$/, ''),
      childStatus,
      canCook: hobbies.can_cook,
      exercise: hobbies.exercise_frequency,
      travel: hobbies.travel_frequency,
      pet: hobbies.pet,
    }),
  )
  const group = (field: string, except: string[] = []) => code(random, 'MemberMarriageInfo', field, except)
  const lastYear = Math.min(DIVORCE_YEARS.last, new Date(now).getUTCFullYear() - 1)
  const firstYear = Math.min(lastYear, Math.max(DIVORCE_YEARS.first, Number(birth.slice(0, 4)) + 23))
  db.prepare(
    `INSERT INTO member_marriage_info (member_id, marital_status, child_status, alimony_payment, family_background,
       dating_purpose, expected_marriage_time, intention_to_have_children, divorce_time, divorce_reason)
     VALUES (?, 'divorced', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    childStatus,
    alimonyOf(random, childStatus),
    group('family_background'),
    group('dating_purpose'),
    group('expected_marriage_time'),
    group('intention_to_have_children', age >= 45 ? ['want'] : []),
    `${between(random, firstYear, lastYear)}-01-01`,
    pick(random, DIVORCE_REASONS),
  )
  db.prepare(
    `INSERT INTO member_hobbies (member_id, pet, smoking, drinking, income_distribution, housework_division, can_cook,
       exercise_frequency, travel_frequency) VALUES (@member, @pet, @smoking, @drinking, @income_distribution,
       @housework_division, @can_cook, @exercise_frequency, @travel_frequency)`,
  ).run({ member: id, ...hobbies })
  const wish = (field: string) => code(random, 'ExpectedHim', field)
  db.prepare(
    `INSERT INTO member_expected_him (member_id, drinking, smoking, living_status, pet, can_cook, exercise_frequency,
       travel_frequency, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, wish('drinking'), wish('smoking'), wish('living_status'), wish('pet'), wish('can_cook'), wish('exercise_frequency'), wish('travel_frequency'), pick(random, WISHES))
  db.prepare(
    'INSERT INTO member_dating_requirements (member_id, marital_status, child_status, min_age, max_age) VALUES (?, ?, ?, ?, ?)',
  ).run(id, code(random, 'DatingRequirement', 'marital_status', ['widowed']), code(random, 'DatingRequirement', 'child_status'), Math.max(20, age - 5), Math.min(65, age + 5))
  const insertPhoto = db.prepare('INSERT INTO member_photos (member_id, photo_path, is_approved) VALUES (?, ?, 1)')
  const own = db.prepare('INSERT OR REPLACE INTO oss_objects (object_key, member_id) VALUES (?, ?)')
  own.run(avatar, id)
  scenesOf(random, work, hobbies, between(random, 2, 4)).forEach((scene, n) => {
    const key = `${SAMPLE_FOLDER}/m${id}-photo-${n + 1}.webp`
    pictures.push({ svg: sceneSvg(scene, random), file: path.join(storeDir, key) })
    insertPhoto.run(id, key)
    own.run(key, id)
  })
  return id
}

/** Inserts members in one transaction and renders their pictures before it commits. */
function insertWithPictures(db: Db, insert: (pictures: RenderJob[]) => number[]): number[] {
  return db.transaction(() => {
    const pictures: RenderJob[] = []
    const ids = insert(pictures)
    renderPicturesSync(pictures)
    return ids
  })()
}

/** Adds `count` sample members (pictures into `storeDir`); answers their ids. */
export function seedSamples(db: Db, storeDir: string, count: number = SAMPLE_COUNT, now: number = Date.now()): number[] {
  const existing = db.prepare('SELECT count(*) FROM members WHERE sample = 1').pluck().get() as number
  const random = randomSource(existing + 1)
  return insertWithPictures(db, (pictures) =>
    Array.from({ length: count }, (_, i) => insertSample(db, storeDir, existing + i, random, now, pictures)),
  )
}

/** One ordinary member with a complete, approved profile and pictures (tests and journeys). */
export function createCompleteMember(db: Db, storeDir: string, opts: Omit<SampleOptions, 'sample'> = {}): number {
  const random = randomSource(Date.now() % 2 ** 31)
  const [id] = insertWithPictures(db, (pictures) => [
    insertSample(db, storeDir, 0, random, Date.now(), pictures, { ...opts, sample: false }),
  ])
  return id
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
