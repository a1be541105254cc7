// Keeps the browser's address and history in step with the page stack: the address shows the
// top page (as "#/route?query", without private query values), one history entry per stacked
// page, and the browser's back button goes back one page.
import { isTabRoute, navigateBack, navigateTo, onStackChange, runtimeConfig, runtimeState, switchTab } from './stack'
import { formatPageUrl, parsePageUrl } from './url'

interface EntryState {
  qndDepth: number
}

export function pageUrlFromHash(hash: string): string | null {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return null
  return text
}

function isKnownRoute(route: string): boolean {
  return runtimeConfig().pages.some((p) => p.path === route)
}

export function attachHistory(win: Window): () => void {
  let browserDepth = 1
  let traversing = false

  const hrefOf = (depth: number) => {
    const rec = runtimeState().stack[depth - 1]
    return rec ? `#${formatPageUrl(rec.route, rec.query, true)}` : '#/'
  }

  const sync = () => {
    if (traversing) return
    const depth = Math.max(1, runtimeState().stack.length)
    if (depth < browserDepth) {
      traversing = true
      win.history.go(depth - browserDepth)
      return
    }
    while (browserDepth < depth) {
      browserDepth++
      win.history.pushState({ qndDepth: browserDepth } satisfies EntryState, '', hrefOf(browserDepth))
    }
    const entry = win.history.state as EntryState | null
    if (win.location.hash !== hrefOf(depth) || entry?.qndDepth !== depth) {
      win.history.replaceState({ qndDepth: depth } satisfies EntryState, '', hrefOf(depth))
    }
  }

  const onPop = (event: PopStateEvent) => {
    const entry = event.state as EntryState | null
    if (!entry || typeof entry.qndDepth !== 'number') {
      // An address typed by hand made a new entry: open that page on top (or switch to its tab).
      traversing = false
      const url = pageUrlFromHash(win.location.hash)
      const known = url && isKnownRoute(parsePageUrl(url).route)
      if (!known) {
        win.history.replaceState({ qndDepth: browserDepth } satisfies EntryState, '', hrefOf(browserDepth))
        return
      }
      browserDepth++
      win.history.replaceState({ qndDepth: browserDepth } satisfies EntryState, '', win.location.hash)
      const open = isTabRoute(parsePageUrl(url).route) ? switchTab({ url }) : navigateTo({ url })
      void open.catch(() => sync())
      return
    }
    browserDepth = entry.qndDepth
    if (traversing) {
      traversing = false
      sync()
      return
    }
    const stackDepth = runtimeState().stack.length
    if (browserDepth < stackDepth) void navigateBack({ delta: stackDepth - browserDepth })
    else sync()
  }

  // The first entry takes its state and address with the first page (the stack changes at once).
  win.addEventListener('popstate', onPop)
  const stop = onStackChange(sync)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}

