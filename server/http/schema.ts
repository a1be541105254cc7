// JSON-schema fragments that the API routes share, and the Chinese messages of a body that
// fails its schema. Bodies are not coerced (the validator's coerceTypes is off): a field that
// may come as a number or as text says so with a fragment below.
import type { FastifySchemaValidationError } from 'fastify'

type Schema = Record<string, unknown>

/**
 * A pattern of the decimal numbers from 1 to `max` without leading zeros: the shorter ones, and
 * those of max's length that are not above it, digit by digit.
 */
function decimalsUpTo(max: number): string {
  const digits = String(max)
  const branches = [`[1-9][0-9]{0,${digits.length - 2}}`, digits]
  for (let at = 0; at < digits.length; at++) {
    const digit = Number(digits[at])
    const lowest = at === 0 ? 1 : 0
    if (digit <= lowest) continue
    const rest = digits.length - at - 1
    branches.push(`${digits.slice(0, at)}[${lowest}-${digit - 1}]${rest ? `[0-9]{${rest}}` : ''}`)
  }
  return `^(?:${branches.join('|')})$`
}

const SAFE_ID_TEXT = new RegExp(decimalsUpTo(Number.MAX_SAFE_INTEGER))

/**
 * A member id or another record id: a whole number from 1 to the largest integer that a number
 * holds exactly (2^53 - 1), or its decimal text ("12"). Anything beyond is refused by the
 * schema, so an id never loses digits on its way to the database. Every id field of a body uses
 * this schema; ids read from elsewhere (chat frames) go through idOf.
 */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: SAFE_ID_TEXT.source },
  ],
} as const

/** An id as a client gave it (as idSchema takes it: a number or its decimal text), or null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? value : null
  return typeof value === 'string' && SAFE_ID_TEXT.test(value) ? Number(value) : null
}

/**
 * A whole number from 0 up to 2^53 - 1 or its decimal text of up to nine digits (paging fields
 * such as page "1", pageSize "100"): a larger number would not survive arithmetic exactly.
 */
export const countSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,9}$' },
  ],
} as const

/** A number field whose value the route's own rules check further: a safe integer of either sign. */
export const safeIntegerSchema = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const

/** The value of a field that passed idSchema or countSchema, as a number. */
export function toId(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isSafeInteger(n) || n < 0) throw new TypeError(`not an id: ${String(value)}`)
  return n
}

/**
 * The schema of an object body. Fields the route does not name are let through (the app echoes
 * whole loaded records back), so `required` lists what the route needs.
 */
export function bodySchema(properties: Record<string, Schema> = {}, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: true }
}

/** The body schema of a route whose call sends no body (or an empty object). */
export const noBody = bodySchema()

/** A paged-list body: page and pageSize, each a count as number or text; both required. */
export const pageBody = bodySchema({ page: countSchema, pageSize: countSchema }, ['page', 'pageSize'])

function fieldOf(error: FastifySchemaValidationError): string {
  const parts = error.instancePath.split('/').filter(Boolean)
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty
    if (missing) parts.push(missing)
  }
  return parts.join('.')
}

function describe(error: FastifySchemaValidationError): string {
  const field = fieldOf(error)
  const params = error.params as Record<string, unknown>
  if (!field) return '请求数据格式不正确'
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'enum':
    case 'const':
      return `参数 ${field} 的取值不在允许的范围内`
    case 'minLength':
      return Number(params.limit) <= 1 ? `参数 ${field} 不能为空` : `参数 ${field} 太短了`
    case 'maxLength':
      return `参数 ${field} 太长了`
    case 'minItems':
      return Number(params.limit) <= 1 ? `参数 ${field} 不能为空` : `参数 ${field} 的项数太少`
    case 'maxItems':
      return `参数 ${field} 的项数太多`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${field} 超出了允许的范围`
    default:
      return `参数 ${field} 格式不正确`
  }
}

/**
 * The short Chinese message that names what is wrong in a body. Of the validator's errors the
 * first one is told, except that the errors of the branches of an "anyOf" are told as one.
 */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '请求数据格式不正确'
  const anyOf = errors.find((e) => e.keyword === 'anyOf')
  if (anyOf && first.instancePath.startsWith(anyOf.instancePath)) return describe(anyOf)
  return describe(first)
}
