// The chat service in the server's process: for each environment, the chat socket at
// "<prefix>chat/ws" and the media endpoints beside it, with its own application id and data.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { EnvName } from '../db/index.ts'
import type { Env } from '../env.ts'
import { moduleLogger } from '../log.ts'
import { closeEndedSessions } from './access.ts'
import { hubOf } from './hub.ts'
import { mediaRoutes } from './media.ts'
import { ChatPairs } from './relation.ts'
import { chatAppId } from './settings.ts'
import { serveSocket } from './socket.ts'
import { writerOf } from './writer.ts'

const MAX_FRAME_BYTES = 64 * 1024
export const ACCESS_SWEEP_MS = 3000

export async function chatService(app: FastifyInstance, envs: Readonly<Record<EnvName, Env>>): Promise<void> {
  // The socket plugin in a scope of its own: its request hooks then run on the chat routes
  // only, not on every API request.
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
    for (const env of Object.values(envs)) await chatOf(scope, env)
  })
}

async function chatOf(app: FastifyInstance, env: Env): Promise<void> {
  const ctx = { env, hub: hubOf(env), appId: chatAppId(env.name), log: moduleLogger(env.log, import.meta.url), pairs: new ChatPairs() }
  // Accounts that the admin tool closed from its own process: their sockets close here.
  const sweep = setInterval(() => closeEndedSessions(env.db, ctx.hub), ACCESS_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await writerOf(env).stop()
  })
  await app.register(
    async (chat) => {
      chat.get('/ws', { websocket: true }, (socket, request) => serveSocket(ctx, socket, request))
      await mediaRoutes(chat, env, ctx.appId)
    },
    { prefix: `${env.prefix}chat` },
  )
}
