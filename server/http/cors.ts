// Cross-origin use: the app may be built to run from another origin than this server. Tokens
// travel in the Authorization header, never in cookies, so any origin may call.
import type { FastifyInstance } from 'fastify'

const ALLOWED_HEADERS = 'Authorization, Content-Type, device, device_id'

export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*')
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return done()
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send()
  })
}
