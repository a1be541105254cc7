// The info group: relation lists, chat support, the daily private-message allowance, the block
// check and official announcements.
import { poster } from './post'
import type { Announcement, ChatMember, MemberId, PageQuery, Paged, RelationItem, StatusFlag } from './types'

/**
 * One poster serves the whole group, so each request here is counted under load type 1.
 */
const post = poster(1)

/**
 * Each method resolves to the whole reply, not to its data. For the paged lists the rows are
 * therefore at `reply.data.data`, next to `reply.data.last_page`.
 */
export const infoApi = {
  myLove: (body: PageQuery) => post<Paged<RelationItem>>('api/msg/myLove', body),
  loveMe: (body: PageQuery) => post<Paged<RelationItem>>('api/msg/loveMe', body),
  likeEachOther: (body: PageQuery) => post<Paged<RelationItem>>('api/msg/likeEachOther', body),
  visitLog: (body: PageQuery) => post<Paged<RelationItem>>('api/msg/visitLog', body),
  /** `review` asks for repeat visitors only. */
  myVisit: (body: PageQuery & { review?: number | string }) => post<Paged<RelationItem>>('api/msg/myVisit', body),
  // All ids travel in one request; an empty array is sent as well, since nothing here filters it.
  getUserList: (ids: MemberId[]) => post<ChatMember[]>('api/member/getUserList', { id_list: ids }),
  getUserSig: (userID: string) => post<{ user_sig: string }>('api/config/getUserSig', { member_id: userID }),
  agreeChat: (guestId: MemberId) => post('api/msg/agreeChat', { guest_id: guestId }),
  // By its type the answer is `reply.data.status`, which is separate from `reply.status`, the
  // success mark of the call itself.
  isRelation: (guestId: MemberId) => post<StatusFlag>('api/msg/isRelation', { guest_id: guestId }),
  isLike: (guestId: MemberId) => post<{ relation: number }>('api/msg/isLike', { guest_id: guestId }),
  getPrivateChatList: (body: PageQuery) => post<Paged<RelationItem>>('api/msg/privateChatList', body),
  // The receiver goes out as `receive_member_id`, unlike the `guest_id` of the neighbouring calls.
  sendPrivateMsg: (receiverId: MemberId) => post('api/msg/sendPrivateMsg', { receive_member_id: receiverId }),
  getPrivateMsgCount: () => post<{ can_send_count: number }>('api/msg/getPrivateMsgCount'),
  isUserBlocked: (guestId: MemberId) => post<StatusFlag>('api/msg/isReport', { guest_id: guestId }),
  // The empty object is passed explicitly; without it the request would carry no body.
  announcementsList: () => post<Announcement[] | null>('api/announcements/list', {}),
  announcementsRead: () => post('api/announcements/read', {}),
}
