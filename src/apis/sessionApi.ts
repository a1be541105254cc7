// The session group: the calls the session's owner makes as a session ends (utils/session). It
// loads with the first end, so the entry does not carry it.
import type { EndedSession } from '@/utils/session'
import { endedSessionPost } from './post'

export const sessionApi = {
  /** Ends this device's session on the server (its token, chat signature and push binding). */
  signOut: (ended: EndedSession) => endedSessionPost('api/member/logout', ended),
}
