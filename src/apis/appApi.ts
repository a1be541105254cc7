// The app group: sign-in by phone, WeChat or Apple, phone binding, push registration, the block
// list and the push notice after a chat message. None of these requests is counted.
import { bearer, poster } from './post'
import type { BlackListItem, BoundAccount, LoginResult, MemberId, Paged, PageQuery, StatusFlag } from './types'

const post = poster()

export type LoginBody =
  | { code: string; login_type: 'wechat_app' | 'apple' }
  | { login_type: 'mobile'; phone: string; code: string; member_id?: MemberId }

export interface PushNoticeBody {
  /** The sender's nick name. */
  title: string
  /** The message text, or a summary of its kind. */
  content: string
  extra: { page: string }
  to_member_id: MemberId
}

export const appApi = {
  getCode: (phone: string) => post('app/login/getCode', { phone }),
  checkCode: (phone: string, code: string) => post<BoundAccount[]>('app/login/checkCode', { phone, code }),
  loginByPhone: (body: LoginBody) => post<LoginResult>('app/login/login', body),
  bindRegisTrationId: (body: { registration_id: string }) => post('app/jiguang/bindRegisTrationId', body),
  bindMobile: (phone: string, code: string, token: string) =>
    post('api/member/bindMobile', { mobile_phone: phone, code }, bearer(token)),
  getMobileCheckCode: (phone: string, token: string) =>
    post('api/member/getMobileCheckCode', { phone }, bearer(token)),
  memberBlackListList: (body: PageQuery) => post<Paged<BlackListItem>>('app/memberBlackList/lists', body),
  memberBlackListAdd: (body: { black_member_id: MemberId }) => post('app/memberBlackList/add', body),
  memberBlackListRemove: (body: { black_member_id: MemberId }) => post('app/memberBlackList/remove', body),
  isInBlack: (memberId: MemberId) => post<StatusFlag>('app/memberBlackList/isInBlack', { member_id: memberId }),
  sendMsg: (body: PushNoticeBody) => post('api/msg/sendMsg', body),
}
