// The app's core modules load in an order that works: the request layer is not part of an
// import circle (it reads the session from the session's owner, which does not import it), and
// the entry does not carry the chat and push managers, which a visitor never needs.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '../src')

describe('the app core', () => {
  /** The modules a module imports for its values at load (types and dynamic imports aside). */
  function staticImports(file: string): string[] {
    const text = readFileSync(file, 'utf8')
    const found = [...text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)]
    return found
      .map(([, spec]) => spec)
      .filter((spec) => spec.startsWith('@/') || spec.startsWith('.'))
      .map((spec) => (spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : resolve(dirname(file), spec)))
      .map((path) => [path + '.ts', path + '/index.ts', path].find((p) => /\.(ts|vue)$/.test(p) && existsSync(p)) ?? path)
      .filter((path) => /\.(ts|vue)$/.test(path) && existsSync(path))
  }

  it('has no import circle through the request layer: it reads the session from its owner', () => {
    const start = resolve(SRC, 'utils/ajax.ts')
    const seen = new Set<string>()
    const circle = (file: string, path: string[]): string[] | null => {
      for (const next of staticImports(file)) {
        if (next === start) return [...path, next]
        if (seen.has(next)) continue
        seen.add(next)
        const found = circle(next, [...path, next])
        if (found) return found
      }
      return null
    }
    const found = circle(start, [start])
    expect(found && found.map((p) => p.slice(SRC.length + 1))).toBeNull()
  })

  it('leaves the chat and push managers out of what the entry loads at once', () => {
    const reached = new Set<string>()
    const walk = (file: string) => {
      for (const next of staticImports(file)) {
        if (reached.has(next)) continue
        reached.add(next)
        walk(next)
      }
    }
    walk(resolve(SRC, 'main.ts'))
    const managers = ['utils/imManager.ts', 'utils/jPushManager.ts'].map((name) => resolve(SRC, name))
    expect(managers.filter((file) => reached.has(file)).map((p) => p.slice(SRC.length + 1))).toEqual([])
  })
})
