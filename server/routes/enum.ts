// api/enum (signed out): the whole enumeration dictionary, group → field → code → Chinese label,
// from the data file server/data/enum.json.
import { readFileSync } from 'node:fs'
import type { RouteModule } from '../env.ts'
import { fixedJsonReply } from '../http/compress.ts'
import { ok } from '../http/reply.ts'
import { noBody } from '../http/schema.ts'

export type EnumDictionary = Record<string, Record<string, Record<string, string>>>

export const enumDictionary: EnumDictionary = JSON.parse(
  readFileSync(new URL('../data/enum.json', import.meta.url), 'utf8'),
) as EnumDictionary

const routes: RouteModule = (app) => {
  const enumReply = fixedJsonReply(ok(enumDictionary))
  app.post('/api/enum', { schema: { body: noBody } }, async (request, reply) => enumReply(request, reply))
}

export default routes
