// The one way to the API server: the address of the current environment, the device headers and
// the bearer token, one rule for success and failure, and a counter of requests in flight whose
// safety timer hides a loading indicator that was left showing.
import { log, logLater, runtime } from '@/platform'
import type { RequestReply } from '@/platform'
import type { ApiReply } from '@/apis/types'
import { NETWORK_TIMEOUT } from '@/config/pages'
import { LOGIN_PAGE } from '@/config/routes'
import { deviceId } from './deviceId'
import { envManager } from './envManager'
import { maskSecrets } from './logMask'
import { isRecord } from './record'
import { sessionToken, type EndedSession } from './session'

export interface RequestParams {
  /** Path below the environment's base address, such as "api/member/index". */
  url: string
  /** The body, sent as JSON; absent means no body. */
  data?: object
  method?: 'GET' | 'POST'
  /** Any truthy value counts the request in the in-flight counter. */
  loadType?: number | boolean
  /** Extra headers; an `Authorization` here is used only while the store has no token. */
  headerOut?: Record<string, string>
  /** A session that has just ended: its token and server in place of the current ones. */
  ended?: EndedSession
  /** No toast and no sign-in page on any answer: the caller goes on whatever it is. */
  quiet?: boolean
}

export const NETWORK_ERROR_TEXT = '网络出现了问题，请稍后重试。'
const SAFETY_TIMER_MS = 10000

let inFlight = 0
let safetyTimer: ReturnType<typeof setTimeout> | undefined

function requestStarted(counted: boolean): void {
  if (counted) inFlight += 1
  if (inFlight !== 1) return
  clearTimeout(safetyTimer)
  safetyTimer = setTimeout(() => {
    inFlight = 0
    runtime.hideLoading()
  }, SAFETY_TIMER_MS)
}

function requestEnded(counted: boolean): void {
  if (counted) inFlight = Math.max(0, inFlight - 1)
}

function requestHeader(params: RequestParams): Record<string, string> {
  const header: Record<string, string> = {
    ...params.headerOut,
    device: runtime.getSystemInfoSync().osName === 'ios' ? 'ios' : 'android',
    device_id: deviceId(),
  }
  const token = params.ended ? params.ended.token : sessionToken()
  if (token) header.Authorization = 'Bearer ' + token
  return header
}

/**
 * Data for the log, masked when the line is written (once the thread is idle); it is taken as
 * JSON text now, so that what the page does to the data meanwhile does not show.
 */
function masked(data: unknown): unknown {
  let text: string | undefined
  try {
    text = JSON.stringify(data)
  } catch {
    // Not JSON (the transport refuses such a body itself): masked now, as it is.
    return maskSecrets(data)
  }
  return logLater(() => (text === undefined ? undefined : maskSecrets(JSON.parse(text))))
}

function logRequest(url: string, header: Record<string, string>, data: unknown): void {
  log.info('请求地址：', url)
  log.info('请求头：', masked(header))
  log.info('请求数据：', masked(data))
}

function failureText(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined
  return typeof message === 'string' && message && message !== 'Error' ? message : NETWORK_ERROR_TEXT
}

function settle<T>(reply: RequestReply, quiet: boolean): ApiReply<T> {
  const body = reply.data
  if (isRecord(body) && body.status === 1 && reply.statusCode !== 401) return body as unknown as ApiReply<T>
  if (quiet) throw body
  if (reply.statusCode === 401) {
    runtime.redirectTo({ url: LOGIN_PAGE }).catch((err: unknown) => log.warn('打开登录页失败：', err))
    throw body
  }
  runtime.showToast({ title: failureText(body), icon: 'none' })
  throw body
}

/** A call that ended without any reply (no connection, time-out): the request layer showed nothing. */
export function isTransportFailure(failure: unknown): boolean {
  return isRecord(failure) && typeof failure.errMsg === 'string' && failure.errMsg.startsWith('request:fail')
}

/** Shows the generic failure toast for a call that ended without a reply; a refusal has shown its own. */
export function noticeFailure(failure: unknown): void {
  if (isTransportFailure(failure)) runtime.showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
}

/**
 * Posts to the API server. Resolves with the reply when its `status` is 1; otherwise rejects
 * with the reply body (after a toast, or after opening sign-in on HTTP 401), or with the
 * runtime's failure information when no reply came (no toast then).
 */
export async function $request<T = unknown>(params: RequestParams): Promise<ApiReply<T>> {
  const counted = !!params.loadType
  requestStarted(counted)
  const header = requestHeader(params)
  const url = (params.ended?.base ?? envManager.getInstance().getBaseUrl()) + params.url
  const started = Date.now()
  let reply: RequestReply
  try {
    reply = await runtime.request({
      url,
      method: params.method ?? 'POST',
      data: params.data,
      header,
      timeout: NETWORK_TIMEOUT.request,
    })
  } catch (failure) {
    logRequest(url, header, params.data)
    log.error('响应错误：', failure)
    requestEnded(counted)
    throw failure
  }
  logRequest(url, header, params.data)
  log.info('响应数据：', masked(reply.data))
  log.info('响应时间：', `${Date.now() - started}ms`)
  requestEnded(counted)
  return settle<T>(reply, !!params.quiet)
}
