// Test helpers: a server on a temporary data folder, and members with a session made directly
// in a database (for server tests, browser journeys and later features' tests).
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { buildServer, type BuildOptions } from '../app.ts'
import { openDatabase, type Db, type EnvName } from '../db/index.ts'
import { issueSession } from '../http/auth.ts'

export interface MemberFields {
  nick_name?: string
  status?: 'yes' | 'no'
  log_off_status?: string
  mobile_phone?: string
}

export interface TestMember {
  id: number
  /** A bearer token of a fresh session of the member. */
  token: string
}

/** Creates a member and a session for it; returns the id and the token. */
export function createMember(db: Db, fields: MemberFields = {}): TestMember {
  const row = {
    nick_name: fields.nick_name ?? '测试会员',
    status: fields.status ?? 'yes',
    log_off_status: fields.log_off_status ?? '',
    mobile_phone: fields.mobile_phone ?? '',
  }
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO members (nick_name, status, log_off_status, mobile_phone) VALUES (@nick_name, @status, @log_off_status, @mobile_phone)',
    )
    .run(row)
  const id = Number(lastInsertRowid)
  return { id, token: issueSession(db, id).token }
}

/** The two members like each other, so they may chat. */
export function likeEachOther(db: Db, a: number, b: number, now = Date.now()): void {
  const like = db.prepare('INSERT OR IGNORE INTO member_likes (member_id, guest_id, created_at) VALUES (?, ?, ?)')
  like.run(a, b, now)
  like.run(b, a, now)
}

/**
 * Creates a member in the database of one environment of a data folder, also while a server
 * runs on that folder in another process (browser journeys).
 */
export function seedMember(dataDir: string, env: EnvName = 'release', fields: MemberFields = {}): TestMember {
  const db = openDatabase(dataDir, env)
  try {
    return createMember(db, fields)
  } finally {
    db.close()
  }
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'qn-server-'))
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Closes the server and removes its data folder. */
  close(): Promise<void>
}

/** A server like testServer whose log (at level debug) is kept line by line, as JSON text. */
export async function loggedServer(opts: Partial<BuildOptions> = {}): Promise<TestServer & { lines: string[] }> {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      done()
    },
  })
  const dataDir = opts.dataDir ?? tempDataDir()
  const app = await buildServer({ ...opts, dataDir, logger: { stream, level: 'debug' } })
  return {
    app,
    dataDir,
    lines,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A server (logger off) on a fresh temporary data folder. */
export async function testServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDataDir()
  const app = await buildServer({ ...opts, dataDir, logger: false })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface TempDatabase {
  db: Db
  dataDir: string
  /** Closes the database and removes its data folder. */
  close(): void
}

/** The release database of a fresh temporary data folder. */
export function openTempDatabase(): TempDatabase {
  const dataDir = tempDataDir()
  const db = openDatabase(dataDir, 'release')
  return {
    db,
    dataDir,
    close() {
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
