// The seven verification kinds and what every verification page, the next-step decisions and the
// summary's rewrite read of them: the state in the summary, the list of documents, the call that
// submits them, the page, whether the centre lists it, the label of the "me" tab's review notice
// and the key of the state in other members' records.
import type { uesrApi } from '@/apis/uesrApi'
import type { MyIdentification } from '@/apis/types'

export type KindName = 'realName' | 'marriage' | 'education' | 'house' | 'vehicle' | 'job' | 'income'

export type DocumentListKey = 'marriage' | 'education' | 'work' | 'house' | 'vehicle' | 'income'

type SubmissionCall =
  | 'identificationMarriage'
  | 'identificationEducation'
  | 'identificationHourse'
  | 'identificationCar'
  | 'identificationWork'
  | 'identificationIncome'

export interface VerificationKind {
  name: KindName
  title: string
  statusKey: keyof MyIdentification & string
  /** The list of submitted documents; the real-name kind has none. */
  documents?: DocumentListKey
  /** The method of `uesrApi` that submits the documents. */
  submit?: SubmissionCall & keyof typeof uesrApi
  /** The page of the kind, as callers name it. */
  route: string
  inCentre: boolean
  /** The label of the "me" tab's review notice, where the kind has one. */
  noticeLabel?: string
  /** The key of the state in other members' records, where they carry it. */
  guestKey?: string
}

const PAGES = '/package/pages/authentication/'

export const VERIFICATION_KINDS: Record<KindName, VerificationKind> = {
  realName: {
    name: 'realName',
    title: '实名认证',
    statusKey: 'real_name_status',
    // The app's own page is userApp; navigation turns this route into it.
    route: `${PAGES}user`,
    inCentre: true,
    guestKey: 'real_name_status',
  },
  marriage: {
    name: 'marriage',
    title: '婚姻认证',
    statusKey: 'marriage_verification_status',
    documents: 'marriage',
    submit: 'identificationMarriage',
    route: `${PAGES}matrimony`,
    inCentre: true,
    noticeLabel: '婚姻认证',
    guestKey: 'marriage_verification_status',
  },
  education: {
    name: 'education',
    title: '学历认证',
    statusKey: 'education_verification_status',
    documents: 'education',
    submit: 'identificationEducation',
    route: `${PAGES}Educational`,
    inCentre: false,
    noticeLabel: '学历认证',
    guestKey: 'education_certification_status',
  },
  house: {
    name: 'house',
    title: '房产认证',
    statusKey: 'house_certification_status',
    documents: 'house',
    submit: 'identificationHourse',
    route: `${PAGES}HouseProperty`,
    inCentre: false,
    noticeLabel: '房子认证',
    guestKey: 'house_certification_status',
  },
  vehicle: {
    name: 'vehicle',
    title: '车辆认证',
    statusKey: 'vehicle_certification_status',
    documents: 'vehicle',
    submit: 'identificationCar',
    route: `${PAGES}vehicle`,
    inCentre: false,
    noticeLabel: '车辆认证',
    guestKey: 'vehicle_certification_status',
  },
  job: {
    name: 'job',
    title: '工作认证',
    statusKey: 'job_certification_status',
    documents: 'work',
    submit: 'identificationWork',
    route: `${PAGES}professional`,
    inCentre: false,
  },
  income: {
    name: 'income',
    title: '收入认证',
    statusKey: 'income_certification_status',
    documents: 'income',
    submit: 'identificationIncome',
    route: `${PAGES}income`,
    inCentre: false,
  },
}

/** The two kinds every member verifies, in the order of the verification chain. */
export const BASIC_KINDS: VerificationKind[] = [VERIFICATION_KINDS.realName, VERIFICATION_KINDS.marriage]

/** The kinds with documents. */
export const DOCUMENT_KINDS: VerificationKind[] = Object.values(VERIFICATION_KINDS).filter((kind) => kind.documents)

/** The kinds the "me" tab's review notice names, in its order. */
export const NOTICE_KINDS: VerificationKind[] = [
  VERIFICATION_KINDS.marriage,
  VERIFICATION_KINDS.education,
  VERIFICATION_KINDS.house,
  VERIFICATION_KINDS.vehicle,
]

export const SUBMITTED_PAGE = `${PAGES}complete`
export const VERIFICATION_CENTRE = `${PAGES}index`
