import type { Plugin, Rollup } from 'vite'
import { readFileSync } from 'node:fs'
import path from 'node:path'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The first screen in one round trip of code: index.html names the entry page's chunk and every
// chunk it imports as module preloads beside the entry script, so the browser fetches them
// together instead of learning of the page's chunks only once the entry script has run. The
// style sheets (the entry's and the page's) move into the body after the start screen, so the
// start screen paints from the first bytes while scripts still wait for the styles.
// `pageModules`: the entry route's module first, then what stands in for it when it is not written.

/** The entry route's page module as the app's configuration names it, and the stand-in of a page not written yet. */
export function entryPageModules(root: string): string[] {
  const config = readFileSync(path.join(root, 'src/config/pages.ts'), 'utf8')
  const entry = /export const ENTRY_PAGE = '([^']+)'/.exec(config)?.[1]
  if (!entry) throw new Error('src/config/pages.ts names no ENTRY_PAGE')
  return [path.join(root, 'src', `${entry}.vue`), path.join(root, 'src/config/PendingPage.vue')]
}

function chunkOf(bundle: OutputBundle, modules: string[]): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  for (const id of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === id)
    if (chunk) return chunk
  }
  return undefined
}

/** The chunk, every chunk it imports statically (deeply), and their style sheets. */
export function staticClosure(bundle: OutputBundle, chunk: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (scripts.has(c.fileName)) return
    scripts.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(chunk)
  return { scripts: [...scripts], styles: [...styles] }
}

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

export function entryPreloadPlugin(pageModules: string[]): Plugin {
  let base = '/'
  return {
    name: 'qnd-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const page = chunkOf(ctx.bundle, pageModules)
        if (!page) throw new Error(`none of the entry page's modules is in the build: ${pageModules.join(', ')}`)
        const { scripts, styles } = staticClosure(ctx.bundle, page)
        const preloads = scripts.filter((file) => !html.includes(`${base}${file}"`)).map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`)
        const sheets = [...(html.match(STYLESHEET) ?? []).map((tag) => tag.trim())]
        for (const file of styles) if (!sheets.some((tag) => tag.includes(`${base}${file}"`))) sheets.push(`<link rel="stylesheet" crossorigin href="${base}${file}">`)
        return html
          .replace(STYLESHEET, '')
          .replace('</head>', `  ${preloads.join('\n    ')}\n  </head>`)
          .replace('<div id="app">', `${sheets.join('\n    ')}\n    <div id="app">`)
      },
    },
  }
}
