// The identity-check kit in a browser. `startEid` opens the kit's own page with the token that
// the API server issued; on that page the member types the name and identity number, which go
// to the local provider with the token, never to the app. When the page closes, the completion
// callback is called once with the token and whether the check was done. The token lives only
// in memory, never in an address or the log.
import { request } from './http'
import { log } from './log'
import { navigateTo } from './router/stack'
import { pageOrigin } from './system'

export const KIT_PAGE = 'pages/mp_ecard_sdk/index/index'

export interface IdentityKitResult {
  token: string
  verifyDone: boolean
}

export interface StartEidOptions {
  data: { token: string }
  verifyDoneCallback: (result: IdentityKitResult) => void
  /** Called instead, when the kit's page could not be opened. */
  fail?: (err: unknown) => void
}

interface Session {
  token: string
  done: boolean
  callback: (result: IdentityKitResult) => void
}

let session: Session | null = null

export function startEid(options: StartEidOptions): void {
  session = { token: options.data.token, done: false, callback: options.verifyDoneCallback }
  navigateTo({ url: `/${KIT_PAGE}` }).catch((err: unknown) => {
    log.warn('打开身份核验页失败：', err)
    session = null
    options.fail?.(err)
  })
}

/** Whether the kit page has a session to work on. */
export function identityKitOpen(): boolean {
  return session !== null
}

/** Sends the typed identity to the provider; answers the provider's refusal, or "" when done. */
export async function checkIdentity(name: string, idCardNo: string): Promise<string> {
  if (!session) return '身份核验已结束'
  try {
    const reply = await request({
      url: `${pageOrigin()}/eid/verify`,
      method: 'POST',
      data: { e_token: session.token, name, id_card_no: idCardNo },
    })
    const answer = reply.data as { status?: number; message?: string } | null
    if (reply.statusCode === 200 && answer?.status === 1) {
      session.done = true
      return ''
    }
    return answer?.message || '身份核验失败，请稍后重试'
  } catch {
    return '网络异常，请稍后重试'
  }
}

/** Ends the session (the kit page closes): the callback hears the token and the done flag once. */
export function finishIdentityKit(): void {
  const ended = session
  session = null
  ended?.callback({ token: ended.token, verifyDone: ended.done })
}

/** Forgets the session without a callback: the member it was for has gone. */
export function dropIdentityKit(): void {
  session = null
}
