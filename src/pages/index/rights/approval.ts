/**
 * An outbound approval as its page shows it: what each side sees at each result, the
 * holders' texts and the compare block's line.
 */
import type { ApprovalInfo, ApprovalPermission, ApprovalStatusEntry } from '@/native/ops-rights'
import { formatDate } from '@/utils/format'

export type { ApprovalInfo, ApprovalPermission, ApprovalStatusEntry }

/** 0 pending, 1 passed, 2 refused. */
export type ApprovalResult = 0 | 1 | 2

export const approvalTitle = (source: unknown) => (String(source) === '1' ? '审批详情' : String(source) === '2' ? '外发审批' : '')

const RESULT: Record<string, { text: string; color: string }> = {
  0: { text: '待审批', color: '#FF8F1F' },
  1: { text: '已通过', color: '#2F51FF' },
  2: { text: '未通过', color: '#FF6430' },
}

export type BottomBar = 'none' | 'decide' | 'share' | 'shareFaded'

export interface ApprovalLayout {
  label: { text: string; color: string } | null
  decision: boolean
  remark: boolean
  compare: boolean
  bar: BottomBar
}

const resultOf = (result: unknown): ApprovalResult | null => {
  const t = String(result ?? '').trim()
  return t === '0' || t === '1' || t === '2' ? (Number(t) as ApprovalResult) : null
}

/** Which blocks show by side (1 applicant, 2 approver) and result (null before the status answer). */
export function approvalLayout(source: unknown, result: unknown): ApprovalLayout {
  const r = resultOf(result)
  const side = String(source ?? '')
  const label = r === null ? null : RESULT[r]
  if (side === '1') return { label, decision: true, remark: r === 2, compare: false, bar: r === 1 ? 'share' : 'shareFaded' }
  if (side === '2') {
    if (r === null) return { label, decision: false, remark: false, compare: false, bar: 'none' }
    if (r === 0) return { label, decision: false, remark: false, compare: true, bar: 'decide' }
    return { label, decision: true, remark: r === 2, compare: false, bar: 'none' }
  }
  return { label, decision: false, remark: false, compare: false, bar: 'none' }
}

const listOf = (v: unknown): ApprovalPermission[] => (Array.isArray(v) ? v.filter((e) => !!e && typeof e === 'object') : [])
export const namesOf = (list: readonly ApprovalPermission[]) => list.map((e) => e.nickName ?? '').join('、')

export interface ApprovalTexts {
  fileName: string
  appliedAt: string
  owners: string
  managers: string
  viewers: string
  /** The view-right holders (permissionsType 2) and the edit-right holders (1). */
  viewHolders: ApprovalPermission[]
  editHolders: ApprovalPermission[]
}

export function approvalTexts(info: ApprovalInfo): ApprovalTexts {
  const use = listOf(info.useList)
  // the "查看权" row names the view-right holders only, as the list it opens
  const viewHolders = use.filter((e) => Number(e.permissionsType) === 2)
  return {
    fileName: typeof info.fileName === 'string' ? info.fileName : '',
    appliedAt: info.createTime === undefined || info.createTime === null || info.createTime === '' ? '' : formatDate(info.createTime),
    owners: namesOf(listOf(info.ownerList)),
    managers: namesOf(listOf(info.managerList)),
    viewers: namesOf(viewHolders),
    viewHolders,
    editHolders: use.filter((e) => Number(e.permissionsType) === 1),
  }
}

/** The decision: the first approver's result and remark stand for the approval; every approver is named. */
export function approvalDecision(list: unknown): { result: ApprovalResult | null; remark: string; approvers: string } | null {
  const entries = Array.isArray(list) ? (list.filter((e) => !!e && typeof e === 'object') as ApprovalStatusEntry[]) : []
  if (!entries.length) return null
  return {
    result: resultOf(entries[0].disposeResult),
    remark: typeof entries[0].approvalRemark === 'string' ? entries[0].approvalRemark : '',
    approvers: entries.map((e) => e.approveUserNickname ?? '').join('、'),
  }
}

/** 0 no file, 1 the same file, 2 not (or the comparison failed), 3 waiting to compare the approval's own file. */
export type CompareStatus = 0 | 1 | 2 | 3

export const COMPARE_LINE: Record<CompareStatus, { text: string; color: string } | null> = {
  0: { text: '请选择文件进行比对', color: '#666666' },
  1: { text: '文件比对通过！', color: '#00B578' },
  2: { text: '文件比对不一致！', color: '#FF3141' },
  3: null,
}

/** The chosen file's size in megabytes with two decimals (shown followed by "MB"). */
export const megabytes = (bytes: unknown) => {
  const n = Number(bytes)
  return (Number.isFinite(n) ? n / 1024 / 1024 : 0).toFixed(2)
}

export interface ChosenFile {
  path: string
  name: string
  ext: string
  size: string
}

export function chosenFile(path: string, name: string, bytes: unknown): ChosenFile {
  const n = name || path.slice(path.lastIndexOf('/') + 1)
  const dot = n.lastIndexOf('.')
  return { path, name: n, ext: dot < 0 ? n : n.slice(dot + 1), size: megabytes(bytes) }
}

/** A holder's end on the approval holders list: the time, or "无限制" for none. */
export function holderEndLabel(endTime: unknown): string {
  const n = Number(endTime)
  return endTime !== '' && endTime !== null && Number.isFinite(n) && n > 0 ? formatDate(n) : '无限制'
}

export const holdersListTitle = (type: unknown) => (String(type) === '1' ? '编辑权' : '查看权')
