import { slot } from './registry'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: query parameters; others: the body, JSON or form-encoded by `content-type`. */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The raw body text. */
  body: string
}

/** Rejects with an Error whose message names the failure ("request:fail timeout", ...). */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

export const httpSlot = slot<{ send: HttpTransport }>('http')

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return httpSlot.get().send(req)
}

function encodePairs(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** The address with GET data appended to any query the path already carries. */
export function withQuery(url: string, data: unknown): string {
  const q = encodePairs(data)
  if (!q) return url
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + q
}

export function encodeBody(req: HttpRequest): string | undefined {
  if (req.method === 'GET') return undefined
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return encodePairs(req.data)
  return JSON.stringify(req.data ?? {})
}
