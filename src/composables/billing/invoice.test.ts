/*
 * Checks how purchase records are shown and how an invoice form is validated, prefilled and turned
 * into a request. The functions under test take plain values and return their result, so there is
 * nothing to set up or reset between tests. The form tests start from one valid form and override
 * just the fields a case is about.
 */
import { describe, expect, it } from 'vitest'
import {
  FORM_ADDRESS,
  RESEND_ADDRESS,
  invoiceControl,
  invoiceErrors,
  invoiceRequest,
  prefilled,
  recordHead,
  shownRecord,
  type InvoiceField,
  type InvoiceForm,
} from './invoice'

describe('the two address patterns', () => {
  it.each([
    ['li.xiang@example.com', true, true],
    ['li_xiang-1@mail.example.cn', true, true],
    ['a@b.museums', true, false],
    ['a+tag@example.com', true, false],
    ['a%b@example.com', true, false],
    ['a@example.c', false, false],
    ['a @example.com', false, false],
    ['a@example.com ', false, false],
    ['@example.com', false, false],
    ['a@.com', false, false],
    ['a@example', false, false],
    ['李想@example.com', false, false],
    ['', false, false],
  ])('%j: resend %s, form %s', (address, resend, form) => {
    expect(RESEND_ADDRESS.test(address)).toBe(resend)
    expect(FORM_ADDRESS.test(address)).toBe(form)
  })
})

describe('a purchase record as shown', () => {
  it.each([
    [0, { button: '开发票', action: 'write' }],
    ['1', { text: '开票中' }],
    [2, { button: '发票重发', action: 'resend' }],
    [3, null],
    [undefined, null],
  ])('invoice state %j shows %j', (status, control) => {
    expect(invoiceControl(status)).toEqual(control)
  })

  it.each([
    [1, '朔屿VIP'],
    ['2', '朔屿企业VIP'],
    [3, undefined],
  ])('type %j is named %j', (type, name) => {
    expect(recordHead(type)?.name).toBe(name)
  })

  it('labels both dates and keeps them as they came', () => {
    // Month 0 is January, and 01:02:03 UTC is expected as 09:02:03, so the label is read at UTC+8.
    // The empty end date gives an empty label.
    const r = shownRecord({ id: 1, orderId: 9, type: 1, status: 0, startDate: Date.UTC(2026, 0, 2, 1, 2, 3), endDate: '' })
    expect(r).toMatchObject({ startDateLabel: '2026-01-02 09:02:03', endDateLabel: '', startDate: Date.UTC(2026, 0, 2, 1, 2, 3), endDate: '' })
  })
})

const form = (over: Partial<InvoiceForm> = {}): InvoiceForm => ({
  invoiceTitleType: 1,
  invoiceType: 2,
  invoiceTitle: '蓝湾信息科技有限公司',
  invoiceTaxpayerId: '91310000MA1FL0000X',
  remark: '',
  mailAddress: 'lz@example.com',
  ...over,
})

describe('the invoice request', () => {
  it.each<[string, Partial<InvoiceForm>, { title: boolean; taxNumber: boolean; address: boolean }]>([
    ['complete', {}, { title: false, taxNumber: false, address: false }],
    ['title of spaces', { invoiceTitle: '   ' }, { title: true, taxNumber: false, address: false }],
    ['enterprise without tax number', { invoiceTaxpayerId: ' ' }, { title: false, taxNumber: true, address: false }],
    ['personal without tax number', { invoiceTitleType: 2, invoiceTaxpayerId: '' }, { title: false, taxNumber: false, address: false }],
    ['address with a plus sign', { mailAddress: 'a+b@example.com' }, { title: false, taxNumber: false, address: true }],
  ])('%s', (_what, over, errors) => {
    expect(invoiceErrors(form(over))).toEqual(errors)
  })

  it('the last title fills only what the user has not touched', () => {
    const last = { invoiceType: 1, invoiceTitle: '旧抬头', invoiceTaxpayerId: 'OLD', mailAddress: 'old@example.com' }
    const touched = new Set<InvoiceField>(['invoiceTitle', 'invoiceType'])
    // The set of touched fields decides, not whether a field is empty: the form already holds a
    // taxpayer number, yet 'OLD' replaces it because that field is not in the set.
    expect(prefilled(form({ invoiceTitle: '我输入的', invoiceType: 2 }), last, touched)).toMatchObject({
      invoiceTitle: '我输入的',
      invoiceType: 2,
      invoiceTaxpayerId: 'OLD',
      mailAddress: 'old@example.com',
    })
    // An answer with just a type empties the untouched text fields, since a missing value becomes
    // ''.
    expect(prefilled(form(), { invoiceType: 1 }, new Set())).toMatchObject({ invoiceType: 1, invoiceTitle: '', invoiceTaxpayerId: '', mailAddress: '' })
  })

  it('carries the hidden fields and the record\'s period unchanged', () => {
    const record = { id: 7, orderId: 'O-7', type: 1, status: 0, startDate: '2026-01-01 00:00:00', endDate: 1790000000000 }
    // The title keeps its outer spaces, and the taxpayer number goes along even for title type 2.
    // One date is text and the other a number, so a conversion of either would show here.
    expect(invoiceRequest(record, form({ invoiceTitleType: 2, invoiceTitle: ' 李想 ', remark: '备注' }))).toEqual({
      orderId: 'O-7',
      invoiceType: 2,
      invoiceTitleType: 2,
      invoiceTitle: ' 李想 ',
      invoiceContent: '“信息技术服务”朔屿软件会员服务',
      invoiceTaxpayerId: '91310000MA1FL0000X',
      remark: '备注',
      mailAddress: 'lz@example.com',
      orderStartTime: '2026-01-01 00:00:00',
      orderEndTime: 1790000000000,
    })
  })
})
