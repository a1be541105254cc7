// The one object through which the app talks to the chat service: log-in with a signature from
// the API server, the client's events passed on to the pages that observe, the chat operations
// the pages use, the friendship check, and the names and avatars shown in chat.
import { log, runtime } from '@/platform'
import type {
  ChatClient,
  ChatClientOptions,
  ChatEvent,
  ChatResult,
  FriendKind,
  HistoryPage,
  ImConversation,
  ImMessage,
  LocationPayload,
} from '@/platform'
import { infoApi } from '@/apis/infoApi'
import type { ChatMember, MemberId } from '@/apis/types'
import { envManager } from './envManager'
import { isRecord } from './record'
import { onSessionEnd } from './session'

/** A page that wants live chat updates has one or more callbacks. */
export interface ImObserver {
  onMessage?(event: ChatEvent<'messageReceived'>): void
  onConversationList?(event: ChatEvent<'conversationListUpdated'>): void
  /** The member is logged in to the chat service again (also after a lost connection): messages may have come meanwhile. */
  onReady?(): void
}

/** A member as chat screens name and picture them. */
export interface MemberEntry {
  nick_name: string
  user_avatar: string
  [field: string]: unknown
}

/** An entry of the message tab's list, as far as the member map reads it. */
export interface ConversationEntry {
  id: MemberId
  nickName?: string
  avatar?: string
  [field: string]: unknown
}

export type SendResult = ChatResult<{ message: ImMessage }>

const FRIEND_SOURCE = 'AddSource_Type_Web'
const PRIVATE_MESSAGE = 'privateMessage'

export class imManager {
  private static instance: imManager | undefined

  observers: ImObserver[] = []
  chat: ChatClient | undefined
  /** The client of the latest log-in, while the chat library still loads (it is `chat` once made). */
  private starting: Promise<ChatClient | undefined> | undefined
  /** Counts log-ins and log-outs: a client made for an earlier one is not used. */
  private turn = 0
  userID: string | undefined
  SDKAppID: string | undefined
  userID2UserInfoMap: Record<string, MemberEntry> = {}

  /** Constructing again yields the one instance. */
  constructor() {
    if (imManager.instance) return imManager.instance
    imManager.instance = this
    runtime.exposeForJourneys('imManager', this)
    onSessionEnd(() => this.forgetSession())
  }

  static getInstance(): imManager {
    return imManager.instance ?? new imManager()
  }

  addObserver(page: ImObserver): void {
    this.observers.push(page)
  }

  removeObserver(page: ImObserver): void {
    this.observers = this.observers.filter((o) => o !== page)
  }

  /**
   * Logs the member in on a new client. A later call (or `logout`) takes over from one still
   * under way: the earlier one stops at its next step, so the later member ends up logged in.
   */
  async init({ SDKAppID, userID }: { SDKAppID?: string | number; userID?: string }): Promise<void> {
    if (!SDKAppID) {
      log.error('SDKAppID不能为空')
      return
    }
    if (!userID) {
      log.error('userID不能为空')
      return
    }
    this.dropClient()
    this.userID = String(userID)
    this.SDKAppID = String(SDKAppID)
    // The signature is asked for while the chat library loads.
    const starting = this.makeClient({ appId: this.SDKAppID, serviceBase: envManager.getInstance().getBaseUrl() }, ++this.turn)
    this.starting = starting
    const [made, signed] = await Promise.allSettled([starting, this.genUserSig(this.userID)])
    if (made.status === 'rejected') {
      log.error('聊天客户端加载失败：', made.reason)
      return
    }
    const chat = made.value
    if (!chat || this.chat !== chat) return
    if (signed.status === 'rejected') {
      log.warn('没有取到聊天签名，不登录：', signed.reason)
      return
    }
    const userSig = signed.value
    try {
      await chat.logout()
    } catch (err) {
      log.info('退出聊天登录：', err)
    }
    if (this.chat !== chat) return
    log.info('开始登录：', userID)
    try {
      await chat.login(String(userID), userSig)
    } catch (err) {
      log.error('聊天登录失败：', err)
    }
    if (this.chat !== chat) return
    chat.on('ready', this.handleReady)
  }

  private dropClient(): void {
    this.chat?.destroy()
    this.chat = undefined
  }

  /** A new client once the chat library has loaded, unless a later `init` or `logout` came meanwhile. */
  private async makeClient(options: ChatClientOptions, turn: number): Promise<ChatClient | undefined> {
    const kit = await runtime.loadChatKit()
    if (this.turn !== turn) return undefined
    const chat = kit.createChatClient(options)
    chat.setLogLevel(1)
    chat.registerPlugin({ upload: kit.chatUploadPlugin })
    this.chat = chat
    return chat
  }

  /**
   * Ends the chat session of the member who signed out; the next member starts with `init`.
   * Sends still waiting to go out again after a lost connection are dropped with it.
   */
  async logout(): Promise<void> {
    const chat = this.chat
    this.chat = undefined
    this.starting = undefined
    this.turn++
    this.userID = undefined
    this.SDKAppID = undefined
    if (!chat) return
    try {
      await chat.logout()
    } catch (err) {
      log.info('退出聊天登录：', err)
    }
    chat.destroy()
  }

  /**
   * Forgets everything of the member whose session ended: the observers, the member map (emptied
   * in place, as pages hold it) and the client with its conversations.
   */
  forgetSession(): void {
    this.observers = []
    for (const key of Object.keys(this.userID2UserInfoMap)) delete this.userID2UserInfoMap[key]
    void this.logout()
  }

  onMessage(): void {
    this.chat?.on('messageReceived', this.deliverMessages)
  }

  onConversationList(): void {
    this.chat?.on('conversationListUpdated', this.deliverConversationList)
  }

  async getConversationList(): Promise<ImConversation[]> {
    const result = await (await this.client()).getConversationList()
    return result.code === 0 ? result.data.conversationList : []
  }

  async getMessageList(conversationID: string, nextReqMessageID?: string): Promise<HistoryPage | undefined> {
    if (!conversationID) {
      log.error('conversationID不能为空')
      return undefined
    }
    const result = await (await this.client()).getMessageList(conversationID, nextReqMessageID)
    return result.data
  }

  async createTextMessage(to: string, text: string): Promise<SendResult | undefined> {
    if (!to) {
      log.error('to不能为空')
      return undefined
    }
    if (!text) {
      log.error('text不能为空')
      return undefined
    }
    const chat = await this.client()
    return chat.sendMessage(chat.createTextMessage(to, text))
  }

  async createImageMessage(to: string, picked: unknown): Promise<SendResult> {
    const chat = await this.client()
    return chat.sendMessage(chat.createImageMessage(to, picked, this.uploadProgress))
  }

  async createVideoMessage(to: string, picked: unknown): Promise<SendResult> {
    const chat = await this.client()
    return chat.sendMessage(chat.createVideoMessage(to, picked, this.uploadProgress))
  }

  async createLocationMessage(to: string, position: LocationPayload): Promise<SendResult> {
    const chat = await this.client()
    const message = chat.createLocationMessage(to, {
      description: position.description,
      longitude: this.toFixed(position.longitude),
      latitude: this.toFixed(position.latitude),
    })
    return chat.sendMessage(message)
  }

  /** The first message to a member who is not a chat friend yet. */
  async createPrivateMessage(to: string, text: string): Promise<SendResult> {
    const chat = await this.client()
    const result = await chat.sendMessage(
      chat.createCustomMessage(to, { data: PRIVATE_MESSAGE, description: text, extension: to }),
    )
    if (result.code === 0) {
      infoApi.sendPrivateMsg(to).catch((err: unknown) => log.warn('私信记录没有送达服务器：', err))
      void this.addFriend(to, text)
    }
    return result
  }

  /** Rounded at the tenth decimal place, halves upward. */
  toFixed(value: number): number {
    return Math.round(value * 1e10) / 1e10
  }

  async setMessageRead(conversationID: string): Promise<ChatResult<undefined>> {
    return (await this.client()).setMessageRead(conversationID)
  }

  async clearHistoryMessage(conversationID: string): Promise<ChatResult<undefined>> {
    return (await this.client()).clearHistoryMessage(conversationID)
  }

  async deleteConversation(conversationID: string): Promise<void> {
    try {
      await (await this.client()).deleteConversation(conversationID)
    } catch (err) {
      log.error('删除会话失败：', err)
    }
  }

  async addFriend(to: string, wording: string, type: FriendKind = 'single'): Promise<void> {
    try {
      await (await this.client()).addFriend({ to, source: FRIEND_SOURCE, wording, type })
    } catch (err) {
      log.warn('好友申请失败：', err)
    }
  }

  /** Whether the two members may chat, as the API server says. */
  async checkFriend(memberId: MemberId): Promise<boolean> {
    try {
      const reply = await infoApi.isRelation(memberId)
      return !!reply.status && isRecord(reply.data) && reply.data.status === 1
    } catch (err) {
      log.warn('查询聊天关系失败：', err)
      return false
    }
  }

  async genUserSig(userID: string): Promise<string> {
    const reply = await infoApi.getUserSig(userID)
    return reply.data.user_sig
  }

  /** Fills the member map from the API server; the same map object every time. */
  async setUserID2UserInfoMap(ids?: MemberId[]): Promise<Record<string, MemberEntry>> {
    if (!ids?.length) return this.userID2UserInfoMap
    const reply = await infoApi.getUserList(ids)
    const records: ChatMember[] = Array.isArray(reply.data) ? reply.data : []
    for (const record of records) this.storeMember(record.id, record, record.nick_name, record.user_avatar)
    return this.userID2UserInfoMap
  }

  /** Fills the member map from entries the message tab already shows. */
  updateUserID2UserInfoMap(entries: ConversationEntry[]): void {
    for (const entry of entries) this.storeMember(entry.id, entry, entry.nickName, entry.avatar)
  }

  /** What was stored before wins over fresh fields, except for the name and a non-empty avatar. */
  private storeMember(id: MemberId, fresh: object, nickName?: string, avatar?: string): void {
    const key = String(id)
    const stored = this.userID2UserInfoMap[key]
    this.userID2UserInfoMap[key] = {
      ...fresh,
      ...stored,
      nick_name: nickName || '未命名-' + key,
      user_avatar: avatar || stored?.user_avatar || '',
    }
  }

  /** The client, once the chat library has loaded for a log-in under way. */
  private async client(): Promise<ChatClient> {
    const chat = this.chat ?? (await this.starting?.catch(() => undefined))
    if (!chat) throw new Error('聊天尚未登录')
    return chat
  }

  private readonly handleReady = (): void => {
    this.onConversationList()
    this.onMessage()
    for (const observer of [...this.observers]) this.notify(() => observer.onReady?.())
  }

  private readonly deliverMessages = (event: ChatEvent<'messageReceived'>): void => {
    log.info('收到新消息')
    for (const observer of [...this.observers]) this.notify(() => observer.onMessage?.(event))
  }

  private readonly deliverConversationList = (event: ChatEvent<'conversationListUpdated'>): void => {
    log.info('会话列表有更新')
    for (const observer of [...this.observers]) this.notify(() => observer.onConversationList?.(event))
  }

  private notify(call: () => void): void {
    try {
      call()
    } catch (err) {
      log.error('聊天观察者处理出错：', err)
    }
  }

  private readonly uploadProgress = (percent: number): void => {
    log.info('file uploading:', percent)
  }
}
