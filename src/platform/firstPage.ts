// What waits for the first page: index.html draws a start screen from the first byte (before any
// script has loaded) and it goes in the frame in which the first page is drawn; once that frame
// has been painted, the kit's transient controls and the rarely used services load, ready before
// they are first asked for, and so does whatever a page leaves until after the first paint.
import { loadRareServices } from './laterServices'
import { loadTransientKit } from './transient'

export const START_SCREEN_ID = 'start-screen'

let drawn = false
let painted: () => void = () => {}
const firstPaint = new Promise<void>((resolve) => (painted = resolve))

export function firstPageDrawn(): void {
  if (drawn) return
  drawn = true
  document.getElementById(START_SCREEN_ID)?.remove()
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted()
      void loadTransientKit()
      loadRareServices().catch(() => undefined)
    }, 0),
  )
}

/** Resolves once the first page has been painted: for what the first screen does not show. */
export function afterFirstPaint(): Promise<void> {
  return firstPaint
}
