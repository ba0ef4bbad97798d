/**
 * Membership and billing behind the native part: VIP plans, pay orders and their payment,
 * the purchase records with their invoices, and the pay-channel configuration. No store or
 * pay channel is reachable here: the browser stand-in's pay sheet tells each payment's
 * outcome (paid, cancelled, failed) along with the call.
 */
import type { Area, NativeCtx, State, User } from '../core'
import { nativeParam as param, pageSlice } from '../core'

/**
 * Prices and types may arrive as numbers or strings, and the offer price may be null. Compare them
 * through Number() or priceOf, not directly.
 */
export interface Plan {
  id: number
  /**
   * 1 is a personal plan and 2 an enterprise plan, which is priced per seat.
   */
  commodityType: number | string
  commodityName: string
  commodityPrice: number | string | null
  commodityOriginalPrice: number | string
  /**
   * 1 makes a purchase set the membership status to 3 instead of 0. Seeded records are never drawn
   * from such a plan.
   */
  commodityDesc: number
  /**
   * The store purchase must send exactly this value along with the plan id. Enterprise plans leave
   * it empty.
   */
  commodityIosId: string
}

export interface Order {
  id: number
  userId: number
  planId: number
  kind: 1 | 2
  /**
   * Fixed when the order is made: the plan's price, times the seats for an enterprise order.
   */
  amount: number
  /** 0 unpaid, 1 paid, 2 and 5 invalid. */
  status: number
  /**
   * Filled in for kind 2 only, like num.
   */
  companyName?: string
  num?: number
  payChannel?: string
}

/**
 * One completed purchase. It has two ids: createInvoice looks it up by orderId, resendInvoice by
 * id.
 */
export interface PurchaseRecord {
  id: number
  orderId: number
  userId: number
  type: 1 | 2
  commodityName: string
  tenantName?: string
  num?: number
  startDate: number
  endDate: number
  payChannel: 'ZFB' | 'WX' | 'IOS'
  orderAmount: number
  /** 0 no invoice asked for, 1 being issued, 2 issued. */
  status: 0 | 1 | 2
}

interface BillingState {
  plans: Plan[]
  /** Months of membership a plan gives. */
  months: Map<number, number>
  orders: Map<number, Order>
  /** Newest first. */
  records: PurchaseRecord[]
  /**
   * Keyed by user id; each accepted invoice request replaces the user's earlier title.
   */
  lastTitles: Map<number, Record<string, unknown>>
  /** How many of the next calls of an operation the service refuses (browser tests show the pages' failures). */
  refuseNext: Map<string, number>
}

/**
 * The value is answered as JSON text, not as an array, so the caller has to parse it.
 */
const PAY_CHANNELS = '["WX","ZFB"]'
/**
 * createInvoice compares the whole string, curly quotes included, so any change here must be made
 * in the page that sends it too.
 */
export const INVOICE_CONTENT = '“信息技术服务”朔屿软件会员服务'
export const RESEND_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const OUTCOMES = ['paid', 'cancelled', 'failed'] as const
export type PayOutcome = (typeof OUTCOMES)[number]

const DAY = 86400000
// Fixed points in time so every start gives the same records.
const BASE_TIME = Date.UTC(2026, 10, 1, 2, 0, 0)

/**
 * Numbers, strings, null and 0 are mixed so that pages meet each form. seedRecords needs a plan
 * with commodityDesc 0 for 1 and for 12 months in both types; removing 302, 304, 311 or 313 would
 * break the seed.
 */
const PLANS: (Plan & { months: number })[] = [
  { id: 301, commodityType: 1, commodityName: '连续包月', commodityPrice: 15, commodityOriginalPrice: 25, commodityDesc: 1, commodityIosId: 'vip.monthly.auto', months: 1 },
  { id: 302, commodityType: 1, commodityName: '月度会员', commodityPrice: '25', commodityOriginalPrice: '30', commodityDesc: 0, commodityIosId: 'vip.month', months: 1 },
  { id: 303, commodityType: 1, commodityName: '季度会员', commodityPrice: 68, commodityOriginalPrice: 90, commodityDesc: 0, commodityIosId: 'vip.quarter', months: 3 },
  { id: 304, commodityType: 1, commodityName: '年度会员', commodityPrice: null, commodityOriginalPrice: 258, commodityDesc: 0, commodityIosId: 'vip.year', months: 12 },
  { id: 311, commodityType: '2', commodityName: '企业月度', commodityPrice: 99, commodityOriginalPrice: 129, commodityDesc: 0, commodityIosId: '', months: 1 },
  { id: 312, commodityType: 2, commodityName: '企业季度', commodityPrice: 0, commodityOriginalPrice: 299, commodityDesc: 0, commodityIosId: '', months: 3 },
  { id: 313, commodityType: 2, commodityName: '企业年度', commodityPrice: 999, commodityOriginalPrice: 1299, commodityDesc: 0, commodityIosId: '', months: 12 },
]

/**
 * A price of null, '' or 0 means there is no offer, and the original price applies: plan 304 costs
 * 258 and plan 312 costs 299, while plan 302 turns '25' into 25.
 */
const priceOf = (p: Plan) => Number(p.commodityPrice === null || p.commodityPrice === '' || p.commodityPrice === 0 ? p.commodityOriginalPrice : p.commodityPrice)

/**
 * Builds the records from the index alone, so type, plan, channel and status repeat on every
 * start. For i = 5 the type is 2, the plan is 313 for 12 months, there are 30 seats, the amount is
 * 999 * 30 = 29970 and the status is 2.
 */
function seedRecords(s: State, user: User, count: number, tenantName: string): PurchaseRecord[] {
  const channels = ['ZFB', 'WX', 'IOS'] as const
  return Array.from({ length: count }, (_, i) => {
    const type = i % 4 === 1 ? 2 : 1
    const plan = PLANS.find((p) => Number(p.commodityType) === type && p.commodityDesc === 0 && p.months === (i % 3 === 2 ? 12 : 1))!
    // Each record starts a week before the previous one, which gives the newest-first order the
    // list relies on.
    const startDate = BASE_TIME - i * 7 * DAY
    // Type 2 falls on i = 1, 5, 9 and so on, all odd, so the seats come out as 10, 30, 20 and then
    // repeat.
    const num = type === 2 ? 5 + (i % 6) * 5 : undefined
    return {
      id: s.nextId(),
      orderId: s.nextId(),
      userId: user.id,
      type,
      commodityName: plan.commodityName,
      ...(type === 2 ? { tenantName, num } : {}),
      startDate,
      endDate: startDate + plan.months * 30 * DAY,
      payChannel: type === 2 ? channels[i % 2] : channels[i % 3],
      orderAmount: priceOf(plan) * (num ?? 1),
      status: (i % 3) as 0 | 1 | 2,
    }
  })
}

/**
 * Handlers change the object they get from here in place, so they all have to go through this one
 * accessor to see each other's orders and records.
 */
export function billingOf(s: State): BillingState {
  return s.area<BillingState>('billing', () => {
    const st: BillingState = {
      plans: PLANS.map(({ months: _m, ...p }) => p),
      months: new Map(PLANS.map((p) => [p.id, p.months])),
      orders: new Map(),
      records: [],
      lastTitles: new Map(),
      refuseNext: new Map(),
    }
    // Records are grouped by user and newest first within each group; the list call filters by
    // user, so the groups never mix.
    for (const u of s.users) {
      if (!u.demo) continue
      // The personal account has more than one page of records, in every invoice state.
      st.records.push(...seedRecords(s, u, u.demo === 'personal' ? 56 : 8, u.demo === 'personal' ? '李想工作室' : s.tenant(u.tenantIds[0])?.name ?? ''))
    }
    return st
  })
}

/**
 * Notes a broken contract without stopping anything. The caller decides whether to go on or to
 * answer a failure.
 */
function violation(s: State, op: string, reason: string) {
  s.violations.push({ method: 'POST', url: '/native/DataNetModule/' + op, reason })
}

/**
 * Accepts an id as a number or as its exact decimal text: 302 and '302' match plan 302, while
 * '0302', '', null and a missing id do not.
 */
const sameId = (a: unknown, b: number) => (typeof a === 'number' || (typeof a === 'string' && a !== '')) && String(a) === String(b)

/**
 * Counts in UTC so the server's time zone has no effect. A day the target month lacks rolls over:
 * 31 January plus one month lands in early March.
 */
function addMonths(from: number, months: number) {
  const d = new Date(from)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime()
}

/** A paid order: the membership runs on from its current end, and the purchase joins the records. */
export function completePurchase(s: State, user: User, order: Order, payChannel: PurchaseRecord['payChannel']) {
  const st = billingOf(s)
  // The order was made from a plan in this same list, so the lookup finds it.
  const plan = st.plans.find((p) => p.id === order.planId)!
  const now = Date.now()
  // Statuses 0 and 3 count as a membership. If it ends in ten days, the new months start there and
  // no time is lost; if the end has passed, or there is no membership, they start now.
  const from = user.vip.status === 0 || user.vip.status === 3 ? Math.max(now, user.vip.endDate ?? now) : now
  const endDate = addMonths(from, st.months.get(plan.id) ?? 1)
  // The plan just bought decides the status, so an ordinary plan bought on top of status 3 sets it
  // back to 0.
  user.vip = { status: plan.commodityDesc === 1 ? 3 : 0, endDate }
  // This is what makes a second payOrder for the same order fail.
  order.status = 1
  order.payChannel = payChannel
  // Goes to the front to keep the list newest first. Status 0 leaves the record open for an
  // invoice request.
  st.records.unshift({
    id: s.nextId(),
    orderId: order.id,
    userId: user.id,
    type: order.kind,
    commodityName: plan.commodityName,
    ...(order.kind === 2 ? { tenantName: order.companyName ?? '', num: order.num ?? 0 } : {}),
    startDate: from,
    endDate,
    payChannel,
    orderAmount: order.amount,
    status: 0,
  })
}

/**
 * Returns null for anything but the three outcomes, after recording a violation; payOrder then
 * stops before it touches an order.
 */
function outcomeOf(ctx: NativeCtx, op: string): PayOutcome | null {
  // The outcome is the second argument, after the call's parameters.
  const o = ctx.args[1]
  if (OUTCOMES.includes(o as PayOutcome)) return o as PayOutcome
  violation(ctx.state, op, `the stand-in's pay sheet must tell the outcome, got ${JSON.stringify(o)}`)
  return null
}

/**
 * An order of another user gives null just like an unknown id, so callers answer 404 for both.
 * Needs a session.
 */
function ownOrder(ctx: NativeCtx, id: unknown): Order | null {
  const o = billingOf(ctx.state).orders.get(Number(id))
  // Number() in the lookup is lenient, so sameId checks the id as it was sent: '0302' finds order
  // 302 but is rejected here.
  return o && o.userId === ctx.session!.userId && sameId(id, o.id) ? o : null
}

/** A refusal the test asked for, counted down; null when the call goes ahead. */
function refused(ctx: NativeCtx, op: string) {
  // An operation with no entry counts as 0 and goes ahead. With an entry of 2, two calls are
  // refused and the third passes.
  const left = billingOf(ctx.state).refuseNext.get(op) ?? 0
  if (left <= 0) return null
  billingOf(ctx.state).refuseNext.set(op, left - 1)
  return ctx.fail(500, '服务繁忙，请稍后重试')
}

const area: Area = {
  name: 'billing',
  seed(s) {
    // Asking for the state here builds the records at seeding rather than at the first call.
    billingOf(s)
  },
  register(r) {
    // The answer is the text 'true', not a boolean.
    r.native({ module: 'DataNetModule', op: 'getEnterprisePayOnOff', handler: (ctx) => ctx.ok('true') })
    // Each plan is copied, so a change to the answer can't reach the stored plans.
    r.native({ module: 'DataNetModule', op: 'getPayItems', handler: (ctx) => ctx.ok(billingOf(ctx.state).plans.map((p) => ({ ...p }))) })

    r.native({
      module: 'DataNetModule',
      op: 'getConfigByKey',
      handler: (ctx) => (param(ctx).key === 'pay_channel' ? ctx.ok(PAY_CHANNELS) : ctx.fail(404, '配置不存在')),
    })

    // args: {id, companyName?, commodityNum?}: an unpaid pay order of the plan
    r.native({
      module: 'DataNetModule',
      op: 'generatePreOrder',
      // Contract violations are recorded but do not stop the order; an unknown plan and a taken
      // company name do.
      handler: (ctx) => {
        const a = param(ctx)
        const st = billingOf(ctx.state)
        const plan = st.plans.find((p) => sameId(a.id, p.id))
        if (!plan) return ctx.fail(404, '套餐不存在')
        const kind = Number(plan.commodityType) as 1 | 2
        // The amount is for one unit at first; the enterprise branch replaces it once the seats
        // are known.
        const order: Order = { id: ctx.state.nextId(), userId: ctx.session!.userId, planId: plan.id, kind, amount: priceOf(plan), status: 0 }
        if (kind === 1) {
          // Presence alone counts, so a personal plan sent with companyName null is recorded too.
          if ('companyName' in a || 'commodityNum' in a) violation(ctx.state, 'generatePreOrder', 'a personal plan takes no companyName or commodityNum')
        } else {
          const name = typeof a.companyName === 'string' ? a.companyName : ''
          const num = a.commodityNum
          if (name.trim() === '') violation(ctx.state, 'generatePreOrder', 'an enterprise plan needs companyName')
          // The string '6' is recorded here, yet Number() below turns it into 6 seats and the
          // order is made.
          if (typeof num !== 'number' || !Number.isInteger(num) || num < 5 || num > 99999999)
            violation(ctx.state, 'generatePreOrder', `commodityNum must be a whole number 5 to 99999999, got ${JSON.stringify(num)}`)
          // The session's own organisation is left out of the comparison, so it can buy again
          // under its current name. Personal spaces don't block a name either.
          const own = ctx.state.tenant(ctx.session!.tenantId)
          const taken = ctx.state.tenants.some((t) => !t.isPerson && t.name === name && t.id !== own?.id)
          // Returns before the order is stored, so a refused name leaves nothing to pay.
          if (taken) return ctx.fail(9001, '开通失败，企业已被创建')
          order.companyName = name
          order.num = Number(num)
          order.amount = priceOf(plan) * order.num
        }
        st.orders.set(order.id, order)
        return ctx.ok(order.id)
      },
    })

    // args: {id, commodityIosId} (the store purchase) or {id: the pay order, payChannel}, then the sheet's outcome
    r.native({
      module: 'DataNetModule',
      op: 'payOrder',
      // Two ways to pay share this operation. The store purchase makes and settles its order in
      // one call; the other settles an order made earlier by generatePreOrder. The outcome is
      // checked first for both.
      handler: (ctx) => {
        const a = param(ctx)
        const outcome = outcomeOf(ctx, 'payOrder')
        if (!outcome) return ctx.fail(400, '支付参数错误')
        const user = ctx.user!
        const st = billingOf(ctx.state)
        // The presence of commodityIosId selects the store purchase, and a.id is then a plan id;
        // otherwise it is an order id.
        if ('commodityIosId' in a) {
          const plan = st.plans.find((p) => sameId(a.id, p.id))
          // Recorded only: a purchase from another app still goes through.
          if (ctx.headers.app !== 'ios') violation(ctx.state, 'payOrder', 'the store purchase is made on iOS only')
          // The id and the store id must belong to the same personal plan, so 301 with 'vip.month'
          // is refused.
          if (!plan || Number(plan.commodityType) !== 1 || plan.commodityIosId !== a.commodityIosId) {
            violation(ctx.state, 'payOrder', `the store purchase needs a personal plan's id and commodityIosId, got ${JSON.stringify(a)}`)
            return ctx.fail(404, '商品不存在')
          }
          // Both returns come before the order is made, so a cancelled or failed store purchase
          // leaves no trace.
          if (outcome === 'cancelled') return ctx.fail(-2, '已取消购买')
          if (outcome === 'failed') return ctx.fail(1, '购买失败，请稍后重试')
          const order: Order = { id: ctx.state.nextId(), userId: user.id, planId: plan.id, kind: 1, amount: priceOf(plan), status: 0 }
          st.orders.set(order.id, order)
          completePurchase(ctx.state, user, order, 'IOS')
          return ctx.ok(true)
        }
        // Besides refusing other channels, this narrows the type to what completePurchase accepts.
        if (a.payChannel !== 'WX' && a.payChannel !== 'ZFB') {
          violation(ctx.state, 'payOrder', `payChannel must be WX or ZFB, got ${JSON.stringify(a.payChannel)}`)
          return ctx.fail(400, '请选择支付方式')
        }
        const order = ownOrder(ctx, a.id)
        if (!order) return ctx.fail(404, '订单不存在')
        // The order's status is checked before the outcome, so a paid or void order gives its own
        // message even when the sheet says cancelled.
        if (order.status === 1) return ctx.fail(1, '订单已支付')
        if (order.status !== 0) return ctx.fail(1, '订单已失效')
        // Neither outcome changes the order, which stays unpaid and can be tried again.
        if (outcome === 'cancelled') return ctx.fail(-2, '支付已取消')
        if (outcome === 'failed') return ctx.fail(1, '支付失败，请稍后重试')
        completePurchase(ctx.state, user, order, a.payChannel)
        return ctx.ok(true)
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'payStatusQuery',
      handler: (ctx) => {
        const order = ownOrder(ctx, param(ctx).id)
        return order ? ctx.ok({ orderStatus: order.status }) : ctx.fail(404, '订单不存在')
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'payStatusQuery2',
      handler: (ctx) => {
        // The refusal comes before the lookup, so a call with an unknown id uses up one of the
        // refusals too.
        const no = refused(ctx, 'payStatusQuery2')
        if (no) return no
        const order = ownOrder(ctx, param(ctx).id)
        return order ? ctx.ok({ orderAmount: order.amount, orderStatus: order.status }) : ctx.fail(404, '订单不存在')
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'getVipRecordList',
      handler: (ctx) => {
        const no = refused(ctx, 'getVipRecordList')
        if (no) return no
        const a = param(ctx)
        const pageNo = Number(a.pageNo)
        const pageSize = Number(a.pageSize)
        // Number() lets '1' through as well as 1. Zero, fractions, missing values and sizes above
        // 200 are recorded and refused.
        if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200) {
          violation(ctx.state, 'getVipRecordList', `pageNo and pageSize must be whole numbers, got ${JSON.stringify(a)}`)
          return ctx.fail(400, '分页参数错误')
        }
        // Filtering first makes the total count the user's own records, and it keeps their
        // newest-first order.
        const mine = billingOf(ctx.state).records.filter((x) => x.userId === ctx.session!.userId)
        const { slice, total } = pageSlice(mine, pageNo, pageSize)
        return ctx.ok({ list: slice.map(({ userId: _u, ...x }) => x), total })
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'resendInvoice',
      handler: (ctx) => {
        const a = param(ctx)
        // The id is the record's own, not the order's.
        const rec = billingOf(ctx.state).records.find((x) => sameId(a.id, x.id))
        if (!rec || rec.userId !== ctx.session!.userId) return ctx.fail(404, '开通记录不存在')
        // A record at 0 or 1 has no issued invoice to send, and this is answered before the
        // address is looked at.
        if (rec.status !== 2) return ctx.fail(1, '发票尚未开具')
        if (typeof a.mailAddress !== 'string' || !RESEND_ADDRESS.test(a.mailAddress)) return ctx.fail(1, '邮箱格式错误')
        return ctx.ok(true)
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'getLastInvoiceTitle',
      // Null until the user's first accepted invoice request after seeding.
      handler: (ctx) => ctx.ok(billingOf(ctx.state).lastTitles.get(ctx.session!.userId) ?? null),
    })

    r.native({
      module: 'DataNetModule',
      op: 'createInvoice',
      // Shape errors are recorded and the call goes on; an unknown order or a record past status 0
      // ends it with a failure.
      handler: (ctx) => {
        const a = param(ctx)
        const required = ['orderId', 'invoiceType', 'invoiceTitleType', 'invoiceTitle', 'invoiceContent', 'invoiceTaxpayerId', 'remark', 'mailAddress', 'orderStartTime', 'orderEndTime']
        // Keys must be present but may be empty, so a remark of '' is fine and a request without
        // remark is not.
        const missing = required.filter((k) => !(k in a))
        if (missing.length) violation(ctx.state, 'createInvoice', `missing ${missing.join(', ')}`)
        if (a.invoiceContent !== INVOICE_CONTENT) violation(ctx.state, 'createInvoice', 'invoiceContent must be the fixed content')
        if (![1, 2].includes(a.invoiceType as number) || ![1, 2].includes(a.invoiceTitleType as number))
          violation(ctx.state, 'createInvoice', 'invoiceType and invoiceTitleType must be 1 or 2')
        const rec = billingOf(ctx.state).records.find((x) => sameId(a.orderId, x.orderId) && x.userId === ctx.session!.userId)
        if (!rec) return ctx.fail(404, '订单不存在')
        // Compared as text, so a timestamp may be sent as a number or as the same digits in a
        // string.
        if (String(a.orderStartTime) !== String(rec.startDate) || String(a.orderEndTime) !== String(rec.endDate))
          violation(ctx.state, 'createInvoice', 'orderStartTime and orderEndTime must be the record\'s dates unchanged')
        // Stops before the writes below, so a repeated request can't replace the last title.
        if (rec.status !== 0) return ctx.fail(1, '该订单已申请开票')
        rec.status = 1
        billingOf(ctx.state).lastTitles.set(rec.userId, {
          invoiceType: a.invoiceType,
          invoiceTitle: a.invoiceTitle,
          invoiceTaxpayerId: a.invoiceTaxpayerId,
          mailAddress: a.mailAddress,
        })
        return ctx.ok(true)
      },
    })

    r.raw((app, state) => {
      // {id, status}: the service voids (2, 5) or otherwise settles a pay order
      app.post('/__standin/billing/order-status', async (req) => {
        const b = (req.body ?? {}) as { id?: unknown; status?: unknown }
        // Finds any user's order by its number, as the hook has no session to check the owner
        // against.
        const order = billingOf(state).orders.get(Number(b.id))
        if (!order) return { code: 404, msg: '订单不存在', data: null }
        // Only the order changes: setting 1 here adds no membership time and no record, unlike
        // completePurchase.
        order.status = Number(b.status)
        return { code: 0, msg: '', data: null }
      })
    })
  },
}

export default area
