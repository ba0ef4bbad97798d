// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'
import { billingOf } from './billing'

const { ctx, native: call } = personalStandin()
const native = (op: string, args: unknown[] = []) => call('DataNetModule', op, args)
/**
 * Reads the list at the time of the call and keeps the reasons alone, so a test can match the text
 * without the method and url.
 */
const violations = () => ctx.s.state.violations.map((v) => v.reason)

/**
 * Makes an unpaid order and hands back its id, which the pay and status calls then take. The
 * default, plan 302, is a personal plan whose price is the string '25'.
 */
async function preOrder(planId = 302, extra: Record<string, unknown> = {}) {
  const r = await native('generatePreOrder', [{ id: planId, ...extra }])
  expect(r.code).toBe(0)
  return r.data as number
}

describe('billing area', () => {
  it('lists plans of both kinds, one monthly and one without an offer price', async () => {
    const plans = (await native('getPayItems')).data as { commodityType: unknown; commodityDesc: number; commodityPrice: unknown }[]
    // Number() is needed because the plans mix number and string types: plan 311 carries '2' where
    // its neighbours carry 2.
    expect(plans.filter((p) => Number(p.commodityType) === 1).length).toBeGreaterThan(2)
    expect(plans.filter((p) => Number(p.commodityType) === 2).length).toBeGreaterThan(2)
    expect(plans.filter((p) => p.commodityDesc === 1)).toHaveLength(1)
    // Plan 304 has a null price and plan 312 a price of 0; both mean that the original price
    // applies.
    expect(plans.some((p) => p.commodityPrice === null || p.commodityPrice === 0)).toBe(true)
    expect((await native('getEnterprisePayOnOff')).data).toBe('true')
    expect((await native('getConfigByKey', [{ key: 'pay_channel' }])).data).toBe('["WX","ZFB"]')
  })

  it('a paid pay order makes the profile a member and adds a record with no invoice asked for', async () => {
    const id = await preOrder(302)
    // The amount is the number 25 although the plan holds '25', since priceOf converts it.
    expect((await native('payStatusQuery2', [{ id }])).data.orderAmount).toBe(25)
    expect((await native('payStatusQuery', [{ id }])).data.orderStatus).toBe(0)
    expect((await native('payOrder', [{ id, payChannel: 'ZFB' }, 'paid'])).code).toBe(0)
    expect((await native('payStatusQuery', [{ id }])).data.orderStatus).toBe(1)
    const profile = (await native('getPersonInfo')).data
    // Status 0 is a running membership from an ordinary plan; the monthly plan 301 gives 3
    // instead.
    expect(profile.vip.status).toBe(0)
    expect(profile.vip.endDate).toBeGreaterThan(Date.now())
    // A completed purchase is put in front of the seeded records, so it must be the first entry of
    // page 1.
    const first = (await native('getVipRecordList', [{ pageNo: 1, pageSize: 50 }])).data.list[0]
    expect(first).toMatchObject({ orderId: id, type: 1, commodityName: '月度会员', payChannel: 'ZFB', orderAmount: 25, status: 0 })
    // Paying twice must be refused before the membership is extended a second time.
    expect((await native('payOrder', [{ id, payChannel: 'ZFB' }, 'paid'])).msg).toBe('订单已支付')
    expect(violations()).toEqual([])
  })

  it.each([
    ['cancelled', -2],
    ['failed', 1],
  ])('a %s payment answers %i and leaves the order unpaid', async (outcome, code) => {
    const id = await preOrder()
    const r = await native('payOrder', [{ id, payChannel: 'WX' }, outcome])
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
    // The order stays at 0, so the same order could still be paid by a later call.
    expect((await native('payStatusQuery', [{ id }])).data.orderStatus).toBe(0)
  })

  it('an enterprise pre-order prices the seats; another organisation\'s name answers 9001', async () => {
    const id = await preOrder(311, { companyName: '李想工作室', commodityNum: 6 })
    // The amount is price times seats, 99 * 6 = 594, not the price of one seat.
    expect((await native('payStatusQuery2', [{ id }])).data.orderAmount).toBe(99 * 6)
    // The name belongs to an organisation other than the session's own, and that refusal is an
    // ordinary answer, so no violation is recorded.
    expect((await native('generatePreOrder', [{ id: 311, companyName: '蓝湾信息科技有限公司', commodityNum: 5 }])).code).toBe(9001)
    expect(violations()).toEqual([])
  })

  it('records a pre-order that breaks the contract', async () => {
    // The seat count is a string here. That is recorded as a violation, but the order is still
    // made.
    await native('generatePreOrder', [{ id: 311, companyName: '新公司', commodityNum: '6' }])
    await native('generatePreOrder', [{ id: 302, companyName: 'x' }])
    // The list keeps the order of the calls, one violation for each.
    expect(violations()).toEqual([expect.stringContaining('commodityNum'), expect.stringContaining('personal plan')])
  })

  it('the store purchase comes from iOS with the plan\'s store id', async () => {
    // This request is injected by hand because it needs the app header 'ios', which the native
    // helper does not send.
    const r = await ctx.s.app.inject({
      method: 'POST',
      url: '/native/DataNetModule/payOrder',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + ctx.token, app: 'ios', 'tenant-id': '1' },
      payload: JSON.stringify({ args: [{ id: 301, commodityIosId: 'vip.monthly.auto' }, 'paid'] }),
    })
    expect(r.json().code).toBe(0)
    // Plan 301 has commodityDesc 1, which turns the membership status into 3.
    expect((await native('getPersonInfo')).data.vip.status).toBe(3)
    expect(violations()).toEqual([])
    // The same purchase through the helper comes from another app, so it leaves a violation that
    // names iOS.
    await native('payOrder', [{ id: 301, commodityIosId: 'vip.monthly.auto' }, 'paid'])
    expect(violations()).toEqual([expect.stringContaining('iOS')])
  })

  it('pages more than 50 records in every invoice state', async () => {
    // The personal account is seeded with 56 records, so page 1 holds 50 and page 2 the remaining
    // 6.
    const p1 = (await native('getVipRecordList', [{ pageNo: 1, pageSize: 50 }])).data
    const p2 = (await native('getVipRecordList', [{ pageNo: 2, pageSize: 50 }])).data
    expect(p1.list).toHaveLength(50)
    expect(p2.list.length).toBeGreaterThan(0)
    expect(new Set([...p1.list, ...p2.list].map((x: { status: number }) => x.status))).toEqual(new Set([0, 1, 2]))
    // The owner's id is stripped from the answer, though the stored record has it.
    expect(p1.list[0].userId).toBeUndefined()
  })

  it('an invoice request sets the record to 1 and becomes the last title', async () => {
    // This is the stored object itself, not a copy, so the status check further down sees the
    // change without another query.
    const rec = billingOf(ctx.s.state).records.find((x) => x.userId === ctx.userId && x.status === 0)!
    const req = {
      orderId: rec.orderId, invoiceType: 2, invoiceTitleType: 1, invoiceTitle: '李想工作室', invoiceContent: '“信息技术服务”朔屿软件会员服务',
      invoiceTaxpayerId: 'T1', remark: '', mailAddress: 'lx@example.com', orderStartTime: rec.startDate, orderEndTime: rec.endDate,
    }
    expect((await native('getLastInvoiceTitle')).data).toBeNull()
    expect((await native('createInvoice', [req])).code).toBe(0)
    expect(rec.status).toBe(1)
    // The second request fails because the record has left status 0.
    expect((await native('createInvoice', [req])).code).not.toBe(0)
    // Four fields of the request are kept as the last title; the order, content and remark are
    // not.
    expect((await native('getLastInvoiceTitle')).data).toEqual({ invoiceType: 2, invoiceTitle: '李想工作室', invoiceTaxpayerId: 'T1', mailAddress: 'lx@example.com' })
    expect(violations()).toEqual([])
  })

  it('resends only the user\'s own issued invoice', async () => {
    const st = billingOf(ctx.s.state)
    // Seeded statuses run 0, 1, 2 in turn, so the personal account and the other demo accounts
    // each have an issued invoice and these lookups find one.
    const mine = st.records.find((x) => x.userId === ctx.userId && x.status === 2)!
    const other = st.records.find((x) => x.userId !== ctx.userId && x.status === 2)!
    const pending = st.records.find((x) => x.userId === ctx.userId && x.status === 1)!
    expect((await native('resendInvoice', [{ id: mine.id, mailAddress: 'a+b@example.museum' }])).code).toBe(0)
    // Another user's record answers 404, just as an unknown id would.
    expect((await native('resendInvoice', [{ id: other.id, mailAddress: 'a@example.com' }])).code).toBe(404)
    expect((await native('resendInvoice', [{ id: pending.id, mailAddress: 'a@example.com' }])).code).not.toBe(0)
  })

  it('a hook voids an order', async () => {
    const id = await preOrder()
    // Status 5 is neither unpaid nor paid, so the payment after it is turned down as void.
    await ctx.s.app.inject({ method: 'POST', url: '/__standin/billing/order-status', payload: { id, status: 5 } })
    expect((await native('payStatusQuery', [{ id }])).data.orderStatus).toBe(5)
    expect((await native('payOrder', [{ id, payChannel: 'ZFB' }, 'paid'])).msg).toBe('订单已失效')
  })
})
