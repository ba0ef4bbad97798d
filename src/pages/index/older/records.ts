/*
 * Turns the raw records of the three older record lists into display rows and picks the wording
 * shown on them. A raw record passes through one row builder, which copies it and adds the derived
 * fields; the action, badge and line helpers then read the finished row or the raw codes. Nothing
 * is kept between calls.
 */
import { fileExtension, formatDate, getFileIcon } from '@/utils/format'
import { codeIs } from '@/utils/code'
import type { RawApprovalRecord, RawReceivedShare, RawShareRecord } from '@/native/ops-older'

export type RecordTab = 0 | 1 | 2

export interface ShareRow extends RawShareRecord {
  fileIcon: string
  useNameContent: string
}

export interface ReceivedRow {
  id: number | string
  fileName: string
  remainingTime?: number | string | null
  status: number | string
  openStatus?: number | string
  recordFilePath?: string
  fileIcon: string
  /** The expiry as the row shows it: "yyyy-mm-dd", or "无限制" when there is none. */
  endTime: string
  /** "1天" to "3天" while less than three days are left, else ''. */
  endTimeDay: string
}

export interface ApprovalRow extends RawApprovalRecord {
  fileIcon: string
}

const DAY = 86400000
const THREE_DAYS = 3 * DAY

/**
 * A missing name becomes '' first, so it isn't looked up as the text "undefined" or "null".
 */
export const iconOf = (fileName: unknown) => getFileIcon(fileExtension(String(fileName ?? '')))

export function toShareRow(r: RawShareRecord): ShareRow {
  // Anything but an array counts as no names and gives ''; two names are joined as "甲、乙".
  const names = Array.isArray(r.useName) ? r.useName : []
  return { ...r, fileIcon: iconOf(r.fileName), useNameContent: names.join('、') }
}

/**
 * 0 is not empty, so an end time of 0 is formatted as a date instead of reading as unlimited.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export function expiryText(endTime: RawReceivedShare['endTime']): string {
  return isEmpty(endTime) ? '无限制' : formatDate(endTime as number | string, 'date')
}

export function daysLeftText(remainingTime: RawReceivedShare['remainingTime']): string {
  const left = Number(remainingTime)
  if (isEmpty(remainingTime) || !Number.isFinite(left) || left <= 0 || left >= THREE_DAYS) return ''
  // Rounds up, so a started day counts in full: 86400000 gives "1天", 86400001 gives "2天", and one
  // millisecond under three days gives "3天".
  return Math.ceil(left / DAY) + '天'
}

export function toReceivedRow(r: RawReceivedShare): ReceivedRow {
  // The spread must come first: the formatted `endTime` replaces the raw one of the same name.
  return { ...r, fileIcon: iconOf(r.fileName), endTime: expiryText(r.endTime), endTimeDay: daysLeftText(r.remainingTime) } as ReceivedRow
}

export function toApprovalRow(r: RawApprovalRecord): ApprovalRow {
  return { ...r, fileIcon: iconOf(r.fileName) }
}

/** What the right side of a received share shows. */
export function receivedAction(r: ReceivedRow): 'open' | 'expired' | 'blank' {
  // Checked before `openStatus`, so a share with another status reads as expired even if it could
  // be opened.
  if (!codeIs(r.status, 0)) return 'expired'
  return codeIs(r.openStatus ?? '', 1) ? 'open' : 'blank'
}

export type ApprovalBadge = { text: string; kind: 'awaiting-me' | 'awaiting' | 'passed' | 'refused' } | null

export function approvalBadge(r: RawApprovalRecord): ApprovalBadge {
  if (codeIs(r.disposeResult, 0)) {
    if (codeIs(r.source, 2)) return { text: '待审批', kind: 'awaiting-me' }
    if (codeIs(r.source, 1)) return { text: '待审批', kind: 'awaiting' }
    return null
  }
  if (codeIs(r.disposeResult, 1)) return { text: '已通过', kind: 'passed' }
  if (codeIs(r.disposeResult, 2)) return { text: '未通过', kind: 'refused' }
  return null
}

/** The line under a record's name: a label and a text, the text coloured on the received tab. */
export interface RecordLine {
  label: string
  text: string
  tone: '' | 'warn' | 'grey'
}

/**
 * Tab and row must belong together, since the casts take the tab number as proof of the row's
 * type.
 */
export function recordLine(tab: RecordTab, row: ShareRow | ReceivedRow | ApprovalRow): RecordLine {
  if (tab === 0) return { label: '分享对象：', text: (row as ShareRow).useNameContent, tone: '' }
  if (tab === 1) {
    const r = row as ReceivedRow
    return r.endTimeDay ? { label: '到期时间：', text: r.endTimeDay, tone: 'warn' } : { label: '到期时间：', text: r.endTime, tone: 'grey' }
  }
  return { label: '申请人：', text: String((row as ApprovalRow).sendUserNickname ?? ''), tone: '' }
}
