import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Every text file of the build is kept beside a brotli (.br) and a gzip (.gz) copy made at the
// highest level, so the server sends them as they are without compressing on each request.
// Pictures and fonts are compressed already and stay as they are.
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    return statSync(file).isDirectory() ? filesIn(file) : [file]
  })
}

export function precompress(dir: string): string[] {
  const done: string[] = []
  for (const file of filesIn(dir)) {
    if (!TEXT.test(file)) continue
    const body = readFileSync(file)
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    done.push(file)
  }
  return done
}

export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'qnd-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}
