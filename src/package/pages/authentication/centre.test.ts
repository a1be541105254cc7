// @vitest-environment happy-dom
// The verification centre shows the two basic states by the dictionary's labels on their badges
// and opens their pages without `type`; the submitted page goes to the home tab; the kinds table
// matches the calls and pages it names.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform'
import { uesrApi } from '@/apis/uesrApi'
import { pages } from '@/config/pages'
import { useOnboardingTest } from '@/package/pages/user/InformationEntry/testSupport'
import { VERIFICATION_KINDS } from '@/utils/verificationKinds'
import { documentsAt, openPage, spyPushes, summaryWith } from './testSupport'
import complete from './complete.vue'
import centre from './index.vue'

const test = useOnboardingTest()
let pushes: () => string[]
// The spy is set up again for each test, so the recorded addresses start empty; `pushes` is a
// function because the list is read after the taps.
beforeEach(() => (pushes = spyPushes()))

describe('the verification centre', () => {
  // Each row holds the two states from the server, then the expected labels and looks, real name
  // first. A state the dictionary does not know ("odd") and a missing one both read "待认证" and have
  // no look, while "no_start" has its own label.
  it.each([
    ['approved', 'pending', ['认证成功', '审核中'], ['success', 'pending']],
    // A real-name check under way comes as "waitForSubmit".
    ['pending', 'no_start', ['待认证', '未认证'], ['', '']],
    ['odd', undefined, ['待认证', '待认证'], ['', '']],
  ])('shows real name "%s" and marriage "%s" as %j', async (realName, marriage, labels, looks) => {
    test.server.on('api/identification/my', summaryWith({ real_name_status: realName, marriage_verification_status: marriage, marriage: documentsAt('m.png') }))
    const opened = await openPage(centre)
    const badges = opened.wrapper.findAll('.verification-centre__badge')
    expect(badges.map((b) => b.text())).toEqual(labels)
    // Picks the look out of the class list: a class ending in "--success" yields "success", and a
    // badge with neither look yields the blank that the rows expect.
    expect(badges.map((b) => /--(success|pending)/.exec(b.classes().join(' '))?.[1] ?? '')).toEqual(looks)
  })

  it('shows "待认证" before the first reply and opens each page without `type`', async () => {
    // The reply is held back and not released in this test, so what is shown is the page's state
    // before any summary has arrived.
    test.server.hold('api/identification/my')
    const opened = await openPage(centre)
    expect(opened.wrapper.findAll('.verification-centre__badge').map((b) => b.text())).toEqual(['待认证', '待认证'])
    await opened.tap(/^实名认证/)
    await opened.tap(/^婚姻认证/)
    // Without `type` the opened page is not a step of the verification chain, so a submission
    // there does not lead on to another page.
    expect(pushes()).toEqual(['/package/pages/authentication/userApp', '/package/pages/authentication/matrimony'])
  })
})

describe('the submitted page', () => {
  it('goes to the home tab on "确定"', async () => {
    const switchTab = vi.spyOn(runtime, 'switchTab').mockResolvedValue()
    const opened = await openPage(complete)
    expect(opened.wrapper.text()).toContain('资料提交成功')
    await opened.tap('确定')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})

describe('the kinds table', () => {
  it('names registered pages and calls of the user group', () => {
    const routes = new Set(pages.map((route) => `/${route.path}`))
    for (const kind of Object.values(VERIFICATION_KINDS)) {
      // The table's routes carry the leading slash of a navigation address, which is why the set
      // above adds it. The second argument names the route when the check fails.
      expect(routes.has(kind.route), kind.route).toBe(true)
      // `submit` holds the name of a method of uesrApi, so a renamed call would otherwise go
      // unnoticed until a member submits.
      if (kind.submit) expect(typeof uesrApi[kind.submit]).toBe('function')
      // A kind has both a submission call and a document list, or neither; one without the other
      // fails here.
      expect(!!kind.documents).toBe(!!kind.submit)
    }
    // The titles are compared in order, so the order of the table's entries matters as well as the
    // `inCentre` flags.
    expect(Object.values(VERIFICATION_KINDS).filter((kind) => kind.inCentre).map((kind) => kind.title)).toEqual(['实名认证', '婚姻认证'])
  })
})
