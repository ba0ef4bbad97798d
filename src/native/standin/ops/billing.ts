/**
 * The native part's stand-in for organisations, membership and billing: the switch into a
 * new organisation, plans, pay orders and their payment (through the pay sheet), the pay
 * status polling, purchase records and invoices, the certification, the letter template
 * and the example pictures.
 */
import type { PluginCallback, PluginResult } from '../../types'
import type { PayOrderParam } from '../../ops-billing'
import { handOverSignIn } from '../../homeViewBus'
import { callBackend, viaBackend } from '../backend'
import { askPayOutcome } from '../paySheet'
import { openViewer } from '../viewer'

const CHANNEL_NAMES: Record<string, string> = { ZFB: '支付宝', WX: '微信支付' }

// --- pay-status polling: one answer a second until stopped ---------------------

const POLL_MS = 1000
const pollers = new Set<{ timer: ReturnType<typeof setTimeout> | null; stopped: boolean }>()

function payStatusQuery(p: { id: number | string }, cb: PluginCallback) {
  const poller = { timer: null as ReturnType<typeof setTimeout> | null, stopped: false }
  pollers.add(poller)
  // The native part tells that the polling started before any status is known.
  cb({ code: 201, msg: '' })
  const tick = async () => {
    if (poller.stopped) return
    const r = await callBackend('DataNetModule', 'payStatusQuery', [p])
    if (poller.stopped) return
    cb(r)
    poller.timer = setTimeout(() => void tick(), POLL_MS)
  }
  poller.timer = setTimeout(() => void tick(), POLL_MS)
}

function stopCheckPayStatus(cb?: PluginCallback) {
  for (const p of pollers) {
    p.stopped = true
    if (p.timer) clearTimeout(p.timer)
  }
  pollers.clear()
  if (typeof cb === 'function') cb({ code: 0, msg: '' })
}

/** Browser tests look at how many pollings run. */
;(globalThis as { __standinPollers?: () => number }).__standinPollers = () => pollers.size

async function payOrder(p: PayOrderParam, cb: PluginCallback) {
  const store = p && typeof p === 'object' && 'commodityIosId' in p
  const channel = store ? 'App Store' : (CHANNEL_NAMES[String((p as { payChannel?: unknown })?.payChannel ?? '')] ?? '支付')
  const outcome = await askPayOutcome({ channel, detail: store ? '购买会员' : `订单 ${String(p?.id ?? '')}` })
  cb(await callBackend('DataNetModule', 'payOrder', [p, outcome]))
}

// --- the organisation switch -------------------------------------------------

async function switchOrg(data: unknown, cb: PluginCallback) {
  const r = await callBackend('DataNetModule', 'switchOrg', [data])
  if (String(r.code) === '0' && r.data) handOverSignIn(r.data)
  cb(String(r.code) === '0' ? { code: 0, msg: '' } : r)
}

// --- the letter template and the example pictures --------------------------

async function showFromBackend(op: 'getAuthTemplate' | 'showExamplePic', module: 'DataNetModule' | 'ShareToolModule', args: unknown[], title: string, cb?: PluginCallback) {
  const r: PluginResult = await callBackend(module, op, args)
  if (String(r.code) === '0' && typeof r.data === 'string') openViewer({ title, url: r.data, kind: op === 'getAuthTemplate' ? 'pdf' : 'image' })
  if (typeof cb === 'function') cb(r)
}

export const dataNet = {
  switchOrg,
  getEnterprisePayOnOff: viaBackend('DataNetModule', 'getEnterprisePayOnOff'),
  getPayItems: viaBackend('DataNetModule', 'getPayItems'),
  generatePreOrder: viaBackend('DataNetModule', 'generatePreOrder'),
  payOrder,
  payStatusQuery,
  payStatusQuery2: viaBackend('DataNetModule', 'payStatusQuery2'),
  stopCheckPayStatus,
  getConfigByKey: viaBackend('DataNetModule', 'getConfigByKey'),
  getVipRecordList: viaBackend('DataNetModule', 'getVipRecordList'),
  resendInvoice: viaBackend('DataNetModule', 'resendInvoice'),
  getLastInvoiceTitle: viaBackend('DataNetModule', 'getLastInvoiceTitle'),
  createInvoice: viaBackend('DataNetModule', 'createInvoice'),
  getBusinessAuthInfo: viaBackend('DataNetModule', 'getBusinessAuthInfo'),
  updateBusinessAuth: viaBackend('DataNetModule', 'updateBusinessAuth'),
  uploadLinkFixedRoute: viaBackend('DataNetModule', 'uploadLinkFixedRoute'),
  getAuthTemplate: (cb?: PluginCallback) => void showFromBackend('getAuthTemplate', 'DataNetModule', [], '认证公函模板', cb),
}

// The camera permission and the picture uploads are the me tab's operations (ops/mine.ts).
export const shareTool = {
  showExamplePic: (type: number, cb?: PluginCallback) => void showFromBackend('showExamplePic', 'ShareToolModule', [type], '示例图片', cb),
}
