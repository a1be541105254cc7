// The chat service in the server's process: for each environment, the chat socket at
// "<prefix>chat/ws" and the media endpoints beside it, with its own application id and data.
// When the server closes, the service first stops taking frames and answers every request it
// took (a send once its message is stored), and only then closes the sockets.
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
import { BadFrames } from './badFrames.ts'
import { Intake, serveSocket, type SocketContext } from './socket.ts'
import { writerOf } from './writer.ts'

const MAX_FRAME_BYTES = 64 * 1024
export const ACCESS_SWEEP_MS = 3000

export async function chatService(app: FastifyInstance, envs: Readonly<Record<EnvName, Env>>): Promise<void> {
  // The socket plugin in a scope of its own: its request hooks then run on the chat routes
  // only, not on every API request.
  await app.register(async (scope) => {
    const contexts: SocketContext[] = []
    const badFrames = new BadFrames(moduleLogger(app.log, import.meta.url))
    await scope.register(websocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      errorHandler: badFrames.onSocketError,
      preClose: async function (this: FastifyInstance) {
        await Promise.all(contexts.map((ctx) => ctx.intake.close()))
        // The last replies leave in the turn after they were made (chat/socket.ts).
        await new Promise((resolve) => setImmediate(resolve))
        for (const client of this.websocketServer.clients) client.close(1001, 'server stopping')
        this.websocketServer.close()
      },
    })
    for (const env of Object.values(envs)) contexts.push(await chatOf(scope, env))
  })
}

async function chatOf(app: FastifyInstance, env: Env): Promise<SocketContext> {
  const ctx: SocketContext = {
    env,
    hub: hubOf(env),
    appId: chatAppId(env.name),
    log: moduleLogger(env.log, import.meta.url),
    pairs: new ChatPairs(),
    intake: new Intake(),
  }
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
  return ctx
}
