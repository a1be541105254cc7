import type { Plugin } from 'vite'

// The start screen paints from the first bytes: the style sheets move from the head into the
// body after it, so that the browser draws the start screen while scripts still wait for them.
// The entry page is part of the entry script (src/config/pageLoaders.ts), so the first screen's
// code is that one script.

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

export function stylesAfterStartScreen(): Plugin {
  return {
    name: 'qnd-styles-after-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = (html.match(STYLESHEET) ?? []).map((tag) => tag.trim())
        return html.replace(STYLESHEET, '').replace('<div id="app">', `${sheets.join('\n    ')}\n    <div id="app">`)
      },
    },
  }
}
