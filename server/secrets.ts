// Signing secrets of this server: made on first start, kept in <dataDir>/secrets.json (mode 0600),
// reused on every later start. Never committed (the data folder is git-ignored), never logged.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * Every secret the server uses, by name. A later feature adds its name here; a data folder made
 * before that gets the new secret on its next start, the older ones stay as they were.
 */
export const SECRET_NAMES = [
  /** HMAC key of the object store's upload policies (api/config/getOss and the store). */
  'ossPolicySecret',
  /** HMAC key of the chat service's user signatures (api/config/getUserSig and chat log-in). */
  'chatUserSigSecret',
  /** HMAC key of the stand-in login providers' one-time sign-in codes (members/providers.ts). */
  'loginCodeSecret',
  /** HMAC key of the identity numbers of real-name checks (verification/identity.ts). */
  'identityHashSecret',
] as const

export type SecretName = (typeof SECRET_NAMES)[number]
export type Secrets = Readonly<Record<SecretName, string>>

export const SECRETS_FILE = 'secrets.json'

function freshSecret(): string {
  return randomBytes(32).toString('base64url')
}

function readStored(file: string): Record<string, unknown> {
  if (!existsSync(file)) return {}
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file} is not a JSON object; remove it to have new secrets made`)
  }
  return parsed as Record<string, unknown>
}

/** Reads the secrets of the data folder, making and storing those that are missing. */
export function loadSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, SECRETS_FILE)
  const stored = readStored(file)
  const secrets: Record<string, string> = {}
  let changed = false
  for (const name of SECRET_NAMES) {
    const value = stored[name]
    if (typeof value === 'string' && value.length >= 32) {
      secrets[name] = value
    } else {
      secrets[name] = freshSecret()
      changed = true
    }
  }
  if (changed) {
    const tmp = `${file}.${process.pid}.tmp`
    writeFileSync(tmp, JSON.stringify({ ...stored, ...secrets }, null, 2) + '\n', { mode: 0o600 })
    renameSync(tmp, file)
  }
  chmodSync(file, 0o600)
  return Object.freeze(secrets) as Secrets
}
