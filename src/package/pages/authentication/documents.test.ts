// @vitest-environment happy-dom
// The document pages: the state drives the button, the uploader and the taps; a submission sends
// the kept and the new pictures in order; taps during a submission are ignored; the chain moves
// on only right after the page's own submission.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import type { Component } from 'vue'
import { runtime } from '@/platform'
import { Refusal, settle, useOnboardingTest } from '@/package/pages/user/InformationEntry/testSupport'
import { documentsAt, openPage, spyPushes, summaryWith } from './testSupport'
import Educational from './Educational.vue'
import HouseProperty from './HouseProperty.vue'
import income from './income.vue'
import matrimony from './matrimony.vue'
import professional from './professional.vue'
import vehicle from './vehicle.vue'

/**
 * Mounts the document pages against a stubbed server, picture chooser and upload, then judges them
 * by button texts, toasts, request bodies and pushed addresses. A page reads the summary whenever
 * it is shown, so a test sets the summary first, then opens the page and taps. The table of pages
 * drives the checks that all the kinds share; the later groups pick single pages for pictures,
 * repeated taps and the chain. The stubs from `beforeEach` are defaults, and a test replaces one
 * before the step that uses it.
 */
const test = useOnboardingTest()
const HOST = 'https://oss.test/bucket'
let pushes: () => string[]
let chooseImage: MockInstance

/**
 * Each row holds the title, the component, the summary's state field, the summary's document list
 * and the submission path. They are spelled out because no one name yields the others: the
 * professional page reads `job_certification_status` but lists its documents under `work`, and the
 * vehicle page posts to a path ending in `car`.
 */
const PAGES: [string, Component, string, string, string][] = [
  ['matrimony', matrimony, 'marriage_verification_status', 'marriage', 'api/identification/marriage'],
  ['Educational', Educational, 'education_verification_status', 'education', 'api/identification/education'],
  ['HouseProperty', HouseProperty, 'house_certification_status', 'house', 'api/identification/hourse'],
  ['vehicle', vehicle, 'vehicle_certification_status', 'vehicle', 'api/identification/car'],
  ['professional', professional, 'job_certification_status', 'work', 'api/identification/work'],
  ['income', income, 'income_certification_status', 'income', 'api/identification/income'],
]

/**
 * Answers through a function, so a call made while a page is open takes effect at that page's next
 * load.
 */
function serveSummary(fields: Record<string, unknown>) {
  test.server.on('api/identification/my', () => summaryWith(fields))
}

beforeEach(() => {
  pushes = spyPushes()
  chooseImage = vi.spyOn(runtime, 'chooseImage')
  // The picture addresses expected below join the host served by `getOss` with the picked file's
  // name, as in `life_photo/n1.png`.
  vi.spyOn(runtime, 'uploadFile').mockResolvedValue({ statusCode: 200, data: '' })
  test.server.on('api/config/getOss', { host: HOST, policy: 'p', ossAccessKeyId: 'k', signature: 's' })
  serveSummary({})
})

describe.each(PAGES)('the %s page', (_route, page, statusKey, list, submission) => {
  // The education page has `plain` set: its button reads "立即认证" in every state here except
  // "pending".
  const education = statusKey === 'education_verification_status'

  // A null refusal marks the states in which the tap really submits. "approved" and "success" must
  // behave alike.
  it.each([
    ['pending', education ? '认证审核中' : '认证审核中', '请耐心等待系统审核'],
    ['approved', education ? '立即认证' : '认证成功', '您已认证完成，无需再提交啦'],
    ['success', education ? '立即认证' : '认证成功', '您已认证完成，无需再提交啦'],
    ['rejected', education ? '立即认证' : '重新认证', null],
    ['no_start', education ? '立即认证' : '立刻认证', null],
  ])('while "%s" reads "%s" and a tap answers %s', async (state, text, refusal) => {
    // One stored document is always served, so the empty-list refusal cannot answer the tap and
    // the state alone decides.
    serveSummary({ [statusKey]: state, [list]: documentsAt(`${HOST}/documents/a.png`) })
    const opened = await openPage(page)
    expect(opened.button(text)).toBeDefined()
    await opened.tap(text)
    expect(test.toasts()).toEqual([refusal ?? '认证资料提交成功，请耐心等待系统审核'])
    expect(test.server.bodies(submission)).toHaveLength(refusal ? 0 : 1)
  })

  it('refuses an empty list with "认证资料不能为空"', async () => {
    const opened = await openPage(page)
    // `tap` matches its text anywhere in a button's label, so "立" finds both "立刻认证" and the
    // education page's "立即认证".
    await opened.tap('立')
    expect(test.toasts()).toEqual(['认证资料不能为空'])
    expect(test.server.bodies(submission)).toEqual([])
  })
})

describe('pictures', () => {
  it('sends the kept pictures first and the new ones after them, in order', async () => {
    const kept = [`${HOST}/documents/1.png`, `${HOST}/documents/2.png`, `${HOST}/documents/3.png`]
    serveSummary({ marriage_verification_status: 'rejected', marriage: documentsAt(...kept) })
    const opened = await openPage(matrimony)
    await opened.tap('删除第2张认证资料')
    // The `.heic` file is picked but must not be taken: it is absent from the sent list and uses
    // up no place.
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['qndtmp://n1.png', 'qndtmp://n2.heic'], tempFiles: [] })
    await opened.tap('上传认证资料')
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['qndtmp://n3.jpg'], tempFiles: [] })
    await opened.tap('上传认证资料')
    // The chooser is asked only for the free places out of `MAX_PICTURES`. Three documents less
    // the deleted one leave 4 - 2 = 2; after `n1.png` joins them, 4 - 3 = 1.
    expect(chooseImage.mock.calls.map(([options]) => options.count)).toEqual([2, 1])
    // With four pictures held the add button is gone altogether, unlike under review, where it
    // stays but is disabled.
    expect(opened.button('上传认证资料')).toBeUndefined()
    await opened.tap('重新认证')
    expect(test.server.bodies('api/identification/marriage')).toEqual([
      { files_list: [kept[0], kept[2], `${HOST}/life_photo/n1.png`, `${HOST}/life_photo/n3.jpg`] },
    ])
  })

  it('while under review, keeps a picture the member deletes and offers no adding', async () => {
    serveSummary({ house_certification_status: 'pending', house: documentsAt(`${HOST}/documents/1.png`) })
    const opened = await openPage(HouseProperty)
    await opened.tap('删除第1张认证资料')
    expect(test.toasts()).toEqual(['请耐心等待系统审核'])
    // Filtering by the documents folder leaves out the page's own images.
    expect(opened.wrapper.findAll('img').filter((img) => img.attributes('src')?.includes('/documents/'))).toHaveLength(1)
    // The optional chaining makes this fail for a missing button too, so it proves that the button
    // is there and disabled.
    expect(opened.button('上传认证资料')?.attributes('disabled')).toBeDefined()
  })

  // Coming back triggers a load, and `picturesAfterLoad` merges the lists: "rejected" gives the
  // document plus the picked picture, "pending" gives the documents alone.
  it.each([
    ['still takes more', 'rejected', [`${HOST}/documents/1.png`, `${HOST}/life_photo/n1.png`]],
    ['is now under review', 'pending', [`${HOST}/documents/1.png`]],
  ])('keeps the pictures picked and not sent across the help page while the kind %s', async (_case, after, shown) => {
    serveSummary({ marriage_verification_status: 'rejected', marriage: documentsAt(`${HOST}/documents/1.png`) })
    const opened = await openPage(matrimony)
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['qndtmp://n1.png'], tempFiles: [] })
    await opened.tap('上传认证资料')
    await opened.tap('离婚证不在身边？点击这里查看如何快速获取电子离婚证')
    // Has to precede `show`, which is what loads the summary again.
    serveSummary({ marriage_verification_status: after, marriage: documentsAt(`${HOST}/documents/1.png`) })
    await opened.show()
    const pictures = opened.wrapper.findAll('img').map((img) => img.attributes('src')).filter((src) => src?.includes(HOST))
    expect(pictures).toEqual(shown)
  })

  it('holds the sent pictures once, as documents, after a submission', async () => {
    const submitted: string[] = []
    // The comma expression records the addresses and then answers null.
    test.server.on('api/identification/marriage', ({ files_list }) => (submitted.push(...(files_list as string[])), null))
    // The state stays "rejected" after the submission on purpose: with "pending",
    // `picturesAfterLoad` would drop picked pictures anyway, and a sent picture still held beside
    // its document would go unnoticed.
    test.server.on('api/identification/my', () =>
      summaryWith({ marriage_verification_status: 'rejected', marriage: documentsAt(...submitted) }),
    )
    const opened = await openPage(matrimony)
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['qndtmp://n1.png'], tempFiles: [] })
    await opened.tap('上传认证资料')
    await opened.tap('重新认证')
    expect(submitted).toEqual([`${HOST}/life_photo/n1.png`])
    expect(opened.wrapper.findAll('img').filter((img) => img.attributes('src')?.includes(HOST))).toHaveLength(1)
  })

  it('opens the help article from the marriage page only', async () => {
    const opened = await openPage(matrimony)
    await opened.tap('离婚证不在身边？点击这里查看如何快速获取电子离婚证')
    expect(pushes()[0]).toMatch(/^\/package\/pages\/common\/web-view\?url=.*divorce_certificate\.html$/)
    expect((await openPage(HouseProperty)).button(/离婚证不在身边/)).toBeUndefined()
  })
})

describe('a submission', () => {
  it('is sent once however often the button is tapped meanwhile; a refusal keeps the list', async () => {
    serveSummary({ marriage: documentsAt(`${HOST}/documents/1.png`), marriage_verification_status: 'rejected' })
    test.server.on('api/identification/marriage', new Refusal('提交失败'))
    // Holding the answer back keeps the submission under way, so the second tap falls while the
    // page is busy.
    const release = test.server.hold('api/identification/marriage')
    const opened = await openPage(matrimony)
    await opened.tap('重新认证')
    await opened.tap('重新认证')
    release()
    await settle()
    expect(test.server.bodies('api/identification/marriage')).toHaveLength(1)
    expect(opened.button('查看第1张认证资料')).toBeDefined()
    // The one load is that of opening the page; a refused submission does not load the summary
    // again, which would also risk the held list.
    expect(test.server.paths().filter((p) => p === 'api/identification/my')).toHaveLength(1)
  })
})

describe('the verification chain', () => {
  // Opens the marriage page, picks a picture and submits it. The summary turns from "no_start" to
  // "pending" once the submission arrives, so the load that follows sees the new state, as the
  // chain needs.
  async function submittedWith(query: Record<string, string>, realName = 'approved') {
    let submitted = false
    test.server.on('api/identification/my', () =>
      summaryWith({
        real_name_status: realName,
        marriage_verification_status: submitted ? 'pending' : 'no_start',
        marriage: submitted ? documentsAt(`${HOST}/documents/1.png`) : [],
      }),
    )
    test.server.on('api/identification/marriage', () => ((submitted = true), null))
    const opened = await openPage(matrimony, query)
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['qndtmp://n1.png'], tempFiles: [] })
    await opened.tap('上传认证资料')
    await opened.tap('立刻认证')
    return opened
  }

  it('moves on to the submitted page right after the own submission, not at a later show', async () => {
    const opened = await submittedWith({ type: '1' })
    expect(pushes()).toEqual(['/package/pages/authentication/complete'])
    // `loadSummary` clears `settled` before it asks the server, so the load after the submission
    // uses it up and this show finds it false.
    await opened.show()
    expect(pushes()).toHaveLength(1)
  })

  // The chain looks at the whole summary, not just the submitted kind: an unfinished real-name
  // check comes first, and `type` travels along in the address.
  it('leads to the real-name page while that is still open', async () => {
    await submittedWith({ type: '1' }, 'failure')
    expect(pushes()).toEqual(['/package/pages/authentication/userApp?type=1'])
  })

  it('stays without `type`, and on a page shown while its kind is already done', async () => {
    await submittedWith({})
    expect(pushes()).toEqual([])
    // The house page has `type` and a finished kind but no submission of its own, so `settled` is
    // false and `continuesChain` refuses.
    serveSummary({ real_name_status: 'approved', house_certification_status: 'approved' })
    await openPage(HouseProperty, { type: '1' })
    expect(pushes()).toEqual([])
  })

  it('never chains from the job and income pages', async () => {
    serveSummary({ job_certification_status: 'rejected', work: documentsAt(`${HOST}/documents/1.png`) })
    // Switching the summary inside the handler gives the reload the same "pending" state that
    // moves the marriage page on. With `type` set as well, only `chains: false` in the page's
    // configuration is left to hold it back.
    test.server.on('api/identification/work', () => {
      serveSummary({ job_certification_status: 'pending', work: documentsAt(`${HOST}/documents/1.png`) })
      return null
    })
    const opened = await openPage(professional, { type: '1' })
    await opened.tap('重新认证')
    expect(pushes()).toEqual([])
  })
})
