/*
 * Mounts the purchase record page in a fake app and checks what it requests from the native list
 * call, what it draws from the reply and where its invoice button leads. Most tests go through
 * open, which serves canned replies by page number, then read the drawn rows with cells and the
 * requests sent with asked. Paging is driven by scroll events, and a repeated show by opening
 * another page and going back. Each test mounts its own app, so canned replies and recorded calls
 * belong to that test alone.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { parseUrl } from '@/platform/pages'
import type { VipPurchaseRecord } from '@/native/ops-billing'
import MemberRecord from './memberRecord.vue'

const ROUTE = 'pages/mine/memberRecord'

/**
 * Overrides are spread last, so they win over the defaults: rec(3, { status: 2 }) has id 3,
 * orderId 1003 and status 2.
 */
const rec = (i: number, over: Partial<VipPurchaseRecord> = {}): VipPurchaseRecord => ({
  id: i,
  orderId: 1000 + i,
  type: 1,
  commodityName: '月度会员',
  startDate: Date.UTC(2026, 0, 1, 1, 0, 0),
  endDate: Date.UTC(2026, 1, 1, 1, 0, 0),
  payChannel: 'ZFB',
  orderAmount: 25,
  status: 0,
  ...over,
})
/**
 * Ids run on from the first one, so page(51, 3) yields 51, 52 and 53 and can follow page(1, 50)
 * without duplicates.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i))

type Cb = (r: unknown) => void

/** Answers each list call from `pages` (by page number), or holds it when `held` says so. */
async function open(pages: Record<number, VipPurchaseRecord[] | { code: number; msg: string }>, held: Cb[] = [], hold = () => false) {
  const app = await mountApp({
    pages: { [ROUTE]: MemberRecord },
    start: '/pages/mine/setting',
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      // Registered before the app starts, because the page sends its first list request as soon as
      // it is opened.
      n.answer('DataNetModule.getVipRecordList', (q: { pageNo: number }, cb: Cb) => {
        // hold is asked again on every call, so a test can flip its flag halfway: earlier calls
        // stay pending in held, in request order, and later ones are answered at once.
        if (hold()) return void held.push(cb)
        const a = pages[q.pageNo] ?? []
        // An array becomes a successful reply, anything else is passed on as the refusal itself,
        // and a page number without an entry gives an empty list. The total stays 0 even for a
        // full page, so the paging tests pass only if the page does not take it as the record
        // count.
        cb(Array.isArray(a) ? { code: 0, data: { list: a, total: 0 } } : a)
      })
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const cells = (app: MountedApp) => app.top().findAll('[data-test="record"]')
/**
 * First argument of every list call in the order sent, so both the number of loads and their page
 * numbers can be checked.
 */
const asked = (app: MountedApp) => app.native.calls.filter((c) => c.op === 'DataNetModule.getVipRecordList').map((c) => c.args[0])
/** The user scrolls the list (it scrolls in the window) to its end: the test DOM has no layout, so a scroll finds the end. */
const scrollToEnd = async () => {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('purchase records', () => {
  it('shows each record\'s lines by type and invoice state', async () => {
    const app = await open({
      1: [
        rec(1, { type: 2, tenantName: '蓝湾信息科技有限公司', num: 12, payChannel: 'WX', status: 1 }),
        rec(2, { payChannel: 'IOS', status: 2 }),
        rec(3, { status: 0, payChannel: 'OTHER' }),
      ],
    })
    expect(asked(app)[0]).toEqual({ pageNo: 1, pageSize: 50 })
    // Rows come in list order, which is what lets them be named by position here.
    const [enterprise, personal, other] = cells(app).map((c) => c.text())
    expect(enterprise).toContain('朔屿企业VIP月度会员')
    expect(enterprise).toContain('企业昵称：蓝湾信息科技有限公司')
    expect(enterprise).toContain('会员数量：12')
    // The fixture's 01:00 UTC is expected as 09:00, so the label is in a zone eight hours ahead of
    // UTC.
    expect(enterprise).toContain('到期时间：2026-02-01 09:00:00')
    expect(enterprise).toContain('开通时间：2026-01-01 09:00:00')
    expect(enterprise).toContain('支付方式：微信')
    expect(enterprise).toContain('实付金额：25元')
    // The status picks the button text: 1 gives "开票中", 2 gives "发票重发" and 0 gives "开发票".
    expect(enterprise).toContain('开票中')
    expect(personal).not.toContain('企业昵称')
    expect(personal).toContain('支付方式：苹果支付')
    expect(personal).toContain('发票重发')
    expect(other).toContain('开发票')
  })

  it('no records: the picture and "暂无记录"', async () => {
    const app = await open({ 1: [] })
    expect(app.top().text()).toContain('暂无记录')
    expect(app.top().find('.empty-state__img').attributes('src')).toBe('/static/images/empty_image.png')
  })

  // with its list failing the page showed "暂无记录" and no pull: the user took it for having no purchases
  it('a refused first page shows its message and the failure with a retry, never "暂无记录"', async () => {
    // Read inside the answer on every call, so the same handler refuses the first load and accepts
    // the retry.
    let refusing = true
    const app = await mountApp({
      pages: { [ROUTE]: MemberRecord },
      start: '/pages/mine/setting',
      beforeStart(p, n) {
        p.storage.set('accessToken', 'tok')
        n.answer('DataNetModule.getVipRecordList', (_q: unknown, cb: Cb) => cb(refusing ? { code: 500, msg: '服务繁忙' } : { code: 0, data: { list: [rec(1)] } }))
      },
    })
    await app.open('/' + ROUTE)
    expect(app.platform.ui.lastToast()).toBe('服务繁忙')
    expect(app.top().text()).not.toContain('暂无记录')
    expect(app.top().find('[data-test="list-failed"]').text()).toContain('加载失败')
    refusing = false
    await app.top().find('[data-test="list-failed"] button').trigger('click')
    await settle()
    // The retry has to ask for page 1 again; moving on to page 2 after the failure would lose the
    // first records.
    expect(asked(app)).toEqual([
      { pageNo: 1, pageSize: 50 },
      { pageNo: 1, pageSize: 50 },
    ])
    expect(cells(app)).toHaveLength(1)
    expect(app.top().find('[data-test="list-failed"]').exists()).toBe(false)
  })

  it('"开发票" opens the invoice request with the record and its labels', async () => {
    // The ampersand and quotes would cut the query or break the JSON if the record were put into
    // the URL unescaped.
    const app = await open({ 1: [rec(3, { commodityName: '月度 & "会员"' })] })
    await cells(app)[0].find('[data-test="invoice"]').trigger('click')
    await settle()
    expect(app.router.top?.route).toBe('pages/mine/invoice/writeInvoice')
    const info = JSON.parse(parseUrl(app.router.top!.url).query.info)
    expect(info).toMatchObject({ id: 3, orderId: 1003, commodityName: '月度 & "会员"', startDateLabel: '2026-01-01 09:00:00', endDateLabel: '2026-02-01 09:00:00' })
  })

  it('reloads from the first page at every show', async () => {
    const app = await open({ 1: [rec(1)] })
    await app.open('/pages/mine/help')
    await app.router.navigateBack()
    await settle()
    expect(asked(app)).toEqual([
      { pageNo: 1, pageSize: 50 },
      { pageNo: 1, pageSize: 50 },
    ])
    // The second load replaces the first; appending it would leave two rows.
    expect(cells(app)).toHaveLength(1)
  })

  it('50 records ask for page 2; a shorter page ends the list', async () => {
    // 50 equals the page size, so a further page may exist; 3 is below it, so the second scroll
    // must send nothing.
    const app = await open({ 1: page(1, 50), 2: page(51, 3) })
    await scrollToEnd()
    expect(asked(app)[1]).toEqual({ pageNo: 2, pageSize: 50 })
    expect(cells(app)).toHaveLength(53)
    await scrollToEnd()
    expect(asked(app)).toHaveLength(2)
  })

  // a refresh answered after a later one showed every record twice
  it('a superseded load is dropped', async () => {
    const held: Cb[] = []
    let holding = true
    const app = await open({}, held, () => holding)
    await app.open('/pages/mine/help')
    await app.router.navigateBack()
    await settle()
    holding = false
    const list = { code: 0, data: { list: page(1, 3) } }
    // The newer request is answered first and the older one afterwards. Both carry the same three
    // records, so a late reply that was still accepted would show as six rows.
    held[1](list)
    held[0](list)
    await settle()
    expect(cells(app)).toHaveLength(3)
  })

  // a failed load-more left its indicator spinning and the next one skipped a page
  it('a failed load-more steps back and hides its indicator', async () => {
    const app = await open({ 1: page(1, 50), 2: { code: 1, msg: '加载失败了' } })
    await scrollToEnd()
    expect(app.platform.ui.lastToast()).toBe('加载失败了')
    expect(app.top().find('.load-more').exists()).toBe(false)
    expect(cells(app)).toHaveLength(50)
    await scrollToEnd()
    // The exact number of retries is left open. What counts is that each request after the first
    // asks for page 2; a page counter not put back after the failure would show up here as 3.
    const pageNos = asked(app).map((p) => (p as { pageNo: number }).pageNo)
    expect(pageNos.length).toBeGreaterThan(2)
    expect(new Set(pageNos.slice(1))).toEqual(new Set([2]))
  })

  describe('the resend popup', () => {
    async function openPopup(app: MountedApp) {
      await cells(app)[0].find('[data-test="invoice"]').trigger('click')
      await settle()
    }
    // Searched from the whole app's wrapper rather than the top page, as are the popup's other
    // controls.
    const field = (app: MountedApp) => app.wrapper.find('[data-test="email"]')
    const send = async (app: MountedApp) => {
      await app.wrapper.find('[data-test="resend"]').trigger('click')
      await settle()
    }

    // A long top-level domain and a plus tag must pass, while a space inside the address must be
    // stopped before any native call.
    it.each([
      ['a@b.museums', true],
      ['a+tag@example.com', true],
      ['a @example.com', false],
    ])('%j: sent %s', async (address, sent) => {
      const app = await open({ 1: [rec(7, { status: 2 })] })
      app.native.answer('DataNetModule.resendInvoice', { code: 0 })
      await openPopup(app)
      await field(app).setValue(address)
      await send(app)
      const call = app.native.last('DataNetModule.resendInvoice')
      if (sent) {
        expect(call![0]).toEqual({ id: 7, mailAddress: address })
        expect(app.platform.ui.lastToast()).toBe('提交成功')
        // The first load plus one reload after the successful resend.
        expect(asked(app)).toHaveLength(2)
      } else {
        expect(call).toBeUndefined()
        expect(app.platform.ui.lastToast()).toBe('邮箱格式错误')
      }
    })

    it('keeps the address between openings; the clear icon empties it', async () => {
      const app = await open({ 1: [rec(7, { status: 2 })] })
      await openPopup(app)
      // The clear icon exists only while the field has text, so it is missing at first and again
      // after it has been used.
      expect(app.wrapper.find('[data-test="clear"]').exists()).toBe(false)
      await field(app).setValue('lx@example.com')
      await app.wrapper.find('[aria-label="关闭"]').trigger('click')
      await openPopup(app)
      expect((field(app).element as HTMLInputElement).value).toBe('lx@example.com')
      await app.wrapper.find('[data-test="clear"]').trigger('click')
      expect((field(app).element as HTMLInputElement).value).toBe('')
      expect(app.wrapper.find('[data-test="clear"]').exists()).toBe(false)
    })

    it('a refused resend keeps the popup; a second tap while one is on its way is ignored', async () => {
      const app = await open({ 1: [rec(7, { status: 2 })] })
      let answer!: Cb
      // Keeps the callback instead of calling it, so the request stays on its way until the test
      // answers it.
      app.native.answer('DataNetModule.resendInvoice', (_p: unknown, cb: Cb) => void (answer = cb))
      await openPopup(app)
      await field(app).setValue('lx@example.com')
      await send(app)
      await send(app)
      expect(app.native.calls.filter((c) => c.op === 'DataNetModule.resendInvoice')).toHaveLength(1)
      answer({ code: 1, msg: '发票尚未开具' })
      await settle()
      expect(app.platform.ui.lastToast()).toBe('发票尚未开具')
      expect((field(app).element as HTMLInputElement).value).toBe('lx@example.com')
      // The refusal must also lift the block on further taps, otherwise this third tap would send
      // nothing and the count would stay at 1.
      await send(app)
      expect(app.native.calls.filter((c) => c.op === 'DataNetModule.resendInvoice')).toHaveLength(2)
    })
  })
})
