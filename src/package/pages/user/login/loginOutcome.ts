// The outcome of a sign-in reply, one decision for every way of signing in: a banned account
// goes to the banned page, an account whose deletion is pending gets the cancelling-account
// card, an account without a phone number is asked to bind one (WeChat and Apple), and every
// other account is signed in by `loginSuccess`. The pages that sign in differ only in the
// options below. Nothing of a reply reaches the session store before `loginSuccess`.
import { defineComponent } from 'vue'
import { log, runtime } from '@/platform'
import { uesrApi } from '@/apis'
import type { ApiReply, LoginResult, UserInfo } from '@/apis/types'
import { BANNED_PAGE } from '@/config/routes'
import { pageMixin } from '@/utils/pageMixin'
import { isRecord } from '@/utils/record'
import { beginSession } from '@/utils/session'
import { signInOnce } from './signInGuard'

export interface LoginOutcomeOptions {
  /** How the banned page opens: over a fresh page stack, or pushed over this page. */
  bannedPageBy: 'reLaunch' | 'navigateTo'
  /** A refusal "账号已禁用" during an attempt opens the banned page. */
  disabledRule: boolean
  /** An account without a phone number binds one before it is signed in. */
  phoneTest: boolean
  /** After the sign-in, go back one page when the page was opened with `needBack`. */
  honoursNeedBack: boolean
}

/** The app's sign-in page (WeChat and Apple). */
export const SIGN_IN_PAGE: LoginOutcomeOptions = {
  bannedPageBy: 'reLaunch',
  disabledRule: true,
  phoneTest: true,
  honoursNeedBack: true,
}

/** The phone page: the banned page comes over it, and it always ends on the home tab. */
export const PHONE_PAGE: LoginOutcomeOptions = {
  bannedPageBy: 'navigateTo',
  disabledRule: false,
  phoneTest: false,
  honoursNeedBack: false,
}

/** The mini-program sign-in page. */
export const MINI_PROGRAM_PAGE: LoginOutcomeOptions = {
  bannedPageBy: 'reLaunch',
  disabledRule: true,
  phoneTest: false,
  honoursNeedBack: true,
}

export const ABOUT_PAGE = '/package/pages/user/about/index'
export const LOGIN_BY_PHONE = '/package/pages/user/login/loginByPhone'
export const DISABLED_MESSAGE = '账号已禁用'
export const CANCELLING = 'canclling'

/** The text of a refusal: a reply's `message`, a runtime failure's `errMsg`, or an error's. */
export function messageOf(err: unknown): string {
  if (isRecord(err)) return String(err.message ?? err.errMsg ?? '')
  return err instanceof Error ? err.message : String(err)
}

function openBannedPage(by: LoginOutcomeOptions['bannedPageBy']): void {
  runtime[by]({ url: BANNED_PAGE }).catch((err: unknown) => log.warn('打开封禁页失败：', err))
}

export function loginOutcome(options: LoginOutcomeOptions) {
  return defineComponent({
    mixins: [pageMixin],
    data() {
      return {
        /** `log_off_status` of the last reply; "canclling" shows the cancelling-account card. */
        logOffStatus: '',
        /** `status` of the last reply; "no" is a banned account. */
        status: 'yes',
        /** Token and member of the last reply, held while the card or the binding dialog waits. */
        token: '',
        member: {} as UserInfo,
        /** The avatar on the cancelling-account card. */
        avatar: '',
        showGetPhoneDialog: false,
        /** Go back one page after the sign-in (set from the query by the pages opened with it). */
        needBack: false,
        signingIn: false,
      }
    },
    methods: {
      /** One sign-in attempt: ignored while another runs; its refusals end it where it stands. */
      signIn(attempt: () => Promise<unknown>): Promise<void> {
        return signInOnce(this, async () => {
          try {
            await attempt()
          } catch (err) {
            if (options.disabledRule && messageOf(err) === DISABLED_MESSAGE) openBannedPage('reLaunch')
            else log.info('登录未完成：', messageOf(err))
          }
        })
      },
      async handleLoginResult(reply: ApiReply<LoginResult>): Promise<void> {
        const { token, member } = reply.data
        this.logOffStatus = member.log_off_status
        this.status = member.status
        if (this.status === 'no') {
          const { data } = await uesrApi.basic(token)
          runtime.setStorageSync('memberCache', { avatar: data.profile?.user_avatar, nick_name: member.nick_name })
          openBannedPage(options.bannedPageBy)
          return
        }
        this.member = member
        this.token = token
        if (this.logOffStatus === CANCELLING) {
          const { data } = await uesrApi.basic(token)
          this.avatar = data.profile?.user_avatar ?? ''
          return
        }
        if (options.phoneTest && !member.mobile_phone) {
          this.showGetPhoneDialog = true
          return
        }
        await this.loginSuccess(token, member)
      },
      /** "立即登录" of the cancelling-account card: signs in and withdraws the pending deletion. */
      confirmLogin(): Promise<void> {
        return signInOnce(this, async () => {
          this.setLoading('登录中...')
          try {
            const reply = await uesrApi.confirmLogin(this.token)
            if (reply.status) await this.loginSuccess(this.token, this.member)
            this.hideLoading()
          } catch (err) {
            log.info('登录未完成：', messageOf(err))
          }
        })
      },
      /** "授权手机号" of the binding dialog: the phone page binds a number, then the sign-in ends. */
      handlePhoneNumber(): void {
        const { token, member } = this
        const url = `${LOGIN_BY_PHONE}?type=bind&token=${encodeURIComponent(token)}`
        runtime
          .navigateTo({ url, events: { bindMobile: () => this.phoneBound(token, member) } })
          .catch((err: unknown) => log.warn('打开绑定手机号页失败：', err))
      },
      phoneBound(token: string, member: UserInfo): Promise<void> {
        return signInOnce(this, async () => {
          try {
            await this.loginSuccess(token, member)
            await this.getBasicInfoData()
          } catch (err) {
            log.info('登录未完成：', messageOf(err))
          }
        })
      },
      /** Begins the member's session (the one before ends first), then moves on. */
      async loginSuccess(token: string, member: UserInfo): Promise<void> {
        beginSession(token, member)
        const record = await this.getBasicInfoData()
        // A banned record has opened the banned page already.
        if (!record) return
        if (!record.profile?.gender) this.to(ABOUT_PAGE)
        else if (options.honoursNeedBack && this.needBack) this.goBack()
        else this.goHome()
      },
    },
  })
}
