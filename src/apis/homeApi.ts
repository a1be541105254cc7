// The home group: the recommendation feed, likes and passes, match settings and the sample
// members shown to signed-out visitors.
import { isEmptyId } from '@/utils/memberId'
import { poster } from './post'
import type { ApiReply, MemberId, MemberIndexData, MemberRecord } from './types'

const post = poster(1)

/** Sends nothing for an empty member id, and then gives no promise. */
function forMember(url: string, guestId: MemberId | null | undefined): Promise<ApiReply> | undefined {
  if (isEmptyId(guestId)) return undefined
  return post(url, { guest_id: guestId })
}

export const homeApi = {
  /** Always the first page of a new batch; the server takes the page fields as text. */
  memberIndex: (body: Record<string, unknown> = {}) =>
    post<MemberIndexData>('api/member/index', { ...body, page: '1', pageSize: '100' }),
  matchSet: (body: Record<string, unknown>) => post('api/member/matchSet', body),
  getMatchSet: () => post<Record<string, unknown>>('api/member/getMatchSet'),
  like: (guestId?: MemberId | null) => forMember('api/member/like', guestId),
  dislike: (guestId?: MemberId | null) => forMember('api/member/dislike', guestId),
  getFackerUser: () => post<{ data: MemberRecord[] }>('api/guest/index'),
}
