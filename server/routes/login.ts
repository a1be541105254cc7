// Sign-in, called signed out: an SMS code for a number (app/login/getCode), the accounts bound
// to a number (app/login/checkCode), signing in by number and code, WeChat or Apple
// (app/login/login), and the mini program's sign-in (api/login). Stand-in provider codes:
// members/providers.ts.
import { writeTransaction } from '../db/index.ts'
import type { Env, RouteModule } from '../env.ts'
import { ApiFailure, ok } from '../http/reply.ts'
import { bodySchema, idSchema, toId } from '../http/schema.ts'
import { accountsOfPhone, createAccount, memberOfIdentity, signIn, type LoginResult } from '../members/accounts.ts'
import { redeemLoginCode, type LoginSource } from '../members/providers.ts'
import { objectAddress } from '../oss/addresses.ts'
import { requireCode, useCode, type CodeTarget } from '../sms/codes.ts'
import { requireMobile } from '../sms/phone.ts'
import { requesterOf, sendCode } from '../sms/send.ts'

export const NOT_BOUND = '该账号未绑定此手机号'

const phone = { type: 'string', maxLength: 32 }
const code = { type: 'string', minLength: 1, maxLength: 1024 }
const noMember = [{ type: 'null' }, { const: '' }]

interface LoginBody {
  login_type: 'mobile' | 'wechat_app' | 'apple'
  phone?: string
  code: string
  member_id?: number | string | null
}

const loginBody = bodySchema(
  {
    login_type: { enum: ['mobile', 'wechat_app', 'apple'] },
    phone,
    code,
    member_id: { anyOf: [...idSchema.anyOf, ...noMember] },
  },
  ['login_type', 'code'],
)

function loginTarget(number: string): CodeTarget {
  return { phone: number, purpose: 'login', memberId: null }
}

/** The member of the sign-in when it is bound to the number. */
function boundMember(env: Env, memberId: number, number: string): number {
  const bound = env.db.prepare('SELECT id FROM members WHERE id = ? AND mobile_phone = ?').pluck().get(memberId, number)
  if (bound === undefined) throw new ApiFailure(NOT_BOUND)
  return memberId
}

/** Number and code: the account chosen from those of the number, or a new account with the number. */
function phoneLogin(env: Env, body: LoginBody): LoginResult {
  const number = requireMobile(body.phone)
  const codeId = requireCode(env.db, loginTarget(number), body.code)
  return writeTransaction(env.db, () => {
    const chosen = body.member_id === undefined || body.member_id === null || body.member_id === ''
    const id = chosen ? createAccount(env.db, number) : boundMember(env, toId(body.member_id as number | string), number)
    const result = signIn(env.db, id)
    useCode(env.db, codeId)
    return result
  })
}

const routes: RouteModule = (app, env) => {
  /** The stand-in providers keep the codes used in the release data set for both environments. */
  function providerLogin(source: LoginSource, providerCode: string): LoginResult {
    const { provider, identity } = redeemLoginCode(app.envs.release.db, env.secrets.loginCodeSecret, source, providerCode)
    return signIn(env.db, memberOfIdentity(env.db, provider, identity))
  }

  app.post('/app/login/getCode', { schema: { body: bodySchema({ phone }, ['phone']) } }, async (request) => {
    const { phone: number } = request.body as { phone: string }
    sendCode(env.db, env.name, loginTarget(requireMobile(number)), requesterOf(request, env.config))
    return ok(null, '验证码发送成功')
  })

  app.post('/app/login/checkCode', { schema: { body: bodySchema({ phone, code }, ['phone', 'code']) } }, async (request) => {
    const body = request.body as { phone: string; code: string }
    const number = requireMobile(body.phone)
    requireCode(env.db, loginTarget(number), body.code)
    const accounts = accountsOfPhone(env.db, number)
    return ok(accounts.map((a) => ({ ...a, user_avatar: objectAddress(request, env, a.user_avatar) })))
  })

  app.post('/app/login/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body as LoginBody
    if (body.login_type === 'mobile') return ok(phoneLogin(env, body))
    return ok(providerLogin(body.login_type, body.code))
  })

  app.post('/api/login', { schema: { body: bodySchema({ code }, ['code']) } }, async (request) => {
    const { code: providerCode } = request.body as { code: string }
    return ok(providerLogin('mini_program', providerCode))
  })
}

export default routes
