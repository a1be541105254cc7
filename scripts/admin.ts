// The admin tool: `npm run admin -- [--env release|test] <command> …` on the data folder of the
// server (DATA_DIR, default ./data), also while the server runs. Commands: server/admin/commands.ts.
import { loadConfig } from '../server/config.ts'
import { ENV_NAMES, openDatabase, type EnvName } from '../server/db/index.ts'
import { AdminError, runCommand, usage, UsageError } from '../server/admin/commands.ts'

function environment(words: string[]): { env: EnvName; rest: string[] } {
  const at = words.indexOf('--env')
  if (at < 0) return { env: 'release', rest: words }
  const env = words[at + 1] as EnvName
  if (!ENV_NAMES.includes(env)) throw new UsageError(`--env takes ${ENV_NAMES.join(' or ')}`)
  return { env, rest: [...words.slice(0, at), ...words.slice(at + 2)] }
}

const words = process.argv.slice(2)
if (words.length === 0 || words[0] === 'help' || words.includes('--help')) {
  console.log(usage().join('\n'))
} else {
  try {
    const { env, rest } = environment(words)
    const db = openDatabase(loadConfig().dataDir, env)
    try {
      console.log(runCommand(db, rest).join('\n'))
    } finally {
      db.close()
    }
  } catch (err) {
    if (!(err instanceof AdminError)) throw err
    console.error(`admin: ${err.message}${err instanceof UsageError ? `\n${usage().join('\n')}` : ''}`)
    process.exitCode = 2
  }
}
