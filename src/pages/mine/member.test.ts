/*
 * Exercises the membership page from loading to payment in a mounted app with answered native
 * calls. The page loads the pay switch, the profile and the plans; a plan is then bought either in
 * the store, for personal plans on iOS, or through a pay order that opens the cashier. The cashier
 * reports statuses over its page channel, and on the way back the membership page asks after an
 * order that is still open and decides between the unpaid popup and a reload. Answers are
 * registered before the step that asks, and several checks compare call counts from before and
 * after it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { parseUrl } from '@/platform/pages'
import type { VipPlan } from '@/native/ops-billing'
import Member from './member.vue'

const ROUTE = 'pages/mine/member'
const CASHIER = 'pages/mine/cashier'

/**
 * Three personal plans and two enterprise ones, whose type comes once as text and once as a
 * number; both must land on the enterprise tab. 301 is the one with commodityDesc 1 and behaves as
 * the monthly renewal, and 303 has an empty offer price.
 */
const PLANS: VipPlan[] = [
  { id: 301, commodityType: 1, commodityName: '连续包月', commodityPrice: 15, commodityOriginalPrice: 25, commodityDesc: 1, commodityIosId: 'ios.auto' },
  { id: 302, commodityType: 1, commodityName: '月度会员', commodityPrice: 25, commodityOriginalPrice: 30, commodityDesc: 0, commodityIosId: 'ios.month' },
  { id: 303, commodityType: 1, commodityName: '年度会员', commodityPrice: '', commodityOriginalPrice: 258, commodityDesc: 0, commodityIosId: 'ios.year' },
  { id: 311, commodityType: '2', commodityName: '企业月度', commodityPrice: 99, commodityOriginalPrice: 129, commodityDesc: 0 },
  { id: 312, commodityType: 2, commodityName: '企业年度', commodityPrice: 999, commodityOriginalPrice: 1299, commodityDesc: 0 },
]
/**
 * Month 11 is December. Four hours past midnight UTC it is already the 31st in zones from UTC-4
 * eastwards, so the expected date, 2027-12-31, does not shift there.
 */
const PERSONAL_PROFILE = { id: 2001, nickname: '李想', newMode: 0, vip: { status: 0, endDate: Date.UTC(2027, 11, 31, 4) }, tenant: { tenantId: 1, tenantName: '个人' } }
const ORG_PROFILE = { ...PERSONAL_PROFILE, newMode: 1, tenant: { tenantId: 100, tenantName: '蓝湾信息科技有限公司' } }

/**
 * Starts on settings and opens the page on top of it, with all three answers in place first
 * because the page loads at once. An option left out falls back to a switch that is on, a personal
 * profile and the full plan list.
 */
async function open(opts: { platform?: 'ios' | 'android'; profile?: unknown; payOnOff?: unknown; plans?: unknown } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: Member },
    start: '/pages/mine/setting',
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      n.answer('DataNetModule.getEnterprisePayOnOff', opts.payOnOff ?? { code: 0, data: 'true' })
      n.answer('DataNetModule.getPersonInfo', { code: 0, data: opts.profile ?? PERSONAL_PROFILE })
      n.answer('DataNetModule.getPayItems', opts.plans ?? { code: 0, data: PLANS })
    },
  })
  await app.open('/' + ROUTE)
  return app
}

const page = (app: MountedApp) => app.top()
const tap = async (app: MountedApp, test: string, i = 0) => {
  await page(app).findAll(`[data-test="${test}"]`)[i].trigger('click')
  await settle()
}
const tabs = (app: MountedApp) => page(app).findAll('[role="tab"]').map((t) => t.text())
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === 'DataNetModule.' + op)
/** The titles (or names) of the popups on show. */
const visiblePopup = (app: MountedApp) =>
  app.wrapper
    .findAll('.member-popup')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => {
      // Popups hidden with display none were filtered out above. Titles are marked with one of two
      // classes, and a popup without a title is named by its label.
      const title = p.find('.dialog-shell__title, .popup__title')
      return title.exists() ? title.text() : p.attributes('aria-label')
    })
const popupButton = async (app: MountedApp, title: string, which: 'ok' | 'cancel') => {
  const popup = app.wrapper.findAll('.member-popup').find((p) => p.find('.dialog-shell__title').exists() && p.find('.dialog-shell__title').text() === title)!
  await popup.find(`.confirm-popup__${which}`).trigger('click')
  await settle()
}

async function agreeBox(app: MountedApp) {
  await tap(app, 'agree-box')
}

async function enterpriseTab(app: MountedApp) {
  // Needs the pay switch at 'true'; otherwise there is just one tab and nothing at index 1.
  await page(app).findAll('[role="tab"]')[1].trigger('click')
  await settle()
}

/** What the cashier was opened with. */
function cashierOrder(app: MountedApp): VipPlan {
  expect(app.router.top?.route).toBe(CASHIER)
  // The cashier gets the plan and its payId as JSON in its address, so the order can be read back
  // without looking into that page.
  return JSON.parse(parseUrl(app.router.top!.url).query.orderInfo)
}

/** Back from the cashier after it reported `statuses`; an order still open is then asked after, and answers `orderStatus` (unpaid by default). */
async function backFromCashier(app: MountedApp, ...statuses: number[]) {
  await backAsked(app, { code: 0, data: { orderStatus: 0 } }, ...statuses)
}

async function backAsked(app: MountedApp, answer: unknown, ...statuses: number[]) {
  // Mimics a polling query, which calls back more than once: 201 first, meaning started, then the
  // real result. It has to be in place before going back, since the show asks at once.
  app.native.answer('DataNetModule.payStatusQuery', (_p: unknown, cb: (r: unknown) => void) => {
    cb({ code: 201, msg: '' })
    cb(answer)
  })
  // Sent while the cashier is still on top, as the channel is reached through that page and the
  // top is another page after the return.
  for (const s of statuses) app.router.top!.channel.emit('getPayStatus', s)
  await app.router.navigateBack()
  await settle()
}

describe('membership page', () => {
  // Only the text 'true' turns the enterprise tab on; other text and a failed read leave the
  // personal tab alone.
  it.each([
    [{ code: 0, data: 'true' }, ['个人VIP', '企业VIP']],
    [{ code: 0, data: 'false' }, ['个人VIP']],
    [{ code: 0, data: 'yes' }, ['个人VIP']],
    [{ code: 1, msg: '读取失败' }, ['个人VIP']],
  ])('the pay switch %j offers %j', async (payOnOff, shown) => {
    const app = await open({ payOnOff })
    expect(tabs(app)).toEqual(shown)
  })

  it('shows and stores the profile, chooses the first plan and knows the monthly one', async () => {
    const app = await open()
    expect(page(app).find('[data-test="nickname"]').text()).toBe('李想')
    expect(page(app).find('[data-test="badge"]').attributes('src')).toBe('/static/images/mine/vip.png')
    expect(page(app).find('[data-test="date-line"]').text()).toBe('2027-12-31到期')
    expect(JSON.parse(app.platform.storage.get('personalInfo')!).id).toBe(2001)
    const cells = page(app).findAll('[data-test="plan"]')
    expect(cells.map((c) => c.classes().includes('is-active'))).toEqual([true, false, false])
    // The 15 is the offer price of plan 301, not its list price of 25.
    expect(page(app).find('[data-test="monthly-line"]').text()).toBe('到期以￥15/月自动续费，可随时取消')
    expect(page(app).find('[data-test="open-renew"]').exists()).toBe(true)
    // no offer price: the list price alone
    expect(cells[2].text()).toBe('年度会员￥258')
    expect(cells[1].text()).toContain('超值特惠')
  })

  it('Android: an ordinary plan makes a pay order and opens the cashier with it', async () => {
    const app = await open()
    app.native.answer('DataNetModule.generatePreOrder', { code: 0, data: 9123 })
    await tap(app, 'plan', 1)
    await agreeBox(app)
    await tap(app, 'buy')
    // For a personal plan the request carries the id alone; the answer 9123 then travels to the
    // cashier as payId.
    expect(calls(app, 'generatePreOrder')[0].args[0]).toEqual({ id: 302 })
    expect(cashierOrder(app)).toMatchObject({ id: 302, payId: 9123, commodityName: '月度会员' })
  })

  it('iOS: a personal plan is bought in the store and the profile reloaded; the cashier never opens', async () => {
    const app = await open({ platform: 'ios' })
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await tap(app, 'plan', 1)
    await agreeBox(app)
    // The page has loaded the profile by now, so the reload after the purchase shows as one more
    // call than this count.
    const before = calls(app, 'getPersonInfo').length
    await tap(app, 'buy')
    expect(calls(app, 'payOrder')[0].args[0]).toEqual({ id: 302, commodityIosId: 'ios.month' })
    expect(calls(app, 'generatePreOrder')).toHaveLength(0)
    expect(calls(app, 'getPersonInfo').length).toBe(before + 1)
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('iOS: an enterprise plan goes through the cashier with the name and the count', async () => {
    const app = await open({ platform: 'ios', profile: ORG_PROFILE })
    app.native.answer('DataNetModule.generatePreOrder', { code: 0, data: 9124 })
    await enterpriseTab(app)
    // The name comes from the tenant and cannot be edited, and the untouched count is 5, the
    // smallest allowed.
    expect((page(app).find('[data-test="enterprise-name"]').element as HTMLInputElement).value).toBe('蓝湾信息科技有限公司')
    expect(page(app).find('[data-test="enterprise-name"]').attributes('disabled')).toBeDefined()
    await agreeBox(app)
    await tap(app, 'buy')
    expect(calls(app, 'generatePreOrder')[0].args[0]).toEqual({ id: 311, companyName: '蓝湾信息科技有限公司', commodityNum: 5 })
    expect(cashierOrder(app).payId).toBe(9124)
  })

  it('an unticked box opens the agreement popup; "同意并继续" buys without ticking it', async () => {
    const app = await open()
    await tap(app, 'plan', 1)
    // The box is not ticked, so this tap only opens the popup; agreeing there sends the order but
    // leaves the box as it was.
    await tap(app, 'buy')
    expect(visiblePopup(app)).toEqual(['确认开通'])
    expect(calls(app, 'generatePreOrder')).toHaveLength(0)
    await popupButton(app, '确认开通', 'ok')
    expect(calls(app, 'generatePreOrder')).toHaveLength(1)
    expect(page(app).find('[data-test="agree-box"]').attributes('aria-checked')).toBe('false')
  })

  it('the monthly plan opens the renewal popup, ticked or not; on iOS its button buys it in the store', async () => {
    const app = await open({ platform: 'ios' })
    // No plan was tapped: the first one, 301, is chosen at loading, and its renewal popup comes
    // even with the box unticked.
    await tap(app, 'buy')
    expect(visiblePopup(app)).toEqual(['开启连续包月'])
    expect(page(app).find('[data-test="renew-rules"]').exists()).toBe(true)
    app.native.answer('DataNetModule.payOrder', { code: 0 })
    await tap(app, 'renew-open')
    expect(calls(app, 'payOrder')[0].args[0]).toEqual({ id: 301, commodityIosId: 'ios.auto' })
  })

  // on Android the monthly plan, chosen by default, led to a popup whose button closed it with no request and no word
  it.each([
    ['the buy button', 'buy'],
    ['"开启连续包月"', 'open-renew'],
  ])('Android: %s on the monthly plan says in one line why not and what instead; nothing is bought', async (_what, control) => {
    const app = await open()
    // Ticked first, so a missing agreement cannot be what stops the purchase.
    await agreeBox(app)
    await tap(app, control)
    expect(visiblePopup(app)).toEqual([])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '连续包月仅限iOS开通，请选其他套餐', duration: 2500 })
    expect(app.native.calls.filter((c) => /payOrder|generatePreOrder/.test(c.op))).toEqual([])
    // an ordinary plan still goes its way
    app.native.answer('DataNetModule.generatePreOrder', { code: 0, data: 9300 })
    await tap(app, 'plan', 1)
    await tap(app, 'buy')
    expect(cashierOrder(app)).toMatchObject({ id: 302, payId: 9300 })
  })

  it('iOS: "开启连续包月" opens the renewal popup', async () => {
    const app = await open({ platform: 'ios' })
    await tap(app, 'open-renew')
    expect(visiblePopup(app)).toEqual(['开启连续包月'])
  })

  it('9001 opens "开通失败，企业已被创建"', async () => {
    const app = await open()
    // Code 9001 has a popup of its own, and no order id comes with it, so the page stays on top
    // and no cashier opens.
    app.native.answer('DataNetModule.generatePreOrder', { code: 9001, msg: '企业已被创建' })
    await enterpriseTab(app)
    await page(app).find('[data-test="enterprise-name"]').setValue('蓝湾信息科技有限公司')
    await agreeBox(app)
    await tap(app, 'buy')
    expect(visiblePopup(app)).toEqual(['开通失败，企业已被创建'])
    expect(app.router.top?.route).toBe(ROUTE)
  })

  // Spaces alone count as no name. A count of 3 and an empty one both miss the minimum of 5, and
  // only the toast for the name carries the error image.
  it.each([
    ['  ', '5', '请输入企业名称', '/static/images/toast_error.png'],
    ['蓝湾', '3', '会员数量至少为5', undefined],
    ['蓝湾', '', '会员数量至少为5', undefined],
  ])('enterprise name %j and count %j: "%s", nothing sent', async (name, count, toast, image) => {
    const app = await open()
    await enterpriseTab(app)
    await page(app).find('[data-test="enterprise-name"]').setValue(name)
    await page(app).find('[data-test="count"]').setValue(count)
    await agreeBox(app)
    await tap(app, 'buy')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: toast })
    expect(app.platform.ui.toasts.at(-1)?.image).toBe(image)
    expect(calls(app, 'generatePreOrder')).toHaveLength(0)
  })

  // "＋" after typing 7 gave 71, and the typed count reached the pre-order as text
  it('the member count is a whole number: "＋" on a typed 7 gives 8, sent as a number', async () => {
    const app = await open()
    app.native.answer('DataNetModule.generatePreOrder', { code: 0, data: 1 })
    await enterpriseTab(app)
    await page(app).find('[data-test="enterprise-name"]').setValue('新公司')
    // The x is dropped on input, leaving 7, so plus adds to a number and gives 8 and not 71.
    await page(app).find('[data-test="count"]').setValue('7x')
    expect((page(app).find('[data-test="count"]').element as HTMLInputElement).value).toBe('7')
    await tap(app, 'plus')
    expect((page(app).find('[data-test="count"]').element as HTMLInputElement).value).toBe('8')
    // Four steps down from 8 give 7, 6, 5 and 5 again, since the button stops at the minimum.
    await tap(app, 'minus')
    await tap(app, 'minus')
    await tap(app, 'minus')
    await tap(app, 'minus')
    expect((page(app).find('[data-test="count"]').element as HTMLInputElement).value).toBe('5')
    await page(app).find('[data-test="count"]').setValue('12')
    await agreeBox(app)
    await tap(app, 'buy')
    expect(calls(app, 'generatePreOrder')[0].args[0]).toEqual({ id: 311, companyName: '新公司', commodityNum: 12 })
  })

  // a double tap made two pay orders
  it('buying waits for the pre-order on its way', async () => {
    const app = await open()
    await tap(app, 'plan', 1)
    await agreeBox(app)
    await tap(app, 'buy')
    await tap(app, 'buy')
    expect(calls(app, 'generatePreOrder')).toHaveLength(1)
  })

  // with no plans the purchase ran without a plan id
  it('with no plan chosen nothing is bought', async () => {
    // An empty list leaves nothing to choose at loading, so the purchase ends at a toast, and the
    // renewal button, which depends on a monthly plan, is missing.
    const app = await open({ plans: { code: 0, data: [] } })
    await agreeBox(app)
    await tap(app, 'buy')
    expect(app.platform.ui.lastToast()).toBe('请选择会员套餐')
    expect(calls(app, 'generatePreOrder')).toHaveLength(0)
    expect(page(app).find('[data-test="open-renew"]').exists()).toBe(false)
  })

  // the enterprise tab kept offering "开启连续包月" from the personal list
  it('each plan list decides the monthly plan afresh', async () => {
    const app = await open()
    expect(page(app).find('[data-test="open-renew"]').exists()).toBe(true)
    // Neither enterprise plan has commodityDesc 1, so the button has to go with the personal list.
    await enterpriseTab(app)
    expect(page(app).find('[data-test="open-renew"]').exists()).toBe(false)
  })

  it('after switching tabs the new kind\'s first plan is chosen', async () => {
    const app = await open()
    // Index 2 would point past the two enterprise plans if it were kept after the switch; the
    // choice must start again at 311.
    await tap(app, 'plan', 2)
    await enterpriseTab(app)
    expect(page(app).findAll('[data-test="plan"]').map((c) => c.classes().includes('is-active'))).toEqual([true, false])
    // the order is made for that plan
    app.native.answer('DataNetModule.generatePreOrder', { code: 0, data: 9125 })
    await page(app).find('[data-test="enterprise-name"]').setValue('蓝湾信息科技有限公司')
    await agreeBox(app)
    await tap(app, 'buy')
    expect(calls(app, 'generatePreOrder')[0].args[0]).toMatchObject({ id: 311 })
  })

  describe('coming back from the cashier', () => {
    // Leaves the cashier open for plan 302 with order 9200; tests that go on from here rely on
    // both numbers.
    async function toCashier(app: MountedApp) {
      app.native.answer('DataNetModule.generatePreOrder', { code: 0, data: 9200 })
      await tap(app, 'plan', 1)
      await agreeBox(app)
      await tap(app, 'buy')
    }

    it('unpaid: the cashier\'s polling is stopped, the order asked after, and the popup opens; the plans are not reloaded', async () => {
      const app = await open()
      await toCashier(app)
      // Counted once the cashier is open, so that only loads caused by the return make a
      // difference.
      const loads = calls(app, 'getPayItems').length
      await backFromCashier(app, 0)
      expect(calls(app, 'payStatusQuery').map((c) => c.args[0])).toEqual([{ id: 9200 }])
      expect(visiblePopup(app)).toEqual(['真的的要放弃购买朔屿VIP了吗？'])
      // the cashier's polling at the show, the page's own at its answer
      expect(calls(app, 'stopCheckPayStatus')).toHaveLength(2)
      expect(calls(app, 'getPayItems').length).toBe(loads)
    })

    // leaving the cashier within a second of paying opened "真的的要放弃购买朔屿VIP了吗？" over the new end date
    it.each([
      ['paid', 1, '订单已支付'],
      ['void', 2, '订单已失效'],
      ['void', 5, '订单已失效'],
    ])('left before the cashier learnt the order was %s (%i): no popup, "%s", the plans again', async (_what, status, toast) => {
      const app = await open()
      await toCashier(app)
      const loads = calls(app, 'getPayItems').length
      // The return reads the profile once, so a void order adds 1 to this count; a paid one causes
      // a second read and adds 2.
      const profiles = calls(app, 'getPersonInfo').length
      // The cashier reports 0, yet the page's own query tells the newer state, and that one
      // decides.
      await backAsked(app, { code: 0, data: { orderStatus: status } }, 0)
      expect(visiblePopup(app)).toEqual([])
      expect(app.platform.ui.lastToast()).toBe(toast)
      expect(calls(app, 'getPayItems').length).toBe(loads + 1)
      // a paid order's new membership is read again
      expect(calls(app, 'getPersonInfo').length).toBe(profiles + (status === 1 ? 2 : 1))
      // and it stays settled: the next show asks nothing
      await app.open('/pages/mine/help')
      await app.router.navigateBack()
      await settle()
      expect(calls(app, 'payStatusQuery')).toHaveLength(1)
      expect(visiblePopup(app)).toEqual([])
    })

    it('an order whose status cannot be read is offered as unpaid, with the message', async () => {
      const app = await open()
      await toCashier(app)
      // A failed query proves nothing about the payment, so the order stays open and the popup
      // offers it again along with the message.
      await backAsked(app, { code: 500, msg: '查询失败' }, 0)
      expect(app.platform.ui.lastToast()).toBe('查询失败')
      expect(visiblePopup(app)).toEqual(['真的的要放弃购买朔屿VIP了吗？'])
    })

    it('no popup before the order\'s status is known', async () => {
      const app = await open()
      await toCashier(app)
      let answer!: (r: unknown) => void
      // Holds the answer back, so the time between the return and the result can be looked at. The
      // helper is not used because it answers at once.
      app.native.answer('DataNetModule.payStatusQuery', (_p: unknown, cb: (r: unknown) => void) => void (answer = cb))
      app.router.top!.channel.emit('getPayStatus', 0)
      await app.router.navigateBack()
      await settle()
      expect(visiblePopup(app)).toEqual([])
      answer({ code: 0, data: { orderStatus: 0 } })
      await settle()
      expect(visiblePopup(app)).toEqual(['真的的要放弃购买朔屿VIP了吗？'])
    })

    it('paid: plans and profile reload, no popup', async () => {
      const app = await open()
      await toCashier(app)
      const loads = calls(app, 'getPayItems').length
      // The query would answer unpaid here, so the missing popup shows that the last reported
      // status, 1, settles the order.
      await backFromCashier(app, 0, 0, 1)
      expect(visiblePopup(app)).toEqual([])
      expect(calls(app, 'getPayItems').length).toBe(loads + 1)
    })

    it('"继续支付" on a still unpaid order opens the cashier again with the same order', async () => {
      const app = await open()
      await toCashier(app)
      await backFromCashier(app, 0)
      // Two unpaid answers in a row imitate a polling that goes on after the first result; only
      // one cashier may open for them.
      app.native.answer('DataNetModule.payStatusQuery', (_p: unknown, cb: (r: unknown) => void) => {
        cb({ code: 201, msg: '' })
        cb({ code: 0, data: { orderStatus: 0 } })
        cb({ code: 0, data: { orderStatus: 0 } })
      })
      app.platform.ui.toasts.length = 0
      await popupButton(app, '真的的要放弃购买朔屿VIP了吗？', 'ok')
      // the polling's "started" answer is no error
      expect(app.platform.ui.toasts).toEqual([])
      expect(cashierOrder(app)).toMatchObject({ id: 302, payId: 9200 })
      expect(app.router.stack.filter((p) => p.route === CASHIER)).toHaveLength(1)
    })

    // the unpaid popup came back at every show after the order was settled or given up
    it.each([
      ['"继续支付" learns it was paid', 1, '订单已支付'],
      ['"继续支付" learns it is void', 5, '订单已失效'],
      ['"取消"', null, undefined],
    ])('%s: the popup does not return', async (_what, status, toast) => {
      const app = await open()
      await toCashier(app)
      await backFromCashier(app, 0)
      // A null status is the row that gives the order up; the others have the query answer at once
      // with the final state.
      if (status === null) await popupButton(app, '真的的要放弃购买朔屿VIP了吗？', 'cancel')
      else {
        app.native.answer('DataNetModule.payStatusQuery', { code: 0, data: { orderStatus: status } })
        await popupButton(app, '真的的要放弃购买朔屿VIP了吗？', 'ok')
        expect(app.platform.ui.lastToast()).toBe(toast)
      }
      await app.open('/pages/mine/help')
      await app.router.navigateBack()
      await settle()
      expect(visiblePopup(app)).toEqual([])
    })
  })
})
