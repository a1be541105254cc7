// The rules of the home feed that do not depend on the page: the cursor through a batch, when
// the like tip interrupts a like, the once-a-day redirect of a pass, and the share payload.
import { markRaw } from 'vue'
import { runtime } from '@/platform'
import type { MemberRecord } from '@/apis/types'
import { memberSharePayload, sharePayload } from '@/utils/shareMixin'
import type { SharePayload } from '@/utils/shareMixin'

export const LAST_POPUP_KEY = 'lastPopupTime'
export const REDIRECT_SNOOZE_MS = 86400000

/**
 * A batch as the page keeps it: read, never changed in place, so kept out of Vue's reactivity.
 * Reactive, each member put on the card would leave its proxies and dependency records behind
 * for as long as the batch lasts (up to 100 members).
 */
export function plainBatch(members: MemberRecord[]): MemberRecord[] {
  return markRaw(members.map(markRaw))
}

/** The cursor after the member at `index` was put on the card: the next position, at most the last. */
export function cursorAfterShow(index: number, length: number): number {
  return index + 1 >= length ? length - 1 : index + 1
}

/** The batch is used up (the next move fetches a new one) once the cursor stands on its last position. */
export function batchUsedUp(index: number, length: number): boolean {
  return index >= length - 1
}

export interface LikeTipCase {
  showTip: boolean
  member: MemberRecord
  profileComplete: boolean
  certificationComplete: boolean
  memberIndex: number
  showDialog: boolean
}

/** A like of a verified member by a user with a step left asks them to take it first (never on a batch's first member). */
export function likeTipDue(c: LikeTipCase): boolean {
  const verifiedMember = c.member.certification_status === 'approved' || c.member.certification_status === 'success'
  return (
    c.showTip && verifiedMember && !(c.certificationComplete && c.profileComplete) && c.memberIndex > 1 && c.showDialog
  )
}

/**
 * Whether the redirect to the complete-profile page has happened within the last 24 hours;
 * when it has not, the stamp is written now (the redirect happens).
 */
export function toDayIsTip(now = Date.now()): boolean {
  const last = Number(runtime.getStorageSync(LAST_POPUP_KEY))
  if (last && now - last < REDIRECT_SNOOZE_MS) return true
  runtime.setStorageSync(LAST_POPUP_KEY, now)
  return false
}

/** The share of the feed: the member on the card, or the home tab once the day's members are met. */
export function feedSharePayload(isEnd: boolean, member: MemberRecord): SharePayload {
  return isEnd ? sharePayload() : memberSharePayload(member)
}
