import type { Plugin } from 'vite'

// A font written into a style sheet as a data address makes every page whose code needs that
// sheet wait for the whole font before it draws anything (the kit's icon font is 25 kB in the
// sheet of its icon). The build writes such fonts as files of their own beside the sheets: the
// sheet is small, and the browser fetches the font only when a glyph of it is drawn, while the
// page's text shows at once.

const DATA_FONT = /url\(\s*(['"]?)data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

interface Asset {
  type: 'asset' | 'chunk'
  fileName: string
  source?: string | Uint8Array
}

/**
 * Replaces each font data address in the sheet by the address of a file; `emit` writes the
 * font's bytes under a name and answers the file's name in the build (beside the sheet).
 */
export function withFontFiles(css: string, emit: (name: string, bytes: Uint8Array) => string): string {
  return css.replace(DATA_FONT, (_match, _quote: string, format: string, base64: string) => {
    const fileName = emit(`font.${format}`, Buffer.from(base64, 'base64'))
    return `url(./${fileName.split('/').pop()})`
  })
}

export function fontFilesPlugin(): Plugin {
  return {
    name: 'qnd-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle) as Asset[]) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css') || typeof output.source !== 'string') continue
        output.source = withFontFiles(output.source, (name, bytes) => {
          const ref = this.emitFile({ type: 'asset', name, source: bytes })
          return this.getFileName(ref)
        })
      }
    },
  }
}
