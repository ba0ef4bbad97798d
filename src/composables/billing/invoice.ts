/** Purchase records and invoices: the shown record, its invoice control and the two address patterns. */
import { codeIs } from '@/utils/code'
import { formatDate } from '@/utils/format'
import type { InvoiceRequest, LastInvoiceTitle, VipPurchaseRecord } from '@/native/ops-billing'
import { payMethodText } from './payment'

/** The resend popup's address: "+" and "%" before the at sign, any number of letters at the end. */
export const RESEND_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
/** The invoice form's narrower address: no "+" or "%", two to six letters at the end. */
export const FORM_ADDRESS = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/

export interface ShownRecord extends VipPurchaseRecord {
  startDateLabel: string
  endDateLabel: string
}

export function shownRecord(r: VipPurchaseRecord): ShownRecord {
  return { ...r, startDateLabel: formatDate(r.startDate, 'datetime'), endDateLabel: formatDate(r.endDate, 'datetime') }
}

export interface RecordHead {
  icon: string
  name: string
}

export function recordHead(type: unknown): RecordHead | null {
  if (codeIs(type, 1)) return { icon: '/static/images/mine/vip.png', name: '朔屿VIP' }
  if (codeIs(type, 2)) return { icon: '/static/images/mine/vip_business.png', name: '朔屿企业VIP' }
  return null
}

export type InvoiceControl = { button: '开发票'; action: 'write' } | { button: '发票重发'; action: 'resend' } | { text: '开票中' } | null

export function invoiceControl(status: unknown): InvoiceControl {
  if (codeIs(status, 0)) return { button: '开发票', action: 'write' }
  if (codeIs(status, 1)) return { text: '开票中' }
  if (codeIs(status, 2)) return { button: '发票重发', action: 'resend' }
  return null
}

export { payMethodText }

export const INVOICE_CONTENT = '“信息技术服务”朔屿软件会员服务'

export interface InvoiceForm {
  invoiceTitleType: 1 | 2
  invoiceType: 1 | 2
  invoiceTitle: string
  invoiceTaxpayerId: string
  remark: string
  mailAddress: string
}

export type InvoiceField = 'invoiceTitle' | 'invoiceTaxpayerId' | 'mailAddress' | 'invoiceType'

const blank = (s: string) => s.trim() === ''

/** The fields a submission finds wrong; the taxpayer number counts only for an enterprise title. */
export function invoiceErrors(f: InvoiceForm): { title: boolean; taxNumber: boolean; address: boolean } {
  return {
    title: blank(f.invoiceTitle),
    taxNumber: f.invoiceTitleType === 1 && blank(f.invoiceTaxpayerId),
    address: !FORM_ADDRESS.test(f.mailAddress),
  }
}

/**
 * The last invoice title fills in what the user has not typed (or chosen) yet; a field the
 * user touched keeps the user's value whenever the answer arrives.
 */
export function prefilled(f: InvoiceForm, last: LastInvoiceTitle, touched: ReadonlySet<InvoiceField>): InvoiceForm {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const next = { ...f }
  if (!touched.has('invoiceTitle')) next.invoiceTitle = text(last.invoiceTitle)
  if (!touched.has('invoiceTaxpayerId')) next.invoiceTaxpayerId = text(last.invoiceTaxpayerId)
  if (!touched.has('mailAddress')) next.mailAddress = text(last.mailAddress)
  if (!touched.has('invoiceType')) {
    const type = Number(last.invoiceType)
    if (type === 1 || type === 2) next.invoiceType = type
  }
  return next
}

export function invoiceRequest(record: Partial<VipPurchaseRecord>, f: InvoiceForm): InvoiceRequest {
  return {
    orderId: record.orderId as VipPurchaseRecord['orderId'],
    invoiceType: f.invoiceType,
    invoiceTitleType: f.invoiceTitleType,
    invoiceTitle: f.invoiceTitle,
    invoiceContent: INVOICE_CONTENT,
    invoiceTaxpayerId: f.invoiceTaxpayerId,
    remark: f.remark,
    mailAddress: f.mailAddress,
    orderStartTime: record.startDate,
    orderEndTime: record.endDate,
  }
}
