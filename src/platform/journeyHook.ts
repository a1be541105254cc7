// Browser journeys reach an app object through the window, and only when the journey set
// `__QND_JOURNEY__` before the app started; otherwise nothing is exposed.
interface JourneyWindow {
  __QND_JOURNEY__?: boolean
  __qnd?: Record<string, unknown>
}

export function exposeForJourneys(name: string, value: unknown): void {
  const w = globalThis as JourneyWindow
  if (w.__QND_JOURNEY__ !== true) return
  w.__qnd ??= {}
  w.__qnd[name] = value
}
