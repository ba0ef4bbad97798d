// Organisations, membership and billing under hostile native and service texts and wrongly
// typed answers: shown as text, never turned into elements, and no page breaks.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountApp, settle, type FakeNative, type FakePlatform } from '@/testing'
import { HOSTILE, MADE_UP_TEXT, WRONG_DATA, expectNoUnhandledRejections, expectNothingInjected, isolateHostileRuns } from '@/testing/hostile'
import CreatCompany from './index/creatCompany.vue'
import Member from './mine/member.vue'
import Cashier from './mine/cashier.vue'
import MemberRecord from './mine/memberRecord.vue'
import EnterpriseCertificate from './mine/enterprise/enterpriseCertificate.vue'

/**
 * One page under test. open calls serve before the app starts, taps reveal once the page has
 * settled, and the tests then read the elements matching shows. The same serve takes a well-shaped
 * answer built by hostile and, in the second suite, a wrongly typed value as it is.
 */
interface PageCase {
  name: string
  route: string
  page: Component
  query?: string
  /**
   * Registers the answers with data inside a successful envelope (code 0), so the page goes on to
   * read data instead of taking its error path.
   */
  serve(p: FakePlatform, n: FakeNative, data: unknown): void
  /** Where the text shows (after `reveal` is tapped, when given). */
  shows: string
  reveal?: string
  /** Wraps a hostile text into the answer the page reads. */
  hostile(text: string): unknown
}

/**
 * Everything but the name is a plain, valid value, so the row can be drawn and the text under test
 * is what differs.
 */
const plan = (name: unknown) => ({ id: 1, commodityType: 1, commodityName: name, commodityPrice: 25, commodityOriginalPrice: 30 })
/**
 * The text goes in twice, as the plan's name and as the organisation's.
 */
const record = (text: unknown) => ({ id: 1, orderId: 2, type: 2, commodityName: text, tenantName: text, num: 5, status: 0, payChannel: 'ZFB', orderAmount: 25 })

const PAGES: PageCase[] = [
  {
    name: 'membership (plan names)',
    route: 'pages/mine/member',
    page: Member,
    // The profile is fixed and well formed here; the plan list alone varies. The next case turns
    // this around.
    serve: (_p, n, data) => {
      n.answer('DataNetModule.getPayItems', { code: 0, data })
      n.answer('DataNetModule.getPersonInfo', { code: 0, data: { nickname: '李想', vip: { status: 2 }, tenant: { tenantId: 1 } } })
    },
    shows: '.plan__name',
    hostile: (t) => [plan(t)],
  },
  {
    name: 'membership (the profile)',
    route: 'pages/mine/member',
    page: Member,
    serve: (_p, n, data) => n.answer('DataNetModule.getPersonInfo', { code: 0, data }),
    shows: '[data-test="nickname"]',
    // The nickname is what gets compared. The same text in the avatar, end date and organisation
    // name is there for the check that nothing was injected.
    hostile: (t) => ({ nickname: t, avatar: t, vip: { status: 0, endDate: t }, tenant: { tenantId: 100, tenantName: t } }),
  },
  {
    name: 'purchase records',
    route: 'pages/mine/memberRecord',
    page: MemberRecord,
    serve: (_p, n, data) => n.answer('DataNetModule.getVipRecordList', { code: 0, data }),
    shows: '.record__plan',
    hostile: (t) => ({ list: [record(t)] }),
  },
  {
    name: 'certification status',
    route: 'pages/mine/enterprise/enterpriseCertificate',
    page: EnterpriseCertificate,
    serve: (_p, n, data) => n.answer('DataNetModule.getBusinessAuthInfo', { code: 0, data }),
    shows: '[data-test="name"]',
    hostile: (t) => ({ id: 1, status: 0, userNickname: t }),
  },
  {
    name: 'creating an organisation (industries)',
    route: 'pages/index/creatCompany',
    page: CreatCompany,
    // The industries sit in a picker that opens on a tap, which is why this case has a reveal.
    serve: (p, _n, data) => p.http.on('system/industry/list', () => ({ code: 0, data })),
    shows: '.van-picker-column__item',
    reveal: '[data-test="industry"]',
    hostile: (t) => [{ id: 1, industryName: t }],
  },
  {
    name: 'cashier (amount and channels)',
    route: 'pages/mine/cashier',
    page: Cashier,
    query: '?orderInfo=' + encodeURIComponent(JSON.stringify({ payId: 1 })),
    // One value answers both calls, so the configuration lookup also receives { orderAmount: t }
    // in the hostile run, a shape meant for the payment status.
    serve: (_p, n, data) => {
      n.answer('DataNetModule.payStatusQuery2', { code: 0, data })
      n.answer('DataNetModule.getConfigByKey', { code: 0, data })
    },
    shows: '[data-test="amount"]',
    hostile: (t) => ({ orderAmount: t }),
  },
]

/**
 * Mounts one page as the start page of a signed-in user and returns the app once it has settled.
 * With a reveal, the wait comes twice: before the tap, so the element is there, and after it, so
 * the opened part is drawn.
 */
async function open(c: PageCase, data: unknown) {
  const app = await mountApp({
    pages: { [c.route]: c.page },
    start: '/' + c.route + (c.query ?? ''),
    // Storage and answers have to be in place before the start, since the page may ask for them as
    // soon as it is created.
    beforeStart(p, n) {
      p.storage.set('userId', '2001')
      p.storage.set('tenantId', '1')
      p.storage.set('accessToken', 'tok')
      c.serve(p, n, data)
    },
  })
  await settle()
  if (c.reveal) {
    await app.wrapper.find(c.reveal).trigger('click')
    await settle()
  }
  return app
}

isolateHostileRuns()

describe.each(PAGES)('hostile texts: $name', (c) => {
  it.each(HOSTILE)('%s shows as the same text and adds nothing', async (_kind, text) => {
    const app = await open(c, c.hostile(text))
    const shown = app.wrapper.findAll(c.shows)
    // One match is enough, and it may have other words around it. textContent leaves tags out, so
    // a text such as <b>x</b> parsed as markup would read "x" and fail here.
    expect(shown.map((s) => s.element.textContent)).toContainEqual(expect.stringContaining(text))
    expectNothingInjected()
    expect(app.router.top?.route).toBe(c.route)
  })
})

// Wrongly typed answers, and a list whose rows are not records.
const WRONG_ANSWERS: [string, unknown][] = [...WRONG_DATA, ['a list of rows that are not records', [null, 7, 'x', [1]]]]

describe.each(PAGES)('data of the wrong type: $name', (c) => {
  it.each(WRONG_ANSWERS)('%s: the page stays up and shows no made-up text', async (_kind, data) => {
    // Mounting happens inside the wrapper, so a promise rejected while the page loads counts as
    // well as one rejected later.
    await expectNoUnhandledRejections(async () => {
      const app = await open(c, data)
      expect(app.router.top?.route).toBe(c.route)
      // Run on the page's whole text, since a wrong type can surface in a place the case's own
      // selector does not cover.
      expect(app.top().text()).not.toMatch(MADE_UP_TEXT)
    })
  })
})
