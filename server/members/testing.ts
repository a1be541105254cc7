// Helpers of the account and profile tests: calls to one environment's API, signing in by
// number through the SMS outbox, and uploading a picture through the object store as the app
// does (getOss, then the multipart form).
import { readFileSync } from 'node:fs'
import type { TestServer } from '../testing/fixtures.ts'
import { recentSms } from '../sms/outbox.ts'
import type { LoginResult } from './accounts.ts'
import type { CodeSource } from './providers.ts'

/** The host the test requests come from; the object store's addresses start with it. */
export const HOST = 'phone.test:8080'
export const STORE = `http://${HOST}/oss`

export const PNG = readFileSync(new URL('../web/images/share.png', import.meta.url))

export interface Reply {
  http: number
  status: number
  message: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export type Call = (url: string, body?: unknown, token?: string) => Promise<Reply>

/** Calls of the release API ("/") or the test API ("/test/"). */
export function caller(server: TestServer, prefix: '/' | '/test/' = '/'): Call {
  return async (url, body = {}, token) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${prefix}${url}`,
      headers: { host: HOST, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body as object,
    })
    return { http: res.statusCode, ...res.json() }
  }
}

/** The code of the newest text to the number in the environment's outbox. */
export function lastCode(server: TestServer, phone: string, env: 'release' | 'test' = 'release'): string {
  return recentSms(server.app.envs[env].db, { phone })[0]?.code ?? ''
}

/** Signs in by number and code as the phone page does (first account of the number, or a new one). */
export async function phoneSignIn(server: TestServer, call: Call, phone: string): Promise<LoginResult> {
  await call('app/login/getCode', { phone })
  const code = lastCode(server, phone)
  const accounts = (await call('app/login/checkCode', { phone, code })).data as { id: number }[]
  const reply = await call('app/login/login', { login_type: 'mobile', phone, code, member_id: accounts[0]?.id })
  if (reply.status !== 1) throw new Error(`sign-in failed: ${reply.message}`)
  return reply.data
}

let uploads = 0

/** Uploads a PNG under the key with a policy of getOss (fetched now or earlier); the object store's HTTP reply. */
export async function uploadWithPolicy(server: TestServer, policy: Record<string, string>, key: string): Promise<{ statusCode: number; body: string }> {
  const fields = { name: key, key, policy: policy.policy, OSSAccessKeyId: policy.ossAccessKeyId, success_action_status: '200', signature: policy.signature }
  const boundary = '----qn-members-test'
  const parts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return server.app.inject({
    method: 'POST',
    url: new URL(policy.host).pathname,
    headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
}

/** Uploads a PNG into the folder under a fresh name; answers its address. */
export async function uploadPicture(server: TestServer, call: Call, token: string, folder: string): Promise<string> {
  const policy = (await call('api/config/getOss', {}, token)).data
  const key = `${folder}/picture-${process.pid}-${++uploads}.png`
  const res = await uploadWithPolicy(server, policy, key)
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`)
  return `${policy.host}/${key}`
}

/** A fresh one-time code of a stand-in provider for the identity, as the app's sheet gets it (`call` of the release API). */
export async function standInCode(call: Call, source: CodeSource, identity: string): Promise<string> {
  const reply = await call('stand-in/login-code', { source, identity })
  if (reply.status !== 1) throw new Error(`no stand-in code: ${reply.message}`)
  return reply.data.code as string
}

/** Signs in with a fresh code of the source for the identity; the whole reply. */
export async function providerSignIn(call: Call, source: CodeSource, identity: string): Promise<Reply> {
  const code = await standInCode(call, source, identity)
  return source === 'mini_program' ? call('api/login', { code }) : call('app/login/login', { login_type: source, code })
}

/** A newcomer signed in with its own WeChat identity: its id and token. */
export async function wechatMember(call: Call, identity: string): Promise<{ id: number; token: string }> {
  const { token, member } = (await providerSignIn(call, 'wechat_app', identity)).data
  return { id: member.id, token }
}
