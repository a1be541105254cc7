/*
 * Runs loadSecrets against real temporary data folders and looks at both the returned secrets and
 * the file it leaves on disk. Each test puts its folder in the shared dir variable, which
 * afterEach deletes, so a test must set it before doing anything else.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSecrets, SECRET_NAMES } from './secrets.ts'
import { tempDataDir } from './testing/fixtures.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('secrets', () => {
  it('are made on first start with mode 0600 and reused after', () => {
    dir = tempDataDir()
    const first = loadSecrets(dir)
    const file = path.join(dir, 'secrets.json')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // 32 random bytes in unpadded base64url make 43 characters.
    for (const name of SECRET_NAMES) expect(first[name]).toMatch(/^[\w-]{43}$/)
    expect(loadSecrets(dir)).toEqual(first)
  })

  it('fill in a missing or too short secret and keep the others', () => {
    dir = tempDataDir()
    const file = path.join(dir, 'secrets.json')
    // 'short' is under the 32 characters loadSecrets accepts, and the remaining names are absent,
    // so both cases lead to a rewrite.
    writeFileSync(file, JSON.stringify({ ossPolicySecret: 'short', unrelated: 'kept' }))
    const secrets = loadSecrets(dir)
    expect(secrets.ossPolicySecret).not.toBe('short')
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ unrelated: 'kept', ossPolicySecret: secrets.ossPolicySecret })
  })

  it('differ between data folders', () => {
    dir = tempDataDir()
    const other = tempDataDir()
    expect(loadSecrets(dir).ossPolicySecret).not.toBe(loadSecrets(other).ossPolicySecret)
    // afterEach knows only dir, so the second folder is removed here.
    rmSync(other, { recursive: true, force: true })
  })
})
