// What waits for the first page: index.html draws a start screen from the first byte (before any
// script has loaded) and it goes in the frame in which the first page is drawn; once that frame
// has been painted, whatever a page leaves until after the first paint goes on, and the kit's
// transient controls and the rarely used services load once the page's thread is idle and the
// replies and page code that the pages wait for are in (a visitor's home tab opens the sign-in
// page at once), ready before they are first asked for.
import { dropEarlyCalls } from './earlyReplies'
import { whenIdle } from './idle'
import { nothingInFlight, whenNothingInFlight } from './inFlight'
import { loadRareServices } from './laterServices'
import { loadTransientKit } from './transient'

export const START_SCREEN_ID = 'start-screen'

let drawn = false
let painted: () => void = () => {}
const firstPaint = new Promise<void>((resolve) => (painted = resolve))

export function firstPageDrawn(): void {
  if (drawn) return
  drawn = true
  dropEarlyCalls()
  document.getElementById(START_SCREEN_ID)?.remove()
  void afterNextPaint().then(() => {
    painted()
    whenQuiet(() => {
      void loadTransientKit()
      loadRareServices().catch(() => undefined)
    })
  })
}

/** Resolves once the next frame has been painted: in a task that follows that frame's rendering. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

const IDLE_WAIT_MS = 1000

const QUIET_WAIT_MS = 5000

/**
 * Runs `run` once the thread is idle with nothing in flight (a reply can open a page, so the
 * thread must be idle again after the last fetch ended), and no later than QUIET_WAIT_MS from now.
 */
function whenQuiet(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    run()
  }
  const limit = setTimeout(once, QUIET_WAIT_MS)
  const check = () => whenIdle(() => (nothingInFlight() ? once() : whenNothingInFlight(check)), IDLE_WAIT_MS)
  check()
}

/** Resolves once the first page has been painted: for what the first screen does not show. */
export function afterFirstPaint(): Promise<void> {
  return firstPaint
}
