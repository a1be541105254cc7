// The ApiReply envelope of every API reply: status 1 = success, any other value = failure with a
// message for the user; data is the payload.
import type { FastifyReply } from 'fastify'

export interface ApiReply<T = unknown> {
  status: number
  message: string
  data: T
}

export function ok<T>(data: T, message = ''): ApiReply<T> {
  return { status: 1, message, data }
}

/** A success reply whose data is JSON text made beforehand (kept, or made by the database). */
export function okText(reply: FastifyReply, data: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"status":1,"message":"","data":${data}}`)
}

export function fail(message: string, data: unknown = null): ApiReply {
  return { status: 0, message, data }
}

/**
 * Thrown by a handler to refuse a request with a message for the user: the API answers
 * HTTP 200 with status 0 and the message (see conventions.ts).
 */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const MESSAGES = {
  signIn: '请先登录',
  banned: '账号已被封禁',
  notFound: '接口不存在',
  serverError: '服务器出错了，请稍后重试',
  badJson: '请求数据不是有效的 JSON',
  notJson: '请求数据应为 JSON',
  tooLarge: '请求数据太大了',
  badRequest: '请求不正确',
} as const
