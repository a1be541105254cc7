// npm start: build the app when its build is stale, seed the sample members into the release
// data set on the first start, then start the local server (which migrates its databases on
// start) and print the address to open.
import { buildIfStale } from './buildIfStale.ts'

buildIfStale()
const { loadConfig } = await import('../server/config.ts')
const { openDatabase } = await import('../server/db/index.ts')
const { seedSamplesOnce, storeOfDb } = await import('../server/discovery/seed/samples.ts')
const db = openDatabase(loadConfig().dataDir, 'release')
try {
  const seeded = seedSamplesOnce(db, storeOfDb(db))
  if (seeded) console.log(`青柠岛 added ${seeded} sample members to the release data set`)
} finally {
  db.close()
}
const { startServer } = await import('../server/main.ts')
await startServer()
