// The codes of the stand-in login providers. In place of a provider's one-time code, the app's
// stand-in sheets return a prefix and the identity the person picked or typed, URI-encoded:
//   WeChat sign-in in the app             "wx:<identity>"
//   the mini program's own sign-in        "mp:<identity>"  (the same WeChat identity as "wx:")
//   Apple                                 "apple:<identity>"
//   the mini program's phone-number button "phone:<mobile number>"
// An identity is 1 to 64 characters (blanks around it are dropped) and names one account for
// good. These codes carry no secret: the stand-in sheets are open to anyone at this machine.
import { ApiFailure } from '../http/reply.ts'

export type Provider = 'wechat' | 'apple'

/** Where a sign-in code comes from: the app's WeChat or Apple sign-in, or the mini program's. */
export type CodeSource = 'wechat_app' | 'apple' | 'mini_program'

const FORMS: Record<CodeSource, { prefix: string; provider: Provider }> = {
  wechat_app: { prefix: 'wx:', provider: 'wechat' },
  mini_program: { prefix: 'mp:', provider: 'wechat' },
  apple: { prefix: 'apple:', provider: 'apple' },
}

export const BAD_LOGIN_CODE = '登录凭证无效，请重新登录'

function after(prefix: string, code: string): string | null {
  if (!code.startsWith(prefix)) return null
  let rest: string
  try {
    rest = decodeURIComponent(code.slice(prefix.length)).trim()
  } catch {
    return null
  }
  // eslint-disable-next-line no-control-regex
  return rest.length > 0 && rest.length <= 64 && !/[\u0000-\u001f\u007f]/.test(rest) ? rest : null
}

/** The provider and identity of a sign-in code; refuses a code of another form. */
export function identityOfCode(source: CodeSource, code: string): { provider: Provider; identity: string } {
  const { prefix, provider } = FORMS[source]
  const identity = after(prefix, code)
  if (identity === null) throw new ApiFailure(BAD_LOGIN_CODE)
  return { provider, identity }
}

/** The text in a phone-number button code ("phone:<number>"), unchecked; null for another form. */
export function phoneOfCode(code: string): string | null {
  return after('phone:', code)
}
