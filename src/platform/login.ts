// The login service: WeChat ("weixin"), Apple ("apple") and the host platform's own code-based
// login (no provider named). A browser has none of them, so each is a stand-in: a small sheet
// where the person picks or types an identity, for which the stand-in providers' service of the
// local server that served the app issues a one-time code, as a provider's app hands out its
// code; the API's sign-in exchanges it once. WeChat counts as installed only where the launch
// setting `wechatInstalled` says so; elsewhere it fails as a phone without WeChat does.
import { h, ref } from 'vue'
import { request } from './http'
import { deviceOverrides } from './system'
import { mountWithKit } from './transient'
import { WECHAT_NOT_INSTALLED } from './failureCodes'

export type LoginProvider = 'weixin' | 'apple'

export interface LoginOptions {
  /** No provider: the host platform's own login code. */
  provider?: LoginProvider
  /** WeChat: hand back the authorisation code only. The stand-ins never sign anybody in by themselves. */
  onlyAuthorize?: boolean
}

export interface AppleInfo {
  authorizationCode: string
  user: string
}

export interface LoginSuccess {
  errMsg: string
  /** The one-time code of WeChat or of the host platform. */
  code?: string
  /** Apple's answer. */
  appleInfo?: AppleInfo
}

export interface LoginFailure {
  /** -1002: WeChat is not installed; -2: the person closed the sheet. */
  code: number
  errMsg: string
}

const CANCELLED = -2
const FAILED = -1

/** The stand-in providers' service, on the server that served the app. */
const CODE_SERVICE = '/stand-in/login-code'

/** A sign-in service of the runtime, as the list of services gives it. */
export interface OAuthService {
  id: LoginProvider
  description: string
  /** Ends the service's session, so that the next login asks for an identity again. */
  logout(): Promise<void>
}

interface StandIn {
  title: string
  prompt: string
  confirmText: string
  /** Where the code is for, as the stand-in providers' service names it. */
  source: 'wechat_app' | 'apple' | 'mini_program'
}

type StandInKind = LoginProvider | 'host'

const STAND_INS: Record<StandInKind, StandIn> = {
  weixin: { title: '微信授权', prompt: '选择或输入要授权的微信身份', confirmText: '同意授权', source: 'wechat_app' },
  apple: { title: '通过 Apple 登录', prompt: '选择或输入要使用的 Apple ID', confirmText: '继续', source: 'apple' },
  host: { title: '微信登录', prompt: '选择或输入要登录的微信身份', confirmText: '登录', source: 'mini_program' },
}

/** The Apple ID signed in on the device: Apple answers without asking until it is signed out. */
let appleSession: string | null = null

/** Identities offered for a pick, the last one used first (kept while the app runs). */
const recentIdentities: Record<StandInKind, string[]> = { weixin: [], apple: [], host: [] }

function remember(kind: StandInKind, identity: string) {
  const list = recentIdentities[kind]
  recentIdentities[kind] = [identity, ...list.filter((known) => known !== identity)].slice(0, 5)
}

/** Opens the sheet; resolves with the identity chosen, or null when the sheet was closed. */
function pickIdentity(kind: StandInKind): Promise<string | null> {
  const standIn = STAND_INS[kind]
  return new Promise((resolve) => {
    const typed = ref('')
    const finish = (identity: string | null) => {
      close()
      resolve(identity)
    }
    const confirmTyped = () => {
      const identity = typed.value.trim()
      if (identity) finish(identity)
    }
    const close = mountWithKit(({ Button, Field, Icon, Popup }, show) =>
      h(
        Popup,
        {
          show,
          position: 'bottom',
          round: true,
          'aria-label': standIn.title,
          'onUpdate:show': (value: boolean) => value || finish(null),
        },
        () =>
          h('div', { style: 'padding: 20px 16px 24px' }, [
            h(
              'button',
              {
                type: 'button',
                'aria-label': '关闭',
                style: 'position: absolute; top: 12px; right: 12px; padding: 4px; border: 0; background: none',
                onClick: () => finish(null),
              },
              h(Icon, { name: 'cross', size: 18, color: '#969799' }),
            ),
            h('h2', { style: 'margin: 0 0 8px; font-size: 18px; text-align: center' }, standIn.title),
            h('p', { style: 'margin: 0 0 12px; color: #666; font-size: 14px' }, standIn.prompt),
            ...recentIdentities[kind].map((identity) =>
              h(Button, { block: true, style: 'margin-bottom: 8px', onClick: () => finish(identity) }, () => identity),
            ),
            h(Field, {
              modelValue: typed.value,
              'onUpdate:modelValue': (value: string) => (typed.value = value),
              label: '身份',
              placeholder: '例如 wx-user-1',
              clearable: true,
              border: true,
              onKeyup: (event: KeyboardEvent) => event.key === 'Enter' && confirmTyped(),
            }),
            h(
              Button,
              { type: 'primary', block: true, round: true, style: 'margin-top: 16px', onClick: confirmTyped },
              () => standIn.confirmText,
            ),
          ]),
      ),
    )
  })
}

async function pickOrFail(kind: StandInKind): Promise<string> {
  const identity = await pickIdentity(kind)
  if (identity === null) throw { code: CANCELLED, errMsg: '已取消授权' } satisfies LoginFailure
  remember(kind, identity)
  return identity
}

/** A fresh one-time code for the identity; fails as a provider that cannot be reached does. */
async function codeFor(kind: StandInKind, identity: string): Promise<string> {
  const failed: LoginFailure = { code: FAILED, errMsg: 'login:fail 授权失败' }
  const reply = await request({
    url: new URL(CODE_SERVICE, window.location.origin).href,
    method: 'POST',
    data: { source: STAND_INS[kind].source, identity },
  }).catch(() => {
    throw failed
  })
  const body = reply.data as { status?: unknown; data?: { code?: unknown } } | null
  const code = reply.statusCode === 200 && body?.status === 1 ? body.data?.code : undefined
  if (typeof code !== 'string') throw failed
  return code
}

async function authorise(kind: StandInKind): Promise<string> {
  return codeFor(kind, await pickOrFail(kind))
}

export async function login(options: LoginOptions = {}): Promise<LoginSuccess> {
  if (options.provider === 'weixin') {
    if (deviceOverrides().wechatInstalled !== true) {
      throw { code: WECHAT_NOT_INSTALLED, errMsg: '未安装微信客户端' } satisfies LoginFailure
    }
    return { errMsg: 'login:ok', code: await authorise('weixin') }
  }
  if (options.provider === 'apple') {
    appleSession ??= await pickOrFail('apple')
    return { errMsg: 'login:ok', appleInfo: { authorizationCode: await codeFor('apple', appleSession), user: appleSession } }
  }
  return { errMsg: 'login:ok', code: await authorise('host') }
}

/**
 * The runtime's sign-in services that keep a session. WeChat's stand-in authorises afresh at
 * every login and keeps none, so only Apple is listed.
 */
export function getOAuthServices(): Promise<OAuthService[]> {
  const apple: OAuthService = {
    id: 'apple',
    description: 'Apple',
    logout: async () => {
      appleSession = null
    },
  }
  return Promise.resolve([apple])
}
