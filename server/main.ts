// Starts the local server: `npx tsx server/main.ts` (or scripts/start.ts through startServer).
// Settings: PORT (8080), HOST (0.0.0.0), DATA_DIR (./data) and the others of config.ts.
import type { FastifyInstance } from 'fastify'
import { pathToFileURL } from 'node:url'
import { buildServer } from './app.ts'
import { loadConfig } from './config.ts'

/**
 * The address to open in a browser for a listening host and port: on every interface, this
 * machine's name for itself; otherwise the very address listened on.
 */
export function openAddress(host: string, port: number): string {
  const everywhere = host === '0.0.0.0' || host === '::' || host === ''
  const name = everywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}/`
}

export async function startServer(): Promise<FastifyInstance> {
  const config = loadConfig()
  const app = await buildServer({ dataDir: config.dataDir, logger: true })
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : config.port
  console.log(`青柠岛 running at ${openAddress(config.host, port)}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
  return app
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((err: unknown) => {
    console.error('青柠岛 could not start:', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
