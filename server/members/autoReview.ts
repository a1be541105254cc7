// The auto review (setting REVIEW=auto): a few seconds after a member's section or photo went
// under review, everything of that member that is pending is approved. One timer per member,
// all cleared when the server closes; at start the members left pending are scheduled again.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.ts'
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
