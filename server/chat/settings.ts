// The chat application of each environment: its id (the app's build has the same defaults,
// VITE_IM_KEY and VITE_IM_KEY_TEST) and how long a user signature stays valid.
import type { EnvName } from '../db/index.ts'

type Environment = Record<string, string | undefined>

const DEFAULT_APP_IDS: Record<EnvName, string> = { release: '1400000001', test: '1400000002' }
const VARIABLES: Record<EnvName, string> = { release: 'CHAT_APP_ID', test: 'CHAT_APP_ID_TEST' }

/** A user signature is valid for seven days. */
export const USER_SIG_TTL_SECONDS = 7 * 24 * 60 * 60

/** The chat application id of an environment (CHAT_APP_ID, CHAT_APP_ID_TEST). */
export function chatAppId(env: EnvName, variables: Environment = process.env): string {
  const value = variables[VARIABLES[env]]?.trim()
  if (!value) return DEFAULT_APP_IDS[env]
  if (!/^[1-9][0-9]{0,15}$/.test(value)) throw new Error(`${VARIABLES[env]} must be a whole number, not "${value}"`)
  return value
}
