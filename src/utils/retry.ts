// The growing delay between attempts when the server has nothing yet (or did not answer):
// 5 s, 15 s, 60 s, then every 5 minutes.
export const RETRY_DELAYS_MS = [5000, 15000, 60000, 300000]

/** The delay before the attempt after `attempt` earlier ones (0 for the first retry). */
export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(attempt, 0), RETRY_DELAYS_MS.length - 1)]
}
