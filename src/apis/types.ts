// Records that travel between the app and its API server. Fields from the server keep their
// snake-case names; records carry further fields that pages may read, hence the index signatures.

/** The body of every API server reply; `status` 1 means success. */
export interface ApiReply<T = unknown> {
  status: number
  message: string
  data: T
}

/** A member id as it came: a number from a record, or decimal text from a query or chat id. */
export type MemberId = number | string

type AnyText = string & Record<never, never>

/** The state of one verification kind; any other or empty value means not started. */
export type VerificationStatus =
  | 'pending'
  | 'approved'
  | 'success'
  | 'rejected'
  | 'failure'
  | 'no_start'
  | 'waitForSubmit'
  | AnyText

/** A section review state of the own profile. */
export type SectionReviewStatus = 'pending' | 'pending_verification' | 'rejected' | 'rejected_verification' | 'invalid' | AnyText

/** A paged list reply: the rows of the asked page, the number of the last page and all rows. */
export interface Paged<T> {
  data: T[]
  last_page: number
  total: number
}

/** The fields of the list calls that page. */
export interface PageQuery {
  page: number
  pageSize: number
}

/** The signed-in member as the sign-in reply gives it. */
export interface LoginMember {
  id: MemberId
  nick_name: string
  /** "no" means banned. */
  status: string
  /** "canclling" while an account deletion is pending. */
  log_off_status: string
  mobile_phone: string
  [field: string]: unknown
}

export interface LoginResult {
  token: string
  member: LoginMember
}

/** `userInfo` of the session store: the member of the last sign-in, or an empty record. */
export type UserInfo = Partial<LoginMember>

/** Account and review states of the own record. */
export interface BasicMember {
  id?: MemberId
  nick_name?: string
  status?: string
  mobile_phone?: string
  profile_completion_status?: string
  profile_completion_rate?: number
  review_status?: 'pending_review' | 'approved' | 'rejected' | AnyText
  certification_status?: VerificationStatus
  real_name_status?: VerificationStatus
  marriage_verification_status?: VerificationStatus
  about_me_verification_status?: SectionReviewStatus
  discover_reason_verification_status?: SectionReviewStatus
  expected_him_verification_status?: SectionReviewStatus
  marriage_info_verification_status?: SectionReviewStatus
  user_avatar_verification_status?: SectionReviewStatus
  user_photo_verification_status?: SectionReviewStatus
  basic_info_status?: SectionReviewStatus
  /** "P" stealth mode on, "N" off. */
  private_mode?: 'P' | 'N'
  msg_send_open?: 'O' | 'N'
  personalized_recommend?: 'O' | 'N'
  visited_count?: number
  today_view_me?: number
  re_view_me?: number
  [field: string]: unknown
}

/** The profile group; codes are keys of `Enum.MemberProfile`. */
export interface Profile {
  user_avatar?: string
  gender?: 'female' | 'male' | AnyText
  age?: number
  birth_date?: string
  height?: number
  weight?: number
  work?: string
  province?: string
  city?: string
  region?: string
  hometown_province?: string
  hometown_city?: string
  hometown_region?: string
  education?: string
  living_status?: string
  in_come?: string
  marital_status?: string
  about_me?: string
  [field: string]: unknown
}

/** The marriage group; codes are keys of `Enum.MemberMarriageInfo`. */
export interface MarriageInfo {
  marital_status?: string
  child_status?: string
  alimony_payment?: string
  family_background?: string
  dating_purpose?: string
  expected_marriage_time?: string
  intention_to_have_children?: string
  /** The year followed by "-01-01". */
  divorce_time?: string
  divorce_reason?: string
  [field: string]: unknown
}

/** The member's own habits; codes are keys of `Enum.MemberHobbie`. */
export interface MemberHobbies {
  pet?: string
  smoking?: string
  drinking?: string
  income_distribution?: string
  housework_division?: string
  can_cook?: string
  exercise_frequency?: string
  travel_frequency?: string
  [field: string]: unknown
}

/** The partner the member wishes for; codes are keys of `Enum.ExpectedHim`. */
export interface ExpectedHim {
  drinking?: string
  smoking?: string
  living_status?: string
  pet?: string
  can_cook?: string
  exercise_frequency?: string
  travel_frequency?: string
  description?: string
  [field: string]: unknown
}

/** The own record from "api/my/basic". */
export interface BasicInfo {
  member: BasicMember
  profile: Profile
  marriage_info?: MarriageInfo
  member_hobbies?: MemberHobbies
  expected_him?: ExpectedHim
  [group: string]: unknown
}

/** The enumeration dictionary: group, then field, then code to Chinese label. */
export type EnumDict = Record<string, Record<string, Record<string, string>>>

/** Another member as the feed, the sample list and the member details deliver it. */
export interface MemberRecord {
  id: MemberId
  nick_name?: string
  status?: string
  review_status?: string
  certification_status?: VerificationStatus
  real_name_status?: VerificationStatus
  marriage_verification_status?: VerificationStatus
  education_certification_status?: VerificationStatus
  house_certification_status?: VerificationStatus
  vehicle_certification_status?: VerificationStatus
  ip_addr?: string
  photo?: { photo_path: string; [field: string]: unknown }[]
  profile?: Profile
  marriage_info?: MarriageInfo
  member_hobbies?: MemberHobbies
  expected_him?: ExpectedHim
  [field: string]: unknown
}

/** Reply data of the recommendation feed. */
export interface MemberIndexData {
  data: MemberRecord[]
  used_credit: number
  credit: number
  [field: string]: unknown
}

/** One submitted verification picture. */
export interface IdentificationDocument {
  image_paths: string
  [field: string]: unknown
}

/** The verification summary from "api/identification/my", after the app's rewrite. */
export interface MyIdentification {
  real_name_status?: VerificationStatus
  marriage_verification_status?: VerificationStatus
  education_verification_status?: VerificationStatus
  job_certification_status?: VerificationStatus
  house_certification_status?: VerificationStatus
  income_certification_status?: VerificationStatus
  vehicle_certification_status?: VerificationStatus
  marriage?: IdentificationDocument[]
  education?: IdentificationDocument[]
  work?: IdentificationDocument[]
  house?: IdentificationDocument[]
  vehicle?: IdentificationDocument[]
  income?: IdentificationDocument[]
  [field: string]: unknown
}

/** Another member's verification summary as the like tips read it. */
export interface GuestIdentyInfo {
  real_name_status: VerificationStatus
  marriage_verification_status: VerificationStatus
  trust_rate: number | string
  [field: string]: unknown
}

/** The object-store upload policy, asked anew for every file. */
export interface UploadPolicy {
  host: string
  policy: string
  ossAccessKeyId: string
  signature: string
}

/** One life photo; `is_approved` 2 means rejected by review. No `created_at` = not yet registered. */
export interface PhotoRecord {
  id?: MemberId
  photo_path: string
  created_at?: string
  is_approved?: number
  [field: string]: unknown
}

/** The other member of a relation-list entry. */
export interface RelationGuest {
  id: MemberId
  nick_name?: string
  user_avatar?: string
  age?: number
  height?: number
  last_login_time?: string
  real_name_status?: VerificationStatus
  visit_total?: number
  marriage_tag?: string
  [field: string]: unknown
}

/** One entry of a relation list (likes, visits, private-message offers, mutual likes). */
export interface RelationItem {
  id: MemberId
  guest_id: MemberId
  guest?: RelationGuest
  marriage_tag?: string
  updated_at?: string
  member?: { nick_name?: string; user_avatar?: string; age?: number; [field: string]: unknown }
  profile?: { user_avatar?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** The own counter summary from "api/my/simple". */
export interface SimpleData {
  tips_love_me_num?: number
  tips_visit_me?: number
  tips_love_each_other_num?: number
  un_read_announcements_num?: number
  nick_name?: string
  viewed_count?: number
  favorites_count?: number
  recent_visitors_count?: number
  [field: string]: unknown
}

/** Replies whose `status` 1 answers a yes-or-no question (blocked, chat friends). */
export interface StatusFlag {
  status: number
  [field: string]: unknown
}

/** A member as the chat screens name and picture them. */
export interface ChatMember {
  id: MemberId
  nick_name?: string
  user_avatar?: string
  [field: string]: unknown
}

/** An official announcement. */
export interface Announcement {
  id: MemberId
  title: string
  content: string
  link_title?: string
  link_url?: string
  created_at: string
  [field: string]: unknown
}

/** A blocked member on the block list. */
export interface BlackListItem {
  id: MemberId
  black_member_id: MemberId
  black_member?: {
    user_avatar?: string
    nick_name?: string
    age?: number
    marital_status?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

/** An account bound to a phone number, as the SMS-code check lists it. */
export interface BoundAccount {
  id: MemberId
  [field: string]: unknown
}
