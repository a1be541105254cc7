// api/enum (signed out): the whole enumeration dictionary, group → field → code → Chinese label,
// from the data file server/data/enum.json.
import { readFileSync } from 'node:fs'
import type { RouteModule } from '../env.ts'
import { ok } from '../http/reply.ts'
import { noBody } from '../http/schema.ts'

export type EnumDictionary = Record<string, Record<string, Record<string, string>>>

export const enumDictionary: EnumDictionary = JSON.parse(
  readFileSync(new URL('../data/enum.json', import.meta.url), 'utf8'),
) as EnumDictionary

// The reply never changes, so it is serialised once.
const enumReply = JSON.stringify(ok(enumDictionary))

const routes: RouteModule = (app) => {
  app.post('/api/enum', { schema: { body: noBody } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(enumReply),
  )
}

export default routes
