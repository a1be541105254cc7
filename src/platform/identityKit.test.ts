// @vitest-environment happy-dom
// The identity-check kit stand-in: its page opens without the token in the address, the typed
// identity goes to the provider with the token, and the completion callback hears the token and
// the done flag once, whether the check was done or the page was left.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as stack from './router/stack'
import { envelope, fakeServer, reply } from '@/testing/fakeServer'
import { checkIdentity, finishIdentityKit, identityKitOpen, KIT_PAGE, startEid } from './identityKit'

let server: ReturnType<typeof fakeServer>
let navigate: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  server = fakeServer()
  // Spied on through the module's namespace, so that no router is needed and the address can be
  // checked.
  navigate = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
})

/**
 * Starts a session and hands back its completion callback. The calls that follow name no session,
 * so the kit itself holds the current one, and each case has to end its own.
 */
function started() {
  const done = vi.fn()
  startEid({ data: { token: 'et-secret' }, verifyDoneCallback: done })
  return done
}

describe('the identity-check kit', () => {
  it('opens its page without the token and reports a done check once', async () => {
    const done = started()
    // The whole argument is compared, so a token added to the address as a query would fail here.
    expect(navigate).toHaveBeenCalledWith({ url: `/${KIT_PAGE}` })
    server.answer(reply(200, envelope()))
    // An empty answer means the provider accepted the identity; a refusal gives its message as
    // text.
    expect(await checkIdentity('张三', '11010519491231002X')).toBe('')
    expect(server.last().data).toEqual({ e_token: 'et-secret', name: '张三', id_card_no: '11010519491231002X' })
    finishIdentityKit()
    // The second call finds the session ended, so the callback must not hear of it again.
    finishIdentityKit()
    expect(done.mock.calls).toEqual([[{ token: 'et-secret', verifyDone: true }]])
    expect(identityKitOpen()).toBe(false)
  })

  it("answers the provider's refusal and reports a page left undone", async () => {
    const done = started()
    server.answer(reply(200, envelope(null, 0, '身份证号码格式错误')))
    // A refusal resolves with the provider's words and does not reject. The session stays open,
    // and leaving afterwards still reports, with `verifyDone` false.
    expect(await checkIdentity('张三', '123')).toBe('身份证号码格式错误')
    finishIdentityKit()
    expect(done.mock.calls).toEqual([[{ token: 'et-secret', verifyDone: false }]])
  })
})

describe('a kit page that does not open', () => {
  it('ends the session and says so to the caller instead of the completion callback', async () => {
    // Takes the place of the resolved navigation set up before each case.
    navigate.mockRejectedValue({ errMsg: 'navigateTo:fail' })
    const done = vi.fn()
    const fail = vi.fn()
    startEid({ data: { token: 'et-secret' }, verifyDoneCallback: done, fail })
    // The navigation fails in a promise, after `startEid` has returned, so the call to `fail` has
    // to be waited for.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail' }))
    expect(identityKitOpen()).toBe(false)
    // With the session already ended, leaving the page must not add a completion report to the
    // failure.
    finishIdentityKit()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('the identity-check kit through the runtime', () => {
  // Unlike the direct calls above, the runtime loads the kit on the first start. `isOpen` must
  // therefore answer false before that, and the navigation is waited for instead of expected at
  // once.
  it('loads with its first start, then opens its page with the session and reports once', async () => {
    const { runtime } = await import('./index')
    expect(runtime.identityKit.isOpen()).toBe(false)
    const done = vi.fn()
    runtime.startEid({ data: { token: 'et-secret' }, verifyDoneCallback: done })
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith({ url: `/${KIT_PAGE}` }))
    expect(runtime.identityKit.isOpen()).toBe(true)
    server.answer(reply(200, envelope()))
    expect(await runtime.identityKit.checkIdentity('张三', '11010519491231002X')).toBe('')
    // Once the kit is loaded, finishing reports synchronously: the callback is checked without any
    // wait.
    runtime.identityKit.finish()
    expect(done.mock.calls).toEqual([[{ token: 'et-secret', verifyDone: true }]])
    expect(runtime.identityKit.isOpen()).toBe(false)
  })
})
