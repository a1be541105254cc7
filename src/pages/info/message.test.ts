// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { runtime } from '@/platform'
import type { ImMessage } from '@/platform'
import { ChatError } from '@/platform/chat/types'
import { callHook, installHookMerging } from '@/platform/router/lifecycle'
import { appConfig } from '@/config/appConfig'
import { useUserStore } from '@/store/account/userInfo'
import { captureLog, envelope, fakeServer, freshStorage, reply } from '@/testing/fakeServer'
import { imManager } from '@/utils/imManager'
import InfoMessage from './message.vue'

// Vitest hoists this call above the imports, so every module loaded for this test gets the mocked
// session from its first import on.
vi.mock('@/store/account/chatSession')

let log: ReturnType<typeof captureLog>
let toast: MockInstance
let server: ReturnType<typeof fakeServer>
/**
 * The manager is a singleton shared by all tests below. Whatever a test or `beforeEach` puts on it
 * stays until `afterEach` undoes it or the next `beforeEach` overwrites it.
 */
const im = imManager.getInstance()

/**
 * Builds a message from user 7 to user 8, matching the `im.userID` and the conversation that
 * `open` loads. Tests turn it into a received one by spreading it and replacing `sender` and
 * `direction`.
 */
const sent = (id: string, type: ImMessage['type'] = 'TIMTextElem'): ImMessage => ({
  id,
  conversationID: 'C2C8',
  type,
  direction: 'out',
  sender: '7',
  receiver: '8',
  time: 0,
  payload: { text: 'x' },
})

beforeEach(() => {
  freshStorage()
  log = captureLog()
  server = fakeServer()
  // Paths not named here get a success with null data, so a request such as `api/msg/sendMsg`
  // succeeds without its own line and can be checked in `server.sent` afterwards.
  server.answer((request) => {
    const path = request.url.slice(appConfig.basehost.length)
    if (path === 'api/my/basic') return reply(200, envelope({ member: { id: 7, status: 'yes', nick_name: '小林', real_name_status: 'approved' }, profile: {} }))
    if (path === 'api/msg/getPrivateMsgCount') return reply(200, envelope({ can_send_count: 3 }))
    return reply(200, envelope(null))
  })
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => undefined)
  im.userID = '7'
  im.chat = {} as never
  // The default history is empty and complete, so `talkList` starts empty. Tests that need older
  // messages replace this answer, before `open` if the first load is to see it.
  vi.spyOn(im, 'getMessageList').mockResolvedValue({ messageList: [], nextReqMessageID: '', isCompleted: true })
  vi.spyOn(im, 'setMessageRead').mockResolvedValue({ code: 0, data: undefined })
  // With a friend, `firstContact` picks a plain send whatever the list holds. The private message
  // test overrides this with false.
  vi.spyOn(im, 'checkFriend').mockResolvedValue(true)
})

// `restoreAllMocks` undoes the spies but not plain assignments, so `im.chat` is cleared by hand.
// `im.userID` needs no reset, because `beforeEach` sets it again.
afterEach(() => {
  log.stop()
  vi.restoreAllMocks()
  im.chat = undefined
})

/**
 * The order matters: the store holds the token and member before the page is mounted, because the
 * page hooks read the session state. `onLoad` and `onShow` are not Vue hooks and are called by
 * hand, in that order. The flush lets the requests they started settle before a test looks at the
 * page.
 */
async function open(signedIn = true) {
  const store = useUserStore()
  store.setToken(signedIn ? 'token' : '')
  store.setBasicInfo({ member: { id: 7, real_name_status: 'approved', nick_name: '小林' }, profile: {} } as never)
  const wrapper = mount(InfoMessage, { global: { plugins: [{ install: installHookMerging }] }, attachTo: document.body })
  callHook(wrapper.vm, 'onLoad', { conversationID: 'C2C8' })
  callHook(wrapper.vm, 'onShow')
  await flushPromises()
  return wrapper
}

/**
 * Sends through the real input and button, so the page's own handlers run. It returns after a
 * flush, not after the send: when a test holds the send's answer back, the message is still under
 * way here.
 */
async function type(wrapper: Awaited<ReturnType<typeof open>>, text: string) {
  await wrapper.find('input[aria-label="聊天内容"]').setValue(text)
  await wrapper.findAll('button').find((b) => b.text() === '发送')!.trigger('click')
  await flushPromises()
}

/**
 * Gives the toast titles in call order, so comparing with an empty array proves that no toast was
 * shown.
 */
const toasts = () => toast.mock.calls.map(([options]) => (options as { title: string }).title)
const paths = () => server.sent.map((request) => request.url.slice(appConfig.basehost.length))

describe('sending on the chat page', () => {
  it('sends the word "clear" as an ordinary message and never clears the history', async () => {
    // The answer's message carries the text "x", not "clear", so the "x" expected on the page
    // comes from the message that the send returned.
    const text = vi.spyOn(im, 'createTextMessage').mockResolvedValue({ code: 0, data: { message: sent('1') } })
    const clear = vi.spyOn(im, 'clearHistoryMessage')
    const page = await open()
    await type(page, 'clear')
    expect(text).toHaveBeenCalledWith('8', 'clear')
    expect(clear).not.toHaveBeenCalled()
    expect(page.text()).toContain('x')
    expect(paths()).toContain('api/msg/sendMsg')
  })

  // The two rows are the two ways a send can fail: a rejection, whose own message is shown, and a
  // resolved answer with a code other than 0, which gets a general text. The answers are functions
  // so that the rejected promise is created only when the page calls the send, when something is
  // there to handle it.
  it.each([
    ['a refusal of the chat service', () => Promise.reject(new ChatError(80001, '你们还不能聊天，请先发送私信')), '你们还不能聊天，请先发送私信'],
    ['a send result other than 0', () => Promise.resolve({ code: 3, data: { message: sent('1') } }), '发送失败，请稍后重试'],
  ])('puts the text back and says why after %s, and asks for no push notice', async (_case, answer, why) => {
    vi.spyOn(im, 'createTextMessage').mockImplementation(answer)
    const page = await open()
    await type(page, '晚上好')
    expect((page.find('input[aria-label="聊天内容"]').element as HTMLInputElement).value).toBe('晚上好')
    expect(toasts()).toEqual([why])
    expect(paths()).not.toContain('api/msg/sendMsg')
  })

  it('tells of a private message sent only when it went out', async () => {
    // Not a friend, an empty history and an allowance of 3 from `api/msg/getPrivateMsgCount` lead
    // `firstContact` to the private message.
    vi.spyOn(im, 'checkFriend').mockResolvedValue(false)
    // The first attempt is refused and the second succeeds. The refusal adds nothing to the list,
    // so the same typing takes the private path again instead of meeting the notice that an answer
    // is awaited.
    const privately = vi
      .spyOn(im, 'createPrivateMessage')
      .mockRejectedValueOnce(new ChatError(80004, '今日私信次数已经耗尽啦，明天再来吧~'))
      .mockResolvedValueOnce({ code: 0, data: { message: sent('2', 'TIMCustomElem') } })
    const page = await open()
    await type(page, '想认识你')
    // The whole body is searched, not just the wrapper, so the success text would be found even if
    // it were rendered outside the page's own element.
    expect(document.body.textContent).not.toContain('私信发送成功啦，请耐心等待对方回复')
    expect(toasts()).toEqual(['今日私信次数已经耗尽啦，明天再来吧~'])

    await type(page, '想认识你')
    expect(privately).toHaveBeenCalledTimes(2)
    expect(document.body.textContent).toContain('私信发送成功啦，请耐心等待对方回复')
    const notice = server.sent.find((request) => request.url.endsWith('api/msg/sendMsg'))
    expect(notice?.data).toMatchObject({ content: '[私信]', to_member_id: '8', extra: { page: '/pages/info/index' } })
    page.unmount()
  })

  it.each([
    ['image', 'createImageMessage', '[图片]'],
    ['video', 'createVideoMessage', '[视频]'],
  ] as const)('sends a picked %s as its kind and asks for the push notice "%s"', async (type, create, summary) => {
    // The picked media's type is what differs between the two rows. The send's answer has the type
    // `TIMImageElem` in both, so the expected "[视频]" shows that the summary follows the picked
    // kind and not the returned message.
    const picked = { type, tempFiles: [{ tempFilePath: 'qndtmp://x', size: 1, fileType: type }] }
    vi.spyOn(runtime, 'requestPermissionWithPurpose').mockResolvedValue('granted')
    vi.spyOn(runtime, 'chooseMedia').mockResolvedValue(picked)
    const send = vi.spyOn(im, create).mockResolvedValue({ code: 0, data: { message: sent('3', 'TIMImageElem') } })
    const page = await open()
    // Called on the instance because picking media has no typed text to go through. Permission and
    // picker are stubbed above, so the handler runs on to the send without any dialog.
    await (page.vm as unknown as { handleVideoClick(): Promise<void> }).handleVideoClick()
    await flushPromises()
    expect(send).toHaveBeenCalledWith('8', picked)
    const notice = server.sent.find((request) => request.url.endsWith('api/msg/sendMsg'))
    expect(notice?.data).toMatchObject({ content: summary })
  })

  // Both page hooks still run with an empty token. The empty `server.sent` means that not even the
  // member's basic record was requested.
  it('opened signed out, asks the chat service and the server nothing and shows no toast', async () => {
    const page = await open(false)
    expect(im.getMessageList).not.toHaveBeenCalled()
    expect(im.setMessageRead).not.toHaveBeenCalled()
    expect(server.sent).toEqual([])
    expect(toasts()).toEqual([])
    expect(page.find('input[aria-label="聊天内容"]').exists()).toBe(false)
  })
})

describe('history and live messages on the chat page', () => {
  it('fetches one page for two pull-downs in quick succession', async () => {
    const page = await open()
    const list = vi.mocked(im.getMessageList)
    // Forgets the fetch that `open` made, so the count at the end covers the pull-downs alone.
    list.mockClear()
    let answer: (value: Awaited<ReturnType<typeof im.getMessageList>>) => void = () => undefined
    // The promise stays pending until `answer` is called, which keeps the first fetch under way
    // while the second pull-down arrives.
    list.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const vm = page.vm as unknown as { isCompleted: boolean; refresherrefresh(): void }
    // The default history reported itself complete, so the flag is turned back to let a pull-down
    // ask for an older page.
    vm.isCompleted = false
    vm.refresherrefresh()
    vm.refresherrefresh()
    answer({ messageList: [sent('0')], nextReqMessageID: '', isCompleted: true })
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(1)
  })

  it("shows only the partner's received messages", async () => {
    const page = await open()
    const vm = page.vm as unknown as { onMessage(event: { data: ImMessage[] }): void; talkList: ImMessage[] }
    const fromPartner = { ...sent('5'), sender: '8', direction: 'in' as const }
    const fromAnother = { ...sent('6'), sender: '9', direction: 'in' as const, conversationID: 'C2C9' }
    // Both messages arrive in one event, so the page has to filter inside the batch. Dropping or
    // taking the event as a whole would fail.
    vm.onMessage({ data: [fromAnother, fromPartner] })
    expect(vm.talkList.map((m) => m.id)).toEqual(['5'])
  })

  // The page holds 1 and 2 when the connection returns. The newest page brings 5, 6, 7 and is not
  // complete, and nothing in it is known yet, so the page asks again from cursor 5 and gets 2, 3,
  // 4. Message 2 is already known, which closes the gap. The result is 1 to 7 with 2 shown once.
  it('after the connection came back, shows every message newer than its newest, once each and in order, before it marks the conversation read', async () => {
    const received = (id: number) => ({ ...sent(String(id)), sender: '8', direction: 'in' as const, time: id, payload: { text: `第${id}条` } })
    const list = vi.mocked(im.getMessageList)
    // Answers just the load during `open`. The later `mockImplementation` then serves the
    // catch-up.
    list.mockResolvedValueOnce({ messageList: [1, 2].map(received), nextReqMessageID: '', isCompleted: true })
    const page = await open()
    const order: string[] = []
    list.mockImplementation(async (_id, cursor) => {
      order.push('history ' + (cursor ?? 'newest'))
      return cursor
        ? { messageList: [2, 3, 4].map(received), nextReqMessageID: '', isCompleted: true }
        : { messageList: [5, 6, 7].map(received), nextReqMessageID: '5', isCompleted: false }
    })
    // Writes into the same array as the history calls, which is what lets one comparison prove
    // that the read mark comes after both fetches.
    vi.mocked(im.setMessageRead).mockImplementation(async () => {
      order.push('read')
      return { code: 0, data: undefined }
    })
    const vm = page.vm as unknown as { talkList: ImMessage[]; onReady(): void }
    // The page must be registered with the manager for a real reconnect to reach its `onReady`,
    // which the test calls directly.
    expect(im.observers).toContain(vm)
    vm.onReady()
    await flushPromises()
    expect(vm.talkList.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(order).toEqual(['history newest', 'history 5', 'read'])
    expect(page.text()).toContain('第7条')
    page.unmount()
  })

  it('shows a message it sent once, though the catch-up after a drop brought it before the send answered', async () => {
    let answer: (value: { code: number; data: { message: ImMessage } }) => void = () => undefined
    // Holds the send's answer back, so the catch-up can deliver message 9 first. The answer then
    // brings the same id, and the list must still hold it once.
    vi.spyOn(im, 'createTextMessage').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    await type(page, '还在吗')
    const mine = { ...sent('9'), payload: { text: '还在吗' } }
    const vm = page.vm as unknown as { onMessage(event: { data: ImMessage[] }): void; talkList: ImMessage[]; catchUp(): Promise<void> }
    vi.mocked(im.getMessageList).mockResolvedValue({ messageList: [mine], nextReqMessageID: '', isCompleted: true })
    await vm.catchUp()
    answer({ code: 0, data: { message: mine } })
    await flushPromises()
    expect(vm.talkList.map((m) => m.id)).toEqual(['9'])
    expect(toasts()).toEqual([])
  })

  it('catches up once an older page that was being fetched when the connection came back has arrived', async () => {
    const page = await open()
    const list = vi.mocked(im.getMessageList)
    let answer: (value: Awaited<ReturnType<typeof im.getMessageList>>) => void = () => undefined
    // Holds one fetch only, the older page. Later calls fall through to whatever the mock answers
    // by then.
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const vm = page.vm as unknown as { isCompleted: boolean; talkList: ImMessage[]; refresherrefresh(): void; onReady(): void }
    vm.isCompleted = false
    vm.refresherrefresh()
    vm.onReady()
    // Set before the older page is released, so the catch-up that follows it gets 2 and 3. With 1
    // and 2 from the older page, the merged list is 1, 2, 3. A catch-up dropped because a fetch
    // was under way would leave 3 out.
    list.mockResolvedValue({ messageList: [sent('2'), sent('3')], nextReqMessageID: '', isCompleted: true })
    answer({ messageList: [sent('1'), sent('2')], nextReqMessageID: '', isCompleted: true })
    await flushPromises()
    expect(vm.talkList.map((m) => m.id)).toEqual(['1', '2', '3'])
    page.unmount()
  })
})

describe('closing the chat page', () => {
  it('leaves nothing behind: the chat manager no longer reports to it, the keyboard no longer to its handler', async () => {
    const onKeyboard = vi.spyOn(runtime, 'onKeyboardHeightChange')
    const offKeyboard = vi.spyOn(runtime, 'offKeyboardHeightChange')
    const page = await open()
    expect(im.observers).toContain(page.vm)
    expect(onKeyboard).toHaveBeenCalledTimes(1)
    page.unmount()
    expect(im.observers).not.toContain(page.vm)
    // Functions are compared by identity, so this holds only if the page unregisters the very
    // handler it registered. A fresh closure would fail.
    expect(offKeyboard.mock.calls).toEqual(onKeyboard.mock.calls)
  })
})
