import type { MemberId } from '@/apis/types'

/** A member id that names nobody: absent, 0 or the empty text. */
export function isEmptyId(id: MemberId | null | undefined): id is null | undefined | 0 | '' {
  return id === undefined || id === null || id === 0 || id === ''
}
