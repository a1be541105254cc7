// What the app is fetching right now that a page waits for: its calls to the servers and the code
// of a page that is opening. Preloads for later wait until none is left, so that on a slow link
// they do not take the bandwidth and the connections from what a page shows.
let pending = 0
const waiting = new Set<() => void>()

/** Counts one fetch as under way; the returned function ends it (a second call does nothing). */
export function startFetch(): () => void {
  pending++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    pending--
    if (pending > 0) return
    const due = [...waiting]
    waiting.clear()
    for (const run of due) run()
  }
}

export function nothingInFlight(): boolean {
  return pending === 0
}

/** Runs `run` once the last fetch under way has ended (at once when none is under way). */
export function whenNothingInFlight(run: () => void): void {
  if (pending === 0) run()
  else waiting.add(run)
}
