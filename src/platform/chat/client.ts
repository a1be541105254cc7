// Our chat client: one WebSocket to the chat service of one application, log-in with a user
// signature, events for the pages' manager, and the one-to-one operations. A lost connection is
// opened again and the member logged in again, which reports ready again. Each send carries an
// id of its own: a send whose reply was lost with the connection goes out again with the same id
// once the member is logged in again (the service answers a repeat with the message it stored),
// and fails only when the service refuses it. Sends still waiting when the member logs out, or
// another member logs in, never go out.
import { log } from '../log'
import { ChatConnection, openBrowserSocket } from './connection'
import type { OpenSocket } from './connection'
import { chatEndpoints } from './endpoints'
import type { ChatEndpoints } from './endpoints'
import { isMediaDraft, mediaDraft, readyDraft } from './messages'
import type { MediaDraft, MessageDraft } from './messages'
import { changedList } from './conversations'
import { newClientId } from './clientId'
import { emitPushNotice } from './notices'
import { ChatError, CLIENT_CODES } from './types'
import type {
  ChatEvent,
  ChatEventMap,
  ChatEventName,
  ChatHandler,
  ChatResult,
  ConversationChange,
  CustomPayload,
  FriendRequest,
  HistoryPage,
  ImConversation,
  ImMessage,
  ImagePayload,
  LocationPayload,
  PushNotice,
  UploadPlugin,
  VideoPayload,
} from './types'

export interface ChatClientOptions {
  /** The chat application id (one per environment). */
  appId: string
  /** Base address of the environment's API, such as "https://host/" or "https://host/test/". */
  serviceBase: string
  /**
   * Opens the sockets; without it the browser's own are used. Tests pass a fake here.
   */
  openSocket?: OpenSocket
  /** How long a request may wait for its reply, in ms. */
  timeoutMs?: number
}

/** 0 logs everything, 1 information and above, 2 warnings and errors, 3 errors, 4 nothing. */
export type LogLevel = 0 | 1 | 2 | 3 | 4

/**
 * "idle" has no credentials and refuses requests. "connecting" has them and lets requests wait,
 * also during the pause before a retry. "ready" sends at once. "closed" is final, and nothing
 * leads out of it.
 */
type Phase = 'idle' | 'connecting' | 'ready' | 'closed'

/**
 * A caller parked until the connection reaches some state. Either outcome also stops the caller's
 * timeout.
 */
interface Waiter {
  resolve(connection: ChatConnection): void
  reject(error: ChatError): void
}

/**
 * The pause before reconnecting doubles after each loss: 500, 1000, 2000, 4000 and then 8000 ms,
 * where it stays until a log-in succeeds.
 */
const FIRST_RETRY_MS = 500
const LAST_RETRY_MS = 8000
const DEFAULT_TIMEOUT_MS = 60000

const notLoggedIn = () => new ChatError(CLIENT_CODES.notLoggedIn, '尚未登录聊天服务')
const closedClient = () => new ChatError(CLIENT_CODES.closed, '聊天客户端已关闭')

type Handlers = { [K in ChatEventName]: Set<ChatHandler<K>> }

export class ChatClient {
  private phase: Phase = 'idle'
  private credentials: { userID: string; userSig: string } | undefined
  private connection: ChatConnection | undefined
  private openWaiters: Waiter[] = []
  private readyWaiters: Waiter[] = []
  private attempt = 0
  /** Counts log-ins and log-outs: a send waits to go out again only within its own session. */
  private session = 0
  private retryMs = FIRST_RETRY_MS
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private uploader: UploadPlugin | undefined
  private logLevel: LogLevel = 0
  /** The member's list as the service last sent it, kept up to date by its changes. */
  private conversations: ImConversation[] | undefined
  private readonly endpoints: ChatEndpoints
  private readonly openSocket: OpenSocket
  private readonly timeoutMs: number
  private readonly handlers: Handlers = {
    ready: new Set(),
    messageReceived: new Set(),
    conversationListUpdated: new Set(),
  }

  constructor(private readonly options: ChatClientOptions) {
    this.endpoints = chatEndpoints(options.serviceBase)
    this.openSocket = options.openSocket ?? openBrowserSocket
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  }

  setLogLevel(level: LogLevel): void {
    this.logLevel = level
  }

  registerPlugin(plugins: { upload: UploadPlugin }): void {
    this.uploader = plugins.upload
  }

  /**
   * Subscribes a handler; the same handler twice is one subscription. A `ready` handler
   * registered while the client is ready is called at once.
   */
  on<K extends ChatEventName>(name: K, handler: ChatHandler<K>): void {
    this.handlers[name].add(handler)
    if (name === 'ready' && this.phase === 'ready') this.callHandler(handler, { name, data: undefined } as ChatEvent<K>)
  }

  off<K extends ChatEventName>(name: K, handler: ChatHandler<K>): void {
    this.handlers[name].delete(handler)
  }

  login(userID: string, userSig: string): Promise<ChatResult<{ userID: string }>> {
    if (this.phase === 'closed') return Promise.reject(closedClient())
    this.credentials = { userID: String(userID), userSig }
    this.session++
    this.phase = 'connecting'
    this.cancelRetry()
    return this.signIn()
  }

  async logout(): Promise<ChatResult<undefined>> {
    if (this.phase === 'closed') throw closedClient()
    if (!this.credentials) throw notLoggedIn()
    const wasReady = this.phase === 'ready'
    const connection = this.connection
    this.credentials = undefined
    this.session++
    this.attempt++
    this.phase = 'idle'
    this.cancelRetry()
    this.rejectWaiters('readyWaiters', notLoggedIn())
    if (wasReady && connection?.open) {
      await connection.request('logout').catch(() => undefined)
    } else {
      // Mid log-in: the socket goes, so the service ends whatever session it had begun.
      this.connection = undefined
      this.rejectWaiters('openWaiters', notLoggedIn())
      connection?.close(notLoggedIn())
    }
    return { code: 0, data: undefined }
  }

  /** Closes the socket for good and drops every handler. */
  destroy(): void {
    if (this.phase === 'closed') return
    this.phase = 'closed'
    this.credentials = undefined
    this.session++
    this.attempt++
    this.cancelRetry()
    for (const set of Object.values(this.handlers)) set.clear()
    this.rejectWaiters('openWaiters', closedClient())
    this.rejectWaiters('readyWaiters', closedClient())
    this.connection?.close(closedClient())
    this.connection = undefined
  }

  async getConversationList(): Promise<ChatResult<{ conversationList: ImConversation[] }>> {
    const data = (await this.call('conversations')) as { conversationList: ImConversation[] }
    // Keeps its own array, so a caller that sorts or cuts the returned one does not disturb the
    // list to which later changes are applied.
    this.conversations = [...data.conversationList]
    return { code: 0, data }
  }

  /** One page of history, newest last; without a cursor the newest page. */
  async getMessageList(conversationID: string, nextReqMessageID?: string): Promise<ChatResult<HistoryPage>> {
    const data = (await this.call('history', { conversationID, cursor: nextReqMessageID || '' })) as HistoryPage
    return { code: 0, data }
  }

  createTextMessage(to: string, text: string): MessageDraft {
    return readyDraft('TIMTextElem', to, { text })
  }

  /**
   * Only prepares a draft. The upload starts in sendMessage, which is when progress is reported.
   */
  createImageMessage(to: string, picked: unknown, onProgress?: (percent: number) => void): MessageDraft {
    return mediaDraft('TIMImageElem', to, picked, onProgress)
  }

  createVideoMessage(to: string, picked: unknown, onProgress?: (percent: number) => void): MessageDraft {
    return mediaDraft('TIMVideoFileElem', to, picked, onProgress)
  }

  createLocationMessage(to: string, position: LocationPayload): MessageDraft {
    return readyDraft('TIMLocationElem', to, position)
  }

  createCustomMessage(to: string, payload: CustomPayload): MessageDraft {
    return readyDraft('TIMCustomElem', to, payload)
  }

  /** Sends the message (after uploading its media); resolves with code 0 and the sent message. */
  async sendMessage(draft: MessageDraft): Promise<ChatResult<{ message: ImMessage }>> {
    const session = this.session
    await this.whenReady()
    const payload = isMediaDraft(draft) ? await this.uploadMedia(draft) : draft.payload
    const send = { message: { to: draft.to, type: draft.type, payload }, clientId: newClientId() }
    for (;;) {
      const connection = await this.whenReady()
      if (session !== this.session) throw notLoggedIn()
      try {
        return { code: 0, data: (await connection.request('send', send)) as { message: ImMessage } }
      } catch (err) {
        const code = (err as ChatError).code
        if (code !== CLIENT_CODES.connectionLost && code !== CLIENT_CODES.timeout) throw err
        if (this.logs(2)) log.warn('消息的回复没有收到，重新连接后再发一次')
      }
    }
  }

  async setMessageRead(conversationID: string): Promise<ChatResult<undefined>> {
    await this.call('markRead', { conversationID })
    return { code: 0, data: undefined }
  }

  /** Hides the conversation's messages so far, for the signed-in member only. */
  async clearHistoryMessage(conversationID: string): Promise<ChatResult<undefined>> {
    await this.call('clear', { conversationID })
    return { code: 0, data: undefined }
  }

  /** Removes the conversation from the signed-in member's list until its next message. */
  async deleteConversation(conversationID: string): Promise<ChatResult<undefined>> {
    await this.call('deleteConversation', { conversationID })
    return { code: 0, data: undefined }
  }

  async addFriend(request: FriendRequest): Promise<ChatResult<undefined>> {
    // Ids may come in as numbers; they go to the service as strings.
    await this.call('addFriend', { ...request, to: String(request.to) })
    return { code: 0, data: undefined }
  }

  private logs(level: LogLevel): boolean {
    // With level 2, for example, logs(1) is false and logs(2) true, so information is left out and
    // warnings are written.
    return this.logLevel <= level
  }

  private async call(op: string, data?: unknown): Promise<unknown> {
    const connection = await this.whenReady()
    return connection.request(op, data)
  }

  /** The connection once logged in; waits while a log-in is under way. */
  private whenReady(): Promise<ChatConnection> {
    // Checks the socket as well as the phase: it may have stopped being open before the loss is
    // handled, and the request then waits for the next log-in.
    if (this.phase === 'ready' && this.connection?.open) return Promise.resolve(this.connection)
    if (this.phase === 'closed') return Promise.reject(closedClient())
    if (this.phase === 'idle') return Promise.reject(notLoggedIn())
    return this.wait('readyWaiters')
  }

  /**
   * Parks the caller in the given list for at most timeoutMs. A timeout takes this one waiter out
   * and leaves the others, and the connection itself is not touched.
   */
  private wait(list: 'openWaiters' | 'readyWaiters'): Promise<ChatConnection> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this[list] = this[list].filter((w) => w !== waiter)
        reject(new ChatError(CLIENT_CODES.timeout, '连接聊天服务超时'))
      }, this.timeoutMs)
      const waiter: Waiter = {
        resolve: (c) => (clearTimeout(timer), resolve(c)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      }
      this[list].push(waiter)
    })
  }

  private settleWaiters(list: 'openWaiters' | 'readyWaiters', connection: ChatConnection): void {
    // splice(0) empties the list before the first waiter is called, so none is settled twice and
    // one added meanwhile waits for the next round.
    for (const waiter of this[list].splice(0)) waiter.resolve(connection)
  }

  private rejectWaiters(list: 'openWaiters' | 'readyWaiters', error: ChatError): void {
    for (const waiter of this[list].splice(0)) waiter.reject(error)
  }

  private ensureConnection(): ChatConnection {
    if (this.connection) return this.connection
    const connection: ChatConnection = new ChatConnection(
      this.endpoints.socket,
      this.openSocket,
      {
        // The callbacks hold this very connection, which lets connectionLost tell a report of an
        // old socket from one of the current socket.
        opened: () => this.settleWaiters('openWaiters', connection),
        event: (name, data) => this.serverEvent(name, data),
        lost: () => this.connectionLost(connection),
      },
      this.timeoutMs,
    )
    // Stored before connecting, so that a callback during connect() already finds it as the
    // current connection.
    this.connection = connection
    connection.connect()
    return connection
  }

  private async signIn(): Promise<ChatResult<{ userID: string }>> {
    // Taken before the first await; the comparisons below rely on it.
    const attempt = ++this.attempt
    const credentials = this.credentials
    if (!credentials) throw notLoggedIn()
    const connection = this.ensureConnection()
    try {
      if (!connection.open) await this.wait('openWaiters')
      // The wait may have ended after a log-out or a newer log-in, and then these credentials must
      // not be sent.
      if (attempt !== this.attempt) throw notLoggedIn()
      await connection.request(
        'login',
        { appId: this.options.appId, userID: credentials.userID, userSig: credentials.userSig },
        () => attempt === this.attempt && this.becomeReady(connection),
      )
    } catch (err) {
      const error = err as ChatError
      // An overtaken sign-in leaves the state to whoever overtook it. For a lost connection,
      // connectionLost has already planned the retry, and doing it here too would plan a second.
      if (attempt !== this.attempt || error.code === CLIENT_CODES.connectionLost) throw error
      if (error.code === CLIENT_CODES.timeout) {
        // A socket that does not open, or a service that does not answer, counts as lost.
        connection.close(error)
        // Called directly so the retry does not depend on what close() reports. Should close()
        // report the loss as well, the second call finds another current connection and returns.
        this.connectionLost(connection)
      } else {
        this.refused(error)
      }
      throw error
    }
    // The reply may belong to a sign-in overtaken while it was under way. becomeReady was not run
    // for it, so it must not look successful.
    if (attempt !== this.attempt) throw notLoggedIn()
    return { code: 0, data: { userID: credentials.userID } }
  }

  /** Runs in the same turn as the log-in reply, so no event of the session comes before it. */
  private becomeReady(connection: ChatConnection): void {
    this.phase = 'ready'
    // The list of the earlier session may be out of date. Single changes are ignored until a full
    // list arrives again.
    this.conversations = undefined
    this.retryMs = FIRST_RETRY_MS
    if (this.logs(1)) log.info('聊天服务已登录')
    // Handlers are called before the waiting requests are released, so their own requests find the
    // client ready.
    this.emit('ready', undefined)
    this.settleWaiters('readyWaiters', connection)
  }

  /**
   * The service answered and said no, so there is no retry. Dropping the credentials also prevents
   * one after a later loss. The socket stays for the next log-in, and requests that were waiting
   * get the service's own error.
   */
  private refused(error: ChatError): void {
    if (this.logs(2)) log.warn('聊天服务拒绝登录：', error.code, error.message)
    this.credentials = undefined
    this.phase = 'idle'
    this.rejectWaiters('readyWaiters', error)
  }

  private connectionLost(connection: ChatConnection): void {
    // Ignores sockets already given up by logout, destroy or an earlier report, so one loss plans
    // one retry.
    if (connection !== this.connection) return
    this.connection = undefined
    // Ends a sign-in that still waits for the socket. Requests waiting for the log-in are left
    // alone: they go out after the reconnection or run into their own timeout.
    this.rejectWaiters('openWaiters', new ChatError(CLIENT_CODES.connectionLost, '无法连接聊天服务'))
    if (this.phase === 'closed' || !this.credentials) return
    this.phase = 'connecting'
    const delay = this.retryMs
    // The delay just read is used now and the doubled one next time: 500 is followed by 1000, and
    // 8000 by 8000.
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
    if (this.logs(2)) log.warn(`与聊天服务的连接已断开，${delay} ms 后重连`)
    this.cancelRetry()
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      // Nobody waits for this promise, and signIn has already dealt with the failure by planning
      // the next retry or by giving up after a refusal.
      this.signIn().catch(() => undefined)
    }, delay)
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  private serverEvent(name: string, data: unknown): void {
    // Events outside a session are dropped, for example those that arrive after a log-out on a
    // socket kept open. A change of one conversation also needs a known list to apply to, and
    // unknown names are ignored.
    if (this.phase !== 'ready') return
    if (name === 'message') this.emit('messageReceived', data as ImMessage[])
    else if (name === 'conversations') this.listUpdated([...(data as ImConversation[])])
    else if (name === 'conversation' && this.conversations) this.listUpdated(changedList(this.conversations, data as ConversationChange))
    else if (name === 'notice') emitPushNotice(data as PushNotice)
  }

  private listUpdated(list: ImConversation[]): void {
    this.conversations = list
    // Handlers get a copy of the array, made once for all of them, so reordering it does not touch
    // the client's list. The conversations in it are the same objects.
    this.emit('conversationListUpdated', [...list])
  }

  private emit<K extends ChatEventName>(name: K, data: ChatEventMap[K]): void {
    // Goes over a copy of the set, so handlers may subscribe or unsubscribe while being called. A
    // ready handler added during this round is called by on() itself and, thanks to the copy, not
    // a second time here.
    for (const handler of [...this.handlers[name]]) this.callHandler(handler, { name, data })
  }

  private callHandler<K extends ChatEventName>(handler: ChatHandler<K>, event: ChatEvent<K>): void {
    // One failing page must not keep the event from the handlers after it, nor break off the
    // log-in or the reconnection that emitted it.
    try {
      handler(event)
    } catch (err) {
      log.error('聊天事件的处理出错：', event.name, err)
    }
  }

  private async uploadMedia(draft: MediaDraft): Promise<ImagePayload | VideoPayload> {
    const plugin = this.uploader
    if (!plugin) throw new ChatError(CLIENT_CODES.uploadFailed, '没有注册上传插件')
    const file = plugin.fileOf(draft.picked)
    const upload = async (blob: Blob, onProgress?: (percent: number) => void) => {
      // Read anew for each file, so a log-out between the cover and the video stops the second
      // upload.
      const credential = this.credentials?.userSig
      if (!credential) throw notLoggedIn()
      return (await plugin.upload({ endpoint: this.endpoints.upload, credential, file: blob, onProgress })).url
    }
    if (draft.type === 'TIMImageElem') return { images: [{ url: await upload(file, draft.onProgress) }] }
    // The cover comes first and is optional: whether drawing or uploading it fails, the video is
    // sent without one. Its upload gets no progress callback, so the percentages the caller sees
    // are those of the video alone.
    const coverUrl = await plugin
      .videoCover(file)
      .then((cover) => upload(cover))
      .catch((err: unknown) => {
        if (this.logs(2)) log.warn('视频封面没有取到，消息不带封面发送：', err)
        return ''
      })
    return { videoUrl: await upload(file, draft.onProgress), coverUrl }
  }
}

export function createChatClient(options: ChatClientOptions): ChatClient {
  return new ChatClient(options)
}
