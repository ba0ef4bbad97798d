/*
 * Covers the plan cells, the member count, the step behind the buy button and the membership
 * display. Most groups run a table of inputs against plain functions, and the plan helper supplies
 * a discounted, non-monthly plan that a case alters. Values arrive as numbers or as text, and
 * several rows check that both count alike. In the buy tests kind, plan, count, agreement and
 * platform decide together whether to refuse, open something or buy.
 */
import { describe, expect, it } from 'vitest'
import type { VipPlan } from '@/native/ops-billing'
import {
  buyStep,
  hasOfferPrice,
  isDiscounted,
  memberBadge,
  memberCount,
  memberLine,
  monthlyPlan,
  plansOfKind,
  planPrice,
  scrollId,
  stepCount,
  typedCount,
  type BuyInput,
} from './plans'

const plan = (over: Partial<VipPlan> = {}): VipPlan => ({ id: 1, commodityType: 1, commodityName: '月度会员', commodityPrice: 25, commodityOriginalPrice: 30, ...over })

describe('plan cells', () => {
  // An offer of undefined, '' or 0 counts as none, and the list price is shown. An offer equal to
  // the list price is still an offer but no discount. The price keeps its type, so '25' stays
  // text.
  it.each([
    [25, 30, true, 25, true],
    ['25', '30', true, '25', true],
    [undefined, 30, false, 30, false],
    ['', 30, false, 30, false],
    [0, 30, false, 30, false],
    [30, 30, true, 30, false],
    [35, '30', true, 35, false],
  ])('offer %j, list %j: offer %s, shows ￥%j, discounted %s', (offer, list, has, price, discounted) => {
    const p = plan({ commodityPrice: offer as VipPlan['commodityPrice'], commodityOriginalPrice: list })
    expect(hasOfferPrice(p)).toBe(has)
    expect(planPrice(p)).toBe(price)
    expect(isDiscounted(p)).toBe(discounted)
  })

  // With six plans, choice 3 scrolls to id2, the plan before it, while the last choice, 5, goes to
  // id3, two before it.
  it.each([
    [4, [0, 1, 2, 3], ['id0', 'id0', 'id1', 'id1']],
    [3, [0, 1, 2], ['id0', 'id0', 'id0']],
    [2, [0, 1], ['id0', 'id-1']],
    [6, [0, 1, 2, 3, 4, 5], ['id0', 'id0', 'id1', 'id2', 'id3', 'id3']],
  ])('with %i plans the choices scroll to %j', (n, ks, ids) => {
    expect(ks.map((k) => scrollId(k, n))).toEqual(ids)
  })

  it('keeps the plans of the shown kind in order, a text "2" counting as 2', () => {
    const all = [plan({ id: 1 }), plan({ id: 2, commodityType: '2' }), null, plan({ id: 3, commodityType: 2 }), 'x']
    expect(plansOfKind(all, 2).map((p) => p.id)).toEqual([2, 3])
    expect(plansOfKind(undefined, 1)).toEqual([])
  })

  it('the last monthly plan wins and carries its position; a list without one has none', () => {
    const list = [plan({ id: 1 }), plan({ id: 2, commodityDesc: 1 }), plan({ id: 3, commodityDesc: '1' })]
    const m = monthlyPlan(list)
    expect(m?.id).toBe(3)
    expect(m?.activeIndex).toBe(2)
    // monthlyPlan writes the position into the list's own objects, even into a monthly plan that a
    // later one overrides.
    expect(list[1].activeIndex).toBe(1)
    expect(monthlyPlan([plan({ commodityDesc: 0 })])).toBeNull()
  })
})

describe('member count', () => {
  // Stepping down stops at 5, and a count already below that is left alone: '3' stays 3, yet steps
  // up to 4. The top is 99999999, the largest number of eight digits.
  it.each([
    ['7', 1, 8],
    ['7', -1, 6],
    [5, -1, 5],
    ['', -1, 0],
    ['3', -1, 3],
    ['3', 1, 4],
    [99999999, 1, 99999999],
    ['99999998', 1, 99999999],
  ])('%j stepped by %i gives %i', (v, d, out) => {
    expect(stepCount(v, d as 1 | -1)).toBe(out)
  })

  // Characters other than digits drop out and the rest closes up, so '1.5' becomes '15'. Nine
  // digits are cut to the first eight, which fits the top of stepCount.
  it.each([
    ['12', '12'],
    ['1a2 ', '12'],
    ['1.5', '15'],
    ['-3', '3'],
    ['123456789', '12345678'],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(typedCount(typed)).toBe(kept)
  })

  it('an empty field counts as 0', () => {
    expect(memberCount('')).toBe(0)
  })
})

describe('what the buy button leads to', () => {
  const base: BuyInput = { kind: 1, plan: plan(), enterpriseName: '', count: 5, agreed: true, ios: false }
  // The enterprise name is checked before the plan. Without agreement, a monthly plan on iOS opens
  // 'renew' where the ordinary plan opens 'agree'. A personal purchase on iOS goes to the store,
  // an enterprise one to preOrder.
  it.each<[string, Partial<BuyInput>, unknown]>([
    ['personal, Android, agreed', {}, { buy: 'preOrder' }],
    ['personal, iOS, agreed', { ios: true }, { buy: 'store' }],
    ['enterprise, iOS', { kind: 2, ios: true, enterpriseName: '蓝湾' }, { buy: 'preOrder' }],
    ['not agreed', { agreed: false }, { open: 'agree' }],
    ['the monthly plan on iOS, not agreed', { ios: true, agreed: false, plan: plan({ commodityDesc: 1 }) }, { open: 'renew' }],
    // on Android the monthly plan led to a popup whose button closed it with no request and no word
    ['the monthly plan on Android', { plan: plan({ commodityDesc: 1 }) }, { refuse: '连续包月仅限iOS开通，请选其他套餐', textOnly: true, ms: 2500 }],
    ['the monthly plan on the enterprise tab on iOS', { kind: 2, ios: true, enterpriseName: '蓝湾', plan: plan({ commodityDesc: 1 }) }, { refuse: '企业VIP不支持连续包月，请选其他套餐', textOnly: true, ms: 2500 }],
    ['no plan chosen', { plan: null }, { refuse: '请选择会员套餐' }],
    ['enterprise name of blanks', { kind: 2, enterpriseName: '  ' }, { refuse: '请输入企业名称' }],
    ['enterprise count 3', { kind: 2, enterpriseName: '蓝湾', count: '3' }, { refuse: '会员数量至少为5', textOnly: true }],
    ['enterprise count empty', { kind: 2, enterpriseName: '蓝湾', count: '' }, { refuse: '会员数量至少为5', textOnly: true }],
    ['enterprise checks before the plan', { kind: 2, enterpriseName: '', plan: null }, { refuse: '请输入企业名称' }],
    ['personal skips the enterprise checks', { enterpriseName: '', count: 0 }, { buy: 'preOrder' }],
  ])('%s', (_what, over, step) => {
    expect(buyStep({ ...base, ...over })).toEqual(step)
  })
})

describe('membership state', () => {
  // Status 3 keeps the enterprise badge, in line with the automatic renewal text that memberLine
  // gives it below; an undefined mode gives no badge.
  it.each([
    [1, 0, '/static/images/mine/vip_business.png'],
    [1, 3, '/static/images/mine/vip_business.png'],
    [1, 1, '/static/images/mine/vip_no.png'],
    [0, 0, '/static/images/mine/vip.png'],
    [0, 2, '/static/images/mine/vip_no.png'],
    [undefined, 0, ''],
  ])('mode %j, status %i: badge %j', (mode, status, badge) => {
    expect(memberBadge(mode, status)).toBe(badge)
  })

  it.each([
    [0, { text: '2027-12-31到期', expired: false }],
    [3, { text: '已开通自动续费', expired: false }],
    [1, { text: '已于2027-12-31过期', expired: true }],
    [2, null],
  ])('status %i shows %j', (status, line) => {
    expect(memberLine(status, '2027-12-31')).toEqual(line)
  })
})
