// The one status tag of the "me" tab's header: the first line of the table whose condition holds.

export type TagAction = 'completeProfile' | 'marriageCheck' | 'verify' | 'verificationCentre'

export interface StatusTag {
  text: string
  action: TagAction
}

export interface TagState {
  /** The profile is complete (`isProfileCmpletion`). */
  complete: boolean
  /** The profile is under review (`isProfilePending`). */
  pending: boolean
  /** The completion rate in whole percent; missing counts as 0. */
  rate: number | undefined
  /** The marriage verification state of the verification summary. */
  marriage: string | undefined
  /** Every verification succeeded (`isCertificationCmpletion`). */
  certified: boolean
}

export function statusTagOf(state: TagState): StatusTag {
  if (!state.complete) return { text: `${state.rate || 0}%完善资料`, action: 'completeProfile' }
  if (state.pending) return { text: '资料审核中', action: 'completeProfile' }
  if (state.marriage === 'pending') return { text: '婚姻认证审核中', action: 'marriageCheck' }
  if (!state.certified) return { text: '未认证', action: 'verify' }
  return { text: '已认证', action: 'verificationCentre' }
}
