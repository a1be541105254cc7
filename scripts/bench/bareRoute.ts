// The limit a route of the API server is measured against: a bare Fastify server in a process of
// its own whose one POST route answers, for any path, the body in BARE_BODY_FILE as JSON.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const file = process.env.BARE_BODY_FILE
if (!file) throw new Error('BARE_BODY_FILE names the body to answer')
const body = readFileSync(file, 'utf8')

const app = Fastify({ logger: false })
app.post('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' })
const address = app.server.address()
console.log(`bare route running at http://127.0.0.1:${address && typeof address === 'object' ? address.port : 0}/`)
