/*
 * Mounts the cashier page in a simulated app and drives it through faked native answers for the
 * channel list, the order amount, the payment and the polled payment status. `open` navigates
 * there from the member page with the order in the URL, collects what the page reports through the
 * `getPayStatus` event, and returns `answer`, which feeds one polled status into the page.
 * `answer` needs an accepted payment first, because the polling callback is captured only when the
 * polling starts. Timeouts are faked, so the 1000 ms before the page goes back pass only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import Cashier from './cashier.vue'

const ROUTE = 'pages/mine/cashier'
/**
 * The name carries quotes, an ampersand and Chinese characters, which would break the query if the
 * URL did not escape them. The amount query receiving id 9123 shows that the object came through.
 */
const ORDER = { id: 302, commodityName: '月度会员 & "特惠"', payId: 9123 }

type Cb = (r: unknown) => void

/**
 * `channels` and `amount` replace the default native answers and may be a plain answer or a
 * handler that gets the callback. For `orderInfo`, leaving it out means ORDER and null means
 * opening without an order.
 */
async function open(opts: { channels?: unknown; amount?: unknown; orderInfo?: object | null } = {}) {
  const reported: number[] = []
  let polled: Cb | null = null
  const app = await mountApp({
    pages: { [ROUTE]: Cashier },
    start: '/pages/mine/member',
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      // The channel list is a JSON string inside `data`, not an array, so the page has to parse
      // it.
      n.answer('DataNetModule.getConfigByKey', opts.channels ?? { code: 0, data: '["WX","ZFB"]' })
      n.answer('DataNetModule.payStatusQuery2', opts.amount ?? { code: 0, data: { orderAmount: 25 } })
      // The callback is kept instead of answered, because one polling call delivers many statuses
      // through the same callback.
      n.answer('DataNetModule.payStatusQuery', (_p: unknown, cb: Cb) => void (polled = cb))
    },
  })
  // A plain `??` would turn null into ORDER too and lose the case without an order, hence the test
  // for undefined.
  const orderInfo = opts.orderInfo === undefined ? ORDER : opts.orderInfo
  const opened = app.router.navigateTo({ url: pageUrl('/' + ROUTE, orderInfo ? { orderInfo } : {}), events: { getPayStatus: (s: number) => reported.push(s) } })
  await settle()
  await opened
  await settle()
  const answer = async (r: unknown) => {
    // Throws when no polling has started, since `polled` is still null then; a test must get a
    // payment accepted first.
    polled!(r)
    await settle()
  }
  // `polls` counts how often a polling was started, not how many statuses were answered.
  return { app, reported, answer, polls: () => app.native.calls.filter((c) => c.op === 'DataNetModule.payStatusQuery').length }
}

/**
 * Attribute values are strings, so the marks are compared with 'true' and 'false', not with
 * booleans.
 */
const rows = (app: MountedApp) => app.top().findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])
const pay = async (app: MountedApp) => {
  await app.top().find('[data-test="pay"]').trigger('click')
  await settle()
}
const status = (orderStatus: number) => ({ code: 0, msg: '', data: { orderStatus } })

describe('cashier', () => {
  // Only these two functions are faked; Date and the other timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('shows the amount, reports 0 on load and lists the configured channels, Alipay chosen', async () => {
    const { app, reported } = await open()
    expect(app.native.last('DataNetModule.payStatusQuery2')![0]).toEqual({ id: 9123 })
    expect(app.top().find('[data-test="amount"]').text()).toBe('￥25')
    expect(app.top().find('[data-test="pay"]').text()).toBe('去支付￥25')
    expect(reported).toEqual([0])
    // The rows keep the configured order, WX before ZFB, while the mark sits on the second one:
    // the default choice is not simply the first row.
    expect(rows(app)).toEqual([
      ['微信支付推荐', 'false'],
      ['支付宝推荐', 'true'],
    ])
  })

  it('a tap moves the mark; a tap on the chosen row changes nothing', async () => {
    const { app } = await open()
    await app.top().find('[data-test="channel-WX"]').trigger('click')
    // If a tap toggled the row, this second one would clear the mark and leave ['false', 'false'].
    await app.top().find('[data-test="channel-WX"]').trigger('click')
    expect(rows(app).map((r) => r[1])).toEqual(['true', 'false'])
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    expect(app.native.last('DataNetModule.payOrder')![0]).toEqual({ id: 9123, payChannel: 'WX' })
  })

  it('opened without an order: no amount asked and none shown, nothing to pay; still 0 reported and channels built', async () => {
    const { app, reported } = await open({ orderInfo: null })
    expect(app.native.last('DataNetModule.payStatusQuery2')).toBeUndefined()
    expect(app.top().find('[data-test="amount"]').exists()).toBe(false)
    expect(app.top().find('[data-test="amount-retry"]').exists()).toBe(false)
    // Alipay is already chosen here, so the absent order is what keeps this tap from sending a
    // payment.
    await pay(app)
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.payOrder')).toHaveLength(0)
    expect(reported).toEqual([0])
    expect(rows(app)).toHaveLength(2)
  })

  it('a refused configuration shows its message and no rows', async () => {
    const { app } = await open({ channels: { code: 1, msg: '配置读取失败' } })
    expect(app.platform.ui.lastToast()).toBe('配置读取失败')
    expect(rows(app)).toEqual([])
  })

  // a failed amount answer was taken as the amount
  it('the amount answer\'s code is tested', async () => {
    // The refusal carries an amount on purpose: a page that read `data` without looking at the
    // code would show 999.
    const { app } = await open({ amount: { code: 1, msg: '订单不存在', data: { orderAmount: 999 } } })
    expect(app.top().find('[data-test="amount"]').exists()).toBe(false)
    expect(app.top().text()).not.toContain('999')
    expect(app.platform.ui.lastToast()).toBe('订单不存在')
  })

  // a failed amount query showed "去支付￥0", and the tap charged the real price
  it.each([
    ['a refusal', { code: 1, msg: '订单不存在' }],
    ['an answer without an amount', { code: 0, data: {} }],
    ['an empty amount', { code: 0, data: { orderAmount: '' } }],
  ])('after %s the button names no amount and pays nothing; a retry that brings the amount arms it', async (_case, failing) => {
    // The three answers fail by code, by a missing field and by an empty string, which Number()
    // would turn into 0. All of them must end in the same state, with the button disabled and a
    // retry offered.
    const { app } = await open({ amount: failing })
    const button = () => app.top().find('[data-test="pay"]')
    expect(button().text()).toBe('去支付')
    expect(button().attributes('disabled')).toBeDefined()
    expect(app.top().find('[data-test="amount-failed"]').text()).toContain('获取订单金额失败')
    // The payment would be accepted if it were sent, so the count of zero below comes from the
    // page holding it back.
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.payOrder')).toHaveLength(0)
    // The amount comes as text this time and is shown unchanged: '68.00' gives ￥68.00, not ￥68.
    app.native.answer('DataNetModule.payStatusQuery2', { code: 0, data: { orderAmount: '68.00' } })
    await app.top().find('[data-test="amount-retry"]').trigger('click')
    await settle()
    // One query from opening the page and one from the retry.
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.payStatusQuery2')).toHaveLength(2)
    expect(app.top().find('[data-test="amount"]').text()).toBe('￥68.00')
    expect(button().text()).toBe('去支付￥68.00')
    await pay(app)
    expect(app.native.last('DataNetModule.payOrder')![0]).toEqual({ id: 9123, payChannel: 'ZFB' })
  })

  it('while the amount is on its way the button names none and pays nothing', async () => {
    let answer!: Cb
    // Keeping the callback leaves the amount query open until the test answers it, which holds the
    // page in its asking state.
    const { app } = await open({ amount: (_p: unknown, cb: Cb) => void (answer = cb) })
    expect(app.top().find('[data-test="amount-asking"]').exists()).toBe(true)
    expect(app.top().find('[data-test="pay"]').text()).toBe('去支付')
    await pay(app)
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.payOrder')).toHaveLength(0)
    answer({ code: 0, data: { orderAmount: 25 } })
    await settle()
    expect(app.top().find('[data-test="pay"]').text()).toBe('去支付￥25')
  })

  it('polled 0, 0, 1: reported, "支付成功", back 1000 ms later; the next answer stops the polling', async () => {
    const { app, reported, answer } = await open()
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    await answer({ code: 201, msg: '' })
    await answer(status(0))
    await answer(status(0))
    await answer(status(1))
    // The first 0 is the report on load. The 201 answer adds nothing, and the three polled
    // statuses add 0, 0 and 1.
    expect(reported).toEqual([0, 0, 0, 1])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', image: '/static/images/toast_success.png' })
    // the polling's "started" answer is no error
    expect(app.platform.ui.toasts.filter((t) => t.image === '/static/images/toast_error.png')).toEqual([])
    // The page is still there right after the success; it leaves only once the 1000 ms have
    // passed.
    expect(app.router.top?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.router.top?.route).toBe('pages/mine/member')
    // This status arrives after the page has gone. It must not be reported again, and by now
    // exactly one stop call has reached the native part.
    await answer(status(1))
    expect(reported).toEqual([0, 0, 0, 1])
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.stopCheckPayStatus')).toHaveLength(1)
  })

  // Both statuses end the order in the same way; each is reported with its own number before the
  // page goes back.
  it.each([2, 5])('polled %i: reported, "订单失效", back', async (s) => {
    const { app, reported, answer } = await open()
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    await answer(status(s))
    expect(reported).toEqual([0, s])
    expect(app.platform.ui.lastToast()).toBe('订单失效')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.router.top?.route).toBe('pages/mine/member')
  })

  it('polled 3: reported, nothing shown, the page stays and the next answer stops the polling', async () => {
    const { app, reported, answer } = await open()
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    await answer(status(3))
    await answer(status(0))
    // Status 3 ends the reporting: the 0 answered after it is missing here, otherwise the list
    // would read [0, 3, 0].
    expect(reported).toEqual([0, 3])
    expect(app.platform.ui.toasts).toEqual([])
    // Runs past the delay used by the other outcomes to show that no going back was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.router.top?.route).toBe(ROUTE)
    expect(app.native.calls.some((c) => c.op === 'DataNetModule.stopCheckPayStatus')).toBe(true)
  })

  it('a refused payment shows its message and can be tried again', async () => {
    const { app, polls } = await open()
    app.native.answer('DataNetModule.payOrder', { code: -2, msg: '支付已取消' })
    await pay(app)
    expect(app.platform.ui.lastToast()).toBe('支付已取消')
    // A refused payment starts no polling. It must also release the guard against double payments,
    // or the second try below would send nothing.
    expect(polls()).toBe(0)
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    expect(polls()).toBe(1)
  })

  // two taps paid twice and started two pollings
  it('one payment at a time, and no second polling', async () => {
    const { app, polls } = await open()
    let answerPay!: Cb
    // Each payment that is sent replaces `answerPay`, and the payment stays open until a test
    // calls it.
    app.native.answer('DataNetModule.payOrder', (_p: unknown, cb: Cb) => void (answerPay = cb))
    await pay(app)
    await pay(app)
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.payOrder')).toHaveLength(1)
    answerPay({ code: 0 })
    await settle()
    await pay(app)
    // If the tap before sent no new payment, this calls the first callback a second time. Either
    // way the count of pollings must stay at one.
    answerPay({ code: 0 })
    await settle()
    expect(polls()).toBe(1)
  })

  // with WeChat Pay alone nothing was chosen and the payment went without a channel
  it('no payment before a channel is chosen', async () => {
    // Alipay is the default choice; with it missing from the list no row is marked and the user
    // has to pick one.
    const { app } = await open({ channels: { code: 0, data: '["WX"]' } })
    await pay(app)
    expect(app.platform.ui.lastToast()).toBe('请选择支付方式')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.payOrder')).toHaveLength(0)
  })

  // the delayed back closed the page the user had opened meanwhile
  it('the delayed back runs only while the cashier is on top', async () => {
    const { app, answer } = await open()
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await pay(app)
    await answer(status(1))
    // Opens a page on top within the 1000 ms. A going back that ignored this would close the help
    // page and leave the cashier on top.
    await app.open('/pages/mine/help')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.router.top?.route).toBe('pages/mine/help')
  })

})
