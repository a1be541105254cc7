// Server settings, read once from environment variables, each with a safe default.
// Secrets are not settings: they are made on first start and kept in the data folder (secrets.ts).
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's root folder (the parent of server/). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The map-service key of the app's default build (src/config); the geocoder accepts exactly this key. */
export const DEFAULT_MAP_KEY = 'QNDMP-LOCAL-DEVKY-00000-00000-00001'

export interface ServerConfig {
  /** TCP port to listen on (PORT, default 8080). */
  port: number
  /** Interface to listen on (HOST, default 0.0.0.0: every interface, so a phone on the LAN can open it). */
  host: string
  /** Folder of the databases, the secrets and the object store (DATA_DIR, default ./data). */
  dataDir: string
  /** Folder of the built app (DIST_DIR, default <repo>/dist). */
  distDir: string
  /** Folder of the web host: agreement pages and images/ (WEB_DIR, default server/web). */
  webDir: string
  /** Key that the reverse-geocoding stand-in accepts (MAP_KEY). */
  mapKey: string
  /**
   * Public address of this server as the browser reaches it, such as "https://qn.example.org"
   * (PUBLIC_URL, default empty: derived from each request's Host and protocol). Addresses that
   * the server hands out (object-store host) start with it.
   */
  publicUrl: string
  /**
   * The proxies whose forwarded headers (X-Forwarded-Host, -Proto, -For) are believed, as a
   * comma-separated list of addresses, subnets or the words loopback, linklocal, uniquelocal
   * (TRUSTED_PROXIES, default empty: none; a client's own headers never change an address).
   */
  trustedProxies: string
  /** SMS codes per number per day (SMS_DAILY_LIMIT, default 10). */
  smsDailyLimit: number
  /** Different numbers that one client address may have codes sent to in an hour (SMS_HOURLY_NUMBERS, default 20). */
  smsHourlyNumbers: number
  /** Pino log level (LOG_LEVEL, default info). */
  logLevel: string
  /** Profile review (REVIEW): "auto" (default) approves what is pending after a few seconds; "off" leaves it to the admin tool. */
  review: 'auto' | 'off'
  /** Time zone of the server's days (TIME_ZONE, default Asia/Shanghai): the feed's day turns at 12:00 there, the allowance at 00:00. */
  timeZone: string
  /** Members the feed recommends a day (FEED_QUOTA, default 20). */
  feedQuota: number
  /** First private messages a member may send a day (PRIVATE_MSG_ALLOWANCE, default 3). */
  privateMsgAllowance: number
  /** Outcome of the stand-in face check (FACE_CHECK): "pass" (default), "fail" or "wait"; the admin tool can change it. */
  faceCheck: 'pass' | 'fail' | 'wait'
}

type Environment = Record<string, string | undefined>

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function port(env: Environment): number {
  const raw = text(env, 'PORT', '8080')
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}"`)
  }
  return value
}

function review(env: Environment): ServerConfig['review'] {
  const value = text(env, 'REVIEW', 'auto')
  if (value !== 'auto' && value !== 'off') throw new Error(`REVIEW must be "auto" or "off", not "${value}"`)
  return value
}

function timeZone(env: Environment): string {
  const value = text(env, 'TIME_ZONE', 'Asia/Shanghai')
  try {
    new Intl.DateTimeFormat('en', { timeZone: value })
  } catch {
    throw new Error(`TIME_ZONE must name a time zone such as Asia/Shanghai, not "${value}"`)
  }
  return value
}

function faceCheck(env: Environment): ServerConfig['faceCheck'] {
  const value = text(env, 'FACE_CHECK', 'pass')
  if (value !== 'pass' && value !== 'fail' && value !== 'wait') {
    throw new Error(`FACE_CHECK must be "pass", "fail" or "wait", not "${value}"`)
  }
  return value
}

function count(env: Environment, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback))
  if (!/^\d{1,6}$/.test(raw)) throw new Error(`${name} must be a whole number from 0, not "${raw}"`)
  return Number(raw)
}

export function loadConfig(env: Environment = process.env): ServerConfig {
  return {
    port: port(env),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    distDir: path.resolve(text(env, 'DIST_DIR', path.join(repoRoot, 'dist'))),
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(repoRoot, 'server', 'web'))),
    mapKey: text(env, 'MAP_KEY', DEFAULT_MAP_KEY),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustedProxies: text(env, 'TRUSTED_PROXIES', ''),
    smsDailyLimit: count(env, 'SMS_DAILY_LIMIT', 10),
    smsHourlyNumbers: count(env, 'SMS_HOURLY_NUMBERS', 20),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    review: review(env),
    timeZone: timeZone(env),
    feedQuota: count(env, 'FEED_QUOTA', 20),
    privateMsgAllowance: count(env, 'PRIVATE_MSG_ALLOWANCE', 3),
    faceCheck: faceCheck(env),
  }
}
