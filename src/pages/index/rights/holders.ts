/**
 * The holders of one kind of right on a file, as rows: a status label, the expiry text,
 * and day headers over runs of records of one calendar day (the labels "今天", "昨天",
 * "前天" count elapsed time).
 */
import { areTimestampsSameDay, formatDate, formatTimestamp } from '@/utils/format'
import type { FileRightRecord } from '@/api/rights'

export type { FileRightRecord }

export interface HolderRow {
  record: FileRightRecord
  checked: boolean
  date: string
  time: string
  header: boolean
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The title by the query: "管理权" (1), "查看权" (2), else "一键撤回". */
export const holdersTitle = (type: unknown) => (String(type) === '1' ? '管理权' : String(type) === '2' ? '查看权' : '一键撤回')

/** Only active rights can be ticked and withdrawn. */
export const isActive = (r: FileRightRecord) => String(r.status ?? '').trim() === '0'

/** The label in brackets after the name; none for an active manager. */
export function statusLabel(status: unknown, viewerList: boolean): string {
  switch (String(status ?? '').trim()) {
    case '0':
      return viewerList ? '允许查看' : ''
    case '1':
      return '已失效'
    case '2':
      return '已撤回'
    case '3':
      return '已删除'
    default:
      return ''
  }
}

/** `endTime` as the service sends it; a time in epoch milliseconds is shown as a date and time. */
export function endTimeText(endTime: unknown): string {
  if (!present(endTime)) return '无限制'
  if (typeof endTime === 'number' || (typeof endTime === 'string' && /^\d{10,}$/.test(endTime))) return formatDate(endTime as number | string) || '无限制'
  return String(endTime)
}

export function holderRows(records: readonly FileRightRecord[], now = Date.now()): HolderRow[] {
  const rows: HolderRow[] = []
  let previous: number | null = null
  for (const record of records) {
    if (!record || typeof record !== 'object') continue
    const t = Number(present(record.updateTime) ? record.updateTime : record.createTime)
    const dated = Number.isFinite(t)
    rows.push({
      record,
      checked: false,
      date: dated ? formatTimestamp(t, now) || formatDate(t, 'date') : '',
      time: dated ? formatDate(t, 'time') : '',
      header: previous === null || (dated && areTimestampsSameDay(t, previous)),
    })
    if (dated) previous = t
  }
  return rows
}
