/** Pay channels, pay-method texts and the reading of the native pay-status polling. */
import { codeIs } from '@/utils/code'
import type { PluginResult } from '@/native/types'
import type { PayStatusAnswer } from '@/native/ops-billing'

export interface ChannelRow {
  name: string
  checked: boolean
  recommend: boolean
  icon: string
  payChannel: 'WX' | 'ZFB'
}

const CHANNELS: Record<ChannelRow['payChannel'], Omit<ChannelRow, 'checked'>> = {
  WX: { name: '微信支付', recommend: true, icon: '/static/images/mine/wechat_pay.png', payChannel: 'WX' },
  ZFB: { name: '支付宝', recommend: true, icon: '/static/images/mine/ali_pay.png', payChannel: 'ZFB' },
}

/**
 * The cashier's rows from the configured codes (a JSON text of an array), in their order;
 * Alipay is the one chosen, unknown codes are skipped.
 */
export function channelRows(data: unknown): ChannelRow[] {
  if (typeof data !== 'string' || data === '') return []
  let codes: unknown
  try {
    codes = JSON.parse(data)
  } catch {
    return []
  }
  if (!Array.isArray(codes)) return []
  const rows: ChannelRow[] = []
  for (const code of codes as unknown[]) {
    if (code !== 'WX' && code !== 'ZFB') continue
    rows.push({ ...CHANNELS[code], checked: code === 'ZFB' })
  }
  return rows
}

const PAY_METHODS: Record<string, string> = { ZFB: '支付宝', WX: '微信', IOS: '苹果支付' }

/** The purchase records' pay-method text; a code outside the three shows as "其他". */
export function payMethodText(code: unknown): string {
  return PAY_METHODS[String(code ?? '')] ?? '其他'
}

// The native part's "polling started" answer: no status yet, and nothing to tell the user.
const STARTED = 201

/** What one answer of a repeating pay-status callback calls for. */
export type PollAnswer = { toast: string } | { quiet: true } | { status: number }

export function readPoll(r: PluginResult<PayStatusAnswer> | null | undefined): PollAnswer {
  if (!r || !codeIs(r.code, 0)) {
    if (r && codeIs(r.code, STARTED)) return { quiet: true }
    return { toast: String(r?.msg ?? '') || '查询支付状态失败' }
  }
  const status = Number(r.data?.orderStatus)
  return { status: Number.isFinite(status) ? status : -1 }
}

export type OrderOutcome = 'paid' | 'invalid' | 'unpaid' | 'other'

export function orderOutcome(status: number): OrderOutcome {
  if (status === 1) return 'paid'
  if (status === 2 || status === 5) return 'invalid'
  if (status === 0) return 'unpaid'
  return 'other'
}

export interface CashierPoll {
  /** The last polled status: 0 until the first final one, then fixed. */
  payStatus: number
}

export type CashierStep = { toast: string } | { quiet: true } | { stop: true } | { report: number; outcome: OrderOutcome }

/** The cashier's reading of one polled answer; once its status is final, every answer only stops the polling. */
export function cashierPollStep(state: CashierPoll, r: PluginResult<PayStatusAnswer> | null | undefined): CashierStep {
  const a = readPoll(r)
  if (!('status' in a)) return a
  if (state.payStatus !== 0) return { stop: true }
  state.payStatus = a.status
  return { report: a.status, outcome: orderOutcome(a.status) }
}
