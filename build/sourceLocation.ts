/*
 * Puts source positions into log calls ahead of Vite's core plugins, so lines are counted before
 * those change the text. The plugin picks the files and the string function does the rewriting.
 */
import type { Plugin } from 'vite'
import path from 'node:path'

// Log lines carry the file and line of the code that writes them. Calls written as
// `log.info(...)` in the app's own sources are rewritten to `log.at("src/x.ts:12").info(...)`.
const CALL = /\blog\.(debug|info|warn|error)\(/g

export function withSourceLocation(code: string, file: string): string {
  if (!code.includes('log.')) return code
  const lineStarts: number[] = [0]
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1)
  const lineOf = (offset: number) => {
    let lo = 0
    let hi = lineStarts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (lineStarts[mid] <= offset) lo = mid
      else hi = mid - 1
    }
    return lo + 1
  }
  return code.replace(CALL, (match, level: string, offset: number) => {
    const before = code.slice(Math.max(0, offset - 1), offset)
    if (before === '.') return match
    return `log.at(${JSON.stringify(`${file}:${lineOf(offset)}`)}).${level}(`
  })
}

export function sourceLocationPlugin(root: string): Plugin {
  return {
    name: 'qnd-source-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(path.join(root, 'src')) || !/\.(ts|vue)$/.test(file)) return null
      if (file.includes(`${path.sep}platform${path.sep}log.ts`)) return null
      const next = withSourceLocation(code, path.relative(root, file).split(path.sep).join('/'))
      return next === code ? null : { code: next, map: null }
    },
  }
}
