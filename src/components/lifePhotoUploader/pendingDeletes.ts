// The life photos that new ones have replaced and whose delete has not gone through yet, per
// member. They live outside the uploader, so that the next uploader of the same member (the
// wizard opened again, the profile hub's editor after its preview) neither shows them nor
// forgets to delete them.
import type { MemberId } from '@/apis/types'
import { onSessionEnd } from '@/utils/session'

const pending = new Map<string, MemberId[]>()

export const pendingPhotoDeletes = {
  /** The member's photos waiting to be deleted, oldest first. */
  of(member: MemberId): MemberId[] {
    return [...(pending.get(String(member)) ?? [])]
  },
  add(member: MemberId, photo: MemberId): void {
    const waiting = pendingPhotoDeletes.of(member)
    if (!waiting.includes(photo)) pending.set(String(member), [...waiting, photo])
  },
  /** The photo's delete went through. */
  done(member: MemberId, photo: MemberId): void {
    const waiting = pendingPhotoDeletes.of(member).filter((kept) => kept !== photo)
    if (waiting.length) pending.set(String(member), waiting)
    else pending.delete(String(member))
  },
}

/** Forgets the photos waiting to be deleted of every member (the session ended). */
export function forgetPendingPhotoDeletes(): void {
  pending.clear()
}

onSessionEnd(forgetPendingPhotoDeletes)
