/** VIP plans as the membership page shows and buys them. */
import { codeIs } from '@/utils/code'
import type { VipPlan } from '@/native/ops-billing'

/** The customer-service number the enterprise note names; a build setting. */
export const SERVICE_PHONE: string = (import.meta.env.VITE_SERVICE_PHONE as string | undefined) || '400-800-6161'

export const PERSONAL = 1
export const ENTERPRISE = 2
export type PlanKind = typeof PERSONAL | typeof ENTERPRISE

export const MIN_MEMBERS = 5
export const MAX_MEMBERS = 99999999

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** An offer price is one that is there and not the number 0. */
export function hasOfferPrice(p: VipPlan): boolean {
  return !blank(p.commodityPrice) && p.commodityPrice !== 0
}

/** The price a cell shows: the offer price, else the list price. */
export function planPrice(p: VipPlan): number | string {
  return (hasOfferPrice(p) ? p.commodityPrice : p.commodityOriginalPrice) ?? ''
}

/** The "超值特惠" badge and the struck-through list price show only for a real discount. */
export function isDiscounted(p: VipPlan): boolean {
  return hasOfferPrice(p) && Number(p.commodityOriginalPrice) > Number(p.commodityPrice)
}

export const isMonthly = (p: VipPlan | null | undefined) => !!p && codeIs(p.commodityDesc, 1)

/**
 * The cell the plan list scrolls into view when the plan at position k of n is chosen: the
 * chosen one stays second in view where it can. With two plans the second names no cell.
 */
export function scrollId(k: number, n: number): string {
  const at = k === 0 ? 0 : k <= n - 3 ? k - 1 : n - 3
  return 'id' + at
}

/** The plans of one kind, in the order given (a text "2" is kind 2). */
export function plansOfKind(data: unknown, kind: PlanKind): VipPlan[] {
  if (!Array.isArray(data)) return []
  return data.filter((p): p is VipPlan => !!p && typeof p === 'object' && Number((p as VipPlan).commodityType) === kind)
}

/** The monthly plan of a list (the last one marked), with its position written onto it; none without one. */
export function monthlyPlan(list: VipPlan[]): VipPlan | null {
  let found: VipPlan | null = null
  list.forEach((p, i) => {
    if (isMonthly(p)) {
      p.activeIndex = i
      found = p
    }
  })
  return found
}

/** A typed member count keeps its digits only; at most eight of them. */
export function typedCount(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 8)
}

/** The count as a number; an empty field counts as 0. */
export function memberCount(v: string | number): number {
  const n = typeof v === 'number' ? v : Number(typedCount(v) || 0)
  return Number.isFinite(n) ? Math.floor(n) : 0
}

/** "－" and "＋": a step within 5 to 99999999; nothing beyond. */
export function stepCount(v: string | number, delta: 1 | -1): number {
  const n = memberCount(v)
  if (delta < 0) return n <= MIN_MEMBERS ? n : n - 1
  return n >= MAX_MEMBERS ? n : n + 1
}

/** iOS sells personal plans through the store; everything else goes through a pay order and the cashier. */
export function purchaseRoad(kind: PlanKind, ios: boolean): 'store' | 'preOrder' {
  return ios && kind === PERSONAL ? 'store' : 'preOrder'
}

/** The monthly plan renews through the iOS store purchase: it is bought on iOS, on the personal tab, only. */
export const monthlyBuyable = (kind: PlanKind, ios: boolean) => ios && kind === PERSONAL

/** Why the monthly plan cannot be bought here, and what can be, in one line. */
export function monthlyElsewhere(kind: PlanKind, ios: boolean): string {
  return ios && kind === ENTERPRISE ? '企业VIP不支持连续包月，请选其他套餐' : '连续包月仅限iOS开通，请选其他套餐'
}
/** A line that says why and what instead is given time to be read. */
export const EXPLAIN_MS = 2500

export type BuyStep =
  | { refuse: string; textOnly?: boolean; ms?: number }
  | { open: 'renew' | 'agree' }
  | { buy: 'store' | 'preOrder' }

export interface BuyInput {
  kind: PlanKind
  plan: VipPlan | null
  enterpriseName: string
  count: string | number
  agreed: boolean
  ios: boolean
}

/** What "同意协议并立即开通VIP" leads to, checked in this order. */
export function buyStep(i: BuyInput): BuyStep {
  if (i.kind === ENTERPRISE) {
    if (i.enterpriseName.trim() === '') return { refuse: '请输入企业名称' }
    if (memberCount(i.count) < MIN_MEMBERS) return { refuse: '会员数量至少为5', textOnly: true }
  }
  if (!i.plan) return { refuse: '请选择会员套餐' }
  // Elsewhere the renewal popup's button would buy nothing: the user is told instead.
  if (isMonthly(i.plan)) return monthlyBuyable(i.kind, i.ios) ? { open: 'renew' } : { refuse: monthlyElsewhere(i.kind, i.ios), textOnly: true, ms: EXPLAIN_MS }
  if (!i.agreed) return { open: 'agree' }
  return { buy: purchaseRoad(i.kind, i.ios) }
}

export type Badge = '' | '/static/images/mine/vip.png' | '/static/images/mine/vip_business.png' | '/static/images/mine/vip_no.png'

/** The badge beside the name: by account mode, coloured while the membership runs (0) or renews (3). */
export function memberBadge(newMode: unknown, status: number): Badge {
  const active = status === 0 || status === 3
  if (codeIs(newMode, 1)) return active ? '/static/images/mine/vip_business.png' : '/static/images/mine/vip_no.png'
  if (codeIs(newMode, 0)) return active ? '/static/images/mine/vip.png' : '/static/images/mine/vip_no.png'
  return ''
}

/** The line under the name; none for a user who never was a member (2). */
export function memberLine(status: number, endDate: string): { text: string; expired: boolean } | null {
  if (status === 0) return { text: endDate + '到期', expired: false }
  if (status === 3) return { text: '已开通自动续费', expired: false }
  if (status === 1) return { text: '已于' + endDate + '过期', expired: true }
  return null
}
