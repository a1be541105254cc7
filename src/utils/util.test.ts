/*
 * Checks the shared helpers for uploads, file names, dates and the WeChat lookup. An upload first
 * asks the server for a policy and then posts the file to the store; here the fake server gives
 * the policy and a mocked runtime.uploadFile plays the store, so both halves can be refused
 * separately. The remaining helpers are checked through tables of inputs and results, chosen
 * mostly at the edges of their ranges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { runtime } from '@/platform'
import type { UploadFileOptions } from '@/platform'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import {
  checkWechatInstalled,
  dateFormat,
  getGeneration,
  getZodiacFromDate,
  get_file_name,
  isImageUrl,
  multipleUpload,
  timeFormat,
  upload,
} from './util'
import type { UploadedEntry } from './util'

/**
 * The server's answer to the policy request. The tests compare the upload against these same
 * fields, so the values themselves do not matter.
 */
const policy = { host: 'http://127.0.0.1:18080/oss', policy: 'cG9saWN5', ossAccessKeyId: 'qnd-local', signature: 'c2ln' }

describe('upload to the object store', () => {
  let server: ReturnType<typeof fakeServer>
  let uploadFile: MockInstance
  let log: ReturnType<typeof captureLog>

  // Each test starts from a granted policy and a store that accepts the file, and overrides only
  // the step it wants to fail.
  beforeEach(() => {
    log = captureLog()
    freshStorage()
    useUserStore().setToken('session-token')
    server = fakeServer()
    server.answer(reply(200, envelope(policy)))
    uploadFile = vi.spyOn(runtime, 'uploadFile').mockResolvedValue({ statusCode: 200, data: '' })
    vi.spyOn(runtime, 'showToast').mockImplementation(() => {})
  })

  afterEach(() => log.stop())

  // The options of each uploadFile call so far, in call order; evaluated when called, so it must
  // follow the upload.
  const uploads = () => uploadFile.mock.calls.map(([options]) => options as UploadFileOptions)

  it('posts the file with exactly the policy fields, under the folder and the file name', async () => {
    const result = await upload('qndtmp://5f1c.jpg', 'avatar')
    expect(server.last().url).toMatch(/api\/config\/getOss$/)
    // The whole call is compared, so a form field added to or missing from the upload fails here.
    // The name is what follows the last slash of the path, and the key is the folder, a slash and
    // that name.
    expect(uploads()).toEqual([
      {
        url: policy.host,
        filePath: 'qndtmp://5f1c.jpg',
        name: 'file',
        formData: {
          name: '5f1c.jpg',
          key: 'avatar/5f1c.jpg',
          policy: policy.policy,
          OSSAccessKeyId: policy.ossAccessKeyId,
          success_action_status: '200',
          signature: policy.signature,
        },
        timeout: 60000,
      },
    ])
    // `data` is the full address, host plus key, while `iamgeUrl` is the key alone. Callers must
    // use the property as it is spelled.
    expect(result).toEqual({ success: true, data: `${policy.host}/avatar/5f1c.jpg`, iamgeUrl: 'avatar/5f1c.jpg' })
  })

  it('puts a picture into "life_photo" unless told otherwise', async () => {
    await upload('qndtmp://a.png')
    expect(uploads()[0].formData?.key).toBe('life_photo/a.png')
  })

  // The store can answer with an error status, which resolves, or the transport can fail, which
  // rejects. Callers get the same failure record for both.
  it.each([
    ['a refusal of the store', () => uploadFile.mockResolvedValue({ statusCode: 403, data: 'SignatureDoesNotMatch' })],
    ['a transport failure', () => uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })],
  ])('rejects with the failure record on %s, and logs it', async (_case, arrange) => {
    // Replaces the accepting store set up in beforeEach before the upload starts.
    arrange()
    await expect(upload('qndtmp://a.jpg')).rejects.toEqual({ success: false, data: '上传失败' })
    expect(log.line('上传失败')).toBeDefined()
  })

  it('tells the member why the store refused the file, and nothing for a refusal without a reason', async () => {
    const toast = vi.mocked(runtime.showToast)
    // This body has a Code but no Message, so there is nothing to tell the member and no toast
    // appears.
    uploadFile.mockResolvedValue({ statusCode: 403, data: '<?xml version="1.0"?>\n<Error><Code>AccessDenied</Code></Error>' })
    await expect(upload('qndtmp://a.png')).rejects.toEqual({ success: false, data: '上传失败' })
    expect(toast).not.toHaveBeenCalled()
    const why = '为了安全，不能上传 SVG 图片，请选择 JPG、PNG、GIF、WebP 或 BMP 格式的图片'
    // The text inside Message is shown word for word; the rejection stays the general failure
    // record.
    uploadFile.mockResolvedValue({ statusCode: 400, data: `<Error><Code>InvalidContentType</Code><Message>${why}</Message></Error>` })
    await expect(upload('qndtmp://a.svg')).rejects.toEqual({ success: false, data: '上传失败' })
    expect(toast).toHaveBeenCalledWith({ title: why, icon: 'none' })
  })

  it('passes a refused policy on without uploading', async () => {
    server.answer(reply(200, envelope(null, 0, '请先登录')))
    // The rejection keeps the status of the refused envelope rather than turning into the upload
    // failure record.
    await expect(upload('qndtmp://a.jpg')).rejects.toMatchObject({ status: 0 })
    expect(uploadFile).not.toHaveBeenCalled()
  })

  it('multipleUpload uploads the pictures in order, skips other files, and asks a policy for each', async () => {
    const list: UploadedEntry[] = []
    const items = [{ url: 'qndtmp://1.JPG' }, { url: 'qndtmp://2.mp4' }, { url: 'qndtmp://3.png' }]
    // Entries are added to the list passed in, and the promise resolves to that same array, not a
    // copy.
    await expect(multipleUpload(items, list, 'marriage')).resolves.toBe(list)
    expect(list).toEqual([
      { status: 'success', message: '', url: `${policy.host}/marriage/1.JPG` },
      { status: 'success', message: '', url: `${policy.host}/marriage/3.png` },
    ])
    // One policy request for each of the two pictures; the skipped mp4 does not cost one. The
    // upper-case ending of 1.JPG still counts as a picture.
    expect(server.sent).toHaveLength(2)
  })

  it('multipleUpload takes a single item as a list of one', async () => {
    const list: UploadedEntry[] = []
    await multipleUpload({ url: 'qndtmp://1.gif' }, list)
    expect(list.map((entry) => entry.url)).toEqual([`${policy.host}/life_photo/1.gif`])
  })

  it('multipleUpload stops at a failed upload and keeps the entries before it', async () => {
    // The first upload succeeds and the second is refused; each answer serves one call.
    uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '' }).mockResolvedValueOnce({ statusCode: 400, data: '' })
    const list: UploadedEntry[] = []
    const items = [{ url: 'qndtmp://1.jpg' }, { url: 'qndtmp://2.jpg' }, { url: 'qndtmp://3.jpg' }]
    await expect(multipleUpload(items, list)).rejects.toEqual({ success: false, data: '上传失败' })
    expect(list.map((entry) => entry.url)).toEqual([`${policy.host}/life_photo/1.jpg`])
    // Two calls for three items: the third is not tried after the failure, while the entry of the
    // first stays in the list.
    expect(uploadFile).toHaveBeenCalledTimes(2)
  })
})

describe('file names', () => {
  // The ending is matched in any case and needs its dot, so the bare text jpg is no picture; webp
  // is not in the accepted set.
  it.each([
    ['a.jpg', true],
    ['A.JPEG', true],
    ['x/y.Png', true],
    ['b.gif', true],
    ['c.bmp', true],
    ['d.svg', true],
    ['e.webp', false],
    ['f.mp4', false],
    ['jpg', false],
  ])('isImageUrl(%s) is %s', (path, picture) => {
    expect(isImageUrl(path)).toBe(picture)
  })

  // The name is what follows the last slash. A path that ends in a slash gives "", and so does one
  // without any slash, rather than the whole text.
  it.each([
    ['qndtmp://5f1c.jpg', '5f1c.jpg'],
    ['https://host/a/b/c.png', 'c.png'],
    ['dir/', ''],
    ['no-slash.jpg', ''],
  ])('get_file_name(%s) is "%s"', (path, name) => {
    expect(get_file_name(path)).toBe(name)
  })
})

describe('timeFormat', () => {
  // Months count from 0, so 2 is March. Building the date from local parts makes the expected
  // texts hold in any time zone.
  const local = new Date(2024, 2, 5, 7, 8, 9)

  // Ten digits count as seconds and thirteen as milliseconds, with spaces around a text ignored.
  // In a format, mm is the month and MM the minutes. A single m or d is still padded, so yy/m/d
  // gives 24/03/05, and a second run of the same letter stays as written.
  it.each([
    ['ten digits as seconds', Math.floor(local.getTime() / 1000), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 07:08:09'],
    ['a text of ten digits as seconds', ` ${Math.floor(local.getTime() / 1000)} `, 'yyyy-mm-dd', '2024-03-05'],
    ['a text of thirteen digits as milliseconds', String(local.getTime()), 'yyyy-mm-dd hh:MM', '2024-03-05 07:08'],
    ['a number of milliseconds', local.getTime(), 'hh:MM:ss', '07:08:09'],
    ['a date-time text with dashes, as local time', '2024-03-05 07:08:09', 'yyyy-mm-dd', '2024-03-05'],
    ['"yy" as the last two digits of the year', local, 'yy/m/d', '24/03/05'],
    ['only the first run of each letter', local, 'yyyy yyyy mm mm', '2024 yyyy 03 mm'],
    ['formats without a token letter unchanged', local, '今天', '今天'],
  ])('reads %s', (_case, time, format, text) => {
    expect(timeFormat(time, format)).toBe(text)
  })

  it('formats now as "yyyy-mm-dd" by default', () => {
    // Fixes the clock at the sample date, so the result does not depend on the day the test runs.
    vi.useFakeTimers({ now: local })
    expect(timeFormat()).toBe('2024-03-05')
    vi.useRealTimers()
  })
})

describe('dates of a profile', () => {
  it('dateFormat joins year, month and day without leading zeros', () => {
    // No padding here, unlike timeFormat: January 7 gives 1990-1-7.
    expect(dateFormat(new Date(1990, 0, 7))).toBe('1990-1-7')
  })

  // The label is the decade's two digits, so 1979 gives 70后 and 2000 starts again at 00后. Years
  // before 1960 or after 2029, and an empty text, give "".
  it.each([
    ['', ''],
    ['1959-12-31', ''],
    ['1960-01-01', '60后'],
    ['1979-06-01', '70后'],
    ['1980-01-01', '80后'],
    ['1999-12-31', '90后'],
    ['2000-05-05', '00后'],
    ['2015-05-05', '10后'],
    ['2029-12-31', '20后'],
    ['2030-01-01', ''],
  ])('getGeneration(%s) is "%s"', (birth, label) => {
    expect(getGeneration(birth)).toBe(label)
  })

  // The rows sit on the days where signs change: January 19 is still 摩羯座 and January 20 is 水瓶座.
  // 摩羯座 spans the turn of the year, so it appears both for late December and for early January.
  it.each([
    ['', ''],
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['1990-02-18', '水瓶座'],
    ['1990-02-19', '双鱼座'],
    ['1990-03-20', '双鱼座'],
    ['1990-03-21', '白羊座'],
    ['1990-04-20', '金牛座'],
    ['1990-05-21', '双子座'],
    ['1990-06-21', '双子座'],
    ['1990-06-22', '巨蟹座'],
    ['1990-07-23', '狮子座'],
    ['1990-08-23', '处女座'],
    ['1990-09-23', '天秤座'],
    ['1990-10-23', '天秤座'],
    ['1990-10-24', '天蝎座'],
    ['1990-11-23', '射手座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22', '摩羯座'],
    ['1990-12-31', '摩羯座'],
  ])('getZodiacFromDate(%s) is "%s"', (date, sign) => {
    expect(getZodiacFromDate(date)).toBe(sign)
  })

  it('getZodiacFromDate reads a date value too', () => {
    // The same day as the text 1990-01-20 in the table, given as a local Date, must yield the same
    // sign.
    expect(getZodiacFromDate(new Date(1990, 0, 20))).toBe('水瓶座')
  })
})

describe('checkWechatInstalled', () => {
  it('asks the runtime for WeChat by its package and scheme', () => {
    const asked = vi.spyOn(runtime, 'isAppInstalled').mockReturnValue(true)
    expect(checkWechatInstalled()).toBe(true)
    // Both identifiers go in one call, leaving the choice between the Android package and the iOS
    // scheme to the runtime.
    expect(asked).toHaveBeenCalledWith({ android: 'com.tencent.mm', ios: 'weixin://' })
  })
})
