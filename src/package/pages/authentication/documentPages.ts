// The six document pages as configurations of one page: the kind, the sub-text, the hint lines
// under the uploader, whether the page is a step of the verification chain, and the education
// page's own button and look.
import { VERIFICATION_KINDS, type KindName, type VerificationKind } from '@/utils/verificationKinds'

export interface HintLine {
  text: string
  /** "bullet": a listed hint; "help": the link to the help article; "note": a plain line. */
  look: 'bullet' | 'help' | 'note'
}

export interface DocumentPageConfig {
  kind: VerificationKind
  subText: string
  hints: HintLine[]
  /** The query `type` makes the page a step of the verification chain. */
  chains: boolean
  /** The education page: its own button text, no faded or green look, no verified flag. */
  plain: boolean
}

export type DocumentKindName = Exclude<KindName, 'realName'>

const JOB_SUB_TEXT =
  '青柠岛是一个离异专属的真人社交平台。完成实名认证后，系统将根据你的真实情况匹配更适合你的对象，助你高效脱单。'
const EXPOSURE = (what: string) => `完成${what}认证后，获得更多推荐曝光`
const bullet = (text: string): HintLine => ({ text, look: 'bullet' })

export const DOCUMENT_PAGES: Record<DocumentKindName, DocumentPageConfig> = {
  marriage: {
    kind: VERIFICATION_KINDS.marriage,
    subText: '青柠岛是只面向离异群体的真实婚恋平台，认证后匹配对象将会更精准。',
    hints: [
      bullet('可上传国务院颁发的中华人民共和国离婚证电子证照'),
      { text: '离婚证不在身边？点击这里查看如何快速获取电子离婚证', look: 'help' },
      bullet('或上传其他相关法律效力的证明（如纸质离婚证、法院判决书、调解书、丧偶死亡证明等）'),
      { text: '注：上传照片需包含完整的姓名与身份证信息', look: 'note' },
    ],
    chains: true,
    plain: false,
  },
  house: {
    kind: VERIFICATION_KINDS.house,
    subText: EXPOSURE('房产'),
    hints: [bullet('请上传房产证明文件')],
    chains: true,
    plain: false,
  },
  vehicle: {
    kind: VERIFICATION_KINDS.vehicle,
    subText: EXPOSURE('车辆'),
    hints: [bullet('上传车辆行驶证照片即可完成认证')],
    chains: true,
    plain: false,
  },
  job: {
    kind: VERIFICATION_KINDS.job,
    subText: JOB_SUB_TEXT,
    hints: [bullet('可上传工牌、名片、带公章的在职证明等文件')],
    chains: false,
    plain: false,
  },
  income: {
    kind: VERIFICATION_KINDS.income,
    subText: JOB_SUB_TEXT,
    hints: [
      bullet(
        '可上传个税App内的年度收入截图，您的信息将不会被泄露，如果你选择展示个人收入，平台将以范围的形式展示',
      ),
    ],
    chains: false,
    plain: false,
  },
  education: {
    kind: VERIFICATION_KINDS.education,
    subText: EXPOSURE('学历'),
    hints: [
      bullet('可上传毕业证、学生证、学信网最高学历验证报告、教育部留学服务中心《国外学历学位认证书》等其他证明'),
    ],
    chains: true,
    plain: true,
  },
}

export const MAX_PICTURES = 4

/** A picture picked on the page and not sent yet; a loaded document carries its `image_paths`. */
export function isPicked(entry: object): boolean {
  return !('image_paths' in entry)
}

/**
 * The uploader's pictures after the summary loaded: the kind's documents, then the pictures
 * picked and not sent that it held, kept while the kind still takes more (not under review).
 */
export function picturesAfterLoad<E extends object>(documents: E[], held: E[], status: string): E[] {
  if (status === 'pending') return documents
  return [...documents, ...held.filter(isPicked)].slice(0, MAX_PICTURES)
}
