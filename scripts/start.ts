// npm start: build the app when its build is stale, then start the local server (which migrates
// its databases on start) and print the address to open.
import { buildIfStale } from './buildIfStale.ts'

buildIfStale()
const { startServer } = await import('../server/main.ts')
await startServer()
