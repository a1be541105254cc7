// The app's build-time settings. This is the one module that reads `import.meta.env`; every
// setting has a default that points at the local server on the page's own origin. Addresses may
// be absolute (the API may live on another origin) or relative to the page's origin.
import { log, runtime } from '@/platform'

const env = import.meta.env

/** A setting's address, resolved against the page's origin when it is relative. */
function resolved(value: string | undefined, fallback: string): string {
  return new URL(value?.trim() || fallback, runtime.pageOrigin() + '/').href
}

/** A base address: other addresses are formed by appending to it, so it ends with "/". */
function baseAddress(value: string | undefined, fallback: string): string {
  const href = resolved(value, fallback)
  return href.endsWith('/') ? href : href + '/'
}

function appId(name: string, value: string | undefined, fallback: number): number {
  if (!value?.trim()) return fallback
  const id = Number(value)
  if (Number.isSafeInteger(id) && id > 0) return id
  log.warn(`设置 ${name} 不是有效的应用 ID，使用默认值：`, fallback)
  return fallback
}

const webHost = baseAddress(env.VITE_WEB_HOST, 'web/')

const agreementPageNames = {
  userAgreement: 'user_agreement.html',
  privacyPolicy: 'privacy_policy.html',
  sdkList: 'sdk_list.html',
  usageList: 'usage_list.html',
  contentManagement: 'content_management.html',
  contentUsage: 'content_usage.html',
  logoutProtocol: 'logout_protocol.html',
  directNaming: 'direct_naming.html',
} as const

export type AgreementKey = keyof typeof agreementPageNames

function agreementPages(host: string): Record<AgreementKey, string> {
  const pages = {} as Record<AgreementKey, string>
  for (const key of Object.keys(agreementPageNames) as AgreementKey[]) pages[key] = host + agreementPageNames[key]
  return pages
}

export const appConfig = {
  /** Release API server. */
  basehost: baseAddress(env.VITE_API_BASE, '/'),
  /** Test API server. */
  basehostTest: baseAddress(env.VITE_API_BASE_TEST, 'test/'),
  /** Chat application id of the release environment. */
  imKey: appId('VITE_IM_KEY', env.VITE_IM_KEY, 1400000001),
  /** Chat application id of the test environment. */
  imKeyTest: appId('VITE_IM_KEY_TEST', env.VITE_IM_KEY_TEST, 1400000002),
  /** Key of the reverse-geocoding map service. */
  mapKey: env.VITE_MAP_KEY?.trim() || 'QNDMP-LOCAL-DEVKY-00000-00000-00001',
  /** Base address of the reverse-geocoding service. */
  geocoderBase: baseAddress(env.VITE_GEOCODER_BASE, 'geo/'),
  /** Host of the agreement pages and the app's pictures. */
  webHost,
  /** The app's pictures: the "images/" folder on the web host. */
  imgBaseUrl: webHost + 'images/',
  /** The picture that shares of the app carry. */
  shareImage: resolved(env.VITE_SHARE_IMAGE, webHost + 'images/share.png'),
  /** The picture of the message button under a member's profile. */
  messageButtonImage: resolved(env.VITE_MESSAGE_BUTTON_IMAGE, webHost + 'images/home_message.svg'),
  wechatAppId: env.VITE_WECHAT_APP_ID?.trim() || 'wx-qnd-local',
  /** The help article on getting an electronic divorce certificate (the marriage page links it). */
  divorceCertificateHelp: webHost + 'divorce_certificate.html',
  /** The mini program's account id, which shares of the app open. */
  miniProgramId: env.VITE_MINI_PROGRAM_ID?.trim() || 'gh_qnd_local',
  /** The web page a share opens where the mini program cannot. */
  shareWebUrl: resolved(env.VITE_SHARE_WEB_URL, '/'),
  /** The customer-service e-mail address of the contact page. */
  serviceEmail: env.VITE_SERVICE_EMAIL?.trim() || 'kefu@qingningdao.local',
  /** Agreement pages by the key that the pages open them with. */
  agreementPages: agreementPages(webHost),
}
