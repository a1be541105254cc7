// The members that nearly every page takes in: the user's situation derived from the session
// store, the next step the user has to take (complete the profile or verify) and the page for
// it, the refresh of the own record and allowance, navigation with the sign-in rule, agreement
// pages, enumeration labels, small text helpers, and toasts and the loading indicator.
import { defineComponent } from 'vue'
import { log, runtime } from '@/platform'
import { appApi } from '@/apis/appApi'
import { infoApi } from '@/apis/infoApi'
import { uesrApi } from '@/apis/uesrApi'
import type { BasicInfo, BasicMember, MemberId, MyIdentification, PhotoRecord, VerificationStatus } from '@/apis/types'
import { appConfig } from '@/config/appConfig'
import type { AgreementKey } from '@/config/appConfig'
import { BANNED_PAGE, LOGIN_PAGE } from '@/config/routes'
import { useUserStore } from '@/store/account/userInfo'
import { isRecord } from './record'
import { BASIC_KINDS, NOTICE_KINDS, SUBMITTED_PAGE, VERIFICATION_CENTRE, VERIFICATION_KINDS } from './verificationKinds'

/** What the user should do next: the button's label, its action, and whether to interrupt. */
export interface NextStep {
  text?: string
  fn?: () => unknown
  showDialog: boolean
}

/** A refused item of the profile or of a verification, and the page that fixes it. */
export interface VerificationItem {
  key: string
  label: string
  path: string
}

/** One field of a form step: its value (a field of the record, or computed) and what opens it. */
export interface FormStep {
  key?: string
  value?: () => unknown
  fn: () => unknown
}

export const HOME_PAGE = '/pages/home/index'
export const USER_INFO_PAGE = '/package/pages/user/userInfo/index'
const WIZARD_PAGE = '/package/pages/user/InformationEntry/index'
const WEB_VIEW_PAGE = '/package/pages/common/web-view'
const MATRIMONY_PAGE = VERIFICATION_KINDS.marriage.route
// The real-name page of the mini-program build; the app opens its own, with the same query.
const MP_REAL_NAME_PAGE = VERIFICATION_KINDS.realName.route
const APP_REAL_NAME_PAGE = '/package/pages/authentication/userApp'

export const VERIFY_FIRST_TEXT =
  '青柠岛是婚姻与实名认证的离异交友社区，完成婚姻与实名认证双重认证才能解锁全部功能'
export const UNDER_REVIEW_TEXT = '您的认证正在审核中，审核完成才可以聊天哦~'
const NOT_SIGNED_IN_TEXT = '您未登录，请先完成登录'

const TO_TOAST_DELAY_MS = 600
const NEXT_ITEM_DELAY_MS = 500
const LOADING_LIMIT_MS = 6000

/** The two verifications every member does, in order, with the page of each in the chain. */
const REQUIRED_VERIFICATIONS = BASIC_KINDS.map((kind) => ({ key: kind.statusKey, target: `${kind.route}?type=1` }))

const PASSING_STATUSES = ['approved', 'success', 'pending']
const SECTION_REFUSED = ['rejected', 'rejected_verification', 'invalid']

const PROFILE_SECTIONS: string[] = [
  'about_me_verification_status',
  'discover_reason_verification_status',
  'expected_him_verification_status',
  'marriage_info_verification_status',
  'user_avatar_verification_status',
  'user_photo_verification_status',
  'basic_info_status',
]

const DOCUMENT_VERIFICATIONS: VerificationItem[] = NOTICE_KINDS.map((kind) => ({
  key: kind.statusKey,
  label: kind.noticeLabel ?? kind.title,
  path: kind.route,
}))

const blank = (value: unknown) => value === undefined || value === null || value === ''

/** The wizard's steps in order, each with the test that its item is still missing. */
const WIZARD_STEPS: ((info: BasicInfo, photos: PhotoRecord[]) => boolean)[] = [
  (info) => blank(info.member?.nick_name),
  (info) => blank(info.marriage_info?.marital_status),
  (info) => blank(info.member_hobbies?.pet),
  (info) => blank(info.expected_him?.drinking),
  (info) => blank(info.profile?.user_avatar),
  (_info, photos) => photos.length === 0,
  (info) => blank(info.profile?.about_me),
  (info) => blank(info.marriage_info?.divorce_reason),
  (info) => blank(info.expected_him?.description),
]

/** The address that completes the profile: the wizard at the first missing step, or the hub. */
export function profileCompletionPage(info: BasicInfo, photos: PhotoRecord[]): string {
  const step = WIZARD_STEPS.findIndex((missing) => missing(info, photos))
  return step < 0 ? USER_INFO_PAGE : `${WIZARD_PAGE}?pageIndex=${step}&type=1`
}

/** The first required verification that is neither done nor under review, skipping one kind. */
function verificationToDo(statuses: MyIdentification | null | undefined, skipKey = '') {
  return REQUIRED_VERIFICATIONS.find(({ key }) => key !== skipKey && !passes(statuses?.[key]))
}

/** The real-name page of the app in place of the mini-program's, keeping the query. */
function appPageAddress(url: string): string {
  return url.includes(APP_REAL_NAME_PAGE) ? url : url.replace(MP_REAL_NAME_PAGE, APP_REAL_NAME_PAGE)
}

function navigationFailed(url: string) {
  return (err: unknown) => log.warn('打开页面失败：', url, err)
}

/** A text as HTML: its markup characters escaped, its line breaks as "<br/>". */
export function convertLineBreaksToBr(text: string | null | undefined): string {
  if (!text) return ''
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return escaped.replace(/\r\n|\r|\n/g, '<br/>')
}

export function getCityTextByArr(parts: (string | null | undefined)[] = []): string {
  const [province] = parts
  if (province === '港澳台' || province === '海外') return province
  return parts.filter((part) => !!part).join('/')
}

export function getCityText(province?: string | null, city?: string | null, district?: string | null): string {
  return province ? getCityTextByArr([province, city, district]) : ''
}

/** The year of a divorce time ("2019-01-01" gives "2019"). */
export function divorceTimeFormat(date: string | null | undefined): string {
  return date ? date.split('-')[0] : ''
}

/** Whether a state counts as done or under review. */
export function passes(status: unknown): boolean {
  return PASSING_STATUSES.includes(status as string)
}

export function authenticationText(status: VerificationStatus | null | undefined): string {
  if (status === 'pending') return '认证审核中'
  if (status === 'approved' || status === 'success') return '认证成功'
  if (status === 'rejected' || status === 'failure') return '重新认证'
  return '立刻认证'
}

export function isAuthenticationSuccess(status: VerificationStatus | null | undefined): boolean {
  return status === 'approved' || status === 'success'
}

/** Whether the other member has blocked the user; the second server is asked only on a no. */
export async function isUserBlocked(memberId: MemberId): Promise<boolean> {
  const reported = await infoApi.isUserBlocked(memberId)
  if (reported.status && reported.data?.status === 1) return true
  const listed = await appApi.isInBlack(memberId)
  return !!listed.status && listed.data?.status === 1
}

const emptyValue = (value: unknown) => value === '' || value === 0 || value === undefined || value === null

export const pageMixin = defineComponent({
  data() {
    return {
      imgBaseUrl: appConfig.imgBaseUrl,
      commonIdentification: {} as MyIdentification,
    }
  },
  computed: {
    basicInfoData(): BasicInfo {
      return useUserStore().basicInfo || { member: {}, profile: {} }
    },
    basicInfoDataMember(): BasicMember {
      return this.basicInfoData.member || {}
    },
    isLogin(): boolean {
      return !!useUserStore().token
    },
    isProfileCmpletion(): boolean {
      return this.basicInfoDataMember.profile_completion_status === 'completed'
    },
    isCertificationCmpletion(): boolean {
      return this.basicInfoDataMember.certification_status === 'success'
    },
    isProfilePending(): boolean {
      return this.basicInfoDataMember.review_status === 'pending_review'
    },
    isProfileSuccess(): boolean {
      return this.basicInfoDataMember.review_status === 'approved'
    },
    isProfileRejected(): boolean {
      return this.basicInfoDataMember.review_status === 'rejected'
    },
    isQuotaAvailable(): boolean {
      return useUserStore().privateMsgCount > 0
    },
    isRealName(): boolean {
      return this.basicInfoDataMember.real_name_status === 'approved'
    },
    unsubmittedCertData(): boolean {
      return this.basicInfoDataMember.marriage_verification_status === 'no_start'
    },
    certDataInProgress(): boolean {
      return this.basicInfoDataMember.marriage_verification_status === 'pending' && this.isRealName
    },
    certDataCompleted(): boolean {
      return this.basicInfoDataMember.certification_status === 'success'
    },
    certificationFailed(): boolean {
      return this.basicInfoDataMember.marriage_verification_status === 'rejected'
    },
    /** The last refused item, profile sections first, then the document verifications. */
    getVerificationStatu(): VerificationItem | Record<string, never> {
      let result: VerificationItem | Record<string, never> = {}
      for (const key of PROFILE_SECTIONS) {
        if (SECTION_REFUSED.includes(this.basicInfoDataMember[key] as string)) {
          result = { key, label: '资料信息', path: USER_INFO_PAGE }
        }
      }
      for (const item of DOCUMENT_VERIFICATIONS) {
        if (this.commonIdentification[item.key] === 'rejected') result = { ...item }
      }
      return result
    },
  },
  methods: {
    /** The next step; callers take it once and keep it, it does not follow later changes. */
    autoJumpByState(): NextStep {
      if (!this.isProfileCmpletion) return { text: '立刻完善', fn: () => this.autoJumpNoInfo(), showDialog: true }
      if (this.isProfilePending && this.unsubmittedCertData) {
        return { text: '立刻认证', fn: () => this.autoJumpNoAuthPage(), showDialog: true }
      }
      if (this.isProfilePending && this.certDataInProgress) {
        return { text: '立刻认证', fn: () => this.autoJumpNoAuthPage(), showDialog: false }
      }
      if (this.isProfileRejected && (this.unsubmittedCertData || this.certDataCompleted)) {
        return { text: '立刻完善', fn: () => this.to(USER_INFO_PAGE), showDialog: true }
      }
      if (this.certificationFailed) return { text: '立刻认证', fn: () => this.to(MATRIMONY_PAGE), showDialog: true }
      if (this.certDataInProgress) return { text: '认证中', fn: () => this.to(MATRIMONY_PAGE), showDialog: true }
      return { showDialog: false }
    },
    /** Opens the wizard at the first missing item, or the profile hub when nothing is missing. */
    async autoJumpNoInfo(): Promise<void> {
      // Signed out there is no record to ask for: the first step's address sends the user to sign-in.
      if (!this.isLogin) {
        this.to(profileCompletionPage(this.basicInfoData, []))
        return
      }
      const info = await this.getBasicInfoData()
      if (!info) return
      const photos = (await uesrApi.getPhoto()).data
      this.to(profileCompletionPage(info, Array.isArray(photos) ? photos : []))
    },
    /** Opens the first verification to do, or the verification centre. */
    async autoJumpNoAuthPage(): Promise<void> {
      const { data } = await uesrApi.identificationMy()
      this.to(verificationToDo(data)?.target ?? VERIFICATION_CENTRE)
    },
    /** The message for a user who must verify first; with `jump`, opens the next page of the chain. */
    autoJumpNoAuth(statuses: MyIdentification | null | undefined, jump = true, skipKey = ''): string {
      const next = verificationToDo(statuses, skipKey)
      if (jump) this.to(next ? next.target : SUBMITTED_PAGE)
      return next ? VERIFY_FIRST_TEXT : UNDER_REVIEW_TEXT
    },
    autoJumpNoAuth2(statuses: MyIdentification | null | undefined, jump = true): string {
      return this.autoJumpNoAuth(statuses, jump)
    },
    /** Runs the action when enabled and the status is done or under review. */
    autoJumpNextByStatus(status: VerificationStatus | null | undefined, enabled: boolean, action: () => unknown): boolean {
      if (!enabled || !passes(status)) return false
      action()
      return true
    },
    isAuthenticationSuccess,
    authenticationText,
    async getIdentificationMy(): Promise<void> {
      this.commonIdentification = (await uesrApi.identificationMy()).data
    },

    /** Loads the own record into the store; a banned account ends on the banned page instead. */
    async getBasicInfoData(): Promise<BasicInfo | undefined> {
      const { data } = await uesrApi.basic()
      if (data?.member?.status === 'no') {
        runtime.setStorageSync('memberCache', { avatar: data.profile?.user_avatar, nick_name: data.member.nick_name })
        runtime.reLaunch({ url: BANNED_PAGE }).catch(navigationFailed(BANNED_PAGE))
        return undefined
      }
      useUserStore().setBasicInfo(data)
      return data
    },
    async getPrivateMsgCount(): Promise<void> {
      const { data } = await infoApi.getPrivateMsgCount()
      useUserStore().setPrivateMsgCount(data.can_send_count)
    },
    isUserBlocked,

    /** Pushes the page; a signed-out user goes to sign-in first, unless `needLogin` is false. */
    to(url: string, needLogin = true): void {
      if (this.isLogin || !needLogin) {
        const address = appPageAddress(url)
        runtime.navigateTo({ url: address }).catch(navigationFailed(address))
        return
      }
      this.handleLogin()
      setTimeout(() => this.showToast(NOT_SIGNED_IN_TEXT), TO_TOAST_DELAY_MS)
    },
    /** Pushes sign-in; `needBack` (any truthy value, a tap event too) asks it to come back after. */
    handleLogin(needBack?: unknown): void {
      const url = needBack ? `${LOGIN_PAGE}?needBack=1` : LOGIN_PAGE
      runtime.navigateTo({ url }).catch(navigationFailed(url))
    },
    goBack(): void {
      if (runtime.getCurrentPages().length > 1) runtime.navigateBack({ delta: 1 }).catch(navigationFailed('back'))
      else this.goHome()
    },
    goHome(): void {
      runtime.switchTab({ url: HOME_PAGE }).catch(navigationFailed(HOME_PAGE))
    },
    /** Opens an agreement page in the in-app web page; agreements need no sign-in. */
    handleWeb(key: AgreementKey): void {
      this.to(`${WEB_VIEW_PAGE}?url=${encodeURIComponent(appConfig.agreementPages[key])}`, false)
    },

    /** The label of a code; the path is a list of keys or keys joined by "." ("MemberProfile.education"). */
    formatEnum(path: string | string[], code: unknown): string {
      let level: unknown = useUserStore().Enum || {}
      for (const key of Array.isArray(path) ? path : path.split('.')) {
        if (!isRecord(level) || !(key in level)) return ''
        level = level[key]
      }
      const label = isRecord(level) ? level[String(code)] : undefined
      return blank(label) ? '' : String(label)
    },
    getCityTextByArr,
    getCityText,
    divorceTimeFormat,
    convertLineBreaksToBr,
    /** Opens, 500 ms later, the control of the first step whose value is empty (the text "", 0, absent). */
    autoToNextItem(record: Record<string, unknown>, steps: FormStep[]): void {
      const next = steps.find((step) => emptyValue(step.key ? record[step.key] : step.value?.()))
      if (next) setTimeout(() => next.fn(), NEXT_ITEM_DELAY_MS)
    },
    isIos(): boolean {
      return runtime.getSystemInfoSync().platform === 'ios'
    },

    showToast(text: string): void {
      runtime.showToast({ title: text, icon: 'none', duration: 2000 })
    },
    /** Shows the modal loading indicator; it hides itself after 6000 ms at the latest. */
    setLoading(title = '加载中...'): void {
      runtime.showLoading({ title, mask: true })
      setTimeout(() => this.hideLoading(), LOADING_LIMIT_MS)
    },
    hideLoading(): void {
      runtime.hideLoading()
    },
  },
})
