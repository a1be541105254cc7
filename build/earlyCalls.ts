import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { transformWithOxc, type Plugin } from 'vite'

// index.html sends the home tab's first calls itself (src/pages/home/earlyCalls.ts), from an
// inline script in its head: they then go out with the page's first bytes instead of once the
// entry script has loaded and run. The script is the module's own code with its types taken
// out, called with the release API server's address setting, placed before the first script of
// the page. It is a classic script, run by the parser where it stands: a module script would
// wait until the whole page is parsed and its style sheet has loaded.

const SOURCE = fileURLToPath(new URL('../src/pages/home/earlyCalls.ts', import.meta.url))

/**
 * The module's code as the body of a classic script, strict as the module was: its one export
 * becomes a local function.
 */
export function asClassicScript(moduleCode: string, call: string): string {
  const body = moduleCode.replace(/^export (?=function )/m, '')
  if (/^\s*(import|export)\b/m.test(body)) throw new Error(`${SOURCE}: an inline script can have no imports or further exports`)
  return `(() => {\n'use strict'\n${body}${call}\n})()`
}

export function earlyCallsPlugin(): Plugin {
  let apiBase = ''
  return {
    name: 'qnd-early-calls',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' })
        const script = `<script>\n${asClassicScript(code, `sendEarlyCalls(${JSON.stringify(apiBase)})`)}\n</script>\n    `
        const first = html.indexOf('<script')
        return first < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, first) + script + html.slice(first)
      },
    },
  }
}
