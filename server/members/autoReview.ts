// The auto review (setting REVIEW=auto): a few seconds after a member's section, photo or
// document went under review, everything of that member that is pending is approved. One timer per member,
// all cleared when the server closes; at start the members left pending are scheduled again.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Env } from '../env.ts'
import { approvePending, membersWithPending } from './review.ts'

export const AUTO_REVIEW_DELAY_MS = 3000

export interface AutoReview {
  /** Approves what the member has pending after the delay (a member already scheduled keeps its time). */
  schedule(memberId: number): void
  close(): void
}

export function startAutoReview(db: Db, log: FastifyBaseLogger, delayMs: number = AUTO_REVIEW_DELAY_MS): AutoReview {
  const timers = new Map<number, NodeJS.Timeout>()
  const review = {
    schedule(memberId: number) {
      if (timers.has(memberId)) return
      const timer = setTimeout(() => {
        timers.delete(memberId)
        try {
          approvePending(db, memberId)
        } catch (err) {
          log.error({ err, member: memberId }, 'auto review failed')
        }
      }, delayMs)
      timer.unref()
      timers.set(memberId, timer)
    },
    close() {
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
    },
  }
  for (const id of membersWithPending(db)) review.schedule(id)
  return review
}

const perDatabase = new WeakMap<Db, AutoReview>()

/**
 * The one auto review of an environment that every route module schedules on, or null under
 * REVIEW=off; closed with the server.
 */
export function autoReviewOf(app: FastifyInstance, env: Env): AutoReview | null {
  if (env.config.review !== 'auto') return null
  let review = perDatabase.get(env.db)
  if (!review) {
    const started = startAutoReview(env.db, env.log)
    perDatabase.set(env.db, started)
    app.addHook('onClose', async () => started.close())
    review = started
  }
  return review
}
