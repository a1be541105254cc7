import type { Plugin } from 'vite'

// The entry script's functions nearly all run while the first screen is drawn. A magic comment
// at the very top of the script asks Chromium's engine to compile all of it as it loads, instead
// of each function at its first call in the middle of the first page's mount; other engines read
// it as a comment. It goes in after the build has put its own first line in place.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface Output {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  code?: string
  map?: { mappings: string } | null
  source?: string | Uint8Array
}

/** Puts the hint on a line of its own above the entry chunks; their source maps move one line down. */
export function hintEntries(bundle: Record<string, Output>): void {
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code === undefined) continue
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const mapFile = bundle[`${fileName}.map`]
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string }
      map.mappings = `;${map.mappings}`
      mapFile.source = JSON.stringify(map)
    }
  }
}

export function compileHintPlugin(): Plugin {
  return {
    name: 'qnd-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntries(bundle as unknown as Record<string, Output>)
      },
    },
  }
}
