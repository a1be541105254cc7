// The stand-in face-check provider's outcome: "pass" (the default), "fail" or "wait" (still
// deciding). The FACE_CHECK setting gives it at start; the admin tool's face-check command sets
// it in the environment's database, where it wins over the setting, also while the server runs.
import type { Db } from '../db/index.ts'

export const FACE_OUTCOMES = ['pass', 'fail', 'wait'] as const
export type FaceOutcome = (typeof FACE_OUTCOMES)[number]

export function isFaceOutcome(value: unknown): value is FaceOutcome {
  return FACE_OUTCOMES.includes(value as FaceOutcome)
}

/** The outcome now: the admin tool's, else the setting's. */
export function faceOutcome(db: Db, configured: FaceOutcome): FaceOutcome {
  const stored = db.prepare("SELECT value FROM provider_settings WHERE name = 'face_outcome'").pluck().get()
  return isFaceOutcome(stored) ? stored : configured
}

/** Sets the outcome of this environment; null goes back to the FACE_CHECK setting. */
export function setFaceOutcome(db: Db, outcome: FaceOutcome | null): void {
  if (outcome === null) db.prepare("DELETE FROM provider_settings WHERE name = 'face_outcome'").run()
  else db.prepare("INSERT OR REPLACE INTO provider_settings (name, value) VALUES ('face_outcome', ?)").run(outcome)
}
