// Keeps the browser's address and history in step with the page stack: the address shows the
// top page (as "#/route?query", without private query values), one history entry per stacked
// page, and the browser's back button goes back one page.
import { navigateBack, onStackChange, reLaunch, runtimeState } from './stack'
import { formatPageUrl } from './url'

interface EntryState {
  qndDepth: number
}

export function pageUrlFromHash(hash: string): string | null {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return null
  return text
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
    if (win.location.hash !== hrefOf(depth)) {
      win.history.replaceState({ qndDepth: depth } satisfies EntryState, '', hrefOf(depth))
    }
  }

  const onPop = (event: PopStateEvent) => {
    const entry = event.state as EntryState | null
    if (!entry || typeof entry.qndDepth !== 'number') {
      // An address typed by hand: open that page afresh.
      traversing = false
      browserDepth = 1
      const url = pageUrlFromHash(win.location.hash)
      win.history.replaceState({ qndDepth: 1 } satisfies EntryState, '', win.location.hash)
      if (url) void reLaunch({ url }).catch(() => sync())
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

  win.history.replaceState({ qndDepth: 1 } satisfies EntryState, '', hrefOf(1))
  win.addEventListener('popstate', onPop)
  const stop = onStackChange(sync)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}

