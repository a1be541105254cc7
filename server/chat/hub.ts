// The chat sessions of one environment by member: every socket that is logged in, so that an
// event reaches every session of its member.
import type { Env } from '../env.ts'

export interface ChatSession {
  /** The logged-in member, or null before log-in and after log-out. */
  member: number | null
  /** Address of the media folder as this session's client reaches the server. */
  mediaBase: string
  /** The signature version the session logged in with (chat/access.ts). */
  version: number
  /** The hash of the API session's token that its signature was issued for, if it names one. */
  apiSession?: string
  /** The chat access version at which the member's account last checked out for a frame (chat/access.ts), or null. */
  accessCheckedAt: number | null
  send(frame: object): void
  /** Closes the socket (its member may no longer chat). */
  close(): void
}

export class ChatHub {
  private readonly byMember = new Map<number, Set<ChatSession>>()

  join(session: ChatSession, member: number): void {
    this.leave(session)
    session.member = member
    session.accessCheckedAt = null
    let sessions = this.byMember.get(member)
    if (!sessions) this.byMember.set(member, (sessions = new Set()))
    sessions.add(session)
  }

  leave(session: ChatSession): void {
    if (session.member === null) return
    const sessions = this.byMember.get(session.member)
    sessions?.delete(session)
    if (sessions?.size === 0) this.byMember.delete(session.member)
    session.member = null
    session.accessCheckedAt = null
  }

  /** The members with a session. */
  members(): number[] {
    return [...this.byMember.keys()]
  }

  sessionsOf(member: number): ChatSession[] {
    return [...(this.byMember.get(member) ?? [])]
  }
}

const hubs = new WeakMap<Env, ChatHub>()

/** The hub of an environment (the chat socket and the push outbox's API share it). */
export function hubOf(env: Env): ChatHub {
  let hub = hubs.get(env)
  if (!hub) hubs.set(env, (hub = new ChatHub()))
  return hub
}
