// How every API method calls the server: one POST to its path through the request layer.
import { $request } from '@/utils/ajax'
import type { EndedSession } from '@/utils/session'
import type { ApiReply } from './types'

export type Post = <T = unknown>(url: string, data?: object, headerOut?: Record<string, string>) => Promise<ApiReply<T>>

/** A POST of the group; `loadType` counts its requests in the in-flight counter. */
export function poster(loadType?: 1 | 2): Post {
  return (url, data, headerOut) => $request({ url, method: 'POST', data, loadType, headerOut })
}

/** The header that carries a token the session store does not hold yet. */
export function bearer(token: string): Record<string, string> {
  return { Authorization: 'Bearer ' + token }
}

/** A POST for a session that has ended (its token, to its server), showing nothing on any answer. */
export function endedSessionPost<T = unknown>(url: string, ended: EndedSession): Promise<ApiReply<T>> {
  return $request({ url, method: 'POST', ended, quiet: true })
}
