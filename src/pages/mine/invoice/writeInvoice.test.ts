/*
 * Runs the invoice request page in a mounted app whose native calls are answered by the tests, and
 * checks what the user sees and what is sent. A test opens the page with a member record in its
 * address, fills the fields, submits and confirms in the popup, and that last step is the one that
 * sends createInvoice. An answer has to be registered before the action that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import WriteInvoice from './writeInvoice.vue'

const ROUTE = 'pages/mine/invoice/writeInvoice'
/**
 * The start is a number and the end a string, and the request test expects both to be passed on
 * unchanged. The two labels must not show up there, since its comparison is exact.
 */
const RECORD = { id: 7, orderId: 'O-7', type: 1, status: 0, startDate: 1767229200000, endDate: '2026-02-01 09:00:00', orderAmount: 25, startDateLabel: 'x', endDateLabel: 'y' }
type Cb = (r: unknown) => void

/**
 * By default there is no earlier title, so the fields start empty and the invoice type stays at 2.
 * memberRecord lies beneath the page so that going back has somewhere to land.
 */
async function open(last: unknown = { code: 0, data: null }) {
  const app = await mountApp({
    pages: { [ROUTE]: WriteInvoice },
    start: '/pages/mine/memberRecord',
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      n.answer('DataNetModule.getLastInvoiceTitle', last)
    },
  })
  await app.open(pageUrl('/' + ROUTE, { info: RECORD }))
  return app
}

const el = (app: MountedApp, test: string) => app.wrapper.find(`[data-test="${test}"]`)
const value = (app: MountedApp, test: string) => (el(app, test).element as HTMLInputElement).value
const tap = async (app: MountedApp, test: string) => {
  await el(app, test).trigger('click')
  await settle()
}
/**
 * A closed popup may be missing or still in the document, hidden by the style of its parent
 * element, so both are checked.
 */
const popupOpen = (app: MountedApp) => el(app, 'confirm-popup').exists() && (el(app, 'confirm-popup').element.parentElement as HTMLElement).style.display !== 'none'
const errorsShown = (app: MountedApp) => ['title-error', 'tax-error', 'email-error'].filter((t) => el(app, t).exists())

async function fill(app: MountedApp, title: string, tax: string, email: string) {
  await el(app, 'title').setValue(title)
  if (el(app, 'tax').exists()) await el(app, 'tax').setValue(tax)
  await el(app, 'email').setValue(email)
}

describe('invoice request', () => {
  // Only these two timers are faked, so the page's delayed return happens when a test advances the
  // clock and not before.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('an enterprise title with a special VAT invoice: the confirmation, then the request, then back', async () => {
    const app = await open()
    expect(el(app, 'amount').text()).toBe('25元')
    await fill(app, ' 蓝湾 科技 ', '9131', 'lz@example.com')
    await el(app, 'remark').setValue('请 尽快')
    expect(el(app, 'remark-count').text()).toBe('4/100')
    await tap(app, 'submit')
    expect(popupOpen(app)).toBe(true)
    expect(el(app, 'confirm-popup').text()).toContain('税号9131')
    app.native.answer('DataNetModule.createInvoice', { code: 0 })
    await tap(app, 'confirm')
    // toEqual compares the whole request: the title keeps its outer spaces, and 2 is the invoice
    // type that nobody tapped.
    expect(app.native.last('DataNetModule.createInvoice')![0]).toEqual({
      orderId: 'O-7',
      invoiceType: 2,
      invoiceTitleType: 1,
      invoiceTitle: ' 蓝湾 科技 ',
      invoiceContent: '“信息技术服务”朔屿软件会员服务',
      invoiceTaxpayerId: '9131',
      remark: '请 尽快',
      mailAddress: 'lz@example.com',
      orderStartTime: 1767229200000,
      orderEndTime: '2026-02-01 09:00:00',
    })
    expect(app.platform.ui.lastToast()).toBe('提交成功')
    // The return waits on a timer, which is why the toast is checked first; 1000 ms of fake time
    // is enough to fire it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.router.top?.route).toBe('pages/mine/memberRecord')
  })

  it('a personal title passes without a tax number and still carries the invoice type and the hidden number', async () => {
    const app = await open()
    await el(app, 'tax').setValue('T-1')
    await tap(app, 'invoice-type-1')
    // This tap removes the tax field and the invoice type choice, so both were set before it;
    // their values T-1 and 1 must survive in the request.
    await tap(app, 'title-type-2')
    expect(el(app, 'tax').exists()).toBe(false)
    expect(el(app, 'invoice-type-1').exists()).toBe(false)
    await fill(app, '李想', '', 'lx@example.com')
    await tap(app, 'submit')
    app.native.answer('DataNetModule.createInvoice', { code: 0 })
    await tap(app, 'confirm')
    expect(app.native.last('DataNetModule.createInvoice')![0]).toMatchObject({ invoiceTitleType: 2, invoiceType: 1, invoiceTaxpayerId: 'T-1' })
  })

  // Spaces alone count as empty. An address is refused for a seven-letter ending such as museums
  // and for a plus sign in its name, and several errors are shown together.
  it.each([
    ['   ', '9131', 'lz@example.com', ['title-error']],
    ['蓝湾', ' ', 'lz@example.com', ['tax-error']],
    ['蓝湾', '9131', 'lz@example.museums', ['email-error']],
    ['蓝湾', '9131', 'l+z@example.com', ['email-error']],
    ['', '', '', ['title-error', 'tax-error', 'email-error']],
  ])('title %j, tax %j, address %j: refused with %j, no toast', async (title, tax, email, shown) => {
    const app = await open()
    await fill(app, title, tax, email)
    await tap(app, 'submit')
    expect(popupOpen(app)).toBe(false)
    expect(errorsShown(app)).toEqual(shown)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('after a refusal the lines follow the typing', async () => {
    const app = await open()
    await tap(app, 'submit')
    await el(app, 'email').setValue('lz@example.com')
    expect(errorsShown(app)).toEqual(['title-error', 'tax-error'])
  })

  it('the last title fills the fields and selects its invoice type', async () => {
    const app = await open({ code: 0, data: { invoiceType: 1, invoiceTitle: '旧抬头', invoiceTaxpayerId: 'OLD', mailAddress: 'old@example.com' } })
    expect([value(app, 'title'), value(app, 'tax'), value(app, 'email')]).toEqual(['旧抬头', 'OLD', 'old@example.com'])
    expect(el(app, 'invoice-type-1').attributes('aria-checked')).toBe('true')
  })

  // coming back to the page threw away what the user had typed
  it('the prefill at a later show fills only untouched fields', async () => {
    const app = await open()
    await el(app, 'title').setValue('我的抬头')
    // Replaces the empty answer of the first show; the page asks again when help is closed. The
    // typed title stays, while the two empty fields take the old values.
    app.native.answer('DataNetModule.getLastInvoiceTitle', { code: 0, data: { invoiceType: 1, invoiceTitle: '旧抬头', invoiceTaxpayerId: 'OLD', mailAddress: 'old@example.com' } })
    await app.open('/pages/mine/help')
    await app.router.navigateBack()
    await settle()
    expect([value(app, 'title'), value(app, 'tax'), value(app, 'email')]).toEqual(['我的抬头', 'OLD', 'old@example.com'])
  })

  it('a refused request keeps the popup and may be confirmed again; a tap on its way is ignored', async () => {
    const app = await open()
    await fill(app, '蓝湾', '9131', 'lz@example.com')
    await tap(app, 'submit')
    let answer!: Cb
    // Keeps the callback instead of calling it, so the request stays open until the test answers.
    app.native.answer('DataNetModule.createInvoice', (_p: unknown, cb: Cb) => void (answer = cb))
    await tap(app, 'confirm')
    await tap(app, 'confirm')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.createInvoice')).toHaveLength(1)
    answer({ code: 1, msg: '该订单已申请开票' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('该订单已申请开票')
    expect(popupOpen(app)).toBe(true)
    // The handler still holds its answers back, but the refusal has ended the first request, so
    // this tap sends the second.
    await tap(app, 'confirm')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.createInvoice')).toHaveLength(2)
  })

  // a tap in the second before the page closed asked for the same invoice again
  it('"确认开票" stays guarded after success', async () => {
    const app = await open()
    await fill(app, '蓝湾', '9131', 'lz@example.com')
    await tap(app, 'submit')
    app.native.answer('DataNetModule.createInvoice', { code: 0 })
    await tap(app, 'confirm')
    // The fake clock has not moved, so the page is still open for this second tap.
    await tap(app, 'confirm')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.createInvoice')).toHaveLength(1)
  })
})
