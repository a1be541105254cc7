// The chat socket of one environment. The client sends {id, op, data}; each request gets one
// reply {id, code: 0, data} or {id, code, message}; the service also sends events {event, data}.
// The frames for one socket in one turn of the event loop go out as one message: a JSON array
// of them when there are several.
// Every operation but "login" and "ping" needs a logged-in session and acts only on that
// member's data. A send may carry the client's own id for it: a repeat of that id (a send whose
// reply was lost) is answered with the message stored the first time.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { writeTransaction } from '../db/index.ts'
import type { Env } from '../env.ts'
import { conversationList, deliverMessage, deliverNotices, sendConversation } from './delivery.ts'
import type { ChatHub, ChatSession } from './hub.ts'
import { mediaBaseOf, mediaLookup } from './media.ts'
import { idOf } from '../http/schema.ts'
import { frameAccess, signatureAccess } from './access.ts'
import { checkOutgoing, isPrivateMessage, type Outgoing } from './payload.ts'
import { privateMessageRefusal, recordPrivateMessage, type PrivateMessageRefusal } from './privateMessages.ts'
import { whoShutOut, type ChatPairs } from './relation.ts'
import { checkUserSig } from './signature.ts'
import { changeConversation, historyOf, insertFriendRequest, isRepeated, memberReachable, storeSend, type ConversationChange } from './store.ts'
import { historyView, messageView, peerOf } from './views.ts'
import { writerOf } from './writer.ts'

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const CHAT_CODES = {
  badRequest: 4000,
  notLoggedIn: 4010,
  serverError: 5000,
  badSig: 70001,
  expiredSig: 70002,
  wrongApp: 70003,
  unknownMember: 70004,
  accountClosed: 70005,
  /** The two may not chat: only a first private message may go out. */
  notFriends: 80001,
  privateMessageWaiting: 80002,
  answerPrivateMessageFirst: 80003,
  privateMessagesUsedUp: 80004,
  /** The receiver blocked or reported the sender. */
  shutOut: 80005,
  /** The sender blocked or reported the receiver. */
  shutOutBySender: 80006,
} as const

const ACCESS_REFUSALS = {
  unknown: new Refusal(CHAT_CODES.unknownMember, '会员不存在'),
  disabled: new Refusal(CHAT_CODES.accountClosed, '账号已禁用'),
  banned: new Refusal(CHAT_CODES.accountClosed, '账号已被封禁'),
  revoked: new Refusal(CHAT_CODES.expiredSig, '聊天签名已失效，请重新登录'),
} as const

const SHUT_OUT_REFUSALS = {
  receiver: new Refusal(CHAT_CODES.shutOut, '对方已将你拉黑，无法发送信息'),
  sender: new Refusal(CHAT_CODES.shutOutBySender, '你已将对方拉黑或举报，无法发送信息'),
} as const

const PRIVATE_MESSAGE_REFUSALS: Record<PrivateMessageRefusal, [number, string]> = {
  waiting: [CHAT_CODES.privateMessageWaiting, '您已经发送私信给对方啦，对方嘉宾未同意之前无法继续发送消息'],
  answerFirst: [CHAT_CODES.answerPrivateMessageFirst, '对方已向您发送私信，请先同意才可以开始聊天哦~'],
  usedUp: [CHAT_CODES.privateMessagesUsedUp, '今日私信次数已经耗尽啦，明天再来吧~'],
}

const HEARTBEAT_MS = 30_000
/** The close code of a socket whose member may no longer chat. */
export const ACCOUNT_CLOSED = 4001
const WORDING_MAX = 500
const SOURCE_MAX = 64
const CLIENT_ID = /^[\w-]{1,64}$/

export interface SocketContext {
  env: Env
  hub: ChatHub
  appId: string
  log: FastifyBaseLogger
  /** The pairs found allowed to chat, by relation version. */
  pairs: ChatPairs
  intake: Intake
}

/**
 * The frames the service takes, and the requests it has taken and not answered yet: when the
 * service stops it takes no more frames, and waits until every request taken is answered.
 */
export class Intake {
  private closed = false
  private open = 0
  private drained: (() => void) | undefined

  get taking(): boolean {
    return !this.closed
  }

  /** A request that is answered later was taken. */
  took(): void {
    this.open++
  }

  /** A request taken earlier was answered. */
  answered(): void {
    if (--this.open === 0) this.drained?.()
  }

  /** Takes no more frames; resolves once every request taken so far is answered. */
  close(): Promise<void> {
    this.closed = true
    return this.open ? new Promise((resolve) => (this.drained = resolve)) : Promise.resolve()
  }
}

type Fields = Record<string, unknown>

interface Outcome {
  data: unknown
  /** Runs after the reply went out (events that follow from the request). */
  after?: () => void
}

/** An operation; `relationVersion` was read with the member's account for this frame (-1 before log-in). */
type Op = (ctx: SocketContext, session: ChatSession, data: Fields, relationVersion: number) => Outcome | Promise<Outcome>

function member(session: ChatSession): number {
  if (session.member === null) throw new Refusal(CHAT_CODES.notLoggedIn, '请先登录聊天服务')
  return session.member
}

function peerIn(data: Fields): number {
  const peer = peerOf(data.conversationID)
  if (peer === null) throw new Refusal(CHAT_CODES.badRequest, '会话 ID 不正确')
  return peer
}

function existingMember(ctx: SocketContext, id: number | null, self: number): number {
  if (id === null || id === self || !memberReachable(ctx.env.db, id)) throw new Refusal(CHAT_CODES.badRequest, '接收人不存在')
  return id
}

/**
 * Between members who may not chat only a first private message goes out, and it is counted
 * against the sender's allowance; between members of whom one shut the other out, nothing.
 */
function admitPrivateMessage(ctx: SocketContext, from: number, to: number, message: Outgoing): void {
  const db = ctx.env.db
  const shutOutBy = whoShutOut(db, from, to)
  if (shutOutBy) throw SHUT_OUT_REFUSALS[shutOutBy]
  if (!isPrivateMessage(message)) throw new Refusal(CHAT_CODES.notFriends, '你们还不能聊天，请先发送私信')
  const { privateMsgAllowance: perDay, timeZone } = ctx.env.config
  const refusal = privateMessageRefusal(db, from, to, { perDay, timeZone })
  if (refusal) throw new Refusal(...PRIVATE_MESSAGE_REFUSALS[refusal])
  recordPrivateMessage(db, from, to)
}

function clientIdOf(value: unknown): string | null {
  if (value === undefined) return null
  if (typeof value !== 'string' || !CLIENT_ID.test(value)) throw new Refusal(CHAT_CODES.badRequest, '消息 ID 不正确')
  return value
}

function boundedText(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new Refusal(CHAT_CODES.badRequest, '请求数据不正确')
  return value
}

/** An operation on one of the member's conversations; the member's sessions get it as it is now. */
function onConversation(change: ConversationChange): Op {
  return (ctx, session, data) => {
    const self = member(session)
    const peer = peerIn(data)
    const row = changeConversation(ctx.env.db, self, peer, change)
    return { data: {}, after: () => row !== undefined && sendConversation(ctx.hub, self, peer, row, false) }
  }
}

const login: Op = (ctx, session, data) => {
  if (data.appId !== ctx.appId) throw new Refusal(CHAT_CODES.wrongApp, '聊天应用 ID 不正确')
  const userID = typeof data.userID === 'string' ? data.userID : ''
  const check = checkUserSig(ctx.env.secrets.chatUserSigSecret, data.userSig, ctx.appId, userID)
  if (!check.ok) {
    ctx.log.info({ reason: check.reason }, 'refused a chat log-in')
    throw check.reason === 'expired'
      ? new Refusal(CHAT_CODES.expiredSig, '聊天签名已过期')
      : new Refusal(CHAT_CODES.badSig, '聊天签名不正确')
  }
  const id = idOf(userID)
  if (id === null) throw ACCESS_REFUSALS.unknown
  const access = signatureAccess(ctx.env.db, id, check)
  if (!access.ok) {
    ctx.log.info({ reason: access.reason }, 'refused a chat log-in')
    throw ACCESS_REFUSALS[access.reason]
  }
  session.version = check.version
  session.apiSession = check.session
  ctx.hub.join(session, id)
  return {
    data: { userID },
    after: () => {
      session.send({ event: 'conversations', data: conversationList(ctx.env, id) })
      deliverNotices(ctx.env, ctx.hub, id)
    },
  }
}

const ops: Record<string, Op> = {
  login,
  logout: (ctx, session) => {
    ctx.hub.leave(session)
    return { data: {} }
  },
  conversations: (ctx, session) => ({ data: { conversationList: conversationList(ctx.env, member(session)) } }),
  history: (ctx, session, data) => {
    const self = member(session)
    const cursor = data.cursor ? idOf(data.cursor) : null
    if (data.cursor && cursor === null) throw new Refusal(CHAT_CODES.badRequest, '分页位置不正确')
    return { data: historyView(historyOf(ctx.env.db, self, peerIn(data), cursor), self, session.mediaBase) }
  },
  ping: () => ({ data: {} }),
  send: async (ctx, session, data, relationVersion) => {
    const self = member(session)
    const clientId = clientIdOf(data.clientId)
    const message = checkOutgoing(data.message, mediaLookup(ctx.env))
    if ('refused' in message) throw new Refusal(CHAT_CODES.badRequest, message.refused)
    const to = ctx.pairs.knows(self, message.to, relationVersion) ? message.to : existingMember(ctx, message.to, self)
    const db = ctx.env.db
    const fields = { sender: self, receiver: to, type: message.type, payload: message.payload, clientId }
    // A first private message is checked, counted and stored in one transaction of its own, so
    // two sent at once cannot both pass; messages between members who may chat are batched.
    // Either way a repeated client id is looked for first, in the transaction that stores.
    const outcome = ctx.pairs.mayChat(db, self, to, relationVersion)
      ? await writerOf(ctx.env).write(fields)
      : writeTransaction(db, () => storeSend(db, fields, () => admitPrivateMessage(ctx, self, to, message)))
    return {
      data: { message: messageView(outcome.row, self, session.mediaBase) },
      after: isRepeated(outcome) ? undefined : () => deliverMessage(ctx.hub, outcome),
    }
  },
  markRead: onConversation('read'),
  clear: onConversation('clear'),
  deleteConversation: onConversation('delete'),
  addFriend: (ctx, session, data) => {
    const self = member(session)
    const type = data.type
    if (type !== 'single' && type !== 'both') throw new Refusal(CHAT_CODES.badRequest, '好友类型不正确')
    insertFriendRequest(ctx.env.db, {
      from: self,
      to: existingMember(ctx, idOf(data.to), self),
      source: boundedText(data.source, SOURCE_MAX),
      wording: boundedText(data.wording ?? '', WORDING_MAX),
      type,
    })
    return { data: {} }
  },
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function refuse(ctx: SocketContext, session: ChatSession, id: number, op: string, err: unknown): void {
  if (err instanceof Refusal) {
    session.send({ id, code: err.code, message: err.message })
    return
  }
  ctx.log.error({ err, op }, 'chat request failed')
  session.send({ id, code: CHAT_CODES.serverError, message: '聊天服务出错了，请稍后重试' })
}

function answer(session: ChatSession, id: number, outcome: Outcome): void {
  session.send({ id, code: 0, data: outcome.data })
  outcome.after?.()
}

/** Answers one frame of a session (a send once its message is stored). */
export function handleFrame(ctx: SocketContext, session: ChatSession, text: string): void {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return
  }
  if (!isFields(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return
  if (!ctx.intake.taking) return
  let relationVersion = -1
  if (session.member !== null) {
    const check = frameAccess(ctx.env.db, session.member, session)
    if (!check.ok) {
      session.close()
      return
    }
    relationVersion = check.relationVersion
  }
  const { id, op: name } = frame
  let outcome: Outcome | Promise<Outcome>
  try {
    const op = Object.hasOwn(ops, name) ? ops[name] : undefined
    if (!op) throw new Refusal(CHAT_CODES.badRequest, '不支持的操作')
    outcome = op(ctx, session, isFields(frame.data) ? frame.data : {}, relationVersion)
  } catch (err) {
    refuse(ctx, session, id, name, err)
    return
  }
  if (outcome instanceof Promise) {
    ctx.intake.took()
    outcome
      .then(
        (done) => answer(session, id, done),
        (err: unknown) => refuse(ctx, session, id, name, err),
      )
      .finally(() => ctx.intake.answered())
  } else {
    answer(session, id, outcome)
  }
}

/** Serves one WebSocket of a client until it closes. */
export function serveSocket(ctx: SocketContext, socket: WebSocket, request: FastifyRequest): void {
  // The frames of one turn of the event loop (a reply and the events that follow it, or the
  // events of several members' messages) leave as one message, a JSON array when there are more.
  let queued: object[] = []
  const flush = () => {
    const frames = queued
    queued = []
    if (frames.length && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frames.length === 1 ? frames[0] : frames))
  }
  const session: ChatSession = {
    member: null,
    mediaBase: mediaBaseOf(request, ctx.env),
    version: 0,
    accessCheckedAt: null,
    send(frame) {
      if (socket.readyState !== socket.OPEN) return
      if (!queued.length) process.nextTick(flush)
      queued.push(frame)
    },
    close() {
      ctx.hub.leave(session)
      if (queued.length) flush()
      socket.close(ACCOUNT_CLOSED, 'account closed')
    },
  }
  let alive = true
  const heartbeat = setInterval(() => {
    if (!alive) {
      socket.terminate()
      return
    }
    alive = false
    socket.ping()
  }, HEARTBEAT_MS)
  socket.on('pong', () => (alive = true))
  socket.on('message', (raw, isBinary) => {
    alive = true
    if (!isBinary) handleFrame(ctx, session, raw.toString())
  })
  socket.on('close', () => {
    clearInterval(heartbeat)
    ctx.hub.leave(session)
  })
}
