/*
 * Checks how raw service records become display rows, and what is then derived from those rows:
 * the expiry text, the icon, the action on the right, the approval badge and the line underneath.
 * The raw values pass through the `to...Row` functions first, so most cases cover the conversion
 * and the derived result together.
 */
import { describe, expect, it } from 'vitest'
import { approvalBadge, receivedAction, recordLine, toApprovalRow, toReceivedRow, toShareRow } from './records'

const DAY = 86400000
// 2026-03-05 00:00 in Shanghai
const END = Date.UTC(2026, 2, 4, 16, 0, 0)

describe('received share expiry', () => {
  // Days left are rounded up and shown only above zero and below three days: one millisecond more
  // than a day reads 2天, while exactly three days reads as blank. The end date is independent of
  // this, so a missing end time can still stand beside a day count.
  it.each([
    [1, END, '1天', '2026-03-05'],
    [DAY, END, '1天', '2026-03-05'],
    [DAY + 1, END, '2天', '2026-03-05'],
    [3 * DAY - 1, END, '3天', '2026-03-05'],
    [3 * DAY, END, '', '2026-03-05'],
    [0, END, '', '2026-03-05'],
    [-5, END, '', '2026-03-05'],
    [0, '', '', '无限制'],
    [0, null, '', '无限制'],
    [5000, '', '1天', '无限制'],
  ])('remainingTime %s, endTime %s -> "%s" / "%s"', (remainingTime, endTime, day, text) => {
    const row = toReceivedRow({ id: 1, fileName: 'a.pdf', endTime, remainingTime, status: 0 })
    expect(row.endTimeDay).toBe(day)
    expect(row.endTime).toBe(text)
  })
})

describe('row icons and recipients', () => {
  // The text after the last dot decides, whatever its case, so `archive.tar.XLSX` counts as a
  // spreadsheet.
  it.each([
    ['报告.PDF', 'file_type_pdf.png'],
    ['报告.pdf', 'file_type_pdf.png'],
    ['archive.tar.XLSX', 'file_type_xls.png'],
    // no dot: the whole name is the extension
    ['png', 'file_type_img.png'],
    ['README', 'file_type_other.png'],
  ])('%s takes %s', (fileName, icon) => {
    expect(toShareRow({ id: 1, fileName }).fileIcon).toMatch(new RegExp(icon + '$'))
    expect(toApprovalRow({ fileId: 1, approveId: 2, fileName, source: 1, disposeResult: 0 }).fileIcon).toMatch(new RegExp(icon + '$'))
  })

  it.each([
    [['林志远', '陈晓雨', '王磊'], '林志远、陈晓雨、王磊'],
    [['林志远'], '林志远'],
    [[], ''],
    [undefined, ''],
  ])('recipients %j read "%s"', (useName, text) => {
    expect(toShareRow({ id: 1, fileName: 'a.doc', useName }).useNameContent).toBe(text)
  })
})

describe('right side of a received share', () => {
  // `openStatus` matters only while `status` is 0; any other status tested gives `expired`, even
  // with `openStatus` 1.
  it.each([
    [0, 1, 'open'],
    ['0', '1', 'open'],
    [0, 2, 'blank'],
    [0, undefined, 'blank'],
    [1, 1, 'expired'],
    [2, 2, 'expired'],
  ])('status %s, openStatus %s -> %s', (status, openStatus, action) => {
    expect(receivedAction(toReceivedRow({ id: 1, fileName: 'a', status, openStatus }))).toBe(action)
  })
})

describe('approval status', () => {
  // `source` makes a difference only while the result is 0, where 2 means the approval waits for
  // this user.
  it.each([
    [2, 0, '待审批', 'awaiting-me'],
    [1, 0, '待审批', 'awaiting'],
    [1, 1, '已通过', 'passed'],
    [2, '1', '已通过', 'passed'],
    [1, 2, '未通过', 'refused'],
  ])('source %s, result %s -> %s', (source, disposeResult, text, kind) => {
    expect(approvalBadge({ fileId: 1, approveId: 1, fileName: 'x', source, disposeResult })).toEqual({ text, kind })
  })
})

describe('the line under a record', () => {
  // For a received share, the days left take the place of the end date and bring the `warn` tone.
  // Without an end time or days left, the line reads 无限制 in grey.
  it.each([
    [0, toShareRow({ id: 1, fileName: 'a', useName: ['林志远', '王磊'] }), { label: '分享对象：', text: '林志远、王磊', tone: '' }],
    [1, toReceivedRow({ id: 1, fileName: 'a', status: 0, endTime: END, remainingTime: DAY }), { label: '到期时间：', text: '1天', tone: 'warn' }],
    [1, toReceivedRow({ id: 1, fileName: 'a', status: 0, endTime: '', remainingTime: 0 }), { label: '到期时间：', text: '无限制', tone: 'grey' }],
    [2, toApprovalRow({ fileId: 1, approveId: 2, fileName: 'a', source: 1, disposeResult: 0, sendUserNickname: '王磊' }), { label: '申请人：', text: '王磊', tone: '' }],
    [2, toApprovalRow({ fileId: 1, approveId: 2, fileName: 'a', source: 1, disposeResult: 0 }), { label: '申请人：', text: '', tone: '' }],
  ] as const)('tab %s', (tab, row, line) => {
    expect(recordLine(tab, row)).toEqual(line)
  })
})
