/**
 * The organisation certification: its states, subjects and certificate types, and the form
 * the three certification pages hand to each other through device storage.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { CertificationSubmission } from '@/native/ops-billing'

export interface StatusRow {
  title: string
  picture: string
  tip: string
  color: string
  /** "立即认证" opens the overview. */
  canApply: boolean
}

const STATUS_ROWS: Record<number, StatusRow> = {
  0: { title: '未认证', picture: '/static/images/mine/certificate_status1.png', tip: '企业尚未完成认证，可能存在安全风险', color: '#333333', canApply: true },
  1: { title: '认证中', picture: '/static/images/mine/certificate_status2.png', tip: '资料已提交，请等待认证完成', color: '#4B6B99', canApply: false },
  2: { title: '已认证', picture: '/static/images/mine/certificate_status4.png', tip: '企业已认证完成', color: '#FF6430', canApply: false },
  3: { title: '认证失败', picture: '/static/images/mine/certificate_status3.png', tip: '企业资料未通过认证，请修改后重新认证', color: '#2F51FF', canApply: true },
}

/** The row of a reported status; none before an answer or for a status outside 0 to 3. */
export function statusRow(status: unknown): StatusRow | null {
  if (status === undefined || status === null || status === '') return null
  const n = Number(status)
  return Number.isInteger(n) ? (STATUS_ROWS[n] ?? null) : null
}

export interface Subject {
  enterpriseType: 1 | 2 | 3 | 9
  title: string
  desc: string
}

export const SUBJECTS: readonly Subject[] = [
  { enterpriseType: 1, title: '企业', desc: '有营业执照/组织机构代码证/统一社会信用代码证书的企业或机构' },
  { enterpriseType: 2, title: '政府/事业单位', desc: '有组织机构代码证/统一社会信用代码证书/事业单位法人证书的各级、各类政府机构、事业单位' },
  { enterpriseType: 3, title: '教育机构', desc: '有组织机构代码证/统一社会信用代码证书/事业单位法人证书的各级、各级、各类教育机构' },
  { enterpriseType: 9, title: '其他组织', desc: '有组织机构代码证/营业执照/社会团体法人登记证书，但不属于企业、政府/事业单位的机构' },
]

export interface QualificationType {
  certificateQualificationType: 1 | 2 | 3 | 4
  title: string
  desc: string
  tags: readonly string[]
  subjects: readonly Subject['enterpriseType'][]
}

const ALL_TAGS = ['企业', '政府机构', '事业单位', '教育机构', '其他组织'] as const
const CODE_DESC = '证件上有【统一社会信用代码】字样，表示形式为18位，由阿拉伯数字或大写英文字母组成'

export const QUALIFICATION_TYPES: readonly QualificationType[] = [
  { certificateQualificationType: 2, title: '多证合一证书', desc: CODE_DESC, tags: ALL_TAGS, subjects: [1, 9] },
  { certificateQualificationType: 1, title: '普通营业执照', desc: '未升级新版营业执照的企业，证件号码显示【注册号】，为12~15位阿拉伯数字', tags: ['企业', '其他组织'], subjects: [1] },
  { certificateQualificationType: 3, title: '事业单位法人证书或统一信用代码证书', desc: CODE_DESC, tags: ALL_TAGS, subjects: [2, 3] },
  { certificateQualificationType: 4, title: '普通组织机构代码证书', desc: '未办理“多证合一”，证书上没有18位“统一社会信用代码”', tags: ALL_TAGS, subjects: [2, 3, 9] },
]

/** The certificate types a subject allows, in list order. */
export function typesFor(subject: unknown): QualificationType[] {
  const s = Number(subject)
  return QUALIFICATION_TYPES.filter((t) => (t.subjects as readonly number[]).includes(s))
}

export const CERTIFICATION_KEY = 'certificateInfo'

export interface CertificationForm {
  enterpriseType?: number
  enterpriseTypeText?: string
  /** null after a subject was chosen anew. */
  certificateQualificationType?: number | null
  qualificationTypeText?: string
  certificateQualificationUid?: string
  /** Local paths: meaningful on this device only, never sent. */
  certificateQualificationUrl?: string
  enterpriseName?: string
  unifiedCreditCode?: string
  officialLetterUid?: string
  officialLetterUrl?: string
  /** Whose form it is; a form without them counts as the signed-in user's. */
  userId?: string
  tenantId?: string
}

function owner() {
  return { userId: getStorageSync('userId'), tenantId: getStorageSync('tenantId') }
}

/** The saved form of the signed-in user in the current organisation; another owner's form reads as empty. */
export function readCertificationForm(): CertificationForm {
  const text = getStorageSync(CERTIFICATION_KEY)
  if (!text) return {}
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return {}
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const form = v as CertificationForm
  const me = owner()
  const mine = (field: 'userId' | 'tenantId') => form[field] === undefined || form[field] === null || String(form[field]) === me[field]
  return mine('userId') && mine('tenantId') ? form : {}
}

/**
 * A writer sets only its own fields over what is stored and writes the whole form back;
 * values it never received stay out of the text, and the form records its owner.
 */
export function writeCertificationForm(fields: Partial<CertificationForm>) {
  const next: CertificationForm = { ...readCertificationForm() }
  for (const [k, v] of Object.entries(fields) as [keyof CertificationForm, unknown][]) {
    if (v === undefined) delete next[k]
    else (next as Record<string, unknown>)[k] = v
  }
  Object.assign(next, owner())
  setStorageSync(CERTIFICATION_KEY, JSON.stringify(next))
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const notBlank = (v: unknown) => filled(v) && String(v).trim() !== ''

export interface StepMarks {
  qualification: boolean
  letter: boolean
}

/** Which of the two steps the saved form completes. */
export function stepMarks(f: CertificationForm): StepMarks {
  return {
    qualification:
      filled(f.enterpriseType) &&
      filled(f.certificateQualificationType) &&
      filled(f.certificateQualificationUid) &&
      notBlank(f.enterpriseName) &&
      notBlank(f.unifiedCreditCode),
    letter: filled(f.officialLetterUid),
  }
}

/** What the submission sends: the record's id as text and the saved fields unchanged. */
export function submission(id: string | null, f: CertificationForm): CertificationSubmission {
  return {
    id,
    enterpriseName: f.enterpriseName,
    unifiedCreditCode: f.unifiedCreditCode,
    enterpriseType: f.enterpriseType,
    certificateQualificationType: f.certificateQualificationType,
    certificateQualificationUid: f.certificateQualificationUid,
    officialLetterUid: f.officialLetterUid,
  }
}

/** The qualification form's done state, from its current values. */
export function qualificationDone(v: { type: unknown; uid: unknown; name: string; code: string }): boolean {
  return filled(v.type) && filled(v.uid) && v.name.trim() !== '' && v.code.trim() !== ''
}

