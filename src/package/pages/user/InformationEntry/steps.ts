// The wizard's step table and how its address picks the step and the mode.
export interface EntryPage {
  component: string
  title: string
  subtitle: string
  /** The subtitle stands centred. */
  centred?: boolean
}

const TEXT_A = '青柠岛是只为离异人士打造的真实婚恋平台,完善资料有助于更快脱单'

export const pageList: EntryPage[] = [
  { component: 'BaseInfo', title: '完善基础信息', subtitle: TEXT_A },
  { component: 'MaritalStatus', title: '婚姻信息', subtitle: TEXT_A },
  { component: 'BeFondOf', title: '生活爱好', subtitle: TEXT_A },
  { component: 'Expects', title: '期望中的他（她）', subtitle: TEXT_A },
  { component: 'Avatar', title: '头像上传', subtitle: '请上传本人照片，需看清长相' },
  { component: 'LifePhoto', title: '上传生活照', subtitle: '补充更多照片，让自己更有吸引力' },
  { component: 'AboutMe', title: '', subtitle: TEXT_A, centred: true },
  { component: 'CausesOfDivorce', title: '', subtitle: TEXT_A },
  { component: 'ExpectedPartner', title: '', subtitle: TEXT_A },
]

/** The onboarding run through all later steps; any other type edits one step. */
export const ONBOARDING = 1
const EDIT_ONE_STEP = 2
/** The finish screen's place after the last step. */
export const FINISHED = pageList.length

/** The mode of the address: its `type`, else one-step editing. */
export function typeOf(query: { type?: string; pageIndex?: string }): number {
  const type = query.type === undefined ? NaN : parseInt(query.type, 10)
  return Number.isNaN(type) ? EDIT_ONE_STEP : type
}

/** The step of the address; a missing or unknown one opens the first step. */
export function stepIndexOf(pageIndex: string | undefined): number {
  const index = parseInt(pageIndex ?? '', 10)
  return index >= 0 && index < pageList.length ? index : 0
}
