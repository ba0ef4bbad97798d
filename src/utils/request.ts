import { httpRequest, type HttpMethod } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { isIOS } from '@/platform/system'
import { reLaunch } from '@/platform/pages'
import { clearAllStored, getAccessToken, KEYS, signInGeneration } from '@/utils/account'
import { log } from './log'
import { codeIs } from './code'
import type { Reader } from './shape'

export interface ServiceReply<T = any> {
  code: number | string
  msg?: string
  data?: T
}

export interface RequestOptions<T = any> {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  content_type?: string
  /**
   * How the caller reads `data`: a successful reply whose data is not in that shape is a service
   * fault; in that shape, it comes as the reader gives it (rows that are not records left out).
   */
  reads?: Reader<T>
  /** The call begins a sign-in: its reply stands whatever sign-in ended while it was on its way. */
  signInRoad?: boolean
}

/** The service's admin API; the web build calls its own origin unless told otherwise. */
export const BASE_URL: string = import.meta.env.VITE_API_BASE || '/admin-api/'

export const SERVICE_FAULT = '服务异常，请稍后重试'
/** What the user is told when the sign-in has lapsed. */
export const SIGN_IN_PROMPT = '请重新登录'

export { codeIs } from './code'

/** How long the request layer's own toasts stay. */
export const TIP_DURATION = 1200

/** A toast that blocks touches; text alone unless an icon is given; 1200 ms unless told. */
export function tip_msg(title: string, icon?: string, duration = TIP_DURATION, complete?: () => void) {
  showToast({ title, ...(icon ? { image: icon } : { icon: 'none' }), duration, mask: true, complete })
}

/** The forced sign-out: clears the whole storage and restarts at the sign-in page. */
export function logout() {
  forcedSignOut()
}

export function buildHeaders(opts: RequestOptions): Record<string, string> {
  const token = getAccessToken()
  const tenant = getStorageSync(KEYS.tenantId) || '1'
  const headers: Record<string, string> = {
    'content-type': opts.content_type ?? 'application/json;charset=UTF-8',
    Authorization: 'Bearer ' + token,
    app: isIOS() ? 'ios' : 'android',
  }
  for (const [k, v] of Object.entries(opts.header ?? {})) {
    if (k === 'tenant-id') continue
    headers[k] = v
  }
  headers['tenant-id'] = tenant
  return headers
}

const TRANSPORT_TEXTS: [string, string][] = [
  ['Failed to connect', '网络异常，请检查网络连接'],
  ['timeout', '请求超时，请稍后重试'],
  ['network', '网络异常，请检查网络连接'],
  ['abort', '请求已取消'],
]

export function transportText(message: string): string {
  return TRANSPORT_TEXTS.find(([needle]) => message.includes(needle))?.[1] ?? message
}

function parseReply(body: string): ServiceReply | null {
  try {
    const v = JSON.parse(body)
    return v && typeof v === 'object' && !Array.isArray(v) && 'code' in v ? (v as ServiceReply) : null
  } catch {
    return null
  }
}

// Several lapsed calls at once each clear the storage, but the stack restarts once.
let signOutPending = false
function forcedSignOut() {
  clearAllStored()
  if (signOutPending) return
  signOutPending = true
  void reLaunch('/pages/login/login').finally(() => {
    signOutPending = false
  })
}

const endpoint = (url: string) => url.split('?')[0]

/**
 * A reply to a call made under a sign-in that has since ended (sign-out, forced sign-out,
 * account switch, a new sign-in) changes nothing: no toast, no forced sign-out of the sign-in
 * now current, and its caller never hears of it, so no page acts on it. Every road that ends a
 * sign-in restarts the pages or shows a tab that loads afresh, so nothing waits on it.
 */
function dropped(url: string): Promise<never> {
  hideLoading()
  log.info('reply to an ended sign-in dropped:', endpoint(url))
  return new Promise<never>(() => {})
}

/** One call to the admin API. Resolves only with a successful reply (code 0 or 200). */
export async function request<T = any>(opts: RequestOptions<T>): Promise<ServiceReply<T>> {
  const headers = buildHeaders(opts)
  const generation = signInGeneration()
  const stale = () => !opts.signInRoad && generation !== signInGeneration()
  let res
  try {
    res = await httpRequest({ url: BASE_URL + opts.url, method: opts.method ?? 'POST', headers, data: opts.data ?? {}, timeout: 20000 })
  } catch (e) {
    if (stale()) return dropped(opts.url)
    const message = (e as Error)?.message ?? String(e)
    log.error('request failed:', endpoint(opts.url), message)
    hideLoading()
    tip_msg(transportText(message))
    throw undefined
  }
  if (stale()) return dropped(opts.url)
  hideLoading()
  const reply = parseReply(res.body)
  if (!reply) {
    tip_msg(SERVICE_FAULT)
    throw new Error(SERVICE_FAULT)
  }
  if (codeIs(reply.code, 401, 403)) {
    tip_msg(SIGN_IN_PROMPT)
    forcedSignOut()
    throw new Error('需要重新登录')
  }
  if (codeIs(reply.code, 1002000014)) {
    const text = '该账号已被冻结，请联系企业管理员处理'
    tip_msg(text)
    forcedSignOut()
    throw new Error(text)
  }
  if (codeIs(reply.code, 0, 200)) {
    if (!opts.reads) return reply as ServiceReply<T>
    const data = opts.reads(reply.data)
    if (data === undefined) {
      log.warn('reply of the wrong shape:', endpoint(opts.url))
      tip_msg(SERVICE_FAULT)
      throw new Error(SERVICE_FAULT)
    }
    return { ...reply, data }
  }
  const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : SERVICE_FAULT
  tip_msg(msg)
  throw new Error(msg)
}

/** The page's own failure text: "Error: <message>" after a service failure, else the fixed text. */
export function errorText(e: unknown, fallback: string): string {
  return e instanceof Error ? String(e) : fallback
}

/** What a page shows where a list that failed to load would be: the failure's message, else "加载失败". */
export function loadFailureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '加载失败'
}

/** Encodes a value put into an endpoint path's own query. */
export const q = (v: string | number) => encodeURIComponent(String(v))
