// The user group: sign-in, account, own profile, uploads, verification, enumerations, member
// details and reports.
import { DOCUMENT_KINDS, type DocumentListKey } from '@/utils/verificationKinds'
import { bearer, poster } from './post'
import type {
  BasicInfo,
  EnumDict,
  ExpectedHim,
  GuestIdentyInfo,
  LoginResult,
  MarriageInfo,
  MemberHobbies,
  MemberId,
  MemberRecord,
  MyIdentification,
  PhotoRecord,
  Profile,
  SimpleData,
  UploadPolicy,
} from './types'

const post = poster(1)
/**
 * Sign-in requests are counted under load type 2, apart from the rest of the group. `login`,
 * `confirmLogin` and `getPhoneNumber` use it.
 */
const signInPost = poster(2)

export interface DatingRequirementBody {
  marital_status: string
  child_status: string
  min_age: number | string
  max_age: number | string
}

export interface ReportBody {
  report_type: string
  report_content: string
  /** Address of the screenshot picture. */
  screenshot: string
  id: MemberId
}

/**
 * The three switches are all required, so a caller changing one of them must also supply the
 * current values of the other two.
 */
export interface SettingBody {
  private_mode: 'P' | 'N'
  msg_send_open: 'O' | 'N'
  personalized_recommend: 'O' | 'N'
}

export interface CertifyIdBody {
  meta_info: Record<string, unknown>
  name: string
  id_card_no: string
}

/** A submitted-but-empty kind counts as nothing to review; a real-name "pending" likewise. */
function rewriteIdentification(data: MyIdentification): void {
  // A shallow copy of the states as they arrived. The loop tests this copy, because the next line
  // may fill in an education status. Example: education undefined with an empty list becomes
  // "pending" and stays so, as `sent` still holds undefined; testing `data` instead would turn it
  // into "waitForSubmit".
  const sent = { ...data }
  if (!data.education_verification_status) data.education_verification_status = 'pending'
  for (const { documents, statusKey } of DOCUMENT_KINDS) {
    // A missing list counts as empty. "pending" with one document stays "pending", "pending" with
    // none becomes "waitForSubmit", and other states such as "rejected" are left alone.
    if (sent[statusKey] === 'pending' && !data[documents as DocumentListKey]?.length) data[statusKey] = 'waitForSubmit'
  }
  // No list is consulted here, so a real-name "pending" changes even when other kinds have
  // documents.
  if (data.real_name_status === 'pending') data.real_name_status = 'waitForSubmit'
}

/**
 * Gives the six document submissions the same body shape, with the picture addresses under
 * `files_list`.
 */
const documentsOf = (files_list: string[]) => ({ files_list })

export const uesrApi = {
  login: (body: { code: string }) => signInPost<LoginResult>('api/login', body),
  // `undefined` holds the place of the body so that the header can be passed third. The token is
  // an argument because the session may not hold it yet.
  confirmLogin: (token: string) => signInPost('api/member/confirmLogin', undefined, bearer(token)),
  getPhoneNumber: (token: string, code: string) => signInPost('api/member/getPhone', { code }, bearer(token)),
  logOff: () => post('api/member/logOff'),
  updateProfile: (body: Partial<Profile>) => post('api/member/updateProfile', body),
  updateDatingRequirements: (body: DatingRequirementBody) => post('api/member/updateDatingRequirements', body),
  enum: () => post<EnumDict>('api/enum'),
  setMarryInfo: (body: MarriageInfo) => post('api/member/setMarryInfo', body),
  expectedHim: (body: ExpectedHim) => post('api/member/expectedHim', body),
  setMemberHobbies: (body: MemberHobbies) => post('api/member/setMemberHobbies', body),
  uploadPhoto: (body: { file: string[] }) => post('api/member/uploadPhoto', body),
  deletePhoto: (body: { id: MemberId }) => post('api/member/deletePhoto', body),
  updAvatar: (body: { file: string }) => post('api/member/updAvatar', body),
  getOss: () => post<UploadPolicy>('api/config/getOss'),
  // Without a token no extra header is passed and the session's own token applies. If both exist,
  // the session's wins, so a passed token cannot be used to read another account while signed in.
  basic: (token?: string) => post<BasicInfo>('api/my/basic', undefined, token ? bearer(token) : undefined),
  simple: () => post<SimpleData>('api/my/simple'),
  getPhoto: () => post<PhotoRecord[]>('api/member/getPhoto'),
  identificationEducation: (addresses: string[]) => post('api/identification/education', documentsOf(addresses)),
  identificationHourse: (addresses: string[]) => post('api/identification/hourse', documentsOf(addresses)),
  identificationCar: (addresses: string[]) => post('api/identification/car', documentsOf(addresses)),
  identificationMarriage: (addresses: string[]) => post('api/identification/marriage', documentsOf(addresses)),
  identificationWork: (addresses: string[]) => post('api/identification/work', documentsOf(addresses)),
  identificationIncome: (addresses: string[]) => post('api/identification/income', documentsOf(addresses)),
  getEtoken: () => post<{ e_token: string }>('api/config/getEtoken'),
  getEidResult: (body: { e_token: string }) => post('api/config/getEidResult', body),
  // The id comes back as `certifyId`, while `checkResult` sends it as `certify_id`.
  getCertifyId: (body: CertifyIdBody) => post<{ certifyId: string }>('api/identification/getCertifyId', body),
  checkResult: (body: { certify_id: string }) => post('api/identification/checkResult', body),
  getMemberDetail: (body: { member_id: MemberId }) => post<MemberRecord>('api/member/memberDetail', body),
  setVisit: (body: { visited_member_id: MemberId }) => post('api/member/visit', body),
  report: (body: ReportBody) => post('api/report/save', body),
  guestIdentyInfo: (body: { guest_id: MemberId }) => post<GuestIdentyInfo>('api/identification/guestIdentyInfo', body),
  // The one method here that alters its reply. Pages see "waitForSubmit" where the server sent a
  // "pending" with nothing submitted, so they should not expect the raw states.
  identificationMy: () =>
    post<MyIdentification>('api/identification/my').then((reply) => {
      // A successful reply may carry null data, which is passed on untouched. A refused call
      // rejects before this step, so its data is not rewritten either.
      if (reply.data && typeof reply.data === 'object') rewriteIdentification(reply.data)
      return reply
    }),
  upLoginTime: () => post('api/member/upLoginTime'),
  setting: (body: SettingBody) => post('api/member/setting', body),
}
