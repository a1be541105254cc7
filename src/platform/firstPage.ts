// What waits for the first page: index.html draws a start screen from the first byte (before any
// script has loaded) and it goes in the frame in which the first page is drawn; once that frame
// has been painted, the kit's transient controls load, ready before they are first asked for.
import { loadTransientKit } from './transient'

export const START_SCREEN_ID = 'start-screen'

let drawn = false

export function firstPageDrawn(): void {
  if (drawn) return
  drawn = true
  document.getElementById(START_SCREEN_ID)?.remove()
  requestAnimationFrame(() => setTimeout(() => void loadTransientKit(), 0))
}
