// Shared helpers without a page of their own: the direct upload of pictures to the object store
// under a policy the API server signs, the test for picture files, date and time texts, the
// generation and zodiac of a birth date, and whether WeChat is installed.
import { log, runtime } from '@/platform'
import { uesrApi } from '@/apis/uesrApi'
import { NETWORK_TIMEOUT } from '@/config/pages'

export interface UploadResult {
  success: true
  /** The picture's address: the store's host, "/", the object key. */
  data: string
  /** The object key alone. */
  iamgeUrl: string
}

export interface UploadFailure {
  success: false
  data: '上传失败'
}

export interface UploadedEntry {
  status: 'success'
  message: ''
  url: string
}

/** The text after the last "/", or the empty text when there is none. */
export function get_file_name(path: string): string {
  const slash = path.lastIndexOf('/')
  return slash < 0 ? '' : path.slice(slash + 1)
}

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.svg']

export function isImageUrl(path: string): boolean {
  const lower = path.toLowerCase()
  return PICTURE_ENDINGS.some((ending) => lower.endsWith(ending))
}

/** The store's reason for a refusal, meant for the member (the Message of its error document), or "". */
function refusalMessage(body: string): string {
  return /<Message>([^<]+)<\/Message>/.exec(body)?.[1] ?? ''
}

/**
 * Uploads one picked file into the folder of the object store, under a fresh policy. When the
 * store refuses the file with a reason for the member (not a picture, an SVG), a toast says it.
 */
export async function upload(filePath: string, folder = 'life_photo'): Promise<UploadResult> {
  const name = get_file_name(filePath)
  const { data: oss } = await uesrApi.getOss()
  const key = `${folder}/${name}`
  const failed: UploadFailure = { success: false, data: '上传失败' }
  try {
    const reply = await runtime.uploadFile({
      url: oss.host,
      filePath,
      name: 'file',
      formData: {
        name,
        key,
        policy: oss.policy,
        OSSAccessKeyId: oss.ossAccessKeyId,
        success_action_status: '200',
        signature: oss.signature,
      },
      timeout: NETWORK_TIMEOUT.uploadFile,
    })
    if (reply.statusCode === 200) return { success: true, data: `${oss.host}/${key}`, iamgeUrl: key }
    log.error('上传失败', reply)
    const reason = refusalMessage(reply.data)
    if (reason) runtime.showToast({ title: reason, icon: 'none' })
  } catch (failure) {
    log.error('上传失败', failure)
  }
  throw failed
}

/**
 * Uploads the pictures among the items in order and pushes an entry for each into the list;
 * other files are skipped. A failed upload ends the run; entries pushed before it stay.
 */
export async function multipleUpload<E extends { url: string } = UploadedEntry>(
  items: { url: string } | { url: string }[],
  list: (E | UploadedEntry)[],
  folder = 'life_photo',
): Promise<(E | UploadedEntry)[]> {
  for (const item of Array.isArray(items) ? items : [items]) {
    if (!isImageUrl(item.url)) continue
    const result = await upload(item.url, folder)
    list.push({ status: 'success', message: '', url: result.data })
  }
  return list
}

type TimeInput = Date | number | string | null | undefined

function momentOf(time: TimeInput): Date {
  if (time === undefined || time === null || time === '') return new Date()
  const text = String(time).trim()
  if (/^\d{10}$/.test(text)) return new Date(Number(text) * 1000)
  if (typeof time === 'string') {
    if (/^\d+$/.test(text)) return new Date(Number(text))
    if (time.includes('-') && !time.includes('T')) return new Date(time.replace(/-/g, '/'))
  }
  return new Date(time)
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a moment. In the format, the first run of each of y (year), m (month), d (day),
 * h (hours), M (minutes) and s (seconds) is replaced; "yy" alone gives the year's last two digits.
 */
export function timeFormat(time?: TimeInput, format = 'yyyy-mm-dd'): string {
  const at = momentOf(time)
  const year = String(at.getFullYear())
  const tokens: [RegExp, (run: string) => string][] = [
    [/y+/, (run) => (run === 'yy' ? year.slice(-2) : year)],
    [/m+/, () => two(at.getMonth() + 1)],
    [/d+/, () => two(at.getDate())],
    [/h+/, () => two(at.getHours())],
    [/M+/, () => two(at.getMinutes())],
    [/s+/, () => two(at.getSeconds())],
  ]
  return tokens.reduce((text, [pattern, value]) => text.replace(pattern, value), format)
}

/** Year, month and day joined by "-", without leading zeros. */
export function dateFormat(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

const GENERATIONS: [from: number, label: string][] = [
  [2020, '20后'],
  [2010, '10后'],
  [2000, '00后'],
  [1990, '90后'],
  [1980, '80后'],
  [1970, '70后'],
  [1960, '60后'],
]

/** The generation label of a birth date ("90后"), from its first four characters. */
export function getGeneration(birthDate: string | null | undefined): string {
  if (!birthDate) return ''
  const year = Number(birthDate.slice(0, 4))
  const found = GENERATIONS.find(([from]) => year >= from && year <= from + 9)
  return found ? found[1] : ''
}

/** First day (month * 100 + day) of each sign; before 1-20 it is still 摩羯座. */
const ZODIAC_STARTS: [start: number, sign: string][] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
]

function monthAndDay(date: Date | string): [number, number] {
  const written = typeof date === 'string' ? /^\s*\d{4}[-/](\d{1,2})[-/](\d{1,2})/.exec(date) : null
  if (written) return [Number(written[1]), Number(written[2])]
  const at = momentOf(date)
  return [at.getMonth() + 1, at.getDate()]
}

export function getZodiacFromDate(date: Date | string | null | undefined): string {
  if (!date) return ''
  const [month, day] = monthAndDay(date)
  const md = month * 100 + day
  if (!Number.isFinite(md)) return ''
  let sign = '摩羯座'
  for (const [start, name] of ZODIAC_STARTS) if (md >= start) sign = name
  return sign
}

export function checkWechatInstalled(): boolean {
  return runtime.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })
}
