// Where the questionnaire resumes: the card after the last answer the server already holds.
import type { BasicInfo } from '@/apis/types'

export type AboutCardType = 'gender' | 'age' | 'marital_status' | 'city' | 'none'

/** Each test that holds overrides the earlier ones; "none" means the questionnaire is done. */
export function resumeType(info: BasicInfo, shown: AboutCardType): AboutCardType {
  let type = shown
  if (info.profile?.gender) type = 'age'
  if (info.profile?.age) type = 'marital_status'
  if (info.marriage_info?.marital_status) type = 'city'
  if (info.profile?.hometown_province) type = 'none'
  return type
}
