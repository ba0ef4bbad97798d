/**
 * The billing hand-overs: the cashier with the pay order's plan and the invoice form with a
 * purchase. Each route is opened here only; the record travels as JSON text, encoded once by
 * `pageUrl`.
 */
import { navigateTo, pageUrl, type NavigateOptions } from '@/platform/pages'
import type { VipPlan, VipPurchaseRecord } from '@/native/ops-billing'
import { idOrAbsent, isRecord } from './fields'

/** The plan the cashier pays, with the pay order the membership page wrote onto it. */
export type CashierOrder = Partial<VipPlan>

/** The cashier pays the order by its `payId`. */
export const isCashierOrder = (v: unknown): v is CashierOrder => isRecord(v) && idOrAbsent(v.payId)

/** The cashier; the pay state comes back on the page's channel. */
export function openCashier(orderInfo: CashierOrder, events?: NavigateOptions['events']) {
  return navigateTo({ url: pageUrl('/pages/mine/cashier', { orderInfo }), events })
}

/** The purchase an invoice is asked for. */
export type InvoicePurchase = Partial<VipPurchaseRecord>

/** The invoice form sends the purchase's order id. */
export const isInvoicePurchase = (v: unknown): v is InvoicePurchase => isRecord(v) && idOrAbsent(v.orderId)

/** The invoice form for one purchase. */
export function openInvoice(info: InvoicePurchase) {
  return navigateTo(pageUrl('/pages/mine/invoice/writeInvoice', { info }))
}
