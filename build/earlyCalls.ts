import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { transformWithOxc, type Plugin } from 'vite'

// index.html sends the home tab's first calls itself (src/pages/home/earlyCalls.ts), from an
// inline script in its head: they then go out with the page's first bytes instead of once the
// entry script has loaded and run. The script is the module's own code with its types taken
// out, called with the release API server's address setting, placed before the first script of
// the page so that it runs first.

const SOURCE = fileURLToPath(new URL('../src/pages/home/earlyCalls.ts', import.meta.url))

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
        const script = `<script type="module">\n${code}sendEarlyCalls(${JSON.stringify(apiBase)})\n</script>\n    `
        const first = html.indexOf('<script')
        return first < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, first) + script + html.slice(first)
      },
    },
  }
}
